// Submission against the stand-in: the pre-submit synchronisation, the
// blocking lists, the commit and its dialogs on both calling pages (scripted
// dialogs, a fake navigator).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../server/services/reports';
import { RecordingMediaListProcessor } from '../../api/storeTaskReport/media_list_processor';
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import {
  DataType,
  QuestionStatus,
  ReportStatus,
  StoreTaskReportItemDataResult,
  StoreTaskReportQuestionResult,
  type StoreTaskReportQuestion,
  type StoreTaskReportResult,
} from '../../models/storeTaskReport/store_task_report';
import { ReportFormProvider, type ReportCommitContext } from './report_form_provider';
import { setReportConfirmDialog } from './report_submission';

/**
 * Most tests run as u1001 on TR1001. Those that need TR1007 sign in as u1002 before opening it,
 * because the report is that user's.
 */
const kit = setUpStandIn('u1001');
const API = '/vantor-api/facade/';
/**
 * Requests are counted and faults are placed by these full paths. Counting SAVE, QUERY and COMMIT
 * separately shows how far a submission got before it stopped.
 */
const SAVE = API + 'storeTaskReport/addOrUpdateItem';
const QUERY = API + 'storeTaskReport/queryByReportId';
const COMMIT = API + 'storeTaskReport/commit';

interface ShownDialog {
  title: string;
  message: string;
  confirm: string;
  /**
   * Null when the dialog was asked to hide its cancel button, and '取消' when the button is shown
   * but the caller gave it no text.
   */
  cancel: string | null;
}

let p: ReportFormProvider;
let recorder: RecordingMediaListProcessor;
let dialogs: ShownDialog[];
/**
 * Replies for the coming dialogs, used up from the front, one per dialog. Once the list is empty
 * the reply is undefined, which is also what a dialog closed without a button gives.
 */
let answers: (boolean | undefined)[];
/**
 * The loading flag at the moment each dialog opened, at the same index as its entry in dialogs.
 */
let loadingWhileDialog: boolean[];

// The scripted dialog reads p, dialogs and answers when it is called, not when it is set. A test
// may therefore assign a new answers array after this setup and still have it used.
beforeEach(() => {
  p = new ReportFormProvider();
  recorder = new RecordingMediaListProcessor();
  StoreTaskReportApi.setMediaListProcessor(recorder);
  dialogs = [];
  answers = [];
  loadingWhileDialog = [];
  setReportConfirmDialog((title, message, confirm, options) => {
    dialogs.push({ title, message, confirm, cancel: options?.isShowCancel === false ? null : (options?.cancelText ?? '取消') });
    loadingWhileDialog.push(p.isLoading);
    return Promise.resolve(answers.shift());
  });
});

// The dialog and the media processor are held outside the provider, so a new provider alone would
// not undo them. Each is put back here so that a later test does not write into this one's arrays.
afterEach(() => {
  p.resetAll();
  setReportConfirmDialog();
  StoreTaskReportApi.setMediaListProcessor(new RecordingMediaListProcessor());
});

/** A page's context; pushing never completes, as a page that stays open. */
function page(path: '/reportGroup' | '/reportUploadDetail') {
  // A promise that never settles also guards the code under test: if the submission awaited the
  // navigation, commitReport would not return and the test would time out.
  const push = vi.fn((_name: string, _query?: Record<string, string>) => new Promise<unknown>(() => {}));
  const replace = vi.fn((_name: string, _query?: Record<string, string>) => new Promise<unknown>(() => {}));
  const context: ReportCommitContext = { navigator: { push, replace }, path };
  return { context, push, replace };
}

/**
 * Flattens groups, subcategories and questions in form order. A missing report or list counts as
 * empty, so the result is an array in either case.
 */
const questions = (r: StoreTaskReportResult | undefined) => (r?.itemGroupList ?? []).flatMap((g) => (g.subCategoryList ?? []).flatMap((s) => s.questionList ?? []));
/**
 * The id must exist in the report: for an unknown one this gives undefined despite the type, and
 * the test fails where the question is first used.
 */
const questionOf = (r: StoreTaskReportResult | undefined, id: string) => questions(r).find((q) => q.taskTemplateQuestionId === id)!;

/**
 * Builds a new question and leaves the one in the report alone, so nothing changes until it is
 * saved locally. A question without an answer starts from a blank one with its ids and empty
 * lists. The change is spread last and wins, even with undefined: { imageList: undefined } removes
 * the list.
 */
