// Answers whose save failed, kept on the device until the server has them:
// the holder over the stand-in, the real SQLite database, file store and
// upload queue, a fake network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnswerSavingQuery } from '../../api/common/answer_saving_probe';
import { DatabaseHelper } from '../../api/common/databaseHelper';
import { FAKE_TIMERS, passTime, putFile, rows, sample, setUpQueue, until } from '../../../test/kits/upload_queue_test_kit';
import { reportStoreOf } from '../../../server/seed/report_store';
import { REPORT_STATUS } from '../../../server/seed/report_store_types';
import { UploadRuns } from '../../api/common/upload_runs';
import { RequestUtil } from '../../api/request_util';
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import { UploadQueueMediaListProcessor } from '../../api/storeTaskReport/upload_queue_processor';
import type { FaultSpec } from '../../../server/faults';
import {
  DataType,
  QuestionStatus,
  StoreTaskReportItemDataResult,
  type StoreTaskReportQuestion,
  type StoreTaskReportResult,
} from '../../models/storeTaskReport/store_task_report';
import { ProcessReportApi } from '../../views/report/utils/process_report_api';
import { KEPT_ON_DEVICE_TOAST, keptWritesSettled, resetKeptAnswersForTest, SERVER_KEPT_TOAST } from './kept_answers';
import { LOST_ON_CLOSE_TOAST } from './kept_wording';
import { getSqliteFactory } from '../../platform/sqlite';
import { QUESTION_GONE_TEXT, REPORT_SUBMITTED_TEXT } from './report_answer_saving';
import { ReportFormProvider, reportFormProvider } from './report_form_provider';

const kit = setUpQueue();
const SAVE = '/vantor-api/facade/storeTaskReport/addOrUpdateItem';
const UPDATE_ITEM = '/vantor-api/facade/storeTaskReport/updateItemData';

/**
 * Flattens groups, subcategories and questions into one list and takes the first match. The `!`
 * hides a missing id from the type checker, so a wrong id shows up as a failure on the first
 * property read.
 */
const questionOf = (r: StoreTaskReportResult | undefined, id: string): StoreTaskReportQuestion =>
  (r?.itemGroupList ?? []).flatMap((g) => (g.subCategoryList ?? []).flatMap((s) => s.questionList ?? [])).find((q) => q.taskTemplateQuestionId === id)!;

/**
 * Runs on across the tests, so no two photos share a file name, sample seed or client id: the
 * first photo gets `-kept-1.jpg` and `u1001-kept-1`.
 */
let seq = 0;
async function photo(): Promise<StoreTaskReportItemDataResult> {
  seq += 1;
  return new StoreTaskReportItemDataResult({
    dataValue: await putFile(kit, `IMG_20240501_1030${String(seq).padStart(2, '0')}-kept-${seq}.jpg`, sample(3_000, seq)),
    isUploaded: false,
    clientReportItemDataId: `u1001-kept-${seq}`,
    dataQualityRequirement: 'STANDARD',
    createUserName: '张店员',
  });
}

/** The copy the true/false view hands in when the user taps a status, optionally with a comment and a new photo. */
async function answered(
  p: ReportFormProvider,
  id: string,
  status: QuestionStatus,
  options: { comment?: string; withPhoto?: boolean } = {},
): Promise<StoreTaskReportQuestion> {
  const q = questionOf(p.reportData, id);
  // Pictures not yet uploaded are left out of the new copy. A new photo goes last in the list,
  // which is where the photo test looks for its client id.
  const kept = (q.currentUserQuestionResult?.imageList ?? []).filter((d) => d.isUploaded);
  const images = options.withPhoto ? [...kept, await photo()] : kept;
  const answer = ProcessReportApi.generateUserQuestionResult(DataType.QUESTION_STATUS, q, 'TR1001', {
    questionStatus: status,
    comment: options.comment,
    images,
  });
  // The status is set on the question as well as on the answer. The stored form takes its
  // `questionStatus` from the question, so a copy with only the answer changed would be kept with
  // the old status.
  return ProcessReportApi.generateNewQuestionItem(q, answer, { questionStatus: status });
}

/** What the device holds for the signed-in user and a report: question id → the stored answer's comment and status. */
async function keptRows(reportId = 'TR1001'): Promise<Record<string, { comment: unknown; status: unknown }>> {
  // Writes to the device may still be running when a save returns, so they are awaited before the
  // rows are read. The query names only the report: the signed-in user decides whose rows come
  // back, and tests switch user before calling this.
  await keptWritesSettled();
  const out: Record<string, { comment: unknown; status: unknown }> = {};
  for (const row of await DatabaseHelper.getPendingAnswers(reportId)) {
    const json = JSON.parse(row.questionJson) as { questionStatus: unknown; currentUserQuestionResult: { comment?: unknown } };
    out[row.taskTemplateQuestionId] = { comment: json.currentUserQuestionResult.comment ?? null, status: json.questionStatus };
  }
  return out;
}

async function serverAnswer(id: string) {
  // Asks the server afresh instead of reading a holder, so an answer that exists only on the phone
  // cannot pass for a saved one.
  const report = (await StoreTaskReportApi.queryByReportId('TR1001')).data;
  return questionOf(report, id).currentUserQuestionResult;
}

