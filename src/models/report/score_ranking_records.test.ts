/*
 * Pins down the JSON form of the ranking query and the reading of a ranking page, including how
 * strictly wrong types are refused.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../common/json_reader';
import { ScoreRankingPageResult } from './score_ranking_page_result';
import { ScoreRankingQueryPageParam } from './score_ranking_query_page_param';

/**
 * A complete query without lists: stores, no region order, ascending score, for March 2024.
 */
const base = { pageNum: 1, pageSize: 20, dimension: 0, regionSort: 2, scoreSort: 0, startDate: '2024-03-01 00:00:00', endDate: '2024-03-31 23:59:59' };

describe('ScoreRankingQueryPageParam', () => {
  it('writes the page keys, then the five ranking keys, and no lists when none are set', () => {
    const json = new ScoreRankingQueryPageParam(base).toJson();
    // Comparing the key array checks the order as well as the presence of keys.
    expect(Object.keys(json)).toEqual(['pageNum', 'pageSize', 'dimension', 'endDate', 'regionSort', 'scoreSort', 'startDate']);
  });

  it('sends an empty store list as such, and a missing date as null', () => {
    // `startDate: undefined` follows the spread, so it overrides the date from `base`.
    const json = new ScoreRankingQueryPageParam({ ...base, startDate: undefined, storeCodes: [], taskTemplateIdList: ['tt-food'] }).toJson();
    expect(json.storeCodes).toEqual([]);
    expect(json.taskTemplateIdList).toEqual(['tt-food']);
    expect(json.startDate).toBeNull();
  });
});

describe('ScoreRankingPageResult', () => {
  // Wraps a single row in a full response, so row faults are tested through the page reader.
  const page = (row: Record<string, unknown>) => ({ dimension: 0, page: { records: [row], total: 1 } });

  it('reads whole-number scores as numbers', () => {
    const result = ScoreRankingPageResult.fromJson(page({ storeName: '上海人民广场店', score: 95, avgScore: 80.5, deviation: 14.5 }));
    expect(result.page!.records![0]).toMatchObject({ storeName: '上海人民广场店', score: 95, avgScore: 80.5 });
  });

  it('a page that is absent stays absent', () => {
    expect(ScoreRankingPageResult.fromJson({ dimension: 1 }).page).toBeUndefined();
  });

  // No conversion between text and number takes place, and one bad row is enough to refuse the
  // page.
  it.each<[string, Record<string, unknown>]>([
    ['a score given as text', { score: '95' }],
    ['a store name given as number', { storeName: 1001 }],
  ])('%s fails the whole page', (_name, row) => {
    expect(() => ScoreRankingPageResult.fromJson(page(row))).toThrow(JsonFormatError);
  });
});
