/*
 * Holds the conditions of an image analysis search as a value object whose methods return new
 * instances. `copyWith` does the ordinary edits and skips undefined and null, so clearing an
 * optional single value has its own methods. Stores are kept twice, as picked tree nodes and as
 * the flat list drawn from them, and `updateStoresFromNodes` brings the list in line after the
 * nodes change.
 */
import type { QuestionStatusEnum } from '../../models/imageAnalysis/imageAnalysisQryParam';
import type { StoreTaskResult } from '../../models/store/store_task_result';
import type { StoreInfo } from '../../models/store/store_info_model';
import type { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { StoreConverter } from '../../widgets/store_tree/store_converter';
import type { StoreTreeNode } from '../../widgets/store_tree/store_tree_node';
import { todayPeriod } from '../score_ranking/period';

export type AnalysisType = 'storeTask' | 'storePatrol';

/**
 * The plain shape accepted by the constructor and by `copyWith`; an absent field means that
 * condition is not set.
 */
export interface ImageAnalysisFilterFields {
  startDate?: string;
  endDate?: string;
  selectedStores?: StoreInfo[];
  /**
   * The tree nodes as picked; `selectedStores` is derived from them and has to be refreshed when
   * they change.
   */
  selectedNodes?: StoreTreeNode[];
  /** "storeTask" or "storePatrol"; any other text leaves the task row out. */
  analysisType?: string;
  selectedStoreTasks?: StoreTaskResult[];
  selectedStoreTaskTemplates?: TaskTemplateFacadeResult[];
  /** true 有图, false 无图, absent 全部. */
  hasImage?: boolean;
  questionStatusEnum?: QuestionStatusEnum;
  /** Group code, then sub-category code, then question code. */
  categorySelection?: string[];
}

/** The image analysis conditions as the form edits them; never changed in place. */
export class ImageAnalysisFilterParam implements ImageAnalysisFilterFields {
  readonly startDate?: string;
  readonly endDate?: string;
  readonly selectedStores?: StoreInfo[];
  readonly selectedNodes?: StoreTreeNode[];
  readonly analysisType?: string;
  readonly selectedStoreTasks?: StoreTaskResult[];
  readonly selectedStoreTaskTemplates?: TaskTemplateFacadeResult[];
  readonly hasImage?: boolean;
  readonly questionStatusEnum?: QuestionStatusEnum;
  readonly categorySelection?: string[];

  /**
   * Arrays are taken over by reference, so instances made from one another can share them; replace
   * a list instead of changing it.
   */
  constructor(init: ImageAnalysisFilterFields = {}) {
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.selectedStores = init.selectedStores;
    this.selectedNodes = init.selectedNodes;
    this.analysisType = init.analysisType;
    this.selectedStoreTasks = init.selectedStoreTasks;
    this.selectedStoreTaskTemplates = init.selectedStoreTaskTemplates;
    this.hasImage = init.hasImage;
    this.questionStatusEnum = init.questionStatusEnum;
    this.categorySelection = init.categorySelection;
  }

  /** Today, by store tasks, nothing else chosen. */
  static createDefault(now: Date = new Date()): ImageAnalysisFilterParam {
    const [startDate, endDate] = todayPeriod(now);
    return new ImageAnalysisFilterParam({ startDate, endDate, analysisType: 'storeTask' });
  }

  /**
   * A shallow copy of the own fields, free of `readonly`, which the copying methods may alter
   * before building the next instance.
   */
  private fields(): ImageAnalysisFilterFields {
    return { ...this };
  }

  /** Given fields replace, absent ones stay; nothing can be set back to none here. */
  copyWith(changes: ImageAnalysisFilterFields): ImageAnalysisFilterParam {
    const next = this.fields();
    for (const [key, value] of Object.entries(changes) as [keyof ImageAnalysisFilterFields, unknown][]) {
      // `false` and `[]` pass this test, so `hasImage: false` is stored and an empty list does
      // clear a selection.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    return new ImageAnalysisFilterParam(next);
  }

  /**
   * Clears the picture condition, which `copyWith` cannot do because it skips undefined.
   */
  setHasImageNull(): ImageAnalysisFilterParam {
    return new ImageAnalysisFilterParam({ ...this.fields(), hasImage: undefined });
  }

  setQuestionStatusNull(): ImageAnalysisFilterParam {
    return new ImageAnalysisFilterParam({ ...this.fields(), questionStatusEnum: undefined });
  }

  updateStoresFromNodes(): ImageAnalysisFilterParam {
    const nodes = this.selectedNodes;
    // No nodes gives [] rather than undefined; undefined would be skipped by `copyWith` and the
    // former stores would stay.
    return this.copyWith({ selectedStores: nodes && nodes.length > 0 ? StoreConverter.extractStoresFromNodes(nodes) : [] });
  }
}
