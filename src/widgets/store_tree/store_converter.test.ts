/*
 * Tests the conversions in StoreConverter in both directions: organisation records to tree nodes,
 * nodes to store records, and saved stores back to nodes. Most tests build nodes from a shared
 * sample tree and pick one by its child indexes; the conversion tests make single records to
 * control which fields are absent. Together they pin the rules that callers rely on: fallbacks for
 * missing texts, one entry per store id, and the order of the walk.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleOrgTree } from '../../../test/kits/store_tree_fixture';
import { OrgInfoTreeResult } from '../../models/orgInfo/orgInfoTreeResult';
import { StoreInfo } from '../../models/store/store_info_model';
import { LogUtil } from '../../utils/log_util';
import { StoreConverter } from './store_converter';
import { StoreTreeNode } from './store_tree_node';

afterEach(() => vi.restoreAllMocks());

/**
 * Builds new nodes on each call, starting at level 0 with no parent path, so no test sees
 * another's nodes.
 */
const tree = () => StoreConverter.buildTreeNodes(sampleOrgTree(), 0, []);

/** The node reached by child indexes from the top level. */
function at(nodes: readonly StoreTreeNode[], ...path: number[]): StoreTreeNode {
  // The first index picks a top-level node and each later one a child: 0, 0, 1 is the second child
  // of the first child of the first node. At least one index is needed.
  let node = nodes[path[0]];
  for (const i of path.slice(1)) node = node.children[i];
  return node;
}

const ids = (stores: StoreInfo[]) => stores.map((s) => s.storeId);

describe('buildTreeNodes', () => {
  // Columns are name, child indexes, level, display path, whether it is a store, and child count.
  // The level grows by one per step down, so indexes 0, 0, 1 give level 2 and three names in the
  // path. The record with an empty store code shows that level 2 alone does not make a store.
  it.each<[string, number[], number, string, boolean, number]>([
    ['a market', [0], 0, '华东市场', false, 2],
    ['a region', [0, 0], 1, '华东市场/上海区域', false, 2],
    ['a store', [0, 0, 1], 2, '华东市场/上海区域/上海徐家汇店', true, 0],
    ['a level-2 record with an empty store code', [0, 1, 0], 2, '华东市场/杭州区域/待开业门店', false, 0],
    ['a region without a children list', [1, 0], 1, '华南市场/深圳区域', false, 0],
  ])('%s', (_, path, level, displayPath, isStore, childCount) => {
    const node = at(tree(), ...path);
    expect(node.level).toBe(level);
    expect(node.displayPath).toBe(displayPath);
    // Splitting works as a check because none of the names in these rows contains a slash.
    expect(node.pathNames).toEqual(displayPath.split('/'));
    expect(node.isStore).toBe(isStore);
    expect(node.children).toHaveLength(childCount);
    expect([node.isExpanded, node.isSelected]).toEqual([false, false]);
  });

  // Each node spreads its parent's path into a new array. If the list were shared, adding a
  // child's name would lengthen the path of its parent and siblings; the check on the market's
  // path would catch that.
  it('gives every node a path list of its own, and an empty list for no records', () => {
    const built = tree();
    expect(at(built, 0, 0).pathNames).not.toBe(at(built, 0, 1).pathNames);
    expect(at(built, 0).pathNames).toEqual(['华东市场']);
    expect(StoreConverter.buildTreeNodes([], 0, [])).toEqual([]);
  });

  it('reads the path, else the org name, else "" as the display path', () => {
    expect(new StoreTreeNode({ org: new OrgInfoTreeResult({ orgName: '徐汇区域' }) }).displayPath).toBe('徐汇区域');
    expect(new StoreTreeNode({ org: new OrgInfoTreeResult() }).displayPath).toBe('');
  });

  // Checks identity, not equality: the copy is shallow, so changing its children or path list in
  // place would also change the original.
  it('copyWith keeps the org record and shares the lists it does not replace', () => {
    const store = at(tree(), 0, 0);
    const copy = store.copyWith({ isSelected: true });
    expect(copy.org).toBe(store.org);
    expect(copy.children).toBe(store.children);
    expect(copy.pathNames).toBe(store.pathNames);
    expect([copy.isSelected, store.isSelected]).toEqual([true, false]);
  });
});