/** The app started anew: a holder that knows nothing of earlier failures. */
function restartedHolder(): ReportFormProvider {
  // The reset clears what the old holder has in memory but leaves the database rows, and those
  // rows are what the reopened report gets its kept answers from.
  reportFormProvider.resetAll();
  return new ReportFormProvider();
}

/** Lets the fake clock and real I/O run until the promise has settled. */
async function whenDone<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  let value: T | undefined;
  // Only fulfilment is handled: a promise that rejects never sets `done`, and `until` would wait
  // in vain. That suits saves, which report a failure as `success: false` instead of throwing.
  void promise.then((v) => {
    done = true;
    value = v;
  });
  await until(() => done);
  return value as T;
}

/**
 * Without a `count` the fault hits each save until `clearFaults` runs; faults given `count: 1` are
 * used up by the first matching request.
 */
const offline: FaultSpec = { path: SAVE, kind: 'drop' };
const clearFaults = () => kit.stand.server.state.faults.clear();

let p: ReportFormProvider;
const opened: ReportFormProvider[] = [];

beforeEach(async () => {
  // Signing in comes before the report is opened because kept answers belong to a user. The state
  // of the kept answers is also reset first, so a failure spell or mark from the previous test
  // cannot swallow a toast expected in this one.
  kit.stand.signIn('u1001');
  setAnswerSavingQuery(undefined);
  StoreTaskReportApi.setMediaListProcessor(new UploadQueueMediaListProcessor());
  resetKeptAnswersForTest();
  p = reportFormProvider;
  await p.startWriteReport('TR1001');
});

afterEach(async () => {
  // Holders are reset before the pending writes are awaited, so no holder of this test goes on
  // working in the next one. `splice(0)` empties the list while handing over its entries.
  for (const h of [p, ...opened.splice(0)]) h.resetAll();
  await keptWritesSettled();
});

async function open(holder: ReportFormProvider): Promise<ReportFormProvider> {
  // Registered before the report is opened, so the holder is cleaned up even when opening throws.
  opened.push(holder);
  await holder.startWriteReport('TR1001');
  return holder;
}

