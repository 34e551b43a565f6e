/*
 * Exercises the modify page's state against an in-memory report holder, without rendering
 * anything. A small report goes into the holder, the page helper starts a state on it, and the
 * tests then edit, refresh or save and compare what the holder received with what the host
 * callbacks recorded. Changing the holder's report alone does nothing to the state; a notification
 * or a refresh has to follow before the working copy can change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common/change_notifier';
import { StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import { StoreTaskReportItemGroup, StoreTaskReportResult, StoreTaskReportSubCategory } from '../../../models/storeTaskReport/report_record';
import type { ReportFormResult } from '../../../providers/reportForm/report_form_provider';
import { LogUtil } from '../../../utils/log_util';
import { modifyModeOf, ReportQuestionModifyState, type ModifyReportHolder } from './report_question_modify_state';

/**
 * Builds the smallest report the question lookup can work on: question Q1 in group G1 and item I1.
 * The user's own answer exists if there is a comment or a status, so reportWith('') yields a
 * question with no own answer, and reportWith('有评论') yields an answer lacking a status.
 */
function reportWith(comment: string, status?: QuestionStatus) {
  const q = new StoreTaskReportQuestion({
    taskTemplateQuestionId: 'Q1',
    currentUserQuestionResult: status || comment ? new StoreTaskReportQuestionResult({ comment, questionStatus: status }) : undefined,
  });
  return new StoreTaskReportResult({
    taskReportId: 'TR1',
    itemGroupList: [new StoreTaskReportItemGroup({ taskTemplateGroupId: 'G1', taskTemplateItemId: 'I1', subCategoryList: [new StoreTaskReportSubCategory({ questionList: [q] })] })],
  });
}

/**
 * Records traffic instead of talking to a server: sent tells which of the two send methods ran,
 * and put collects the questions written into the report afterwards. Keeping them apart lets a
 * test prove that a failed send is not followed by a write.
 */
class FakeHolder extends ChangeNotifier implements ModifyReportHolder {
  reportData: StoreTaskReportResult | undefined;
  errorMessage: string | undefined = undefined;
  enterPageType = 'modify';
  isLoading = false;
  sent: string[] = [];
  put: StoreTaskReportQuestion[] = [];
  /**
   * Both send methods return this object, so replacing it before save() is enough to simulate a
   * refusal by the server.
   */
  reply: ReportFormResult = { success: true, message: '' };
  constructor(report?: StoreTaskReportResult) {
    super();
    this.reportData = report;
  }
  startWriteReport = vi.fn(async () => undefined);
  refreshReport = vi.fn(async () => undefined);
  setCurrentGroup = vi.fn();
  saveBatchItemDataToServer = vi.fn(async () => {
    this.sent.push('batch');
    return this.reply;
  });
  saveItemDataToServer = vi.fn(async () => {
    this.sent.push('own');
    return this.reply;
  });
  /**
   * Notifies before it resolves, so the state's listener runs in the middle of a save. The fake
   * leaves reportData as it was; a copy retaken at that moment would bring back the old answer.
   */
  saveItemData = vi.fn(async (q: StoreTaskReportQuestion) => {
    this.put.push(q);
    this.notify();
    return { success: true, message: '' };
  });
  notify() {
    this.notifyListeners();
  }
}

/**
 * Waits for start(), so the returned state has finished its first load. With the default opens the
 * empty taskReportId counts as "already held", and the load works on the holder's report without
 * calling startWriteReport.
 */
async function page(modifyType: string, holder: FakeHolder, opens: { refreshReportData: boolean; taskReportId: string } = { refreshReportData: false, taskReportId: '' }) {
  const closed: (string | undefined)[] = [];
  const snacks: string[] = [];
  const state = new ReportQuestionModifyState(
    holder,
    { taskTemplateGroupId: 'G1', taskTemplateQuestionId: 'Q1', modifyType, ...opens },
    { close: (r) => closed.push(r), snack: (m) => snacks.push(m) },
  );
  await state.start();
  return { state, closed, snacks };
}

/**
 * Replaces the whole own answer rather than merging into it: a status that is not passed in ends
 * up undefined, even if the question had one before.
 */
const edited = (q: StoreTaskReportQuestion, comment: string, status?: QuestionStatus) =>
  q.copyWith({ currentUserQuestionResult: new StoreTaskReportQuestionResult({ comment, questionStatus: status }) });