describe('extractStoresFromNodes', () => {
  it('a market with one of its regions and one of that region\'s stores yields each store once, in walk order', () => {
    const built = tree();
    // The nodes overlap on purpose: a store, the market above it, then the region between them.
    // The region comes last and adds nothing, since both its stores were seen during the walk of
    // the market.
    const stores = StoreConverter.extractStoresFromNodes([at(built, 0, 0, 1), at(built, 0), at(built, 0, 0)]);
    // 徐家汇 first, where the walk met it; "杭州重复店" has 1001 as its only id, a repeat of 人民广场;
    // the store without any id and the record with an empty store code are left out.
    expect(ids(stores)).toEqual(['1002', '1001']);
    // The first store met with an id is the one kept, so the name is not that of the later repeat.
    expect(stores[1].storeName).toBe('人民广场店');
  });

  it('logs the count of nodes given and of stores found, also for none', () => {
    const info = vi.spyOn(LogUtil, 'logInfo').mockImplementation(() => undefined);
    expect(StoreConverter.extractStoresFromNodes([])).toEqual([]);
    StoreConverter.extractStoresFromNodes([at(tree(), 0, 0)]);
    // Two calls log two lines each. The second is given one region node and finds two stores, so
    // the first figure counts nodes given, not stores.
    expect(info.mock.calls.map((c) => c[0])).toEqual(['开始提取门店，共0个选中节点', '提取完成，共找到0个门店', '开始提取门店，共1个选中节点', '提取完成，共找到2个门店']);
  });

  // Such a record is not a store, so the walk goes on to its children, and it has none.
  it('walks a level-2 record with an empty store code, finding nothing below it', () => {
    expect(StoreConverter.extractStoresFromNodes([at(tree(), 0, 1, 0)])).toEqual([]);
  });
});

describe('convertToStoreInfo', () => {
  // Each row gives the record's fields and the expected store. In the second, the missing store id
  // falls back to the org id, yet storeIdOa stays empty because it reads only storeOaId. In the
  // third, an empty store code counts as absent and the org code O9 takes its place.
  it.each<[string, ConstructorParameters<typeof OrgInfoTreeResult>[0], Partial<StoreInfo>]>([
    [
      'a store of the tree',
      { orgId: 'OA1001', orgCode: 'O1', orgName: '上海人民广场店', shortName: '人民广场店', storeCode: 'SH001', storeId: '1001', storeOaId: 'OA1001' },
      { storeId: '1001', storeCode: 'SH001', storeName: '人民广场店', storeIdOa: 'OA1001' },
    ],
    // Without a short name the store keeps its org name, not a blank.
    ['no short name', { orgId: 'OA1002', orgName: '上海徐家汇店', storeCode: 'SH002' }, { storeId: 'OA1002', storeCode: 'SH002', storeName: '上海徐家汇店', storeIdOa: '' }],
    ['only an org code and no names', { orgId: 'OA9', orgCode: 'O9', storeCode: '' }, { storeId: 'OA9', storeCode: 'O9', storeName: '', storeIdOa: '' }],
  ])('%s', (_, fields, expected) => {
    const info = StoreConverter.convertToStoreInfo(new StoreTreeNode({ org: new OrgInfoTreeResult(fields) }));
    expect(info).toMatchObject({ ...expected, distance: '', storeAddress: '', tuneIn: false });
  });
});

describe('saved stores and back', () => {
  // Distance and tuneIn carry values other than the converter's fixed ones, so the round trip
  // shows that they are dropped.
  const saved = new StoreInfo({ storeId: '1002', storeCode: 'SH002', storeIdOa: 'OA1002', storeName: '上海区域/上海徐家汇店', distance: '1.2', tuneIn: true });

  it('a saved store becomes a leaf standing for the tree\'s store of that id', () => {
    const node = StoreConverter.convertFromStoreInfo(saved);
    expect(node.org).toMatchObject({ orgId: '1002', orgCode: 'SH002', orgName: '上海徐家汇店', storeCode: 'SH002', storeId: '1002', storeOaId: 'OA1002' });
    // Left unset so that converting back takes the org name, which is the last part of the path.
    expect(node.org.shortName).toBeUndefined();
    expect([node.level, node.children.length, node.isSelected]).toEqual([0, 0, false]);
    expect(node.displayPath).toBe('上海区域/上海徐家汇店');
    // Splitting an empty name at "/" gives one empty part, not an empty list.
    expect(StoreConverter.convertFromStoreInfo(new StoreInfo()).pathNames).toEqual(['']);
  });

  it('round trip keeps id, code and OA id, and names the store by its last path part', () => {
    // The restored node is at level 0 without children, so it is collected only because it counts
    // as a store itself.
    const [back] = StoreConverter.extractStoresFromNodes(StoreConverter.convertFromStoreInfoList([saved]));
    expect(back).toMatchObject({ storeId: '1002', storeCode: 'SH002', storeIdOa: 'OA1002', storeName: '上海徐家汇店', distance: '', tuneIn: false });
  });
});
