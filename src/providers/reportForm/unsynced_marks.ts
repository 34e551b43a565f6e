// The answers of a report that the server does not have yet (kept on the
// device from before their save until the server has confirmed it), as the
// report form holder holds them in memory beside the stored rows, for the
// signed-in user. An answer is marked once its save has failed, has been on
// its way for a while, or was found kept when the report was opened; a quick
// save is never marked. The question cards read one mark each; the holder
// sets and clears them and writes the kept answers into every copy of the
// report it loads for writing. No dependencies beyond record types, so the
// cards can read the marks without loading the saving.
import type { QuestionStatus } from '../../models/storeTaskReport/report_enums';
import type { StoreTaskReportQuestionResult } from '../../models/storeTaskReport/answer_records';
import type { StoreTaskReportResult } from '../../models/storeTaskReport/report_record';

export type MarksListener = () => void;

/** What a kept answer puts back into a question: the user's answer and the question's status with it. */
export interface KeptAnswer {
  readonly questionStatus: QuestionStatus | undefined;
  readonly answer: StoreTaskReportQuestionResult;
}

/**
 * Writes answers into the report: each question (in every sub-category that
 * holds it) for which `answerOf` has one takes that answer and the status that
 * went with it. Answers how many questions took one.
 */
export function writeAnswersInto(report: StoreTaskReportResult, answerOf: (questionId: string) => KeptAnswer | undefined): number {
  let count = 0;
  for (const group of report.itemGroupList ?? []) {
    for (const sub of group.subCategoryList ?? []) {
      const list = sub.questionList;
      if (!list) continue;
      for (let i = 0; i < list.length; i++) {
        const kept = answerOf(list[i].taskTemplateQuestionId ?? '');
        if (!kept) continue;
        list[i] = list[i].copyWith({ currentUserQuestionResult: kept.answer, questionStatus: kept.questionStatus });
        count += 1;
      }
    }
  }
  return count;
}

export class UnsyncedMarks {
  private readonly kept = new Map<string, KeptAnswer>();
  /** The kept answers whose card shows the mark. */
  private readonly marked = new Set<string>();
  private readonly listeners = new Set<MarksListener>();

  /** `userId`: the signed-in user, whose marks alone are seen. */
  constructor(private readonly userId: () => string) {}

  private prefixOf(taskReportId: string): string {
    return JSON.stringify([this.userId(), taskReportId]) + '\u0000';
  }

  private keyOf(taskReportId: string, questionId: string): string {
    return this.prefixOf(taskReportId) + questionId;
  }

  /** Whether the question's card shows the mark. */
  has(taskReportId: string | undefined, questionId: string | undefined): boolean {
    if (!taskReportId || !questionId) return false;
    return this.marked.has(this.keyOf(taskReportId, questionId));
  }

  /** Whether an answer of the question is kept, marked or not (its save may still be on its way). */
  holds(taskReportId: string | undefined, questionId: string | undefined): boolean {
    if (!taskReportId || !questionId) return false;
    return this.kept.has(this.keyOf(taskReportId, questionId));
  }

  get(taskReportId: string, questionId: string): KeptAnswer | undefined {
    return this.kept.get(this.keyOf(taskReportId, questionId));
  }

  /** The questions of one report with a kept answer, in the order they were kept. */
  questionsOf(taskReportId: string): string[] {
    const prefix = this.prefixOf(taskReportId);
    return [...this.kept.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }

  /** Keeps the answer; `marked` false leaves the mark as it is (none for a question not kept before). */
  set(taskReportId: string, questionId: string, kept: KeptAnswer, marked = true): void {
    const key = this.keyOf(taskReportId, questionId);
    this.kept.set(key, kept);
    const wasMarked = this.marked.has(key);
    if (marked) this.marked.add(key);
    // What the listeners read (the marks, the marked answers) changes only for a marked one.
    if (marked || wasMarked) this.tell();
  }

  /** Marks the kept answer of the question; nothing when none is kept. */
  mark(taskReportId: string, questionId: string): void {
    const key = this.keyOf(taskReportId, questionId);
    if (!this.kept.has(key) || this.marked.has(key)) return;
    this.marked.add(key);
    this.tell();
  }

  remove(taskReportId: string, questionId: string): boolean {
    const key = this.keyOf(taskReportId, questionId);
    const wasMarked = this.marked.delete(key);
    const removed = this.kept.delete(key);
    if (wasMarked) this.tell();
    return removed;
  }

  /** Forgets the marks of one report (before its stored rows are read again). */
  clearReport(taskReportId: string): void {
    let changed = false;
    for (const id of this.questionsOf(taskReportId)) {
      this.marked.delete(this.keyOf(taskReportId, id));
      changed = this.kept.delete(this.keyOf(taskReportId, id)) || changed;
    }
    if (changed) this.tell();
  }

  /** Listens for changes of the marks and of the marked answers. */
  subscribe(listener: MarksListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Writes the kept answers of the report into it: each question that has
   * one takes the kept answer and the status that went with it, in every
   * sub-category that holds it. Answers how many questions took one.
   */
  applyTo(report: StoreTaskReportResult): number {
    const reportId = report.taskReportId;
    if (!reportId || this.questionsOf(reportId).length === 0) return 0;
    return writeAnswersInto(report, (id) => this.get(reportId, id));
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }
}
