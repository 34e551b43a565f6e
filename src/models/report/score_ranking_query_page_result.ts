/*
 * Holds one ranking row as read from JSON. Every field is optional, and the row is only read, with
 * no way back to JSON.
 */
import { readReal, readString, type JsonObject } from '../common/json_reader';

/**
 * Field names equal the JSON keys, so a renamed field also needs its counterpart changed in the
 * constructor and in `fromJson`.
 */
export interface ScoreRankingRowFields {
  avgScore?: number;
  deviation?: number;
  market?: string;
  region?: string;
  score?: number;
  storeCode?: string;
  storeName?: string;
}

/** One row of a ranking: a store, a region or a market with its score. */
export class ScoreRankingQueryPageResult implements ScoreRankingRowFields {
  avgScore?: number;
  deviation?: number;
  market?: string;
  region?: string;
  score?: number;
  storeCode?: string;
  storeName?: string;

  constructor(init: ScoreRankingRowFields = {}) {
    this.avgScore = init.avgScore;
    this.deviation = init.deviation;
    this.market = init.market;
    this.region = init.region;
    this.score = init.score;
    this.storeCode = init.storeCode;
    this.storeName = init.storeName;
  }

  /**
   * Whole and fractional numbers both fit the three `readReal` fields, such as 95 and 80.5, but
   * the text '95' is refused with an error.
   */
  static fromJson(json: JsonObject): ScoreRankingQueryPageResult {
    return new ScoreRankingQueryPageResult({
      avgScore: readReal(json, 'avgScore'),
      deviation: readReal(json, 'deviation'),
      market: readString(json, 'market'),
      region: readString(json, 'region'),
      score: readReal(json, 'score'),
      storeCode: readString(json, 'storeCode'),
      storeName: readString(json, 'storeName'),
    });
  }
}
