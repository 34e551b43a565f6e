import type { StoreInfo } from '../../models/store/store_info_model';
import { StoreConverter } from '../../widgets/store_tree/store_converter';
import type { StoreTreeNode } from '../../widgets/store_tree/store_tree_node';

/** The regions of the tree: each market's children, market after market. */
export function regionItemsOf(tree: readonly StoreTreeNode[]): StoreTreeNode[] {
  return tree.flatMap((market) => market.children);
}

/** The markets of the tree: its top-level nodes. */
export function marketItemsOf(tree: readonly StoreTreeNode[]): StoreTreeNode[] {
  return [...tree];
}

/** The code by which the level sheet tells items apart; an absent code is "" (so all code-less items tick together). */
export const orgCodeOf = (node: StoreTreeNode): string => node.org.orgCode ?? '';

/** The codes of the nodes chosen before. */
export function chosenCodesOf(nodes: readonly StoreTreeNode[] | undefined): string[] {
  return (nodes ?? []).map(orgCodeOf);
}

/** The sheet's starting list: the items whose code was chosen before, in item order. */
export function initialLevelChoice(items: readonly StoreTreeNode[], chosenCodes: readonly string[]): StoreTreeNode[] {
  const codes = new Set(chosenCodes);
  return items.filter((item) => codes.has(orgCodeOf(item)));
}

export function isLevelItemTicked(choice: readonly StoreTreeNode[], item: StoreTreeNode): boolean {
  const code = orgCodeOf(item);
  return choice.some((c) => orgCodeOf(c) === code);
}

/** Ticking appends the item unless its code is already there; unticking removes every item of that code. */
export function toggleLevelItem(choice: readonly StoreTreeNode[], item: StoreTreeNode): StoreTreeNode[] {
  const code = orgCodeOf(item);
  if (isLevelItemTicked(choice, item)) return choice.filter((c) => orgCodeOf(c) !== code);
  return [...choice, item];
}

/**
 * The stores of the chosen regions or markets, each one's stores by itself and
 * the lists joined in the order of the choice: a store under two chosen
 * regions is listed twice.
 */
export function extractStoresFromRegions(regions: readonly StoreTreeNode[]): StoreInfo[] {
  return regions.flatMap((region) => StoreConverter.extractStoresFromNodes([region]));
}

/** What the store choice needs of the screen; the page wires the real sheets, tests script them. */
export interface StoreChoiceUi {
  /** The store tree sheet: the ticked nodes, [] when cleared, undefined when closed. */
  showTreeSheet(previous: StoreTreeNode[], tree: StoreTreeNode[]): Promise<StoreTreeNode[] | undefined>;
  /** The one-level check-box sheet: the chosen items, [] when cleared, undefined when closed. */
  showLevelSheet(items: StoreTreeNode[], chosenCodes: string[], title: string): Promise<StoreTreeNode[] | undefined>;
  toast(message: string): void;
  logInfo(message: string): void;
  logError(message: string): void;
}

/** The part of the filter a store choice reads and writes. */
export interface StoreChoiceFilter<F> {
  dimension: number;
  selectedNodes?: StoreTreeNode[];
  copyWith(changes: { selectedNodes?: StoreTreeNode[]; selectedStores?: StoreInfo[] }): F;
}

/**
 * The store row's choice by dimension: the tree sheet for stores, a level
 * sheet for regions or markets. Resolves with the new filter, or undefined
 * when nothing changed (every refusal is a toast).
 */
export async function selectStoreWith<F extends StoreChoiceFilter<F>>(
  ui: StoreChoiceUi,
  tree: StoreTreeNode[] | undefined,
  filter: F,
  isLoading: boolean,
): Promise<F | undefined> {
  if (!tree && !isLoading) {
    ui.toast('门店数据未加载完成，请稍后重试');
    return undefined;
  }
  if (isLoading || !tree) {
    ui.toast('门店数据正在加载中，请稍后重试');
    return undefined;
  }
  try {
    switch (filter.dimension) {
      case 0: {
        const nodes = await ui.showTreeSheet(filter.selectedNodes ?? [], tree);
        if (nodes === undefined) return undefined;
        if (nodes.length === 0) {
          ui.logInfo('清空门店选择');
          return filter.copyWith({ selectedNodes: [], selectedStores: [] });
        }
        const stores = StoreConverter.extractStoresFromNodes(nodes);
        ui.logInfo('选择节点: ' + nodes.map((n) => n.displayPath).join(', '));
        ui.logInfo('提取门店: ' + stores.length + ' 个门店');
        return filter.copyWith({ selectedNodes: nodes, selectedStores: stores });
      }
      case 1:
      case 2: {
        const isRegion = filter.dimension === 1;
        if (tree.length === 0) {
          ui.toast('门店数据未加载完成');
          return undefined;
        }
        const items = isRegion ? regionItemsOf(tree) : marketItemsOf(tree);
        if (items.length === 0) {
          ui.toast('暂无区域数据');
          return undefined;
        }
        const chosen = await ui.showLevelSheet(items, chosenCodesOf(filter.selectedNodes), isRegion ? '选择区域' : '选择市场');
        if (chosen === undefined) return undefined;
        if (chosen.length === 0) return filter.copyWith({ selectedNodes: [], selectedStores: [] });
        const stores = extractStoresFromRegions(chosen);
        const names = chosen.map((n) => n.org.orgName ?? '').join(', ');
        ui.logInfo((isRegion ? '选择区域: ' : '选择市场: ') + names);
        ui.logInfo('包含门店: ' + stores.length + ' 个');
        return filter.copyWith({ selectedNodes: chosen, selectedStores: stores });
      }
      default:
        ui.toast('请先选择分析维度');
        return undefined;
    }
  } catch (error) {
    ui.logError('门店选择出错: ' + String(error));
    ui.toast('门店选择失败');
    return undefined;
  }
}
