import { ImageAnalysisQryParam } from '../../models/imageAnalysis/imageAnalysisQryParam';
import type { ImageAnalysisFilterParam } from './image_analysis_filter_param';

const orNull = <T>(list: T[] | undefined): T[] | null => (list && list.length > 0 ? list : null);

function idsOrThrow<T>(items: readonly T[] | undefined, idOf: (item: T) => string | undefined, what: string): string[] | null {
  if (!items || items.length === 0) return null;
  return items.map((item) => {
    const id = idOf(item);
    if (id === undefined || id === null) throw new Error(what + '缺少ID');
    return id;
  });
}

/**
 * The analysis query of one page. Both the task list and the template list go
 * whenever they hold entries; the category path goes whole and, level by
 * level, as one-element code lists. A chosen task or template without its id
 * throws.
 */
export function buildImageAnalysisQuery(filter: ImageAnalysisFilterParam, pageNum: number): ImageAnalysisQryParam {
  const path = filter.categorySelection;
  const level = (i: number) => (path && path.length > i ? [path[i]] : null);
  return new ImageAnalysisQryParam({
    pageNum,
    startDate: filter.startDate ?? '',
    endDate: filter.endDate ?? '',
    isWithImage: filter.hasImage ?? null,
    questionStatusEnum: filter.questionStatusEnum ?? null,
    storeCodeList: orNull(filter.selectedStores?.map((s) => s.storeCode ?? '')),
    taskIdList: idsOrThrow(filter.selectedStoreTasks, (t) => t.taskId, '门店任务'),
    taskTemplateIdList: idsOrThrow(filter.selectedStoreTaskTemplates, (t) => t.taskTemplateId, '巡店模版'),
    taskTemplateGroupCodeList: level(0),
    taskTemplateSubcategoryCodeList: level(1),
    taskTemplateQuestionCodeList: level(2),
    categorySelection: path ?? null,
  });
}

/**
 * The conditions query behind the category sheet: the current choices but
 * no category, tasks only by store task and templates only by patrol
 * template.
 */
export function buildConditionsQuery(filter: ImageAnalysisFilterParam): ImageAnalysisQryParam {
  const byTask = filter.analysisType === 'storeTask';
  const byTemplate = filter.analysisType === 'storePatrol';
  return new ImageAnalysisQryParam({
    pageNum: 1,
    startDate: filter.startDate ?? '',
    endDate: filter.endDate ?? '',
    isWithImage: filter.hasImage ?? null,
    questionStatusEnum: filter.questionStatusEnum ?? null,
    storeCodeList: orNull(filter.selectedStores?.map((s) => s.storeCode ?? '')),
    taskIdList: byTask ? idsOrThrow(filter.selectedStoreTasks, (t) => t.taskId, '门店任务') : null,
    taskTemplateIdList: byTemplate ? idsOrThrow(filter.selectedStoreTaskTemplates, (t) => t.taskTemplateId, '巡店模版') : null,
  });
}
