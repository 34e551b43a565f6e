// How each route turns its query parameters (or its extra object) into the
// arguments of its page. A missing text parameter reads as "" unless said
// otherwise, and a flag is true only for the exact text "true".
import { ValueConvert } from './common/utils';
import { flag, optText, text, type Query } from './router/navigator';
import type { StoreTaskResult } from './models/store/store_task_result';

/**
 * A query value other than exactly "video" ends up as "photo".
 */
export type CameraCaptureMode = 'photo' | 'video';
/**
 * A preset added here must also go into RESOLUTION_PRESETS; the compiler does not notice if it is
 * missing there, and the parser would then turn it into "veryHigh".
 */
export type ResolutionPreset = 'max' | 'ultraHigh' | 'veryHigh' | 'high' | 'medium';
export type SelectionMode = 'single' | 'multiple';

/**
 * The run-time counterpart of the type, needed because a query value is plain text. It is used for
 * a membership test, so the order has no effect.
 */
const RESOLUTION_PRESETS: readonly ResolutionPreset[] = ['max', 'ultraHigh', 'veryHigh', 'high', 'medium'];

/** A text parameter that is absent when missing or empty. */
function nonEmpty(query: Query, key: string): string | undefined {
  // An empty value counts as missing here, whereas text() would pass "" on to the page as if it
  // were a choice.
  const v = query[key];
  return v === undefined || v === '' ? undefined : v;
}

/**
 * One pure function per route, keyed by the route's name. Parameters that a function does not name
 * are dropped: reportGroup ignores a taskTemplateName in its query.
 */
