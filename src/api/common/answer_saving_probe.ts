// Whether the report form holder is saving an answer right now. The upload
// queue asks before it writes an uploaded file's URL into that answer.
import { reportFormProvider } from '../../providers/reportForm/report_form_provider';

/** The row's question id lets the holder also see a save of an answer that has no `reportItemId` yet. */
type SavingQuery = (storeReportId: string, reportItemId: string, taskTemplateQuestionId?: string) => boolean;

const holderQuery: SavingQuery = (storeReportId, reportItemId, taskTemplateQuestionId) =>
  reportFormProvider.queryIsAddOrUpdatingByReportItemId(storeReportId, reportItemId, taskTemplateQuestionId);

let query: SavingQuery = holderQuery;

export function isAnswerBeingSaved(storeReportId: string, reportItemId: string, taskTemplateQuestionId?: string): boolean {
  return query(storeReportId, reportItemId, taskTemplateQuestionId);
}

/** Tests: answer with this function; undefined asks the holder again. */
export function setAnswerSavingQuery(next: SavingQuery | undefined): void {
  query = next ?? holderQuery;
}
