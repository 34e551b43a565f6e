/*
 * Checks the store tree's reducer without drawing anything: each test builds a tree, feeds actions
 * through `storeTreeReducer` and reads the resulting state. Two views of that state matter.
 * `chosen` holds the answer in the order of ticking, and `shownTree` holds what the search and the
 * open nodes let the user see. The tests pin how the two stay in step, and where they part on
 * purpose, as when a search hides a ticked node. Actions find their target by org id, so a node
 * from an equal tree or an earlier state works as well as a current one.
 */
import { describe, expect, it } from 'vitest';
import { sampleOrgTree } from '../../../test/kits/store_tree_fixture';
import { OrgInfoTreeResult } from '../../models/orgInfo/orgInfoTreeResult';
import { StoreInfo } from '../../models/store/store_info_model';
import { StoreConverter } from './store_converter';
import { StoreTreeNode } from './store_tree_node';
import {
  confirmedNodes,
  initialStoreTreeState,
  storeTreeReducer,
  visibleRows,
  type StoreTreeAction,
  type StoreTreeState,
} from './store_tree_state';

const tree = () => StoreConverter.buildTreeNodes(sampleOrgTree(), 0, []);

/**
 * Follows the sheet's own order: the previous choice is put in first, and the load then matches it
 * against the tree.
 */
function open(previous: StoreTreeNode[] = [], built: StoreTreeNode[] = tree()): StoreTreeState {
  return storeTreeReducer(initialStoreTreeState(previous), { type: 'loaded', tree: built });
}

/**
 * The actions are built before the first one runs, so a node inside them comes from a state made
 * earlier, not from the step before it.
 */
const run = (state: StoreTreeState, ...actions: StoreTreeAction[]) => actions.reduce(storeTreeReducer, state);

/** The first shown node with this org name, at any depth. */
function shown(state: StoreTreeState, name: string): StoreTreeNode {
  // Depth first, a node before its children. It also goes below closed nodes, so "shown" here
  // means kept by the search, not drawn as a row; `rows` below tells what is drawn.
  const find = (nodes: readonly StoreTreeNode[]): StoreTreeNode | undefined => {
    for (const n of nodes) {
      if (n.org.orgName === name) return n;
      const below = find(n.children);
      if (below) return below;
    }
    return undefined;
  };
  const node = find(state.shownTree);
  // A name that is misspelt or hidden by the search stops the test here instead of passing
  // undefined into an action.
  if (!node) throw new Error('not shown: ' + name);
  return node;
}

const tick = (state: StoreTreeState, name: string): StoreTreeState => storeTreeReducer(state, { type: 'toggleTick', node: shown(state, name) });
/**
 * A Map iterates in insertion order, so this list also proves the order in which nodes were
 * chosen.
 */
const chosenIds = (state: StoreTreeState) => [...state.chosen.keys()];
const returnedNames = (state: StoreTreeState) => confirmedNodes(state).map((n) => n.org.orgName);
/** The names of the drawn rows, ticked ones marked with "✓". */
const rows = (state: StoreTreeState) => visibleRows(state.shownTree).map(({ node }) => (node.isSelected ? '✓' : '') + node.org.orgName);

describe('ticking', () => {
  it('a region ticks itself and its stores; its stores come first; nothing is ticked upwards', () => {
    const state = run(tick(open(), '上海区域'), { type: 'toggleExpand', node: shown(open(), '华东市场') });
    // Descendants are added first and the tapped node last.
    expect(returnedNames(state)).toEqual(['上海人民广场店', '上海徐家汇店', '上海区域']);
    expect(shown(state, '华东市场').isSelected).toBe(false);
    expect(shown(state, '上海徐家汇店').isSelected).toBe(true);
  });

  it('ticking every store does not tick their region', () => {
    const state = tick(tick(open(), '上海人民广场店'), '上海徐家汇店');
    // Ticks spread downwards only; a region with all its stores ticked is still a separate choice.
    expect(chosenIds(state)).toEqual(['OA1001', 'OA1002']);
    expect(shown(state, '上海区域').isSelected).toBe(false);
  });

  it('unticking a store of a ticked region unticks the ticked region and market above it; the other choices stay', () => {
    const marketTicked = tick(open(), '华东市场');
    const state = tick(marketTicked, '上海徐家汇店');
    // M1's descendants go in from the top down (R1 with its two stores, then R2 with what is below
    // it) and M1 itself goes last. Read after the second tick, this also shows that the earlier
    // state was not changed by it.
    expect(chosenIds(marketTicked)).toEqual(['R1', 'OA1001', 'OA1002', 'R2', 'X1', '1001', 'M1']);
    // Unticking OA1002 removes it and the ticked nodes above it, R1 and M1. OA1001 and the R2
    // branch keep both their ticks and their order.
    expect(chosenIds(state)).toEqual(['OA1001', 'R2', 'X1', '1001']);
    expect(shown(state, '华东市场').isSelected).toBe(false);
    expect(shown(state, '上海区域').isSelected).toBe(false);
    expect(shown(state, '杭州区域').isSelected).toBe(true);
    // The region is no longer returned, so the unticked store is not derived from it.
    expect(StoreConverter.extractStoresFromNodes(confirmedNodes(state)).map((s) => s.storeId)).toEqual(['1001']);
  });

  it('unticking a region unticks its shown descendants and leaves its parent', () => {
    // The inner `tick` adds the region and its stores, the outer one takes them out again.
    const state = tick(tick(open(), '上海区域'), '上海区域');
    expect(chosenIds(state)).toEqual([]);
    // Only the two markets are drawn, since ticking does not open a node.
    expect(rows(state)).toEqual(['华东市场', '华南市场']);
  });

  it('a node without an org id ignores the tap', () => {
    const expanded = run(open(), { type: 'toggleExpand', node: shown(open(), '华东市场') }, { type: 'toggleExpand', node: shown(open(), '杭州区域') });
    const state = tick(expanded, '无编号店');
    // `toBe` asks for the same object: an ignored tap returns the state it was given, which lets
    // React skip the render.
    expect(state).toBe(expanded);
  });
});

