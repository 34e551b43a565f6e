// The device's copy of a report being written: the holder over the stand-in,
// the real SQLite database and a fake network. Online opens store it, an open
// without a network opens from it (with the kept answers over it), anything
// else fails as it always has.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCopyAnswers, getReportCopy } from '../../api/common/report_copies_table';
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import type { FaultSpec } from '../../../server/faults';
import { setUpQueue } from '../../../test/kits/upload_queue_test_kit';
import { DataType, QuestionStatus, type StoreTaskReportQuestion, type StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { ProcessReportApi } from '../../views/report/utils/process_report_api';
import { keptWritesSettled, resetKeptAnswersForTest } from './kept_answers';
import { followConfirmedAnswer, OPENED_FROM_COPY_TOAST, reportCopyWritesSettled } from './report_copy';
import { ENTER_PAGE_TYPES, ReportFormProvider } from './report_form_provider';
import { setReportConfirmDialog } from './report_submission';

const kit = setUpQueue();
const API = '/vantor-api/facade/';
const QUERY = API + 'storeTaskReport/queryByReportId';
const SAVE = API + 'storeTaskReport/addOrUpdateItem';
/**
 * The fault is tied to one path, so a test can cut off the saves while loads still get through, or
 * the reverse.
 */
const noNetwork = (path: string): FaultSpec => ({ path, kind: 'drop' });
/**
 * Matches the network wording after the common prefix, which sets a lost connection apart from a
 * server that answered with an error.
 */
const NO_NETWORK_FAILURE = /^加载报告数据异常: 网络连接/;

/**
 * Flattens groups and subcategories and takes the first question with the id. The closing ! merely
 * quiets the type checker: an unknown id gives undefined, and the test breaks at the next property
 * read.
 */
const questionOf = (r: StoreTaskReportResult | undefined, id: string): StoreTaskReportQuestion =>
  (r?.itemGroupList ?? []).flatMap((g) => (g.subCategoryList ?? []).flatMap((s) => s.questionList ?? [])).find((q) => q.taskTemplateQuestionId === id)!;

/** The copy the true/false view hands in when the user taps a status with a comment. */
function answered(p: ReportFormProvider, id: string, status: QuestionStatus, comment: string): StoreTaskReportQuestion {
  // Taken from the report as it is open now, so call this after the load or reload whose state the
  // new answer should build on.
  const q = questionOf(p.reportData, id);
  // The status goes in twice, here on the answer and below on the question, because the server
  // save reads it from the question.
  const answer = ProcessReportApi.generateUserQuestionResult(DataType.QUESTION_STATUS, q, p.reportData?.taskReportId ?? '', { questionStatus: status, comment, images: [] });
  return ProcessReportApi.generateNewQuestionItem(q, answer, { questionStatus: status });
}

/** The report the device holds for the signed-in user, read as it was stored. */
async function storedCopy(taskReportId: string): Promise<{ taskReportId: string; comments: Record<string, unknown> } | undefined> {
  // Copies are written in the background; reading without this wait could find the state before
  // the last write.
  await reportCopyWritesSettled();
  const text = await getReportCopy(taskReportId);
  if (text === undefined) return undefined;
  // The stored text is a whole response, with the report under its data key.
  const report = (JSON.parse(text) as { data: { taskReportId: string; itemGroupList: { subCategoryList: { questionList: { taskTemplateQuestionId: string; currentUserQuestionResult?: { comment?: unknown } }[] }[] }[] } }).data;
  const comments: Record<string, unknown> = {};
  for (const q of report.itemGroupList.flatMap((g) => g.subCategoryList.flatMap((s) => s.questionList))) {
    // Questions with no comment, or a null one, get no key, so a test sees undefined for them.
    // After one saved comment the map is { 'Q-D-102': '海报过期' }.
    if (q.currentUserQuestionResult?.comment != null) comments[q.taskTemplateQuestionId] = q.currentUserQuestionResult.comment;
  }
  return { taskReportId: report.taskReportId, comments };
}

/** With the network gone, a new answer of Q-D-102 is kept on the device, and the app is closed. */
async function keepAnswerOfflineAndClose(first: ReportFormProvider): Promise<void> {
  // These two faults outlast the switch of the network. A test that wants the connection back has
  // to clear them before it calls kit.network.set(true), or saves and loads would still be
  // dropped.
  kit.stand.fault(noNetwork(SAVE));
  kit.stand.fault(noNetwork(QUERY));
  kit.network.set(false);
  // The result isn't checked, since the send can't succeed here; what counts is that the answer
  // stays on the device for the next holder.
  await first.saveItemData(answered(first, 'Q-D-102', QuestionStatus.NOT_PASS, '海报过期'));
  // Clears this holder, so the next open has to rely on what was stored and not on what was in
  // memory.
  first.resetAll();
}

/** The same user answers on another phone: the server has it, this device's copy does not. */
async function answerElsewhere(p: ReportFormProvider, id: string, comment: string): Promise<void> {
  // The holder lends its question as a template and nothing more: the answer goes straight to the
  // API, so the open report, its marks and the stored copy don't learn of it.
  const q = answered(p, id, QuestionStatus.NOT_PASS, comment);
  // Fills in by hand what the holder's own save would add to the record. The report id is fixed,
  // so this helper fits TR1001 alone.
  const record = q.currentUserQuestionResult!.copyWith({ questionStatus: QuestionStatus.NOT_PASS, taskReportId: 'TR1001', taskTemplateQuestionId: id });
  expect((await StoreTaskReportApi.addOrUpdateItem(record, { hideToast: true })).code).toBe(0);
}

/**
 * Collects the holders opened through open(), so that afterEach can reset them even when a test
 * fails halfway.
 */
const holders: ReportFormProvider[] = [];

/** A holder of an app started anew, opening the report. */
async function open(taskReportId: string, enterPageType: string = ENTER_PAGE_TYPES.write): Promise<ReportFormProvider> {
  const p = new ReportFormProvider();
  holders.push(p);
  // Syncing is on for writing and preview and off for the other modes, the same split the first
  // test expects for storing a copy.
  await p.startWriteReport(taskReportId, { enterPageType, syncToServer: enterPageType === ENTER_PAGE_TYPES.write || enterPageType === ENTER_PAGE_TYPES.preview });
  return p;
}

/**
 * Filters anew at each call, so a later count also covers toasts shown since the previous one.
 */
const copyToasts = () => kit.stand.toasts.filter((t) => t === OPENED_FROM_COPY_TOAST);

beforeEach(() => {
  // Set before each test because some of them switch to u1002 and don't switch back.
  kit.stand.signIn('u1001');
  resetKeptAnswersForTest();
});

afterEach(async () => {
  // Holders are reset first and the pending writes awaited last, so that a write begun by one test
  // doesn't land in the next. splice(0) hands out the holders and empties the list in one go.
  for (const p of holders.splice(0)) p.resetAll();
  setReportConfirmDialog();
  await keptWritesSettled();
  await reportCopyWritesSettled();
});

describe('the copy an online open keeps', () => {
  it.each<[string, string, boolean]>([
    ['writing', ENTER_PAGE_TYPES.write, true],
    ['preview', ENTER_PAGE_TYPES.preview, true],
    ['detail', ENTER_PAGE_TYPES.detail, false],
    ['approval', ENTER_PAGE_TYPES.approval, false],
    ['modify', ENTER_PAGE_TYPES.modify, false],
  ])('an open in the %s mode stores one: %s', async (_name, mode, stores) => {
    await open('TR1001', mode);
    // For the modes that store nothing, storedCopy gives undefined, and the optional chaining
    // passes that on to the comparison.
    expect((await storedCopy('TR1001'))?.taskReportId).toBe(stores ? 'TR1001' : undefined);
  });

  it('is replaced by each later load, and is the server’s copy, not the answers kept over it', async () => {
    const p = await open('TR1001');
    expect((await p.saveItemData(answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, '海报过期'))).success).toBe(true);
    // Gives the comments of Q-D-102 and Q-D-104 as a pair, read from storage each time and not
    // from the holder.
    const comments = async () => {
      const c = (await storedCopy('TR1001'))?.comments ?? {};
      return [c['Q-D-102'], c['Q-D-104']];
    };
    // The server has taken the answer to Q-D-102 by now, yet the stored copy doesn't show it: a
    // save leaves the copy alone, and the reload below is what brings the comment in.
    expect(await comments()).toEqual([undefined, undefined]);
    await p.refreshReport({ hideLoading: true, mix: true });
    expect(await comments()).toEqual(['海报过期', undefined]);

    // Only saving is cut off, so the reload below succeeds. It stores what the server has, and the
    // unsent comment of Q-D-104 must not leak into that.
    kit.stand.fault(noNetwork(SAVE));
    await p.saveItemData(answered(p, 'Q-D-104', QuestionStatus.NOT_PASS, '灯箱不亮'));
    await p.refreshReport({ hideLoading: true, mix: true });
    expect(await comments()).toEqual(['海报过期', undefined]);
  });
});

