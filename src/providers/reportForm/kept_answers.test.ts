// Answers whose save failed, kept on the device until the server has them:
// the holder over the stand-in, the real SQLite database, file store and
// upload queue, a fake network.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAnswerSavingQuery } from '../../api/common/answer_saving_probe';
import { DatabaseHelper } from '../../api/common/databaseHelper';
import { putFile, rows, sample, setUpQueue, until } from '../../../test/kits/upload_queue_test_kit';
import { UploadRuns } from '../../api/common/upload_runs';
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
import { KEPT_ON_DEVICE_TOAST, keptWritesSettled, resetKeptAnswersForTest } from './kept_answers';
import { ReportFormProvider, reportFormProvider } from './report_form_provider';

const kit = setUpQueue();
const SAVE = '/vantor-api/facade/storeTaskReport/addOrUpdateItem';
const UPDATE_ITEM = '/vantor-api/facade/storeTaskReport/updateItemData';

const questionOf = (r: StoreTaskReportResult | undefined, id: string): StoreTaskReportQuestion =>
  (r?.itemGroupList ?? []).flatMap((g) => (g.subCategoryList ?? []).flatMap((s) => s.questionList ?? [])).find((q) => q.taskTemplateQuestionId === id)!;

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
  const kept = (q.currentUserQuestionResult?.imageList ?? []).filter((d) => d.isUploaded);
  const images = options.withPhoto ? [...kept, await photo()] : kept;
  const answer = ProcessReportApi.generateUserQuestionResult(DataType.QUESTION_STATUS, q, 'TR1001', {
    questionStatus: status,
    comment: options.comment,
    images,
  });
  return ProcessReportApi.generateNewQuestionItem(q, answer, { questionStatus: status });
}

/** What the device holds for the signed-in user and a report: question id → the stored answer's comment and status. */
async function keptRows(reportId = 'TR1001'): Promise<Record<string, { comment: unknown; status: unknown }>> {
  await keptWritesSettled();
  const out: Record<string, { comment: unknown; status: unknown }> = {};
  for (const row of await DatabaseHelper.getPendingAnswers(reportId)) {
    const json = JSON.parse(row.questionJson) as { questionStatus: unknown; currentUserQuestionResult: { comment?: unknown } };
    out[row.taskTemplateQuestionId] = { comment: json.currentUserQuestionResult.comment ?? null, status: json.questionStatus };
  }
  return out;
}

async function serverAnswer(id: string) {
  const report = (await StoreTaskReportApi.queryByReportId('TR1001')).data;
  return questionOf(report, id).currentUserQuestionResult;
}

/** The app started anew: a holder that knows nothing of earlier failures. */
function restartedHolder(): ReportFormProvider {
  reportFormProvider.resetAll();
  return new ReportFormProvider();
}

const offline: FaultSpec = { path: SAVE, kind: 'drop' };
const clearFaults = () => kit.stand.server.state.faults.clear();

let p: ReportFormProvider;
const opened: ReportFormProvider[] = [];

beforeEach(async () => {
  kit.stand.signIn('u1001');
  setAnswerSavingQuery(undefined);
  StoreTaskReportApi.setMediaListProcessor(new UploadQueueMediaListProcessor());
  resetKeptAnswersForTest();
  p = reportFormProvider;
  await p.startWriteReport('TR1001');
});

afterEach(async () => {
  for (const h of [p, ...opened.splice(0)]) h.resetAll();
  await keptWritesSettled();
});

async function open(holder: ReportFormProvider): Promise<ReportFormProvider> {
  opened.push(holder);
  await holder.startWriteReport('TR1001');
  return holder;
}

