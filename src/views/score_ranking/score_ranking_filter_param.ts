import type { StoreInfo } from '../../models/store/store_info_model';
import { ScoreRankingQueryPageParam, type ScoreRankingQueryFields } from '../../models/report/score_ranking_query_page_param';
import { StoreConverter } from '../../widgets/store_tree/store_converter';
import type { StoreTreeNode } from '../../widgets/store_tree/store_tree_node';
import { currentMonthPeriod } from './period';

export interface ScoreRankingFilterFields extends ScoreRankingQueryFields {
  dimension: number;
  endDate: string;
  regionSort: number;
  scoreSort: number;
  startDate: string;
  selectedStores?: StoreInfo[];
  selectedNodes?: StoreTreeNode[];
}

export type ScoreRankingFilterChanges = Partial<
  Pick<ScoreRankingFilterFields, 'dimension' | 'startDate' | 'endDate' | 'regionSort' | 'scoreSort' | 'taskTemplateIdList' | 'selectedStores' | 'selectedNodes'>
>;

/**
 * The conditions of a score ranking as the form edits them: the query's
 * fields plus the chosen tree nodes and the stores they cover. A record never
 * changes; every change is a new record, which the form tells apart by identity.
 */
export class ScoreRankingFilterParam extends ScoreRankingQueryPageParam {
  declare dimension: number;
  declare endDate: string;
  declare regionSort: number;
  declare scoreSort: number;
  declare startDate: string;
  selectedStores?: StoreInfo[];
  selectedNodes?: StoreTreeNode[];

  constructor(init: ScoreRankingFilterFields) {
    super(init);
    this.selectedStores = init.selectedStores;
    this.selectedNodes = init.selectedNodes;
  }

  /** The current month, stores, unsorted regions, scores ascending, nothing chosen. */
  static createDefault(now: Date = new Date()): ScoreRankingFilterParam {
    const [startDate, endDate] = currentMonthPeriod(now);
    return new ScoreRankingFilterParam({ dimension: 0, startDate, endDate, regionSort: 2, scoreSort: 0 });
  }

  /** Given fields replace, absent ones stay; the page fields and `storeCodes` always stay. */
  copyWith(changes: ScoreRankingFilterChanges): ScoreRankingFilterParam {
    return new ScoreRankingFilterParam({
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      storeCodes: this.storeCodes,
      dimension: changes.dimension ?? this.dimension,
      startDate: changes.startDate ?? this.startDate,
      endDate: changes.endDate ?? this.endDate,
      regionSort: changes.regionSort ?? this.regionSort,
      scoreSort: changes.scoreSort ?? this.scoreSort,
      taskTemplateIdList: changes.taskTemplateIdList ?? this.taskTemplateIdList,
      selectedStores: changes.selectedStores ?? this.selectedStores,
      selectedNodes: changes.selectedNodes ?? this.selectedNodes,
    });
  }

  /** A copy whose stores are the distinct stores under the chosen nodes (none chosen: no stores). */
  updateStoresFromNodes(): ScoreRankingFilterParam {
    const nodes = this.selectedNodes;
    return this.copyWith({ selectedStores: nodes && nodes.length > 0 ? StoreConverter.extractStoresFromNodes(nodes) : [] });
  }
}
