/**
 * A short approval check of 上海人民广场店 for walking a report through its
 * whole cycle by hand: three questions in one group (one with a required
 * photo), approval required.
 * The template is reached through its task only (it sits in no folder list);
 * the task allows many checks a day, so the cycle can be walked again on the
 * same server.
 */
import { group } from './report_fixtures';
import type { ReportTemplate, TaskVersion } from './report_store_types';

export const CYCLE_TEMPLATE: ReportTemplate = {
  taskTemplateId: 'T-CYCLE',
  taskTemplateCode: 'TPL-CYCLE',
  taskTemplateName: '门店审批巡检',
  taskTemplateVersion: '1',
  mainTemplateId: 'T-CYCLE',
  folderId: 'F-TPL-HIDDEN',
  isCollaborative: 'SINGLE',
  isApprovalRequired: 'true',
  isNonConformityOption: true,
  isAutoSequence: true,
  isQuickFunction: false,
  isSignIn: false,
  groups: [
    group('C1', '卖场巡检', '收银台、价签与海报', [
      {
        id: 'C1-1',
        content: '卖场检查',
        questions: [
          { id: 'Q-C-101', title: '收银台整洁有序' },
          { id: 'Q-C-102', title: '价签与商品一一对应' },
          { id: 'Q-C-103', title: '促销海报张贴规范', imageUploadStatus: 'ENABLED', minImageCount: 1, maxImageCount: 3 },
        ],
      },
    ]),
  ],
};

export const CYCLE_TASK_VERSION: TaskVersion = {
  taskId: 'TASK-CYCLE',
  taskCode: 'RW-CYCLE',
  taskName: '门店审批巡检',
  taskVersionId: 'TV-CYCLE-1',
  taskVersionCode: 'V1',
  taskVersionName: '门店审批巡检 V1',
  taskTemplateId: 'T-CYCLE',
  timePeriodType: 'DAILY',
  isCollaborative: 'SINGLE',
  storeOaIds: ['OA1001'],
  periodCheckQty: 50,
  tagName: '审批',
};