describe('a full save that fails', () => {
  // Each row gives a name, a fault and the toast it must lead to: a dropped connection gets the
  // device wording, while a 503 or a body with code 500 gets the server wording.
  it.each<[string, FaultSpec, string]>([
    ['no connection', offline, KEPT_ON_DEVICE_TOAST],
    ['a 503', { path: SAVE, kind: 'status', status: 503 }, SERVER_KEPT_TOAST],
    ['a refusal', { path: SAVE, kind: 'raw', body: JSON.stringify({ code: 500, msg: '系统繁忙' }) }, SERVER_KEPT_TOAST],
  ])('keeps the answer on the device and marks its card (%s); the spell is told once', async (_name, fault, told) => {
    kit.stand.fault(fault);
    const first = await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' }));
    const second = await p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.FINISHED));
    expect([first.success, second.success]).toEqual([false, false]);
    expect(await keptRows()).toEqual({
      'Q-D-102': { comment: '货架缺货', status: 'NOT_PASS' },
      'Q-D-104': { comment: null, status: 'FINISHED' },
    });
    // Q-D-101 was never answered and must stay unmarked, which shows that marks belong to a
    // question and not to the report.
    expect(['Q-D-101', 'Q-D-102', 'Q-D-104'].map((id) => p.unsynced.has('TR1001', id))).toEqual([false, true, true]);
    expect(kit.stand.toasts.filter((t) => t === told)).toHaveLength(1);
    // Counting both wordings together rules out a second toast in the other wording, which the
    // check above would miss.
    expect(kit.stand.toasts.filter((t) => t === KEPT_ON_DEVICE_TOAST || t === SERVER_KEPT_TOAST)).toHaveLength(1);
  });

  it('where the browser keeps the database in memory only, the toast says the answer is lost when the page closes', async () => {
    const engine = getSqliteFactory();
    // Overrides the engine's answer on whether its data outlasts the page. The `finally` block
    // deletes the property again, so the override cannot change the wording in later tests.
    engine.keepsData = () => false;
    try {
      kit.stand.fault(offline);
      await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' }));
      await p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.FINISHED));
      // Two saves fail but the filtered list has one entry: the warning replaces the usual toast
      // and is also given once per spell.
      expect(kit.stand.toasts.filter((t) => t === LOST_ON_CLOSE_TOAST || t === KEPT_ON_DEVICE_TOAST)).toEqual([LOST_ON_CLOSE_TOAST]);
      // It is still sent again while the page is open.
      expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(true);
    } finally {
      delete engine.keepsData;
    }
  });

  it('a later successful save of the question drops it and starts a new spell', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS));
    clearFaults();
    expect((await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.FINISHED))).success).toBe(true);
    expect(await keptRows()).toEqual({});
    expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(false);

    // The success above ended the first spell, so this failure counts as news again. One toast
    // from each spell makes the two expected below.
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.FINISHED));
    expect(kit.stand.toasts.filter((t) => t === KEPT_ON_DEVICE_TOAST)).toHaveLength(2);
  });

  it('the next save that reaches the server takes the other kept answers along', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' }));
    await p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.FINISHED));
    clearFaults();
    expect((await p.saveItemData(await answered(p, 'Q-D-103', QuestionStatus.FINISHED))).success).toBe(true);
    // The save of Q-D-103 returns without waiting for the other two answers, so the test polls
    // until their rows are gone before it asks the server for them.
    await until(async () => Object.keys(await keptRows()).length === 0);
    expect((await serverAnswer('Q-D-102'))!.comment).toBe('货架缺货');
    expect((await serverAnswer('Q-D-104'))!.questionStatus).toBe(QuestionStatus.FINISHED);
  });

  it('a comment typed after the failure (saved locally only) is kept with it', async () => {
    kit.stand.fault(offline);
    const copy = await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS);
    await p.saveItemData(copy);
    // The typed comment is laid over the copy that failed, so the status of the tap carries over.
    // The expected row shows both: the new comment next to NOT_PASS.
    const typed = ProcessReportApi.generateNewQuestionItem(copy, ProcessReportApi.generateUserQuestionResult(DataType.COMMENT, copy, 'TR1001', { comment: '三排货架空' }));
    await p.saveItemDataToLocal(typed);
    expect(await keptRows()).toEqual({ 'Q-D-102': { comment: '三排货架空', status: 'NOT_PASS' } });
  });

  it('a merging reload keeps the kept answer with its own status, not the server’s', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-103', QuestionStatus.FINISHED, { comment: '积水已清理' }));
    // `mix` lays local answers over the server's copy. The server still has NOT_PASS for this
    // question, as the last expectation confirms, so FINISHED can only come from the kept answer.
    await p.refreshReport({ mix: true });
    expect(questionOf(p.reportData, 'Q-D-103').questionStatus).toBe(QuestionStatus.FINISHED);
    expect(questionOf(p.reportData, 'Q-D-103').currentUserQuestionResult!.comment).toBe('积水已清理');
    // A plain reload (a question page's own refresh) does not drop it either.
    await p.refreshReport();
    expect(questionOf(p.reportData, 'Q-D-103').questionStatus).toBe(QuestionStatus.FINISHED);
    expect((await serverAnswer('Q-D-103'))!.questionStatus).toBe(QuestionStatus.NOT_PASS);
  });

  it('an answer still on its way keeps its status through a merging reload', async () => {
    kit.stand.fault({ path: SAVE, kind: 'slow', delayMs: 400, count: 1 });
    const saving = p.saveItemData(await answered(p, 'Q-D-103', QuestionStatus.FINISHED));
    // Waits until the request has reached the server, so that the reload falls within its 400 ms
    // delay and meets an answer that is neither confirmed nor failed.
    await until(() => kit.stand.requests(SAVE).length === 1);
    await p.refreshReport({ hideLoading: true, mix: true });
    expect(questionOf(p.reportData, 'Q-D-103').questionStatus).toBe(QuestionStatus.FINISHED);
    expect((await saving).success).toBe(true);
  });

  it('a merging reload takes the server’s status for an answer the server holds', async () => {
    // The local copy says passed, but the server's status (which counts every user's answer) says otherwise.
    const q = questionOf(p.reportData, 'Q-D-103');
    const local = q.copyWith({ questionStatus: QuestionStatus.FINISHED });
    // No save failed and none is running, so this local copy has no claim over the server. That is
    // the difference from the two tests above, where the local status survives the same reload.
    await p.saveItemDataToLocal(local);
    await p.refreshReport({ mix: true });
    expect(questionOf(p.reportData, 'Q-D-103').questionStatus).toBe(QuestionStatus.NOT_PASS);
  });
});

