// Whether the report form holder is saving an answer right now. The upload
// queue asks before it writes an uploaded file's URL into that answer. The
// holder registers its answer when it is created; this file knows nothing of
// it, so the queue does not load the holder.

/** The row's question id lets the holder also see a save of an answer that has no `reportItemId` yet. */
export type SavingQuery = (storeReportId: string, reportItemId: string, taskTemplateQuestionId?: string) => boolean;

/** Until the holder registers, no answer is being saved. */
const nothingSaving: SavingQuery = () => false;

let registered: SavingQuery = nothingSaving;
let override: SavingQuery | undefined;

export function isAnswerBeingSaved(storeReportId: string, reportItemId: string, taskTemplateQuestionId?: string): boolean {
  return (override ?? registered)(storeReportId, reportItemId, taskTemplateQuestionId);
}

/** The report form holder answers here; undefined forgets it. */
export function registerAnswerSavingQuery(query: SavingQuery | undefined): void {
  registered = query ?? nothingSaving;
}

/** Tests: answer with this function; undefined asks the holder again. */
export function setAnswerSavingQuery(next: SavingQuery | undefined): void {
  override = next;
}