describe('an open without a network', () => {
  it('opens from the copy with the kept answers over it, says so once, and sends them when the network returns', async () => {
    const first = await open('TR1001');
    await keepAnswerOfflineAndClose(first);

    // A second holder, which knows nothing of the first. The load is dropped, so what it shows
    // comes from the device.
    const p = await open('TR1001');
    expect(p.errorMessage).toBeUndefined();
    expect(p.isLoading).toBe(false);
    const q = questionOf(p.reportData, 'Q-D-102');
    expect([q.questionStatus, q.currentUserQuestionResult?.comment]).toEqual([QuestionStatus.NOT_PASS, '海报过期']);
    // The answer shows in the report but is still marked as not having reached the server.
    expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(true);
    expect(copyToasts()).toHaveLength(1);

    // Faults go before the network returns, because the return itself sets off the sending.
    kit.stand.server.state.faults.clear();
    kit.network.set(true);
    // Nobody calls a save here. The sending runs in the background, so the test polls until the
    // mark is gone.
    await expect.poll(() => p.unsynced.has('TR1001', 'Q-D-102'), { timeout: 10_000 }).toBe(false);
    // Asks the server directly; the holder would show the comment whether or not it had arrived.
    const server = (await StoreTaskReportApi.queryByReportId('TR1001')).data;
    expect(questionOf(server, 'Q-D-102').currentUserQuestionResult?.comment).toBe('海报过期');
    expect(copyToasts()).toHaveLength(1);
  });

  // Two ways of being answered: an HTTP error status, and a body with a nonzero code. Neither is a
  // lost connection, so neither may bring up the copy.
  it.each<[string, FaultSpec]>([
    ['a 503', { path: QUERY, kind: 'status', status: 503 }],
    ['a refusal code', { path: QUERY, kind: 'raw', body: JSON.stringify({ code: 500, msg: '系统繁忙' }) }],
  ])('the server answering (%s) fails as before, the copy unused', async (_name, fault) => {
    // Puts a copy on the device first; without it the failure below would prove nothing about the
    // copy being left unused.
    await open('TR1001');
    kit.stand.fault(fault);
    const p = await open('TR1001');
    expect(p.reportData).toBeUndefined();
    expect(p.errorMessage).toMatch(/^加载报告数据异常: /);
    expect(copyToasts()).toEqual([]);
  });

  it('fails as before when the device holds no copy, or only another user’s', async () => {
    kit.stand.fault(noNetwork(QUERY));
    // First case: nothing has been stored yet, so the open has nothing to fall back on.
    const none = await open('TR1001');
    expect(none.reportData).toBeUndefined();
    expect(none.errorMessage).toMatch(NO_NETWORK_FAILURE);

    kit.stand.server.state.faults.clear();
    // Second case: u1001 stores a copy online, then u1002 opens the same report without a network
    // and must not be given it.
    await open('TR1001');
    kit.stand.signIn('u1002');
    kit.stand.fault(noNetwork(QUERY));
    const other = await open('TR1001');
    expect(other.reportData).toBeUndefined();
    expect(other.errorMessage).toMatch(NO_NETWORK_FAILURE);
    expect(copyToasts()).toEqual([]);
    // The copy is read for whoever is signed in, so the first user has to return before the check
    // that the copy is still there.
    kit.stand.signIn('u1001');
    expect((await storedCopy('TR1001'))?.taskReportId).toBe('TR1001');
  });

  it('a reload of a report already open keeps what it holds rather than the copy', async () => {
    const p = await open('TR1001');
    await p.saveItemData(answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, '海报过期'));
    kit.stand.fault(noNetwork(QUERY));
    // The load fails on a holder that already has a report: the error is set, but the report in
    // memory stays and no copy toast appears.
    await p.refreshReport();
    expect(questionOf(p.reportData, 'Q-D-102').currentUserQuestionResult?.comment).toBe('海报过期');
    expect(p.errorMessage).toMatch(NO_NETWORK_FAILURE);
    expect(copyToasts()).toEqual([]);
  });
});

