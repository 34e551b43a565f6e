// The page a user would have below each page, for a page that opened alone
// (a reload, an address the system restored): a back builds it then, from
// the location answered here. A route that is not listed, or that answers
// undefined, has the home page below it; home is always at the bottom.
import { buildLocation } from './router/location';
import { flag, text, type Query } from './router/navigator';

const STORE_TASK_LIST = '/storeTaskList';
const STANDARD_FOLDER_LIST = '/standardFolderList';

/** The report's group page, where it is written; without a report id the task list its tasks are started from. */
function groupPage(taskReportId: string): string {
  return taskReportId === '' ? STORE_TASK_LIST : buildLocation('/reportGroup', { taskReportId });
}

/** The report's detail page; without a report id, `orElse`. */
function detailPage(taskReportId: string, orElse?: string): string | undefined {
  return taskReportId === '' ? orElse : buildLocation('/reportDetail', { taskReportId });
}

const writingPage = (q: Query) => groupPage(text(q, 'taskReportId'));

export const routeBelow: Readonly<Record<string, (query: Query) => string | undefined>> = {
  // A report is written from a task card of the task list (or of a template list, which the route does not tell).
  reportGroup: () => STORE_TASK_LIST,
  // The pages a report is written on sit on its group page.
  reportGroupDetail: writingPage,
  reportQuestionEdit: writingPage,
  reportQuestionAiCalibrate: writingPage,
  reportUploadDetail: (q) => groupPage(text(q, 'storeReportId')),
  // The preview is opened from the group page ("预览", or the submission's "去完成").
  reportPreview: writingPage,
  // The search sits on the page that opened it, in the mode it was given.
  reportSearch: (q) => {
    const mode = text(q, 'enterPageType');
    if (mode === 'detail') return detailPage(text(q, 'taskReportId'));
    // The standard page's template is not in the search's route: the list the standards are chosen from.
    if (mode === 'standard') return STANDARD_FOLDER_LIST;
    return groupPage(text(q, 'taskReportId'));
  },
  // The pages that read a submitted report sit on its detail page. The detail page itself is reached from
  // several lists and from messages, which its route does not tell apart: home.
  approvalDetail: (q) => detailPage(text(q, 'taskReportId')),
  // Opened from the image analysis list with "refreshReportData", else from the report detail page.
  reportQuestionModify: (q) => (flag(q, 'refreshReportData') ? '/imageAnalysis' : detailPage(text(q, 'taskReportId'))),
  reportQuestionDetail: (q) => detailPage(text(q, 'taskReportId'), '/reviseList'),
  approval: () => '/reportApproval',
  // Pages reached from a list of their own; the list's folder is not in the route.
  reportStandard: () => STANDARD_FOLDER_LIST,
  taskTemplateList: () => '/folderList',
  standardTaskTemplateList: () => STANDARD_FOLDER_LIST,
  sharedFileList: () => '/sharedFolderList',
  settingClearCache: () => '/settings',
};
