/*
 * Reads a ranking response by handing the row reader to the generic page reader, so paging is
 * handled there and row fields in the row class.
 */
import { readInt, readObject, type JsonObject } from '../common/json_reader';
import { PageResult } from '../common/page_result';
import { ScoreRankingQueryPageResult } from './score_ranking_query_page_result';

/** One page of a ranking. */
export class ScoreRankingPageResult {
  /** The dimension of the rows. */
  dimension?: number;
  page?: PageResult<ScoreRankingQueryPageResult>;

  constructor(init: { dimension?: number; page?: PageResult<ScoreRankingQueryPageResult> } = {}) {
    this.dimension = init.dimension;
    this.page = init.page;
  }

  /**
   * A wrongly typed field in one row throws out of here; no partial page is returned.
   */
  static fromJson(json: JsonObject): ScoreRankingPageResult {
    return new ScoreRankingPageResult({
      dimension: readInt(json, 'dimension'),
      page: readObject(json, 'page', (p) => PageResult.fromJson(p, ScoreRankingQueryPageResult.fromJson)),
    });
  }
}