describe('answers the server confirmed after the copy was read', () => {
  const comment = (p: ReportFormProvider, id: string) => questionOf(p.reportData, id).currentUserQuestionResult?.comment;

  it('show when the report opens from the copy, unmarked; the unsent one shows marked', async () => {
    const first = await open('TR1001');
    // Two answers are confirmed after the copy was stored, and a third is then kept offline, so
    // the next open has to lay both kinds over the copy.
    expect((await first.saveItemData(answered(first, 'Q-D-104', QuestionStatus.NOT_PASS, '灯箱不亮'))).success).toBe(true);
    expect((await first.saveItemData(answered(first, 'Q-D-101', QuestionStatus.FINISHED, '地面整洁'))).success).toBe(true);
    await keepAnswerOfflineAndClose(first);
    const p = await open('TR1001');
    expect(copyToasts()).toHaveLength(1);
    expect(['Q-D-101', 'Q-D-102', 'Q-D-104'].map((id) => comment(p, id))).toEqual(['地面整洁', '海报过期', '灯箱不亮']);
    expect(['Q-D-101', 'Q-D-102', 'Q-D-104'].map((id) => questionOf(p.reportData, id).questionStatus)).toEqual([
      QuestionStatus.FINISHED,
      QuestionStatus.NOT_PASS,
      QuestionStatus.NOT_PASS,
    ]);
    // The middle one alone is unsent. The confirmed answers come from the device as well but must
    // not be marked.
    expect(['Q-D-101', 'Q-D-102', 'Q-D-104'].map((id) => p.unsynced.has('TR1001', id))).toEqual([false, true, false]);
    // The large copy itself was not rewritten for them.
    expect((await storedCopy('TR1001'))?.comments['Q-D-104']).toBeUndefined();
  });

  it('give way to a later load: what the server holds then (changed on another phone) is what the copy shows', async () => {
    const first = await open('TR1001');
    expect((await first.saveItemData(answered(first, 'Q-D-104', QuestionStatus.NOT_PASS, '本机的评论'))).success).toBe(true);
    // The server now holds a newer comment than the one this device saw confirmed.
    await answerElsewhere(first, 'Q-D-104', '另一台手机的评论');
    // Leaves a few milliseconds between the confirmed save and the reload, so that the two don't
    // fall on the same instant.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await first.refreshReport({ hideLoading: true });
    expect(comment(first, 'Q-D-104')).toBe('另一台手机的评论');
    // Goes offline after the reload, so the next open shows whether the device's older confirmed
    // comment was dropped in favour of the reloaded one.
    await keepAnswerOfflineAndClose(first);
    const p = await open('TR1001');
    expect(copyToasts()).toHaveLength(1);
    expect([comment(p, 'Q-D-102'), comment(p, 'Q-D-104')]).toEqual(['海报过期', '另一台手机的评论']);
  });

  it('go with the copy when the report is submitted', async () => {
    kit.stand.signIn('u1002');
    const p = await open('TR1007');
    // Stores a confirmed answer directly, under a made-up question id, so that there is a row to
    // lose without going through a save.
    await followConfirmedAnswer('TR1007', 'Q-X', JSON.stringify({ questionStatus: 'FINISHED', currentUserQuestionResult: { comment: '已完成' } }));
    expect(await getCopyAnswers('TR1007')).toHaveLength(1);
    setReportConfirmDialog(() => Promise.resolve(false));
    // Both navigations return promises that never settle, so the result expected below can't come
    // from a navigation that has finished.
    const navigator = { push: () => new Promise<unknown>(() => {}), replace: () => new Promise<unknown>(() => {}) };
    expect(await p.commitReport({ navigator, path: '/reportGroup' })).toMatchObject({ success: true });
    // The removal may still be under way when the submit returns, hence the wait before reading.
    await reportCopyWritesSettled();
    expect(await getCopyAnswers('TR1007')).toEqual([]);
  });
});