function withAnswer(q: StoreTaskReportQuestion, change: ConstructorParameters<typeof StoreTaskReportQuestionResult>[0]): StoreTaskReportQuestion {
  const base = q.currentUserQuestionResult ?? new StoreTaskReportQuestionResult({ taskReportId: p.reportData?.taskReportId, taskTemplateQuestionId: q.taskTemplateQuestionId, imageList: [], videoList: [] });
  return q.copyWith({ currentUserQuestionResult: new StoreTaskReportQuestionResult({ ...base, ...change }) });
}

/** TR1007 (u1002's, fully answered) with one answer holding a photo not yet uploaded. */
async function openWithPhotoNotUploaded(): Promise<void> {
  // The report is opened twice. The first opening supplies the answer to extend, the extended
  // answer goes straight to the API, and the second opening loads the report with the server's own
  // list of media not uploaded.
  kit.signIn('u1002');
  await p.startWriteReport('TR1007');
  const q = questionOf(p.reportData, 'Q-D-102');
  const answer = q.currentUserQuestionResult!;
  const pending = new StoreTaskReportItemDataResult({ dataValue: '/storage/capture/new.jpg', isUploaded: false, clientReportItemDataId: 'u1002-new', dataQualityRequirement: 'STANDARD' });
  const saved = await StoreTaskReportApi.addOrUpdateItem(
    new StoreTaskReportQuestionResult({ ...answer, dataType: DataType.IMAGE, questionStatus: q.questionStatus, imageList: [...answer.imageList!, pending] }),
  );
  // Without this check a refused save would surface later as a puzzling failure in the test that
  // uses the helper.
  expect(saved.code).toBe(0);
  await p.startWriteReport('TR1007');
  // The setup itself sends requests and may hand media over, so both records are emptied. What the
  // tests then find comes from the submission alone.
  recorder.clear();
  kit.server.state.log.clear();
}

describe('the pre-submit synchronisation', () => {
  it('sends nothing when every local answer equals the server’s, however the creator, data type or missing lists differ', async () => {
    kit.signIn('u1002');
    await p.startWriteReport('TR1007');
    const creator = withAnswer(questionOf(p.reportData, 'Q-D-101'), { createUserId: 'u9', createUserName: '别人', dataType: DataType.COMMENT });
    const statusOnly = withAnswer(questionOf(p.reportData, 'Q-D-104'), { imageList: undefined, videoList: undefined });
    // Both changes are made to the local copy only, so the comparison really meets two differing
    // records and has to judge them equal.
    await p.saveItemDataToLocal(creator);
    await p.saveItemDataToLocal(statusOnly);
    expect(await p.reportSyncWithServer()).toBe(true);
    expect(kit.messages('info')).toContain('报告数据已是最新，无需同步');
    expect(kit.requests(SAVE)).toHaveLength(0);
  });

  it('re-sends a differing answer and one the server lacks, whole and in order', async () => {
    await p.startWriteReport('TR1001');
    // The two questions take different branches: the server has an answer to Q-D-101, whose
    // comment now differs, and none to Q-D-102, which counts as missing there.
    await p.saveItemDataToLocal(withAnswer(questionOf(p.reportData, 'Q-D-101'), { comment: '本地改过' }));
    await p.saveItemDataToLocal(withAnswer(questionOf(p.reportData, 'Q-D-102'), { questionStatus: QuestionStatus.FINISHED, dataType: DataType.QUESTION_STATUS }));
    expect(await p.reportSyncWithServer()).toBe(true);
    const info = kit.messages('info');
    expect(info).toContain('发现需要同步的题目(数据不一致): ID=Q-D-101');
    expect(info).toContain('发现需要同步的题目(远程无数据): ID=Q-D-102');
    expect(info).toContain('报告数据同步完成: 总数=2, 成功=2, 失败=0');
    // The second answer was stored locally with the data type QUESTION_STATUS, yet null is
    // expected in the body: a re-send covers the whole answer, not one kind of data.
    expect(kit.bodiesSent(SAVE)).toEqual([
      expect.objectContaining({ taskTemplateQuestionId: 'Q-D-101', comment: '本地改过', dataType: null }),
      expect.objectContaining({ taskTemplateQuestionId: 'Q-D-102', dataType: null }),
    ]);
  });

  it('re-sends an answer whose comparison fails and goes on', async () => {
    await p.startWriteReport('TR1001');
    // Only the first comparison throws; later ones run normally. No answer was changed here, so
    // the single re-send of Q-D-101 can come only from the failed comparison.
    vi.spyOn(StoreTaskReportQuestionResult.prototype, 'compareTo').mockImplementationOnce(() => {
      throw new Error('对比失败');
    });
    expect(await p.reportSyncWithServer()).toBe(true);
    expect(kit.bodiesSent(SAVE)).toEqual([expect.objectContaining({ taskTemplateQuestionId: 'Q-D-101' })]);
  });

  it('stops a submission whose re-send fails: no reload, no commit, the answers kept, the failed questions named', async () => {
    await p.startWriteReport('TR1001');
    const changed = withAnswer(questionOf(p.reportData, 'Q-D-102'), { questionStatus: QuestionStatus.FINISHED });
    await p.saveItemDataToLocal(changed);
    // Set after the opening, so the report loads normally and the failure falls on the re-send.
    kit.fault({ path: SAVE, kind: 'status', status: 502 });
    const { context, push } = page('/reportGroup');
    // The failure dialog is confirmed, and still no page may open: its button only closes it.
    answers = [true];

    const result = await p.commitReport(context);

    const text = '以下题目保存失败，请检查网络后重试：' + changed.inspectionTitle;
    expect(result).toEqual({ success: false, message: text });
    expect(p.errorMessage).toBe(text);
    expect(dialogs).toEqual([{ title: '提交失败', message: text, confirm: '知道了', cancel: null }]);
    // One read opened the report and one fetched the server copy for comparison. A third would be
    // the reload that must not happen after a failed re-send.
    expect(kit.requests(QUERY)).toHaveLength(2);
    expect(kit.requests(COMMIT)).toHaveLength(0);
    // Identity, not equality: the open report must still hold the very question that was saved
    // locally, not one rebuilt from the server.
    expect(questionOf(p.reportData, 'Q-D-102')).toBe(changed);
    expect(push).not.toHaveBeenCalled();
    expect(p.isLoading).toBe(false);
  });

  it('stops when the server copy cannot be read', async () => {
    await p.startWriteReport('TR1001');
    // The count of 1 is spent on the first read after the opening, which is the one the
    // synchronisation makes.
    kit.fault({ path: QUERY, kind: 'status', status: 502, count: 1 });
    const result = await p.commitReport(page('/reportGroup').context);
    expect(result.success).toBe(false);
    // Only the prefix is pinned down, since the rest is the text of the underlying error.
    expect(result.message).toMatch(/^报告同步失败，请检查网络后重试：/);
    expect(kit.requests(COMMIT)).toHaveLength(0);
    expect(p.reportData?.taskReportId).toBe('TR1001');
  });
});

