// The stored form of a kept answer, one JSON object: the question's status
// and the user's answer ({"questionStatus": …, "currentUserQuestionResult":
// …}). The kept answers and the device's copy of a report store answers in
// it; readers skip keys they do not know, so more may be added.
import { isJsonObject } from '../../models/common/json_reader';
import { QuestionStatus, StoreTaskReportQuestionResult, type StoreTaskReportQuestion } from '../../models/storeTaskReport/store_task_report';
import type { KeptAnswer } from './unsynced_marks';

export function keptOf(question: StoreTaskReportQuestion, answer: StoreTaskReportQuestionResult): KeptAnswer {
  return { questionStatus: question.questionStatus, answer };
}

export function keptAnswerText(kept: KeptAnswer): string {
  return JSON.stringify({ questionStatus: kept.questionStatus?.name ?? null, currentUserQuestionResult: kept.answer.toJson() });
}

/** The kept answer of the stored text; undefined when it holds no answer. Throws on text that is not JSON. */
export function readKeptAnswer(text: string): KeptAnswer | undefined {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json) || !isJsonObject(json.currentUserQuestionResult)) return undefined;
  const status = typeof json.questionStatus === 'string' ? QuestionStatus.fromString(json.questionStatus) : undefined;
  return { questionStatus: status, answer: StoreTaskReportQuestionResult.fromJson(json.currentUserQuestionResult) };
}