describe('the network coming back', () => {
  const comment = (p: ReportFormProvider, id: string) => questionOf(p.reportData, id).currentUserQuestionResult?.comment;
  // Counts every load request of the report, those a test sends itself included, so tests compare
  // with a number taken beforehand.
  const reads = () => kit.stand.requests(QUERY).length;

  /**
   * The report opened online (its copy stored), then answered on the server
   * from another phone (Q-D-104) after that load; offline a new answer of
   * Q-D-102 is kept over an older one the server holds, and the report is
   * opened again from the copy.
   */
  async function openedFromCopy(): Promise<ReportFormProvider> {
    const first = await open('TR1001');
    expect((await first.saveItemData(answered(first, 'Q-D-102', QuestionStatus.NOT_PASS, '旧评论'))).success).toBe(true);
    // Comes after the copy was stored, so this comment can reach the holder only through a new
    // load from the server.
    await answerElsewhere(first, 'Q-D-104', '灯箱不亮');
    await keepAnswerOfflineAndClose(first);
    const p = await open('TR1001');
    expect(copyToasts()).toHaveLength(1);
    // The starting point for the tests below: the kept '海报过期' stands over '旧评论', and Q-D-104 is
    // still empty. Its comment turning up later is the sign that a reload took place.
    expect([comment(p, 'Q-D-102'), comment(p, 'Q-D-104')]).toEqual(['海报过期', undefined]);
    return p;
  }

  it('loads a report opened from the copy again, once, after the kept answers were sent: later server answers show, the kept one stays', async () => {
    const p = await openedFromCopy();
    kit.stand.server.state.faults.clear();
    const before = reads();
    kit.network.set(true);
    await expect.poll(() => comment(p, 'Q-D-104'), { timeout: 10_000 }).toBe('灯箱不亮');
    expect(comment(p, 'Q-D-102')).toBe('海报过期');
    expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(false);
    expect(p.errorMessage).toBeUndefined();
    // The kept answer reached the server before the reload read it.
    const server = (await StoreTaskReportApi.queryByReportId('TR1001')).data;
    expect(questionOf(server, 'Q-D-102').currentUserQuestionResult?.comment).toBe('海报过期');
    // Two reads: one reload by the holder and the direct query just above.
    expect(reads() - before).toBe(2);

    // A second loss and return of the network must not load the report again, as it no longer
    // stems from the copy.
    kit.network.set(false);
    kit.network.set(true);
    // Something that should not happen can't be polled for, so the test allows a fixed time for a
    // stray reload to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(reads() - before).toBe(2);
    expect(copyToasts()).toHaveLength(1);
  });

  it('keeps a kept answer the server still refuses over the server’s older one', async () => {
    const p = await openedFromCopy();
    kit.stand.server.state.faults.clear();
    // Loads work again while saves are answered with 503, so the reload brings '旧评论' for a
    // question whose newer answer is still unsent.
    kit.stand.fault({ path: SAVE, kind: 'status', status: 503 });
    kit.network.set(true);
    await expect.poll(() => comment(p, 'Q-D-104'), { timeout: 10_000 }).toBe('灯箱不亮');
    expect(comment(p, 'Q-D-102')).toBe('海报过期');
    expect(questionOf(p.reportData, 'Q-D-102').questionStatus).toBe(QuestionStatus.NOT_PASS);
    expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(true);
  });

  it('a failed reload leaves the report from the copy as it was, with no error over it', async () => {
    const p = await openedFromCopy();
    kit.stand.server.state.faults.clear();
    // The opposite split: the kept answer can be sent, but the reload after it fails.
    kit.stand.fault({ path: QUERY, kind: 'status', status: 503 });
    const held = p.reportData;
    kit.network.set(true);
    await expect.poll(() => p.unsynced.has('TR1001', 'Q-D-102'), { timeout: 10_000 }).toBe(false);
    // The failed reload changes nothing in the holder, so the log line is how the test knows that
    // it was tried before checking that all stayed the same.
    await expect.poll(() => kit.stand.logged(), { timeout: 10_000 }).toMatch(/网络恢复后重新加载报告失败/);
    // Compares the object itself, so even a reload with equal content would be noticed.
    expect(p.reportData).toBe(held);
    expect(p.errorMessage).toBeUndefined();
    expect(p.isLoading).toBe(false);
    expect([comment(p, 'Q-D-102'), comment(p, 'Q-D-104')]).toEqual(['海报过期', undefined]);
  });

  it('an online-opened report is not loaded again', async () => {
    const p = await open('TR1001');
    // Loads aren't faulted here. The report came from the server, so when the network returns just
    // the kept answer should be sent.
    kit.stand.fault(noNetwork(SAVE));
    kit.network.set(false);
    await p.saveItemData(answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, '海报过期'));
    // Taken after the offline save, so the comparison at the end covers only what the return of
    // the network does.
    const held = p.reportData;
    const before = reads();
    kit.stand.server.state.faults.clear();
    kit.network.set(true);
    await expect.poll(() => p.unsynced.has('TR1001', 'Q-D-102'), { timeout: 10_000 }).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(reads()).toBe(before);
    expect(p.reportData).toBe(held);
  });
});

describe('a submitted report', () => {
  it('leaves no copy on the device', async () => {
    kit.stand.signIn('u1002');
    const p = await open('TR1007');
    // Shows that there is a copy before the submit, so that its absence afterwards means
    // something.
    expect((await storedCopy('TR1007'))?.taskReportId).toBe('TR1007');
    setReportConfirmDialog(() => Promise.resolve(false));
    const navigator = { push: () => new Promise<unknown>(() => {}), replace: () => new Promise<unknown>(() => {}) };
    expect(await p.commitReport({ navigator, path: '/reportGroup' })).toMatchObject({ success: true });
    expect(await storedCopy('TR1007')).toBeUndefined();

    // Checks the same from the user's side: with the load dropped and no copy left, the submitted
    // report can't be opened.
    kit.stand.fault(noNetwork(QUERY));
    const again = await open('TR1007');
    expect(again.reportData).toBeUndefined();
  });
});
