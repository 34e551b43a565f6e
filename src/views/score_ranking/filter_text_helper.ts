import type { ScoreRankingFilterParam } from './score_ranking_filter_param';

const DIMENSION_TEXTS: Record<number, string> = { 0: '门店', 1: '区域', 2: '市场' };

export function dimensionText(dimension: number): string {
  return DIMENSION_TEXTS[dimension] ?? '请选择维度';
}

/** The store row's title: regions and markets for dimensions 1 and 2, stores for anything else. */
export function storeRowTitle(dimension: number): string {
  if (dimension === 1) return '选择区域';
  if (dimension === 2) return '选择市场';
  return '选择门店';
}

export function templateText(ids: readonly string[] | undefined): string {
  return ids && ids.length > 0 ? `已选择${ids.length}个模板` : '请选择模版';
}

/** 0 ascending, 2 none, anything else descending. */
export function sortText(sort: number): string {
  if (sort === 2) return '无需排序';
  if (sort === 0) return '升序';
  return '降序';
}

const UNCHOSEN_VALUES = new Set([
  '请选择报告日期',
  '请选择门店',
  '请选择市场',
  '请选择区域',
  '门店数据加载中...',
  '请选择维度',
  '请选择模版',
  '全部',
]);

/** Whether a row's value shows a choice (drawn dark) rather than a prompt (drawn grey). */
export function isChosenValue(title: string, value: string): boolean {
  return value !== '请选择' + title && !UNCHOSEN_VALUES.has(value);
}

export const FilterTextHelper = {
  /** The store row's value: the loading text, the count of what the choice covers, or the prompt of the dimension. */
  getStoreText(filter: Pick<ScoreRankingFilterParam, 'dimension' | 'selectedNodes' | 'selectedStores'>, isLoadingStores: boolean): string {
    if (isLoadingStores) return '门店数据加载中...';
    const nodes = filter.selectedNodes;
    if (nodes && nodes.length > 0) {
      switch (filter.dimension) {
        case 0:
          return `含${filter.selectedStores?.length ?? 0}家门店`;
        case 1:
          return `含${nodes.length}个区域`;
        case 2:
          return `含${nodes.length}个市场`;
        default:
          return '请选择门店';
      }
    }
    if (filter.dimension === 1) return '请选择区域';
    if (filter.dimension === 2) return '请选择市场';
    return '请选择门店';
  },
};
