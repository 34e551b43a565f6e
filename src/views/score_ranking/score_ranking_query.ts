import { ScoreRankingQueryPageParam } from '../../models/report/score_ranking_query_page_param';
import type { ScoreRankingQueryPageResult } from '../../models/report/score_ranking_query_page_result';
import type { ScoreRankingFilterParam } from './score_ranking_filter_param';

export const RANKING_PAGE_SIZE = 20;

/** The ranking query of one page: store codes from the chosen stores, both lists left out when there is nothing to send. */
export function buildScoreRankingQuery(filter: ScoreRankingFilterParam, pageNum = 1): ScoreRankingQueryPageParam {
  const stores = filter.selectedStores;
  return new ScoreRankingQueryPageParam({
    pageNum,
    pageSize: RANKING_PAGE_SIZE,
    dimension: filter.dimension,
    startDate: filter.startDate,
    endDate: filter.endDate,
    regionSort: filter.regionSort,
    scoreSort: filter.scoreSort,
    storeCodes: stores && stores.length > 0 ? stores.map((s) => s.storeCode ?? '') : undefined,
    taskTemplateIdList: filter.taskTemplateIdList,
  });
}

/** A score with at least one digit after the point: 85 → "85.0", 92.5 → "92.5"; none → "". */
export function formatRankingScore(score: number | undefined): string {
  if (score === undefined || score === null) return '';
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

export type RankingColumnKey = 'ranking' | 'market' | 'region' | 'storeName' | 'score';
export type RankingRow = Record<RankingColumnKey, string>;

export interface RankingColumn {
  title: string;
  key: RankingColumnKey;
  /** Design points. */
  width: number;
}

/** One table row; `index` counts over all loaded rows, so later pages carry on the ranks. */
export function rankingRow(row: ScoreRankingQueryPageResult, index: number): RankingRow {
  return {
    ranking: String(index + 1),
    market: row.market ?? '',
    region: row.region ?? '',
    storeName: row.storeName ?? '',
    score: formatRankingScore(row.score),
  };
}

/** The columns for the dimension of the last result: regions for stores and regions, store names for stores only. */
export function rankingColumns(dimension: number | undefined): RankingColumn[] {
  const columns: RankingColumn[] = [
    { title: '排名', key: 'ranking', width: 60 },
    { title: '市场', key: 'market', width: 110 },
  ];
  if (dimension === 0 || dimension === 1) columns.push({ title: '区域', key: 'region', width: 110 });
  if (dimension === 0) columns.push({ title: '门店', key: 'storeName', width: 200 });
  columns.push({ title: '得分', key: 'score', width: 75 });
  return columns;
}