describe('kept answers of a report opened again', () => {
  it('are written over the server’s copy and sent again at once; the photo goes to the queue after the save', async () => {
    kit.stand.fault(offline);
    const copy = await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货', withPhoto: true });
    // `answered` puts the new photo last, so `at(-1)` finds it. Its client id is later compared
    // with the upload's, which proves that the queue sent this very photo.
    const clientId = copy.currentUserQuestionResult!.imageList!.at(-1)!.clientReportItemDataId!;
    await p.saveItemData(copy);
    await keptWritesSettled();
    // The answer has not reached the server, so its photo must not be in the upload queue yet.
    expect(await rows()).toEqual([]);
    clearFaults();

    const again = await open(restartedHolder());
    const shown = questionOf(again.reportData, 'Q-D-102');
    expect([shown.questionStatus, shown.currentUserQuestionResult!.comment]).toEqual([QuestionStatus.NOT_PASS, '货架缺货']);

    await until(async () => Object.keys(await keptRows()).length === 0);
    expect(again.unsynced.has('TR1001', 'Q-D-102')).toBe(false);
    expect((await serverAnswer('Q-D-102'))!.comment).toBe('货架缺货');
    // Waiting for the run count to reach zero as well makes sure the upload has finished and no
    // second one is under way when the bodies are compared.
    await until(() => kit.stand.bodiesSent(UPDATE_ITEM).length === 1 && UploadRuns.count === 0);
    expect(kit.stand.bodiesSent(UPDATE_ITEM)).toEqual([expect.objectContaining({ clientReportItemDataId: clientId })]);
    await until(() => questionOf(again.reportData, 'Q-D-102').currentUserQuestionResult!.imageList!.every((d) => d.isUploaded === true));
  });

  it('still failing, they stay on screen and marked; the network coming back sends them without another tap', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.NOT_PASS, { comment: '灯管不亮' }));
    // Switched off before the report is reopened, so that switching it on later is a real change,
    // and that change is what sends the answer.
    kit.network.set(false);

    const again = await open(restartedHolder());
    expect(questionOf(again.reportData, 'Q-D-104').questionStatus).toBe(QuestionStatus.NOT_PASS);
    expect(again.unsynced.has('TR1001', 'Q-D-104')).toBe(true);
    // The first request was the tap's own save; a second one shows that reopening tried again. The
    // row and mark must outlast that failed attempt too.
    await until(() => kit.stand.requests(SAVE).length >= 2);
    expect(await keptRows()).toEqual({ 'Q-D-104': { comment: '灯管不亮', status: 'NOT_PASS' } });

    clearFaults();
    kit.network.set(true);
    await until(async () => Object.keys(await keptRows()).length === 0);
    expect(again.unsynced.has('TR1001', 'Q-D-104')).toBe(false);
    expect((await serverAnswer('Q-D-104'))!.comment).toBe('灯管不亮');
  });

  it('leave another user’s and another report’s kept answers alone', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '本人' }));
    // The three rows share one question id and differ in report or user, so a send or delete that
    // ignored either of them would touch the wrong row.
    await DatabaseHelper.savePendingAnswer('TR1007', 'Q-D-102', JSON.stringify({ questionStatus: 'NA', currentUserQuestionResult: { comment: '另一份报告' } }));
    kit.stand.signIn('u1002');
    await DatabaseHelper.savePendingAnswer('TR1001', 'Q-D-102', JSON.stringify({ questionStatus: 'NA', currentUserQuestionResult: { comment: '同事' } }));
    kit.stand.signIn('u1001');
    clearFaults();

    const again = await open(restartedHolder());
    expect(questionOf(again.reportData, 'Q-D-102').currentUserQuestionResult!.comment).toBe('本人');
    await until(async () => Object.keys(await keptRows()).length === 0);
    expect(await keptRows('TR1007')).toEqual({ 'Q-D-102': { comment: '另一份报告', status: 'NA' } });
    kit.stand.signIn('u1002');
    expect(await keptRows()).toEqual({ 'Q-D-102': { comment: '同事', status: 'NA' } });
  });

  it('another user signed in on the same phone sees neither them nor their marks; back, the owner finds them', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '本人' }));
    clearFaults();
    kit.stand.signIn('u1002');
    const other = await open(new ReportFormProvider());
    await other.refreshReport();
    expect(other.unsynced.has('TR1001', 'Q-D-102')).toBe(false);
    // Holder `p` was opened by the first user and has not been reloaded, yet it answers false now
    // and true once that user is back. Marks are looked up for whoever is signed in at the moment
    // of asking.
    expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(false);
    expect(questionOf(other.reportData, 'Q-D-102').currentUserQuestionResult?.comment ?? null).not.toBe('本人');

    kit.stand.signIn('u1001');
    expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(true);
    expect(await keptRows()).toEqual({ 'Q-D-102': { comment: '本人', status: 'NOT_PASS' } });
  });

  it('opened for reading only, they are neither merged nor sent', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' }));
    clearFaults();
    const holder = restartedHolder();
    opened.push(holder);
    // Taken before opening, because the failed save has already added a request; only a rise above
    // this number would mean that reading sent something.
    const saves = kit.stand.requests(SAVE).length;
    await holder.startWriteReport('TR1001', { enterPageType: 'detail', syncToServer: false });
    expect(questionOf(holder.reportData, 'Q-D-102').currentUserQuestionResult?.comment ?? null).not.toBe('货架缺货');
    // There is no event to wait for when nothing should happen, so the test gives a stray send 100
    // ms of real time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(kit.stand.requests(SAVE)).toHaveLength(saves);
    expect(Object.keys(await keptRows())).toEqual(['Q-D-102']);
  });
});

