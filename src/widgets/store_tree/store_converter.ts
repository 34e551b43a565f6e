// Conversions between the server's organisation tree, the nodes the store
// pickers work on and the store records the query forms send. Nothing here
// fails on server data: an absent text reads as "" or falls back as noted.
import { OrgInfoTreeResult } from '../../models/orgInfo/orgInfoTreeResult';
import { StoreInfo } from '../../models/store/store_info_model';
import { LogUtil } from '../../utils/log_util';
import { StoreTreeNode } from './store_tree_node';

const nonEmpty = (v: string | undefined | null): string | undefined => (v === undefined || v === null || v === '' ? undefined : v);

/** The id by which a store node is counted once: its store id, else its org id, else "". */
export function storeIdOf(node: StoreTreeNode): string {
  return nonEmpty(node.org.storeId) ?? nonEmpty(node.org.orgId) ?? '';
}

/** Builds nodes from the records of one level; each node owns its own path list. */
function buildTreeNodes(records: readonly OrgInfoTreeResult[], level = 0, parentPath: readonly string[] = []): StoreTreeNode[] {
  return records.map((org) => {
    const pathNames = [...parentPath, org.orgName ?? ''];
    const children = org.children ? buildTreeNodes(org.children, level + 1, pathNames) : [];
    return new StoreTreeNode({ org, children, isExpanded: false, isSelected: false, level, pathNames });
  });
}

/**
 * A saved store as a leaf node. Its org id is the store id, so it stands for
 * the tree's store with that id; the path is the store name split at "/".
 */
function convertFromStoreInfo(store: StoreInfo): StoreTreeNode {
  const pathNames = store.storeName.split('/');
  const org = new OrgInfoTreeResult({
    orgCode: store.storeCode,
    orgId: store.storeId,
    orgName: pathNames[pathNames.length - 1] ?? '',
    storeCode: store.storeCode,
    storeId: store.storeId,
    storeOaId: store.storeIdOa,
  });
  return new StoreTreeNode({ org, children: [], isExpanded: false, isSelected: false, level: 0, pathNames });
}

function convertFromStoreInfoList(stores: readonly StoreInfo[]): StoreTreeNode[] {
  return stores.map(convertFromStoreInfo);
}

/**
 * The store record a query sends for a store node. The name is the short
 * name, else the org name: restored nodes and trees without short names
 * would otherwise give a blank store.
 */
function convertToStoreInfo(node: StoreTreeNode): StoreInfo {
  const org = node.org;
  return new StoreInfo({
    storeId: storeIdOf(node),
    storeCode: nonEmpty(org.storeCode) ?? nonEmpty(org.orgCode) ?? '',
    storeName: nonEmpty(org.shortName) ?? nonEmpty(org.orgName) ?? '',
    storeIdOa: nonEmpty(org.storeOaId) ?? '',
    distance: '',
    storeAddress: '',
    tuneIn: false,
  });
}

/**
 * The distinct stores under the chosen nodes, in the order a depth-first walk
 * of the nodes meets them. A store's children are not walked; a store without
 * any id is left out.
 */
function extractStoresFromNodes(nodes: readonly StoreTreeNode[]): StoreInfo[] {
  LogUtil.logInfo('开始提取门店，共' + nodes.length + '个选中节点');
  const seen = new Set<string>();
  const result: StoreInfo[] = [];
  const visit = (node: StoreTreeNode) => {
    if (node.isStore) {
      const id = storeIdOf(node);
      if (id === '' || seen.has(id)) return;
      seen.add(id);
      result.push(convertToStoreInfo(node));
      return;
    }
    for (const child of node.children) visit(child);
  };
  for (const node of nodes) visit(node);
  LogUtil.logInfo('提取完成，共找到' + result.length + '个门店');
  return result;
}

/** Stateless conversions; callers keep the built tree themselves. */
export const StoreConverter = {
  buildTreeNodes,
  convertFromStoreInfo,
  convertFromStoreInfoList,
  convertToStoreInfo,
  extractStoresFromNodes,
} as const;
