import { useNotifier } from '../../../common/use_notifier';
import { ApprovalStatusEnum } from '../../../models/storeTaskReport/report_enums';
import type { StoreTaskReportResult } from '../../../models/storeTaskReport/store_task_report';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { userProvider } from '../../../providers/user/user_provider';
import { LogUtil } from '../../../utils/log_util';
import { dp, sp } from '../../../utils/screen_util';
import { useOptionalNavigator } from './image_upload_section';

/** Role resource codes that allow changing ("修改") and auditing ("稽查") an answer of a submitted report. */
export const MODIFY_PERMISSION = 'facadeTaskReportReviseUpdate';
export const INSPECTION_PERMISSION = 'facadeTaskReportReviseCheck';

/**
 * Whether "修改" or "稽查" is offered: the role holds the code, the report
 * is read in the detail, and it is not waiting for approval (no report open
 * counts as allowed).
 */
export function canModifyOrInspection(
  hasPermission: boolean,
  enterPageType: string,
  reportData: Pick<StoreTaskReportResult, 'approvalStatus'> | undefined,
): boolean {
  if (!hasPermission) return false;
  if (enterPageType !== 'detail') return false;
  if (reportData == null) return true;
  return reportData.approvalStatus !== ApprovalStatusEnum.WAIT_APPROVAL;
}

export interface EditActionsProps {
  taskTemplateGroupId: string;
  taskTemplateQuestionId: string;
  showGoFinish?: boolean;
  showModify?: boolean;
  showInspection?: boolean;
}

/**
 * The action row at the ends of a read-only question card. "去完成" is a
 * label only: in the preview the card's own tap opens the question.
 * "修改" and "稽查" open the modify page and reload the open report when it
 * comes back with "refresh".
 */
export function EditActions({ taskTemplateGroupId, taskTemplateQuestionId, showGoFinish = false, showModify = false, showInspection = false }: EditActionsProps) {
  const holder = useNotifier(reportFormProvider);
  const navigator = useOptionalNavigator();
  const allowed = (code: string) => canModifyOrInspection(userProvider.hasPermission(code), holder.enterPageType, holder.reportData);
  const goFinish = showGoFinish && holder.enterPageType === 'preview';
  const modify = showModify && allowed(MODIFY_PERMISSION);
  const inspection = showInspection && allowed(INSPECTION_PERMISSION);
  if (!goFinish && !modify && !inspection) return null;

  const open = (modifyType: 'modify' | 'inspection') => {
    if (modifyType === 'modify') LogUtil.logInfo('修改');
    void navigator?.push('reportQuestionModify', { taskTemplateGroupId, taskTemplateQuestionId, modifyType, taskReportId: holder.reportData?.taskReportId ?? '' }).then((result) => {
      if (result === 'refresh') void reportFormProvider.refreshReport();
    });
  };
  const item = { fontSize: sp(14), padding: `${dp(2)} ${dp(4)}` };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(12) }}>
      {goFinish ? (
        <span data-testid="edit-action-go-finish" style={{ ...item, color: '#5DC81B' }}>
          去完成
        </span>
      ) : null}
      {modify ? (
        <span
          data-testid="edit-action-modify"
          role="button"
          style={{ ...item, color: '#5DC81B' }}
          onClick={(e) => {
            e.stopPropagation();
            open('modify');
          }}
        >
          修改
        </span>
      ) : null}
      {inspection ? (
        <span
          data-testid="edit-action-inspection"
          role="button"
          style={{ ...item, color: '#EE3337' }}
          onClick={(e) => {
            e.stopPropagation();
            open('inspection');
          }}
        >
          稽查
        </span>
      ) : null}
    </div>
  );
}