afterEach(() => vi.restoreAllMocks());

describe('modes', () => {
  // The comparison is exact and case-sensitive, so the empty string and "MODIFY" both fall to the
  // audit mode. That mode hides media and other users' comments and forbids editing their answers.
  it.each([
    ['modify', '问题修改', true],
    ['inspection', '问题稽查', false],
    ['', '问题稽查', false],
    ['MODIFY', '问题稽查', false],
  ])('"%s" → %s', (type, title, modify) => {
    const m = modifyModeOf(type);
    expect([m.title, m.canEditOthers, m.hideImageSection, m.hideVideoSection, m.hideOthersComments, m.showTopWidget]).toEqual([title, modify, !modify, !modify, !modify, false]);
  });
});

describe('working copy', () => {
  it('takes a deep copy and makes its group current', async () => {
    const holder = new FakeHolder(reportWith('原评论'));
    const { state } = await page('modify', holder);
    expect(state.question?.currentUserQuestionResult?.comment).toBe('原评论');
    // Checks identity, not content. If the state shared the report's own object, edits could reach
    // the open report before a save.
    expect(state.question).not.toBe(holder.reportData!.itemGroupList![0].subCategoryList![0].questionList![0]);
    expect(holder.setCurrentGroup).toHaveBeenCalledWith('I1');
  });

  // Follows the edited flag through its cycle. The first notification finds it false and retakes
  // the copy; handleSaveQuestion sets it, so the second notification is ignored; refresh() clears
  // it and takes whatever the holder has by then.
  it('a notification retakes an unchanged copy but keeps a changed one until pull-to-refresh', async () => {
    const holder = new FakeHolder(reportWith('原评论'));
    const { state } = await page('modify', holder);
    holder.reportData = reportWith('同事改过');
    holder.notify();
    expect(state.question?.currentUserQuestionResult?.comment).toBe('同事改过');
    state.handleSaveQuestion(edited(state.question!, '我的修改'));
    holder.reportData = reportWith('再次上传');
    holder.notify();
    expect(state.question?.currentUserQuestionResult?.comment).toBe('我的修改');
    await state.refresh();
    expect(state.question?.currentUserQuestionResult?.comment).toBe('再次上传');
  });

  // Nothing is opened here because taskReportId is empty, so the missing report is noticed when
  // the copy is taken. The load still ends with isLoading false, which lets the page show its
  // empty view instead of spinning.
  it('without an open report logs and finds nothing', async () => {
    const lines: string[] = [];
    vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => void lines.push(String(m)));
    const { state } = await page('modify', new FakeHolder());
    expect([state.question, state.isLoading, lines]).toEqual([undefined, false, ['报告数据为空，无法查找问题']]);
  });
});

