// The state of the open store tree sheet as plain data, changed only through
// `storeTreeReducer`. What is ticked is the key set of `chosen` (org ids),
// whose values are the ticked nodes in the order they were chosen: that list
// is what "确定" hands back. The shown tree is what the sheet draws: the full
// tree, or the part of it a search keeps, with ticks and open nodes.
import { StoreTreeNode } from './store_tree_node';

export interface StoreTreeState {
  /** The tree as loaded; its nodes stay collapsed. */
  readonly fullTree: readonly StoreTreeNode[];
  /** The tree drawn: rebuilt from the full tree on every search change. */
  readonly shownTree: readonly StoreTreeNode[];
  /** Ticked org ids to the nodes ticked, in the order of choosing. */
  readonly chosen: ReadonlyMap<string, StoreTreeNode>;
  /** The search field's text as typed. */
  readonly searchText: string;
  /** From the opening until the tree is in place or has failed. */
  readonly isLoading: boolean;
}

export type StoreTreeAction =
  /** The tree is in place (handed in by the caller or loaded). */
  | { type: 'loaded'; tree: readonly StoreTreeNode[] }
  /** The load failed: the sheet shows an empty tree. */
  | { type: 'loadFailed' }
  | { type: 'search'; text: string }
  /** A tap on the node's name: ticks it with what it shows below it, or unticks it. */
  | { type: 'toggleTick'; node: StoreTreeNode }
  /** A tap on the node's arrow. */
  | { type: 'toggleExpand'; node: StoreTreeNode };

const idOf = (node: StoreTreeNode): string => node.org.orgId ?? '';

/** The sheet as it opens: the previous choice (nodes without an id dropped), loading. */
export function initialStoreTreeState(previous: readonly StoreTreeNode[]): StoreTreeState {
  const chosen = new Map<string, StoreTreeNode>();
  for (const node of previous) {
    const id = idOf(node);
    if (id !== '') chosen.set(id, node);
  }
  return { fullTree: [], shownTree: [], chosen, searchText: '', isLoading: true };
}

/** Whether the node shows ticked. */
export function isTicked(state: StoreTreeState, node: StoreTreeNode): boolean {
  const id = idOf(node);
  return id !== '' && state.chosen.has(id);
}

/** The answer of "确定": the chosen nodes in the order they were chosen; empty when nothing is ticked. */
export function confirmedNodes(state: StoreTreeState): StoreTreeNode[] {
  return [...state.chosen.values()];
}

/**
 * The nodes, at every depth, collapsed, each ticked when the chosen ids hold
 * it. Nodes are never changed, so one that already reads so is kept as it is.
 */
function markSelected(nodes: readonly StoreTreeNode[], chosen: ReadonlyMap<string, StoreTreeNode>): StoreTreeNode[] {
  return nodes.map((node) => {
    const children = markSelected(node.children, chosen);
    const isSelected = chosen.has(idOf(node));
    const same = !node.isExpanded && node.isSelected === isSelected && children.every((c, i) => c === node.children[i]);
    return same ? node : node.copyWith({ children, isExpanded: false, isSelected });
  });
}

function collectOrgIds(nodes: readonly StoreTreeNode[], into: Set<string>): Set<string> {
  for (const node of nodes) {
    const id = idOf(node);
    if (id !== '') into.add(id);
    collectOrgIds(node.children, into);
  }
  return into;
}

/** The tree's first store node (pre-order) with this store id. */
function storeNodeWithStoreId(nodes: readonly StoreTreeNode[], storeId: string): StoreTreeNode | undefined {
  for (const node of nodes) {
    if (node.isStore && node.org.storeId === storeId && idOf(node) !== '') return node;
    const below = storeNodeWithStoreId(node.children, storeId);
    if (below) return below;
  }
  return undefined;
}

/**
 * A store restored from a saved store record carries the store id as its org
 * id, which is no org id of the tree. Each such node is replaced, at its place
 * in the choice, by the tree's store node with that store id, so that it shows
 * ticked and can be unticked. Nodes that match nothing stay as they are.
 */
function matchRestoredStores(chosen: ReadonlyMap<string, StoreTreeNode>, tree: readonly StoreTreeNode[]): Map<string, StoreTreeNode> {
  const treeIds = collectOrgIds(tree, new Set());
  const next = new Map<string, StoreTreeNode>();
  for (const [id, node] of chosen) {
    const storeId = node.org.storeId;
    const restored = !treeIds.has(id) && node.isStore && storeId !== undefined && storeId === id;
    const match = restored ? storeNodeWithStoreId(tree, storeId) : undefined;
    const key = match ? idOf(match) : id;
    // Chosen twice (the tree's node and its restored twin): the first place counts.
    if (!next.has(key)) next.set(key, match ?? node);
  }
  return next;
}

/** The nodes kept by a search: a name match, or a node with a kept descendant (then opened). */
function filterNodes(nodes: readonly StoreTreeNode[], query: string, chosen: ReadonlyMap<string, StoreTreeNode>): StoreTreeNode[] {
  const kept: StoreTreeNode[] = [];
  for (const node of nodes) {
    const children = filterNodes(node.children, query, chosen);
    const matches = (node.org.orgName ?? '').toLowerCase().includes(query);
    if (!matches && children.length === 0) continue;
    kept.push(node.copyWith({ children, isExpanded: children.length > 0, isSelected: chosen.has(idOf(node)) }));
  }
  return kept;
}