describe('a full save that fails', () => {
  it.each<[string, FaultSpec]>([
    ['no connection', offline],
    ['a 503', { path: SAVE, kind: 'status', status: 503 }],
    ['a refusal', { path: SAVE, kind: 'raw', body: JSON.stringify({ code: 500, msg: '系统繁忙' }) }],
  ])('keeps the answer on the device and marks its card (%s); the spell is told once', async (_name, fault) => {
    kit.stand.fault(fault);
    const first = await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货' }));
    const second = await p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.FINISHED));
    expect([first.success, second.success]).toEqual([false, false]);
    expect(await keptRows()).toEqual({
      'Q-D-102': { comment: '货架缺货', status: 'NOT_PASS' },
      'Q-D-104': { comment: null, status: 'FINISHED' },
    });
    expect(['Q-D-101', 'Q-D-102', 'Q-D-104'].map((id) => p.unsynced.has('TR1001', id))).toEqual([false, true, true]);
    expect(kit.stand.toasts.filter((t) => t === KEPT_ON_DEVICE_TOAST)).toHaveLength(1);
  });

  it('a later successful save of the question drops it and starts a new spell', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS));
    clearFaults();
    expect((await p.saveItemData(await answered(p, 'Q-D-102', QuestionStatus.FINISHED))).success).toBe(true);
    expect(await keptRows()).toEqual({});
    expect(p.unsynced.has('TR1001', 'Q-D-102')).toBe(false);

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
    await until(async () => Object.keys(await keptRows()).length === 0);
    expect((await serverAnswer('Q-D-102'))!.comment).toBe('货架缺货');
    expect((await serverAnswer('Q-D-104'))!.questionStatus).toBe(QuestionStatus.FINISHED);
  });

  it('a comment typed after the failure (saved locally only) is kept with it', async () => {
    kit.stand.fault(offline);
    const copy = await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS);
    await p.saveItemData(copy);
    const typed = ProcessReportApi.generateNewQuestionItem(copy, ProcessReportApi.generateUserQuestionResult(DataType.COMMENT, copy, 'TR1001', { comment: '三排货架空' }));
    await p.saveItemDataToLocal(typed);
    expect(await keptRows()).toEqual({ 'Q-D-102': { comment: '三排货架空', status: 'NOT_PASS' } });
  });

  it('a merging reload keeps the kept answer with its own status, not the server’s', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-103', QuestionStatus.FINISHED, { comment: '积水已清理' }));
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
    await until(() => kit.stand.requests(SAVE).length === 1);
    await p.refreshReport({ hideLoading: true, mix: true });
    expect(questionOf(p.reportData, 'Q-D-103').questionStatus).toBe(QuestionStatus.FINISHED);
    expect((await saving).success).toBe(true);
  });

  it('a merging reload takes the server’s status for an answer the server holds', async () => {
    // The local copy says passed, but the server's status (which counts every user's answer) says otherwise.
    const q = questionOf(p.reportData, 'Q-D-103');
    const local = q.copyWith({ questionStatus: QuestionStatus.FINISHED });
    await p.saveItemDataToLocal(local);
    await p.refreshReport({ mix: true });
    expect(questionOf(p.reportData, 'Q-D-103').questionStatus).toBe(QuestionStatus.NOT_PASS);
  });
});

describe('kept answers of a report opened again', () => {
  it('are written over the server’s copy and sent again at once; the photo goes to the queue after the save', async () => {
    kit.stand.fault(offline);
    const copy = await answered(p, 'Q-D-102', QuestionStatus.NOT_PASS, { comment: '货架缺货', withPhoto: true });
    const clientId = copy.currentUserQuestionResult!.imageList!.at(-1)!.clientReportItemDataId!;
    await p.saveItemData(copy);
    await keptWritesSettled();
    expect(await rows()).toEqual([]);
    clearFaults();

    const again = await open(restartedHolder());
    const shown = questionOf(again.reportData, 'Q-D-102');
    expect([shown.questionStatus, shown.currentUserQuestionResult!.comment]).toEqual([QuestionStatus.NOT_PASS, '货架缺货']);

    await until(async () => Object.keys(await keptRows()).length === 0);
    expect(again.unsynced.has('TR1001', 'Q-D-102')).toBe(false);
    expect((await serverAnswer('Q-D-102'))!.comment).toBe('货架缺货');
    await until(() => kit.stand.bodiesSent(UPDATE_ITEM).length === 1 && UploadRuns.count === 0);
    expect(kit.stand.bodiesSent(UPDATE_ITEM)).toEqual([expect.objectContaining({ clientReportItemDataId: clientId })]);
    await until(() => questionOf(again.reportData, 'Q-D-102').currentUserQuestionResult!.imageList!.every((d) => d.isUploaded === true));
  });

  it('still failing, they stay on screen and marked; the network coming back sends them without another tap', async () => {
    kit.stand.fault(offline);
    await p.saveItemData(await answered(p, 'Q-D-104', QuestionStatus.NOT_PASS, { comment: '灯管不亮' }));
    kit.network.set(false);

    const again = await open(restartedHolder());
    expect(questionOf(again.reportData, 'Q-D-104').questionStatus).toBe(QuestionStatus.NOT_PASS);
    expect(again.unsynced.has('TR1001', 'Q-D-104')).toBe(true);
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
    const saves = kit.stand.requests(SAVE).length;
    await holder.startWriteReport('TR1001', { enterPageType: 'detail', syncToServer: false });
    expect(questionOf(holder.reportData, 'Q-D-102').currentUserQuestionResult?.comment ?? null).not.toBe('货架缺货');
    await new Promise((r) => setTimeout(r, 100));
    expect(kit.stand.requests(SAVE)).toHaveLength(saves);
    expect(Object.keys(await keptRows())).toEqual(['Q-D-102']);
  });
});