describe('commitReport', () => {
  it('fails without a report', async () => {
    // The missing id is noticed before the synchronisation starts, so the message reaches the
    // caller and errorMessage, but no dialog is shown.
    expect(await p.commitReport(page('/reportGroup').context)).toEqual({ success: false, message: '报告ID为空' });
    expect(p.errorMessage).toBe('报告ID为空');
    expect(dialogs).toEqual([]);
  });

  // The columns are the case name, the calling page, the reply to the dialog and the navigator
  // method expected, with null for staying on the page.
  it.each<[string, '/reportGroup' | '/reportUploadDetail', boolean | undefined, 'push' | 'replace' | null]>([
    ['group page, 去完成', '/reportGroup', true, 'push'],
    ['upload page, 去完成', '/reportUploadDetail', true, 'replace'],
    ['group page, 取消', '/reportGroup', false, null],
  ])('unfinished questions (%s) lead to the unfinished preview and queue nothing', async (_name, path, answer, how) => {
    await p.startWriteReport('TR1001');
    const first = p.reportData!.unFinishedQuestionList![0];
    const { context, push, replace } = page(path);
    answers = [answer];
    const result = await p.commitReport(context);
    expect(result).toEqual({ success: false, message: first.message });
    expect(dialogs).toEqual([{ title: first.inspectionTitle, message: first.message, confirm: '去完成', cancel: '取消' }]);
    const expected = ['reportPreview', { taskReportId: 'TR1001', defaultFilterMode: 'UNFINISHED' }];
    // Both methods are compared in every case, so a navigation through the wrong one fails too.
    // For 'push' the replace list has to be empty, and the other way round.
    expect(push.mock.calls).toEqual(how === 'push' ? [expected] : []);
    expect(replace.mock.calls).toEqual(how === 'replace' ? [expected] : []);
    // The unfinished check comes before the one for media, so a report stopped here has not
    // reached the re-queueing.
    expect(recorder.received).toEqual([]);
    expect(kit.requests(COMMIT)).toHaveLength(0);
    expect(p.errorMessage).toBe(first.message);
    expect(p.isLoading).toBe(false);
  });

  // The last column is the answered message where it differs from the entry's own; undefined means
  // the entry's message is expected.
  it.each<[string, '/reportGroup' | '/reportUploadDetail', string, string | undefined]>([
    ['group page', '/reportGroup', '查看上传进度', undefined],
    ['upload page', '/reportUploadDetail', '确定', '请先查看上传进度'],
  ])('media not uploaded (%s) re-queue the media and point to the upload progress', async (_name, path, confirm, message) => {
    await openWithPhotoNotUploaded();
    const entry = p.reportData!.unUploadDataQuestionList![0];
    // A precondition of the case: with an unfinished question in the list, the submission would
    // stop at the earlier check and the media would not be looked at.
    expect(p.reportData!.unFinishedQuestionList).toEqual([]);
    const { context, push } = page(path);
    answers = [true];
    const result = await p.commitReport(context);
    expect(result).toEqual({ success: false, message: message ?? entry.message });
    expect(dialogs).toEqual([{ title: entry.inspectionTitle, message: entry.message, confirm, cancel: null }]);
    // The upload page already shows the progress, so confirming there opens nothing.
    expect(push.mock.calls).toEqual(path === '/reportGroup' ? [['reportUploadDetail', { storeReportId: 'TR1007' }]] : []);
    // The batches are flattened first, and other media of the report may be among them; what
    // matters is that the pending photo was handed over.
    expect(recorder.received.flatMap((h) => h.mediaList)).toEqual(expect.arrayContaining([expect.objectContaining({ clientReportItemDataId: 'u1002-new' })]));
    expect(kit.requests(COMMIT)).toHaveLength(0);
    expect(p.isLoading).toBe(false);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['查看报告', true, true],
    ['关闭', false, false],
  ])('commits a report without blocking questions; %s', async (_name, answer, isConfirm) => {
    kit.signIn('u1002');
    await p.startWriteReport('TR1007');
    answers = [answer];
    const result = await p.commitReport(page('/reportGroup').context);
    expect(result).toEqual({ success: true, message: '提交成功', isConfirm });
    expect(dialogs).toEqual([{ title: '提交成功', message: '报告已提交成功', confirm: '查看报告', cancel: '关闭' }]);
    // The success dialog opens while the loading flag is still set, because the flag is cleared
    // only after the dialog has been answered.
    expect(loadingWhileDialog).toEqual([true]);
    expect(p.isLoading).toBe(false);
    // Read again from the server, so the finished status is proved there and not just in the
    // provider's copy.
    expect((await StoreTaskReportApi.queryByReportId('TR1007')).data!.reportStatus).toBe(ReportStatus.FINISHED);
    expect(kit.toasts).toEqual([]);
  });

  it('shows the server’s refusal alone and answers it with the prefix', async () => {
    kit.signIn('u1002');
    await p.startWriteReport('TR1007');
    // The call itself succeeds and carries a code other than 0, which leads to the refusal branch
    // and not to the one for thrown errors.
    kit.answerOnce(COMMIT, { code: 1, msg: '审批流程未配置' });
    answers = [true];
    const result = await p.commitReport(page('/reportUploadDetail').context);
    // The dialog is answered with true, yet isConfirm stays false: on a refusal the reply is not
    // passed on.
    expect(result).toEqual({ success: false, message: '提交报告失败: 审批流程未配置', isConfirm: false });
    expect(p.errorMessage).toBe('提交报告失败: 审批流程未配置');
    expect(dialogs).toEqual([{ title: '提交失败', message: '审批流程未配置', confirm: '知道了', cancel: null }]);
    expect(kit.toasts).toEqual([]);
    expect(p.isLoading).toBe(false);
  });

  it('shows an error thrown by the commit call', async () => {
    kit.signIn('u1002');
    await p.startWriteReport('TR1007');
    // A rejected call skips the check of the response code. Unlike a refusal, its dialog shows the
    // same prefixed text as the result.
    vi.spyOn(StoreTaskReportApi, 'commit').mockRejectedValueOnce(new Error('连接已断开'));
    const result = await p.commitReport(page('/reportGroup').context);
    expect(result).toEqual({ success: false, message: '提交报告异常: 连接已断开', isConfirm: false });
    expect(dialogs).toEqual([{ title: '提交失败', message: '提交报告异常: 连接已断开', confirm: '知道了', cancel: null }]);
    expect(p.isLoading).toBe(false);
  });
});