export const routeArgs = {
  storeSelector: () => ({ mode: 'setting' as const }),
  // The type decides which of the two contents is filled, so at most one is set; with a missing or
  // other type both stay undefined. The content is passed on in its encoded form, not decoded
  // here.
  webViewPage: (q: Query) => ({
    urlContent: q.type === 'url' ? optText(q, 'content') : undefined,
    htmlContent: q.type === 'html' ? optText(q, 'content') : undefined,
    title: text(q, 'title'),
    subTitle: text(q, 'subTitle'),
    date: text(q, 'date'),
  }),
  /**
   * An address handed in the extra object ({url}), which wins over the query's: an address that
   * carries a login code stays out of the query, which route observers and crash reports record.
   */
  webViewPageExtra: (extra: unknown): { urlContent?: string } => {
    // The null check is needed because typeof null is also "object".
    const url = typeof extra === 'object' && extra !== null ? (extra as { url?: unknown }).url : undefined;
    // The address arrives plain and is encoded here, so that urlContent has the same form whether
    // it came from the extra or the query. Without a usable address the answer has no urlContent
    // key at all, so spreading it over the query's arguments leaves theirs in place.
    return typeof url === 'string' && url !== '' ? { urlContent: new ValueConvert(url).encode() } : {};
  },
  reportGroup: (q: Query) => ({ taskReportId: text(q, 'taskReportId') }),
  reportGroupDetail: (q: Query) => ({ title: text(q, 'title'), taskTemplateItemId: text(q, 'taskTemplateItemId') }),
  reportPreview: (q: Query) => ({ taskReportId: text(q, 'taskReportId'), defaultFilterMode: nonEmpty(q, 'defaultFilterMode') }),
  reportStandard: (q: Query) => ({ taskTemplateId: text(q, 'taskTemplateId') }),
  // The report's id is called storeReportId in this route, not taskReportId as in the others. The
  // flag is false for "TRUE" or "1".
  reportUploadDetail: (q: Query) => ({
    storeReportId: text(q, 'storeReportId'),
    triggerReuploadReportMedia: flag(q, 'triggerReuploadReportMedia'),
  }),
  approval: (q: Query) => ({ taskReportId: text(q, 'taskReportId') }),
  approvalDetail: (q: Query) => ({ taskReportId: text(q, 'taskReportId') }),
  taskTemplateList: (q: Query) => ({ folderId: optText(q, 'folderId') }),
  standardTaskTemplateList: (q: Query) => ({ folderId: optText(q, 'folderId') }),
  sharedFileList: (q: Query) => ({ folderId: text(q, 'folderId'), folderName: text(q, 'folderName') }),
  // The ids fall back to "", but a missing title stays undefined, so the page can tell that none
  // was given.
  reportQuestionEdit: (q: Query) => ({
    taskReportId: text(q, 'taskReportId'),
    taskTemplateGroupId: text(q, 'taskTemplateGroupId'),
    taskTemplateQuestionId: text(q, 'taskTemplateQuestionId'),
    title: optText(q, 'title'),
  }),
  reportQuestionAiCalibrate: (q: Query) => ({
    taskTemplateGroupId: text(q, 'taskTemplateGroupId'),
    taskTemplateQuestionId: text(q, 'taskTemplateQuestionId'),
    aiDetectionId: text(q, 'aiDetectionId'),
    title: optText(q, 'title'),
    enterFromGlobal: flag(q, 'enterFromGlobal'),
    taskReportId: text(q, 'taskReportId'),
  }),
  reportQuestionModify: (q: Query) => ({
    taskTemplateGroupId: text(q, 'taskTemplateGroupId'),
    taskTemplateQuestionId: text(q, 'taskTemplateQuestionId'),
    modifyType: text(q, 'modifyType'),
    refreshReportData: flag(q, 'refreshReportData'),
    taskReportId: text(q, 'taskReportId'),
  }),
  reportQuestionDetail: (q: Query) => ({
    taskReportId: text(q, 'taskReportId'),
    taskTemplateQuestionId: text(q, 'taskTemplateQuestionId'),
  }),
  reportDetail: (q: Query) => ({ taskReportId: text(q, 'taskReportId'), activeBy: text(q, 'activeBy') }),
  reportSearch: (q: Query) => ({ enterPageType: text(q, 'enterPageType'), taskReportId: text(q, 'taskReportId') }),
  selectFolderList: (q: Query) => ({ isSingleSelect: flag(q, 'isSingleSelect') }),
  selectTaskTemplateList: (q: Query) => ({ folderId: optText(q, 'folderId'), isSingleSelect: flag(q, 'isSingleSelect') }),
  previewFile: (q: Query) => ({ fileUrl: text(q, 'fileUrl'), fileName: text(q, 'fileName') }),
  // The default title applies to a missing parameter; an empty one is kept, since ?? replaces just
  // null and undefined. Splitting "" gives one empty string, so the filter is what makes a missing
  // list come out as []; it also turns ",a,,b," into ["a", "b"].
  staffSelector: (q: Query) => ({
    title: q.title ?? '选择人员',
    selectionMode: (q.selectionMode === 'single' ? 'single' : 'multiple') as SelectionMode,
    selectedStaffIds: text(q, 'selectedStaffIds')
      .split(',')
      .filter((id) => id !== ''),
  }),
  // Unknown values fall back instead of failing. A missing preset is looked up as "", which is not
  // in the list, so it becomes "veryHigh" just as "ultra" does.
  cameraCapture: (q: Query) => ({
    initialMode: (q.initialMode === 'video' ? 'video' : 'photo') as CameraCaptureMode,
    resolutionPreset: (RESOLUTION_PRESETS as readonly string[]).includes(q.resolutionPreset ?? '')
      ? (q.resolutionPreset as ResolutionPreset)
      : ('veryHigh' as ResolutionPreset),
    taskTemplateQuestionCode: optText(q, 'taskTemplateQuestionCode'),
  }),
  // Takes the extra object instead of the query, because whole task records are handed over. Its
  // type is unknown, so each field is checked on its own and one bad field does not discard the
  // others.
  storeTaskSelector: (extra: unknown) => {
    // Arrays are objects to typeof, so they are ruled out separately; anything that is no plain
    // map reads as an empty one and gives the defaults.
    const map = typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
    // Items of another type are dropped, not converted: ["t1", 2, "t3"] gives ["t1", "t3"].
    const ids = Array.isArray(map.selectedTaskIds) ? map.selectedTaskIds.filter((id): id is string => typeof id === 'string') : [];
    // Ids and records are filtered independently, so an id may be selected without its record
    // being in selectedTasks.
    return {
      title: typeof map.title === 'string' ? map.title : '选择门店任务',
      selectionMode: (map.selectionMode === 'single' ? 'single' : 'multiple') as SelectionMode,
      selectedTaskIds: ids,
      // The chosen records themselves, so that "确定" can hand back tasks the picker's search never loads.
      selectedTasks: Array.isArray(map.selectedTasks) ? map.selectedTasks.filter((t): t is StoreTaskResult => typeof t === 'object' && t !== null) : [],
    };
  },
};
