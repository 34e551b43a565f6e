import type { JsonObject } from '../common/json_reader';
import { PageParam } from '../common/page_param';

/** What a ranking ranks. */
export const ScoreRankingDimension = { STORE: 0, REGION: 1, MARKET: 2 } as const;
/** Sort orders of a ranking: 升序, 降序, 无需排序. */
export const ScoreRankingSort = { ASC: 0, DESC: 1, NONE: 2 } as const;

export interface ScoreRankingQueryFields {
  pageNum?: number;
  pageSize?: number;
  /** 0 stores, 1 regions, 2 markets. */
  dimension?: number;
  /** "yyyy-MM-dd 23:59:59". */
  endDate?: string;
  /** 0 ascending, 1 descending, 2 no order. */
  regionSort?: number;
  /** As `regionSort`. */
  scoreSort?: number;
  /** "yyyy-MM-dd 00:00:00". */
  startDate?: string;
  storeCodes?: string[];
  taskTemplateIdList?: string[];
}

/** The score ranking query. */
export class ScoreRankingQueryPageParam extends PageParam {
  dimension?: number;
  endDate?: string;
  regionSort?: number;
  scoreSort?: number;
  startDate?: string;
  storeCodes?: string[];
  taskTemplateIdList?: string[];

  constructor(init: ScoreRankingQueryFields = {}) {
    super({ pageNum: init.pageNum, pageSize: init.pageSize });
    this.dimension = init.dimension;
    this.endDate = init.endDate;
    this.regionSort = init.regionSort;
    this.scoreSort = init.scoreSort;
    this.startDate = init.startDate;
    this.storeCodes = init.storeCodes;
    this.taskTemplateIdList = init.taskTemplateIdList;
  }

  /**
   * The page keys when set; "dimension", "endDate", "regionSort",
   * "scoreSort", "startDate" always (unset as null); the two lists only when
   * set (an empty list is sent as such).
   */
  override toJson(): JsonObject {
    const json = super.toJson();
    json.dimension = this.dimension ?? null;
    json.endDate = this.endDate ?? null;
    json.regionSort = this.regionSort ?? null;
    json.scoreSort = this.scoreSort ?? null;
    json.startDate = this.startDate ?? null;
    if (this.storeCodes != null) json.storeCodes = [...this.storeCodes];
    if (this.taskTemplateIdList != null) json.taskTemplateIdList = [...this.taskTemplateIdList];
    return json;
  }
}