describe('kept answers sent again on their own while a page of the report is on the stack', () => {
  const closers: (() => void)[] = [];
  let sends: { at: number; id: string; comment: string | null; status: string | null }[];
  /** Saves of one question that were on their way at the same time as another of it. */
  let overlaps: number;
  let startedAt: number;

  const openPage = (reportId = 'TR1001'): (() => void) => {
    const close = p.reportPageOpened(reportId);
    // Closers are kept so that `afterEach` can close pages a test leaves open. A page closed
    // inside a test is closed a second time there, so a closer must bear being called twice
    // without taking another page off the count.
    closers.push(close);
    return close;
  };

  beforeEach(() => {
    vi.useFakeTimers(FAKE_TIMERS);
    startedAt = Date.now();
    sends = [];
    overlaps = 0;
    // Counts the running saves of each question. A save that starts while another of the same
    // question is running raises `overlaps`; the `finally` below lowers the count after failures
    // too, so a refused save does not make the next one look like an overlap.
    const inFlight = new Map<string, number>();
    // Taken before the spy replaces the method, so the wrapper calls the real save and not itself;
    // `bind` keeps its `this`.
    const original = StoreTaskReportApi.addOrUpdateItem.bind(StoreTaskReportApi);
    vi.spyOn(StoreTaskReportApi, 'addOrUpdateItem').mockImplementation(async (answer, options) => {
      const id = answer.taskTemplateQuestionId ?? '';
      const running = (inFlight.get(id) ?? 0) + 1;
      inFlight.set(id, running);
      if (running > 1) overlaps += 1;
      sends.push({ at: Date.now() - startedAt, id, comment: answer.comment ?? null, status: answer.questionStatus?.name ?? null });
      try {
        return await original(answer, options);
      } finally {
        inFlight.set(id, (inFlight.get(id) ?? 1) - 1);
      }
    });
  });

  afterEach(() => {
    for (const close of closers.splice(0)) close();
    vi.restoreAllMocks();
  });

  const marked = (id = 'Q-D-102') => p.unsynced.has('TR1001', id);
  // Pairs each send after the first with the one before it: sends at 0, 5000 and 15000 ms give
  // gaps of 5000 and 10000. One send gives an empty list.
  const gaps = () => sends.slice(1).map((s, i) => s.at - sends[i].at);

  // The wait doubles from 5 s, and the step that would be 80 s is held at 60 s. The tap's own save
  // is the first refusal, so three refusals mean four sends and three waits.
  it.each<[string, number, number[]]>([
    ['three refused saves', 3, [5_000, 10_000, 20_000]],
    ['six refused saves: the wait grows to a minute and stays there', 6, [5_000, 10_000, 20_000, 40_000, 60_000, 60_000]],
  ])('%s, then the answer reaches the server with no tap; its mark goes, nothing more is sent or toasted', async (_name, refusals, waits) => {
    openPage();
    kit.stand.fault({ path: SAVE, kind: 'status', status: 500, count: refusals });
    const tapped = await whenDone(p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' })));
    expect(tapped.success).toBe(false);
    expect(marked()).toBe(true);
    const toasts = [...kit.stand.toasts];

    // The longest row waits 5 + 10 + 20 + 40 + 60 + 60 = 195 s in total, so the limit of 300 s
    // leaves room for the round trips.
    await until(() => !marked(), { stepMs: 250, limitMs: 300_000 });
    expect(sends).toHaveLength(refusals + 1);
    // Each wait as set, give or take the fake clock's steps and the answers' round trips.
    gaps().forEach((gap, i) => {
      expect(gap).toBeGreaterThanOrEqual(waits[i]);
      expect(gap).toBeLessThan(waits[i] + 1_000);
    });
    expect(await keptRows()).toEqual({});
    expect((await serverAnswer('Q-D-102'))!.comment).toBe('货架缺货');
    expect(kit.stand.toasts).toEqual(toasts);

    // Three times the longest wait: a timer still running after the success would have fired by
    // now.
    await passTime(180_000, 1_000);
    expect(sends).toHaveLength(refusals + 1);
    expect(overlaps).toBe(0);
  });

  it('runs only while a page of the report is on the stack: stops when the last one leaves, starts afresh at 5 s when one comes back', async () => {
    kit.stand.fault({ path: SAVE, kind: 'status', status: 500 });
    await whenDone(p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.FINISHED)));
    // No page of the report: it waits (the network or another save would still send it).
    await passTime(60_000, 1_000);
    expect(sends).toHaveLength(1);
    // Taken while an answer is kept but no page is open. Coming back to the same number after the
    // last page closes shows that the retry timer was cancelled, not merely ignored when it fires.
    const timersClosed = vi.getTimerCount();

    const groupPage = openPage();
    const detailPage = openPage();
    // The first wait of 5 s ends within this step, which gives the second send. The next wait is
    // 10 s, and the 10.5 s below cover it although one of the two pages has closed.
    await passTime(5_500, 250);
    expect(sends).toHaveLength(2);
    // The top page closes; the one below is still on the stack.
    detailPage();
    await passTime(10_500, 250);
    expect(sends).toHaveLength(3);

    groupPage();
    await passTime(300_000, 1_000);
    expect(sends).toHaveLength(3);
    // Nothing of the report's is left waiting on the clock (other lines, such as the log's, have ended by now).
    expect(vi.getTimerCount()).toBe(timersClosed);
    expect(marked('Q-D-104')).toBe(true);

    openPage();
    // Had the old series gone on, the next wait would be 20 s. Nothing at 4.5 s and one send by
    // 5.5 s show that it began again at 5 s.
    await passTime(4_500, 250);
    expect(sends).toHaveLength(3);
    kit.stand.server.state.faults.clear();
    await passTime(1_000, 250);
    expect(sends).toHaveLength(4);
    await until(() => !marked('Q-D-104'));
    expect((await serverAnswer('Q-D-104'))!.questionStatus).toBe(QuestionStatus.FINISHED);
  });

  it('another page of another report keeps nothing running for this one', async () => {
    openPage('TR1007');
    kit.stand.fault({ path: SAVE, kind: 'status', status: 500 });
    await whenDone(p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.FINISHED)));
    // Long enough for the 5 s and 10 s waits to pass, had the page of TR1007 counted for TR1001.
    // The single send is the tap's own.
    await passTime(30_000, 1_000);
    expect(sends).toHaveLength(1);
  });

  // The second entry is a function because the holder and the server state it changes are ready
  // only once `beforeEach` has run. It returns the id of the question to answer, which differs in
  // the second case.
  it.each<[string, () => string, string]>([
    [
      'the report was submitted meanwhile',
      () => {
        reportStoreOf(kit.stand.server.state).findReport('TR1001')!.reportStatus = REPORT_STATUS.FINISHED;
        return 'Q-D-102';
      },
      REPORT_SUBMITTED_TEXT,
    ],
    [
      'the question is no longer in the report',
      () => {
        // The form on the phone still holds a question that the server's copy has dropped.
        questionOf(p.reportData, 'Q-D-102').taskTemplateQuestionId = 'Q-D-GONE';
        return 'Q-D-GONE';
      },
      QUESTION_GONE_TEXT,
    ],
  ])('a refusal for good (%s) ends the sends with one message and keeps the answer on the device', async (_name, arrange, reason) => {
    openPage();
    const id = arrange();
    // Read after `arrange`, which may have renamed the question's id; looking it up by the old id
    // would find nothing.
    const title = questionOf(p.reportData, id).inspectionTitle!;
    // The tap meets one passing 500, so the answer is kept and a retry is set. The retry after 5 s
    // reaches the real handler, and that one refuses for good.
    kit.stand.fault({ path: SAVE, kind: 'status', status: 500, count: 1 });
    await whenDone(p.saveItemData(await answered(p, id, QuestionStatus.NOT_PASS, { comment: '货架缺货' })));
    await passTime(6_000, 250);
    expect(sends).toHaveLength(2);
    const told = `「${title}」${reason}`;
    expect(kit.stand.toasts.filter((t) => t === told)).toHaveLength(1);
    // The server's own refusal text is not toasted for a send the user did not ask for.
    expect(kit.stand.toasts.some((t) => t.startsWith('报告已完成') || t.startsWith('题目不存在'))).toBe(false);

    // An ordinary failure would have been retried several times in this span. A final refusal
    // stops the timer, but the row and the mark stay because the server still lacks the answer.
    await passTime(300_000, 1_000);
    expect(sends).toHaveLength(2);
    expect(kit.stand.toasts.filter((t) => t === told)).toHaveLength(1);
    expect(marked(id)).toBe(true);
    expect(await keptRows()).toEqual({ [id]: { comment: '货架缺货', status: 'NOT_PASS' } });
  });

  it('a refusal for good of the user’s own save is told once and not sent again on its own', async () => {
    openPage();
    reportStoreOf(kit.stand.server.state).findReport('TR1001')!.reportStatus = REPORT_STATUS.FINISHED;
    const result = await whenDone(p.saveItemData(await answered(p, 'Q-D-103', QuestionStatus.FINISHED)));
    expect(result.success).toBe(false);
    await passTime(120_000, 1_000);
    expect(sends).toHaveLength(1);
    // Matched by its ending because the message opens with the question's title. The toast about
    // an answer kept for later must not appear beside it, as the next line checks.
    expect(kit.stand.toasts.filter((t) => t.endsWith(REPORT_SUBMITTED_TEXT))).toHaveLength(1);
    expect(kit.stand.toasts).not.toContain(KEPT_ON_DEVICE_TOAST);
    expect(marked('Q-D-103')).toBe(true);
  });

  describe('one request at a time per question; the user’s later answer wins', () => {
    it('a send on its way holds back the user’s tap, which then puts its own answer on the server', async () => {
      openPage();
      kit.stand.fault({ path: SAVE, kind: 'status', status: 500, count: 1 });
      await whenDone(p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' })));
      // The single 500 is used up by the tap, so this fault meets the retry. It leaves at about 5
      // s and takes 3 s, and is therefore still on its way when the user taps at 5.5 s.
      kit.stand.fault({ path: SAVE, kind: 'slow', delayMs: 3_000, count: 1 });
      await passTime(5_500, 250);
      expect(sends).toHaveLength(2);
      const tap = p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.FINISHED, { comment: '已补货' }));
      await passTime(1_000, 250);
      // The tap's save waits for the send on its way.
      expect(sends).toHaveLength(2);
      expect((await whenDone(tap)).success).toBe(true);
      // The middle entry is the retry with the old answer. The tap's save follows it, so the
      // server ends with the later answer; sent side by side, the slow old one could have arrived
      // last.
      expect(sends.map((s) => [s.status, s.comment])).toEqual([
        ['NOT_PASS', '货架缺货'],
        ['NOT_PASS', '货架缺货'],
        ['FINISHED', '已补货'],
      ]);
      expect(overlaps).toBe(0);
      expect(marked()).toBe(false);
      expect((await serverAnswer('Q-D-102'))!.comment).toBe('已补货');
      await passTime(60_000, 1_000);
      expect(sends).toHaveLength(3);
    });

    it('a failing send on its way does not put back the answer the user has typed since; that one is sent next', async () => {
      openPage();
      kit.stand.fault({ path: SAVE, kind: 'status', status: 500, count: 1 });
      const copy = await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' });
      await whenDone(p.saveItemData(copy));
      // This retry also fails, but only after 3 s, which leaves time to type a comment in between.
      // Its failure at about 8 s must not write the older answer back over the typed one.
      kit.stand.fault({ path: SAVE, kind: 'status', status: 500, delayMs: 3_000, count: 1 });
      await passTime(5_500, 250);
      expect(sends).toHaveLength(2);
      // Typed while the send is on its way: saved on the phone only, as the comment box does.
      const typed = ProcessReportApi.generateNewQuestionItem(copy, ProcessReportApi.generateUserQuestionResult(DataType.COMMENT, copy, 'TR1001', { comment: '三排货架空' }));
      await whenDone(p.saveItemDataToLocal(typed));
      // Moves the clock to about 8.5 s, past the failure. The following wait is 10 s, so the row
      // read next has not been sent again yet.
      await passTime(3_000, 250);
      expect(await keptRows()).toEqual({ 'Q-D-102': { comment: '三排货架空', status: 'NOT_PASS' } });
      await until(() => !marked());
      expect(sends.map((s) => s.comment)).toEqual(['货架缺货', '货架缺货', '三排货架空']);
      expect((await serverAnswer('Q-D-102'))!.comment).toBe('三排货架空');
      expect(await keptRows()).toEqual({});
    });

    it('a send that succeeds after the user typed keeps the typed answer marked and sends it', async () => {
      openPage();
      kit.stand.fault({ path: SAVE, kind: 'status', status: 500, count: 1 });
      const copy = await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' });
      await whenDone(p.saveItemData(copy));
      // Here the retry succeeds after the comment was typed. Its confirmation covers the older
      // answer, so it may not delete the row or clear the mark that now stand for the newer one.
      kit.stand.fault({ path: SAVE, kind: 'slow', delayMs: 3_000, count: 1 });
      await passTime(5_500, 250);
      const typed = ProcessReportApi.generateNewQuestionItem(copy, ProcessReportApi.generateUserQuestionResult(DataType.COMMENT, copy, 'TR1001', { comment: '三排货架空' }));
      await whenDone(p.saveItemDataToLocal(typed));
      await passTime(3_000, 250);
      // The server has the older answer; the newer one is still only on the phone.
      expect(marked()).toBe(true);
      expect(await keptRows()).toEqual({ 'Q-D-102': { comment: '三排货架空', status: 'NOT_PASS' } });
      await until(() => !marked());
      expect(sends.map((s) => s.comment)).toEqual(['货架缺货', '货架缺货', '三排货架空']);
      expect((await serverAnswer('Q-D-102'))!.comment).toBe('三排货架空');
    });

    it('the timer sends nothing while the user’s own save of the question is on its way', async () => {
      openPage();
      kit.stand.fault({ path: SAVE, kind: 'status', status: 500, count: 1 });
      await whenDone(p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' })));
      // Stops one second short of the retry. The tap's save then runs from about 4 s to 7 s, so
      // the 5 s mark falls while it is on its way.
      await passTime(4_000, 250);
      kit.stand.fault({ path: SAVE, kind: 'slow', delayMs: 3_000, count: 1 });
      const tap = p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.FINISHED, { comment: '已补货' }));
      expect((await whenDone(tap)).success).toBe(true);
      expect(marked()).toBe(false);
      await passTime(60_000, 1_000);
      // Two sends, both from taps: the retry neither ran beside the second save nor followed it
      // once that save had succeeded.
      expect(sends.map((s) => s.comment)).toEqual(['货架缺货', '已补货']);
      expect(overlaps).toBe(0);
    });
  });
});

