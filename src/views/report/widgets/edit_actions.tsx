import { useNotifier } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { dp, sp } from '../../../utils/screen_util';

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
 * Changing an answered question ("修改", "稽查") belongs to the modify page.
 */
export function EditActions({ showGoFinish = false }: EditActionsProps) {
  const holder = useNotifier(reportFormProvider);
  if (!(showGoFinish && holder.enterPageType === 'preview')) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(12) }}>
      <span data-testid="edit-action-go-finish" style={{ color: '#5DC81B', fontSize: sp(13) }}>
        去完成
      </span>
    </div>
  );
}