describe('search', () => {
  it('keeps the matching nodes with their chain opened above them; a match on a region shows it closed and empty', () => {
    // The blanks around the text are trimmed before matching.
    const state = run(open(), { type: 'search', text: '  徐家汇 ' });
    // The market and region do not match themselves; they stay as the way down to the store,
    // opened so that it is visible. The sibling store and 杭州区域 fall away.
    expect(rows(state)).toEqual(['华东市场', '上海区域', '上海徐家汇店']);
    const region = run(open(), { type: 'search', text: '深圳' });
    // Here the match is the region itself, so only the market above it is opened.
    expect(rows(region)).toEqual(['华南市场', '深圳区域']);
    expect(shown(region, '深圳区域').isExpanded).toBe(false);
  });

  it('is case-insensitive on the name only; blanks are no search', () => {
    // The code differs from the name on purpose: searching for it below must find nothing.
    const named = StoreConverter.buildTreeNodes([new OrgInfoTreeResult({ orgId: 'M9', orgName: 'Mall of ABC', orgCode: 'xyz' })], 0, []);
    expect(rows(run(open([], named), { type: 'search', text: 'abc' }))).toEqual(['Mall of ABC']);
    expect(rows(run(open([], named), { type: 'search', text: 'xyz' }))).toEqual([]);
    expect(rows(run(open(), { type: 'search', text: '   ' }))).toEqual(['华东市场', '华南市场']);
  });

  it('a market ticked while searching ticks only what is shown of it; clearing the search closes all and keeps the ticks', () => {
    const searching = run(open(), { type: 'search', text: '人民' });
    // The node passed is the market as cut down by the search, with one region and one store below
    // it.
    const ticked = tick(searching, '华东市场');
    expect(returnedNames(ticked)).toEqual(['上海区域', '上海人民广场店', '华东市场']);
    // The market stored carries only what the search showed.
    expect(confirmedNodes(ticked)[2].children.map((c) => c.org.orgName)).toEqual(['上海区域']);
    const cleared = run(ticked, { type: 'search', text: '' });
    // The search had opened the market; clearing it closes the tree again, while the tick stays
    // because it is held in `chosen`.
    expect(rows(cleared)).toEqual(['✓华东市场', '华南市场']);
    const opened = run(cleared, { type: 'toggleExpand', node: shown(cleared, '华东市场') }, { type: 'toggleExpand', node: shown(cleared, '上海区域') });
    // 上海徐家汇店 and 杭州区域 were hidden when the market was ticked, so they are unticked now although
    // their market is ticked.
    expect(rows(opened)).toEqual(['✓华东市场', '✓上海区域', '✓上海人民广场店', '上海徐家汇店', '杭州区域', '华南市场']);
  });

  it('a ticked node that the search hides stays chosen and is returned', () => {
    // The tick comes before the search, which then hides both the market and its region.
    const state = run(tick(open(), '华南市场'), { type: 'search', text: '徐家汇' });
    expect(rows(state)).not.toContain('华南市场');
    expect(returnedNames(state)).toEqual(['深圳区域', '华南市场']);
  });
});