function shownTreeFor(state: Pick<StoreTreeState, 'fullTree' | 'chosen'>, searchText: string): StoreTreeNode[] {
  const query = searchText.trim().toLowerCase();
  return query === '' ? markSelected(state.fullTree, state.chosen) : filterNodes(state.fullTree, query, state.chosen);
}

/**
 * The node's descendants as shown, pre-order, not going below a descendant
 * without an id, each with its id.
 */
function shownDescendants(node: StoreTreeNode): [string, StoreTreeNode][] {
  const out: [string, StoreTreeNode][] = [];
  const walk = (children: readonly StoreTreeNode[]) => {
    for (const child of children) {
      const id = idOf(child);
      if (id === '') continue;
      out.push([id, child]);
      walk(child.children);
    }
  };
  walk(node.children);
  return out;
}

/** The ids of the ancestors of every shown place of `id`. */
function ancestorIds(nodes: readonly StoreTreeNode[], id: string): Set<string> {
  const found = new Set<string>();
  const walk = (level: readonly StoreTreeNode[], above: readonly string[]) => {
    for (const node of level) {
      const nodeId = idOf(node);
      if (nodeId === id) for (const a of above) found.add(a);
      walk(node.children, nodeId === '' ? above : [...above, nodeId]);
    }
  };
  walk(nodes, []);
  return found;
}

/** The tree with `isSelected` set to `selected` on every node whose id is in `ids`; untouched subtrees are shared. */
function setSelected(nodes: readonly StoreTreeNode[], ids: ReadonlySet<string>, selected: boolean): readonly StoreTreeNode[] {
  let changed = false;
  const next = nodes.map((node) => {
    const children = setSelected(node.children, ids, selected);
    const hit = ids.has(idOf(node)) && node.isSelected !== selected;
    if (!hit && children === node.children) return node;
    changed = true;
    return node.copyWith({ children, isSelected: hit ? selected : node.isSelected });
  });
  return changed ? next : nodes;
}

/** Inverts `isExpanded` of the tapped node's places (by org id; an id-less node only where it was tapped). */
function toggleExpanded(nodes: readonly StoreTreeNode[], target: StoreTreeNode): readonly StoreTreeNode[] {
  const id = idOf(target);
  const isTarget = (node: StoreTreeNode) => (id === '' ? node === target : idOf(node) === id);
  let changed = false;
  const next = nodes.map((node) => {
    if (isTarget(node)) {
      changed = true;
      return node.copyWith({ isExpanded: !node.isExpanded });
    }
    if (node.children.length === 0) return node;
    const children = toggleExpanded(node.children, target);
    if (children === node.children) return node;
    changed = true;
    return node.copyWith({ children });
  });
  return changed ? next : nodes;
}

function toggleTick(state: StoreTreeState, node: StoreTreeNode): StoreTreeState {
  const id = idOf(node);
  if (id === '') return state;
  const chosen = new Map(state.chosen);
  const descendants = shownDescendants(node);
  if (chosen.has(id)) {
    // A node unticked inside a ticked region would still be derived from the
    // region, so the ticked ancestors go too; their other choices stay.
    const removed = new Set<string>([...descendants.map(([d]) => d), id]);
    for (const a of ancestorIds(state.shownTree, id)) if (chosen.has(a)) removed.add(a);
    for (const r of removed) chosen.delete(r);
    return { ...state, chosen, shownTree: setSelected(state.shownTree, removed, false) };
  }
  const added: [string, StoreTreeNode][] = [...descendants, [id, node]];
  for (const [d, n] of added) chosen.set(d, n);
  return { ...state, chosen, shownTree: setSelected(state.shownTree, new Set(added.map(([d]) => d)), true) };
}

export function storeTreeReducer(state: StoreTreeState, action: StoreTreeAction): StoreTreeState {
  switch (action.type) {
    case 'loaded': {
      const chosen = matchRestoredStores(state.chosen, action.tree);
      const fullTree = markSelected(action.tree, chosen);
      const next = { ...state, chosen, fullTree, isLoading: false };
      return { ...next, shownTree: state.searchText.trim() === '' ? [...fullTree] : shownTreeFor(next, state.searchText) };
    }
    case 'loadFailed':
      return { ...state, fullTree: [], shownTree: [], isLoading: false };
    case 'search':
      return { ...state, searchText: action.text, shownTree: shownTreeFor(state, action.text) };
    case 'toggleTick':
      return toggleTick(state, action.node);
    case 'toggleExpand':
      return { ...state, shownTree: toggleExpanded(state.shownTree, action.node) };
  }
}

/** One drawn row of the shown tree. */
export interface StoreTreeRow {
  /** The row's place in the tree ("0.3.1"): unique also when an org id repeats. */
  key: string;
  node: StoreTreeNode;
}

/** The shown tree as the list of its drawn rows: each node, then its children when it is open. */
export function visibleRows(nodes: readonly StoreTreeNode[]): StoreTreeRow[] {
  const rows: StoreTreeRow[] = [];
  const walk = (level: readonly StoreTreeNode[], prefix: string) => {
    level.forEach((node, i) => {
      const key = prefix + i;
      rows.push({ key, node });
      if (node.isExpanded && node.children.length > 0) walk(node.children, key + '.');
    });
  };
  walk(nodes, '');
  return rows;
}