describe('pull to refresh', () => {
  const comment = (state: ReportQuestionModifyState) => state.question?.currentUserQuestionResult?.comment;
  // The page opens its report itself (from the image analysis list) or works on the one held.
  it.each([
    ['on the held report', { refreshReportData: false, taskReportId: '' }],
    ['of a page that opens its report', { refreshReportData: true, taskReportId: 'TR1' }],
  ])('%s: the question stays through a failed reload, and the next one brings the fresh copy', async (_name, opens) => {
    // The page that opens its own report starts with an empty holder, and the startWriteReport
    // mock below fills it during start(). The other case has its report from the beginning.
    const holder = new FakeHolder(opens.refreshReportData ? undefined : reportWith('原评论'));
    holder.startWriteReport.mockImplementation(async () => void (holder.reportData = reportWith('原评论')));
    const { state } = await page('modify', holder, opens);
    // Clears the recorded calls but keeps the implementation, so the later counts of 0 cover the
    // refreshes and not the opening.
    holder.startWriteReport.mockClear();
    const held = holder.reportData;
    const loading: boolean[] = [];
    // Added after start(), so it misses the initial loading phase. A true in this list would mean
    // that a refresh had replaced the question with the spinner.
    state.addListener(() => loading.push(state.isLoading));

    // A failed reload resolves normally and is recognised by errorMessage, not by a rejected
    // promise. The held report is left in place, and the copy is taken from it again.
    holder.refreshReport.mockImplementationOnce(async () => void (holder.errorMessage = '加载报告数据异常: 网络连接失败'));
    expect(await state.refresh()).toBe('failed');
    expect([comment(state), holder.reportData, holder.startWriteReport.mock.calls.length, loading.includes(true)]).toEqual(['原评论', held, 0, false]);
    expect(holder.refreshReport).toHaveBeenLastCalledWith(expect.objectContaining({ hideLoading: true }));

    // A reload that goes through clears errorMessage and swaps in a new report object; the state
    // then has to show the new comment.
    holder.refreshReport.mockImplementationOnce(async () => {
      holder.errorMessage = undefined;
      holder.reportData = reportWith('服务器新版');
    });
    expect(await state.refresh()).toBe('succeeded');
    expect([comment(state), holder.startWriteReport.mock.calls.length, loading.includes(true)]).toEqual(['服务器新版', 0, false]);
  });

  it('a page that opens its report opens it again when the holder no longer holds it', async () => {
    const holder = new FakeHolder();
    holder.startWriteReport.mockImplementation(async () => void (holder.reportData = reportWith('原评论')));
    const { state } = await page('modify', holder, { refreshReportData: true, taskReportId: 'TR1' });
    // Dropping the report sends refresh() down the other path: it opens TR1 again through
    // startWriteReport, and refreshReport is not called at all.
    holder.reportData = undefined;
    expect(await state.refresh()).toBe('succeeded');
    expect(holder.startWriteReport).toHaveBeenLastCalledWith('TR1', { syncToServer: false, enterPageType: 'modify' });
    expect([comment(state), holder.refreshReport.mock.calls.length]).toEqual(['原评论', 0]);
  });
});

describe('保存', () => {
  it('modify: one batch send, then the copy goes into the report and the page closes with "refresh"', async () => {
    const holder = new FakeHolder(reportWith('原评论'));
    const { state, closed } = await page('modify', holder);
    state.handleSaveQuestion(edited(state.question!, '新评论'));
    // Both calls start in the same tick. The first sets isSaving before its first await, so the
    // second returns at once and a single "batch" is recorded.
    await Promise.all([state.save(), state.save()]);
    expect([holder.sent, holder.put.map((q) => q.currentUserQuestionResult?.comment), closed]).toEqual([['batch'], ['新评论'], ['refresh']]);
  });

  // A reply with success false ends the save before saveItemData, which is why put stays empty.
  // The server's message reaches the snack unchanged, and isSaving falls back to false so the user
  // can try again.
  it('a failed save keeps the page and its edits and puts nothing into the report', async () => {
    const holder = new FakeHolder(reportWith('原评论'));
    holder.reply = { success: false, message: '批量保存失败: 无权修改' };
    const { state, closed, snacks } = await page('modify', holder);
    state.handleSaveQuestion(edited(state.question!, '新评论'));
    await state.save();
    expect([closed, snacks, holder.put, state.question?.currentUserQuestionResult?.comment, state.isSaving]).toEqual([[], ['批量保存失败: 无权修改'], [], '新评论', false]);
  });

  // An empty group list leaves question undefined. In modify mode save() then returns silently,
  // unlike the audit mode, which asks for a result.
  it('modify with no question found sends nothing and stays', async () => {
    const holder = new FakeHolder(new StoreTaskReportResult({ itemGroupList: [] }));
    const { state, closed } = await page('modify', holder);
    await state.save();
    expect([holder.sent, closed]).toEqual([[], []]);
  });

  // The status alone decides whether an audit can be sent: a comment without one is turned away,
  // while NOT_PASS with an empty comment goes through. An audit uses the "own" send, never the
  // batch send that modify uses.
  it.each([
    ['no own answer', reportWith(''), ['请填写稽查结果'], [], []],
    ['an own answer without status', reportWith('有评论'), ['请填写稽查结果'], [], []],
    ['an own answer with a status', reportWith('', QuestionStatus.NOT_PASS), [], ['own'], ['refresh']],
  ])('inspection with %s', async (_name, report, snacksExpected, sent, closedExpected) => {
    const holder = new FakeHolder(report);
    const { state, closed, snacks } = await page('inspection', holder);
    await state.save();
    expect([snacks, holder.sent, closed]).toEqual([snacksExpected, sent, closedExpected]);
  });
});