describe('an answer is on the device before it is sent', () => {
  let sends: { id: string; comment: string | null; keptAtSend: Record<string, unknown>; markedAtSend: boolean }[];
  const closers: (() => void)[] = [];
  let timeout: number;

  /** The comments the device holds, read as the request leaves (no wait for writes still running). */
  async function storedNow(): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    // Reads the rows straight away, unlike `keptRows`. Waiting for running writes here would hide
    // a request that left before its answer was stored.
    for (const row of await DatabaseHelper.getPendingAnswers('TR1001')) {
      out[row.taskTemplateQuestionId] = (JSON.parse(row.questionJson) as { currentUserQuestionResult: { comment?: unknown } }).currentUserQuestionResult.comment ?? null;
    }
    return out;
  }

  beforeEach(() => {
    vi.useFakeTimers(FAKE_TIMERS);
    // The time-out is shared by all requests, and some tests below shorten or set it, so the value
    // is remembered and put back afterwards.
    timeout = RequestUtil.timeoutMs;
    sends = [];
    const original = StoreTaskReportApi.addOrUpdateItem.bind(StoreTaskReportApi);
    vi.spyOn(StoreTaskReportApi, 'addOrUpdateItem').mockImplementation(async (answer, options) => {
      const id = answer.taskTemplateQuestionId ?? '';
      // The rows are read before the real save is called, so they show the device as it was before
      // the request left. An entry appears in `sends` only after that read, and tests that wait
      // for its length rely on this.
      sends.push({ id, comment: answer.comment ?? null, keptAtSend: await storedNow(), markedAtSend: p.unsynced.has('TR1001', id) });
      return original(answer, options);
    });
  });

  afterEach(() => {
    for (const close of closers.splice(0)) close();
    RequestUtil.timeoutMs = timeout;
    vi.restoreAllMocks();
  });

  it('a quick save: kept before its request leaves, dropped on the confirmation, never marked', async () => {
    let told = 0;
    // Counts how often the marks announce a change. A mark set and cleared within the save would
    // leave `has` false at the end, and only this count would give it away.
    const stop = p.unsynced.subscribe(() => (told += 1));
    expect((await whenDone(p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' })))).success).toBe(true);
    stop();
    expect(sends).toEqual([{ id: 'Q-D-102', comment: '货架缺货', keptAtSend: { 'Q-D-102': '货架缺货' }, markedAtSend: false }]);
    expect(await keptRows()).toEqual({});
    expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(false);
    // The cards were never asked to look again.
    expect(told).toBe(0);
  });

  it('a save on its way for a few seconds marks its card; the confirmation takes the mark away', async () => {
    kit.stand.fault({ path: SAVE, kind: 'slow', delayMs: 8_000, count: 1 });
    const saving = p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.FINISHED, { comment: '灯管已换' }));
    await until(() => sends.length === 1);
    // The save takes 8 s. At about 4 s it has no mark and at about 5.5 s it has one, so the mark
    // comes from the time spent waiting and not from a failure.
    await passTime(4_000, 250);
    expect(p.unsynced.has('TR1001', 'Q-D-104')).toBe(false);
    await passTime(1_500, 250);
    expect(p.unsynced.has('TR1001', 'Q-D-104')).toBe(true);
    expect((await whenDone(saving)).success).toBe(true);
    expect(p.unsynced.has('TR1001', 'Q-D-104')).toBe(false);
    expect(await keptRows()).toEqual({});
  });

  it('an answer changed while its save is on its way is the one kept, and the one the server ends with', async () => {
    kit.stand.fault({ path: SAVE, kind: 'slow', delayMs: 3_000, count: 1 });
    const first = p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' }));
    await until(() => sends.length === 1);
    const second = p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.FINISHED, { comment: '已补货' }));
    // The second save is still queued behind the first, which needs 3 s, yet its answer has
    // already replaced the first in the database. The first confirmation must then leave that
    // newer row alone.
    await passTime(500, 250);
    expect(await keptRows()).toEqual({ 'Q-D-102': { comment: '已补货', status: 'FINISHED' } });
    expect([(await whenDone(first)).success, (await whenDone(second)).success]).toEqual([true, true]);
    expect(sends.map((s) => s.comment)).toEqual(['货架缺货', '已补货']);
    expect(await keptRows()).toEqual({});
    expect((await serverAnswer('Q-D-102'))!.comment).toBe('已补货');
    expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(false);
  });

  it('a save hanging when the app is closed is sent once when the report is opened again, and shows', async () => {
    // Long enough for the stalled request to outlive the restart about 3 s later, so its own
    // time-out cannot be what triggers the second send.
    RequestUtil.timeoutMs = 20_000;
    kit.stand.fault({ path: SAVE, kind: 'stall', count: 1 });
    void p.saveItemData(await answered(p, 'Q-D-103', QuestionStatus.FINISHED, { comment: '积水已清理' }));
    await until(() => sends.length === 1);
    await passTime(3_000, 250);
    // The app is closed: the hanging request goes with it.
    const again = await whenDone(open(restartedHolder()));
    const shown = questionOf(again.reportData, 'Q-D-103');
    expect([shown.questionStatus, shown.currentUserQuestionResult!.comment]).toEqual([QuestionStatus.FINISHED, '积水已清理']);
    await until(async () => Object.keys(await keptRows()).length === 0);
    expect((await serverAnswer('Q-D-103'))!.comment).toBe('积水已清理');
    expect(again.unsynced.has('TR1001', 'Q-D-103')).toBe(false);
    // The request of the closed app ends; nothing more is sent and the server holds the answer once.
    await passTime(30_000, 1_000);
    expect(sends.map((s) => s.comment)).toEqual(['积水已清理', '积水已清理']);
    expect(kit.stand.requests(SAVE).filter((r) => r.status === 200)).toHaveLength(1);
    expect(await keptRows()).toEqual({});
  });

  // The rows pair a kind of failure with the wording it must produce. The last two both stall
  // until the time-out and differ only in whether the network is still there.
  it.each<[string, () => void, string]>([
    [
      'the network lost',
      () => {
        kit.network.set(false);
        kit.stand.fault(offline);
      },
      KEPT_ON_DEVICE_TOAST,
    ],
    ['a 5xx with the network up', () => kit.stand.fault({ path: SAVE, kind: 'status', status: 502 }), SERVER_KEPT_TOAST],
    ['a time-out of the server with the network up', () => kit.stand.fault({ path: SAVE, kind: 'stall' }), SERVER_KEPT_TOAST],
    [
      'a time-out with the network gone meanwhile',
      () => {
        kit.stand.fault({ path: SAVE, kind: 'stall' });
        // Runs on the fake clock and cuts the network at 1 s, after the request has left and
        // before the 5 s time-out. The device wording expected here means that the state at the
        // failure decides, not the state at the start.
        setTimeout(() => kit.network.set(false), 1_000);
      },
      KEPT_ON_DEVICE_TOAST,
    ],
  ])('a failed save (%s) tells what failed, and never shows the service path', async (_name, arrange, told) => {
    RequestUtil.timeoutMs = 5_000;
    arrange();
    const result = await whenDone(p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.FINISHED)));
    expect(result.success).toBe(false);
    expect(p.unsynced.has('TR1001', 'Q-D-104')).toBe(true);
    // Comparing the whole filtered list checks that the right wording came once and that the other
    // one did not come at all.
    expect(kit.stand.toasts.filter((t) => t === KEPT_ON_DEVICE_TOAST || t === SERVER_KEPT_TOAST)).toEqual([told]);
    expect(kit.stand.toasts.some((t) => t.includes('addOrUpdateItem'))).toBe(false);
  });
});
