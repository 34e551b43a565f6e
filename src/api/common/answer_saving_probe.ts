// Whether the report form holder is saving an answer right now. The upload
// queue asks before it writes an uploaded file's URL into that answer.
import { reportFormProvider } from '../../providers/reportForm/report_form_provider';

type SavingQuery = (storeReportId: string, reportItemId: string) => boolean;

const holderQuery: SavingQuery = (storeReportId, reportItemId) => {
  const holder = reportFormProvider as unknown as { queryIsAddOrUpdatingByReportItemId?: SavingQuery };
  return holder.queryIsAddOrUpdatingByReportItemId?.(storeReportId, reportItemId) === true;
};

let query: SavingQuery = holderQuery;

export function isAnswerBeingSaved(storeReportId: string, reportItemId: string): boolean {
  return query(storeReportId, reportItemId);
}

/** Tests: answer with this function; undefined asks the holder again. */
export function setAnswerSavingQuery(next: SavingQuery | undefined): void {
  query = next ?? holderQuery;
}
