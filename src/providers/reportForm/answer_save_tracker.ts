// Book-keeping of the answer saves that are on their way to the server.
//
// - Marks count saves: an answer stays marked until the last of its
//   overlapping saves has ended. Marks are kept under the answer's
//   `reportItemId` (the empty text for an answer the server has not stored
//   yet) and under its question in its report, so an answer without an id is
//   protected as well.
// - Saves of one question of one report run one after another, in the order
//   they were started.
// - A caller can wait until the saves of a report that are running now have
//   ended.

/** One started save, handed back to `end`. */
export interface SaveTicket {
  readonly itemKey: string;
  readonly questionKey: string;
  readonly reportId: string;
}

const questionKeyOf = (reportId: string, questionId: string) => reportId + '\u0000' + questionId;

export class AnswerSaveTracker {
  /** `reportItemId` → a save of that answer is in flight; entries are never removed. */
  readonly savingMap = new Map<string, boolean>();
  private readonly itemCounts = new Map<string, number>();
  private readonly questionCounts = new Map<string, number>();
  /** The last save of each question, which the next one waits for. */
  private readonly tails = new Map<string, Promise<void>>();
  /** The saves of each report that have not ended. */
  private readonly running = new Map<string, Set<Promise<void>>>();

  /** Whether a save of the answer with that id is in flight. */
  isItemSaving(reportItemId: string): boolean {
    return this.savingMap.get(reportItemId) === true;
  }

  /** Whether a save of that question of that report is in flight. */
  isQuestionSaving(reportId: string, questionId: string): boolean {
    return (this.questionCounts.get(questionKeyOf(reportId, questionId)) ?? 0) > 0;
  }

  /**
   * Marks the answer and runs `send` once the earlier saves of the same
   * question have ended; the marks are taken back when it ends, however it ends.
   */
  run<T>(reportId: string, questionId: string, reportItemId: string, send: () => Promise<T>): Promise<T> {
    const ticket = this.begin(reportId, questionId, reportItemId);
    const previous = this.tails.get(ticket.questionKey) ?? Promise.resolve();
    const result = previous.then(send);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    const done: Promise<void> = settled.then((): void => this.end(ticket, done));
    this.tails.set(ticket.questionKey, done);
    let set = this.running.get(reportId);
    if (!set) this.running.set(reportId, (set = new Set()));
    set.add(done);
    return result;
  }

  /** Completes when every save of the report that is running now has ended. */
  async whenIdle(reportId: string): Promise<void> {
    const now = [...(this.running.get(reportId) ?? [])];
    if (now.length > 0) await Promise.all(now);
  }

  private begin(reportId: string, questionId: string, reportItemId: string): SaveTicket {
    const ticket = { itemKey: reportItemId, questionKey: questionKeyOf(reportId, questionId), reportId };
    this.itemCounts.set(ticket.itemKey, (this.itemCounts.get(ticket.itemKey) ?? 0) + 1);
    this.savingMap.set(ticket.itemKey, true);
    this.questionCounts.set(ticket.questionKey, (this.questionCounts.get(ticket.questionKey) ?? 0) + 1);
    return ticket;
  }

  private end(ticket: SaveTicket, done: Promise<void>): void {
    const items = (this.itemCounts.get(ticket.itemKey) ?? 1) - 1;
    this.itemCounts.set(ticket.itemKey, items);
    if (items <= 0) this.savingMap.set(ticket.itemKey, false);
    const questions = (this.questionCounts.get(ticket.questionKey) ?? 1) - 1;
    if (questions <= 0) this.questionCounts.delete(ticket.questionKey);
    else this.questionCounts.set(ticket.questionKey, questions);
    if (this.tails.get(ticket.questionKey) === done) this.tails.delete(ticket.questionKey);
    const set = this.running.get(ticket.reportId);
    set?.delete(done);
    if (set && set.size === 0) this.running.delete(ticket.reportId);
  }
}