describe('an org id at two places', () => {
  // The subregion SUB and its store OA7 appear under both A and B, as separate node objects with
  // equal org ids.
  const twice = () => {
    const store = { orgId: 'OA7', orgCode: 'S7', orgName: '共管店', storeCode: 'S7', storeId: '7' };
    const region = (id: string, name: string) =>
      new OrgInfoTreeResult({ orgId: id, orgName: name, children: [new OrgInfoTreeResult({ orgId: 'SUB', orgName: '共管片区', children: [new OrgInfoTreeResult(store)] })] });
    return StoreConverter.buildTreeNodes([region('A', '甲区域'), region('B', '乙区域')], 0, []);
  };

  it('both places show the tick, and a tap on either arrow opens both', () => {
    // A and B have ids of their own, so opening A leaves B closed.
    let state = run(open([], twice()), { type: 'toggleExpand', node: shown(open([], twice()), '甲区域') });
    expect(rows(state)).toEqual(['甲区域', '共管片区', '乙区域']);
    state = run(state, { type: 'toggleExpand', node: shown(state, '共管片区') });
    expect(rows(state)).toEqual(['甲区域', '共管片区', '共管店', '乙区域']);
    // One tap on B draws two more levels: SUB was already opened here when its other place under A
    // was tapped.
    state = run(state, { type: 'toggleExpand', node: shown(state, '乙区域') });
    expect(rows(state)).toEqual(['甲区域', '共管片区', '共管店', '乙区域', '共管片区', '共管店']);
    state = tick(state, '共管店');
    expect(rows(state)).toEqual(['甲区域', '共管片区', '✓共管店', '乙区域', '共管片区', '✓共管店']);
    // `chosen` is keyed by org id, so two ticked rows make one entry and the store is returned
    // once.
    expect(chosenIds(state)).toEqual(['OA7']);
  });
});

describe('the previous choice', () => {
  it('ticks the nodes it names, by org id, and keeps their order before new ticks', () => {
    // `built` serves as both the previous choice and the loaded tree; the choice names a market
    // first and a store second, an order that differs from the tree's.
    const built = tree();
    const state = tick(open([built[1], built[0].children[0].children[1]], built), '上海人民广场店');
    // The load keeps the order of the previous choice, and the new tick goes to the end.
    expect(chosenIds(state)).toEqual(['M2', 'OA1002', 'OA1001']);
    expect(rows(state)).toEqual(['华东市场', '✓华南市场']);
  });

  it('stores restored from saved records take the place of the tree\'s store of the same store id; unknown ones are kept', () => {
    // One saved store is absent from the tree and one is present in it, the absent one first, so
    // the order can be checked too.
    const saved = StoreConverter.convertFromStoreInfoList([
      new StoreInfo({ storeId: '9999', storeCode: 'GONE', storeName: '已关店', storeIdOa: 'OA9999' }),
      new StoreInfo({ storeId: '1002', storeCode: 'SH002', storeName: '上海徐家汇店', storeIdOa: 'OA1002' }),
    ]);
    let state = open(saved);
    // 9999 matches nothing and keeps its own key; 1002 is replaced by the tree's node OA1002 in
    // the same position.
    expect(chosenIds(state)).toEqual(['9999', 'OA1002']);
    state = run(state, { type: 'toggleExpand', node: shown(state, '华东市场') }, { type: 'toggleExpand', node: shown(state, '上海区域') });
    expect(rows(state)).toContain('✓上海徐家汇店');
    // The full path shows that the node returned is the tree's.
    expect(confirmedNodes(state)[1].pathNames).toEqual(['华东市场', '上海区域', '上海徐家汇店']);
    // Unticking works on the replaced entry because its key is now the org id that the row
    // carries.
    state = tick(state, '上海徐家汇店');
    expect(confirmedNodes(state)).toEqual([saved[0]]);
  });

  it('a restored store whose store id is also an org id of the tree stands for that node', () => {
    // "1001" is the org id of 杭州重复店 and the store id of 人民广场店: the org id decides.
    const [saved] = StoreConverter.convertFromStoreInfoList([new StoreInfo({ storeId: '1001', storeCode: 'SH001', storeName: '上海人民广场店' })]);
    // Matching by store id first would give OA1001 here.
    expect(chosenIds(open([saved]))).toEqual(['1001']);
  });

  it('a failed load leaves nothing shown and the previous choice to be confirmed again', () => {
    // The previous choice is one whole market, put in without any tree being loaded.
    const previous = tree().slice(0, 1);
    const state = run(initialStoreTreeState(previous), { type: 'loadFailed' });
    expect([state.isLoading, state.shownTree.length]).toEqual([false, 0]);
    // A caller who confirms after a failed load gets the old choice back rather than an empty one.
    expect(confirmedNodes(state)).toEqual(previous);
  });

  it('nodes without an org id are dropped from the previous choice', () => {
    // No load is run here: the node is dropped when the state is first made, since without an org
    // id it has no key in `chosen`.
    const state = initialStoreTreeState([new StoreTreeNode({ org: new OrgInfoTreeResult({ orgName: '无编号' }) })]);
    expect(confirmedNodes(state)).toEqual([]);
  });
});
