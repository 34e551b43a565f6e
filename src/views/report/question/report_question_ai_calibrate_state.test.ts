import '../../../../server/services/image_analysis';
import { describe, expect, it, vi } from 'vitest';
import { setUpStandIn } from '../../../../test/kits/stand_in_test_kit';
import { ChangeNotifier } from '../../../common/change_notifier';
import { StoreTaskReportItemDataResult, StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { StoreTaskReportItemGroup, StoreTaskReportResult, StoreTaskReportSubCategory } from '../../../models/storeTaskReport/report_record';
import type { ReportFormResult } from '../../../providers/reportForm/report_form_provider';
import { LogUtil } from '../../../utils/log_util';
import { AI_ANSWER_FAILED, ReportQuestionAiCalibrateState, type AiCalibrateReportHolder } from './report_question_ai_calibrate_state';

/**
 * The same user id as createUserId in the fixture's answer. Sent bodies and shown toasts are read
 * back from this object.
 */
const standIn = setUpStandIn('u1001');
const PATH = '/vantor-api/facade/AiDetection/updateStoreProcessingResult';

class FakeHolder extends ChangeNotifier implements AiCalibrateReportHolder {
  /**
   * Filled before the reply is returned, so a save that fails is recorded too.
   */
  saved: StoreTaskReportQuestion[] = [];
  reply: ReportFormResult = { success: true, message: '' };
  /**
   * The group and question ids match the arguments in open(); otherwise the state would find no
   * question and each answer would stop before its first step.
   */
  reportData = new StoreTaskReportResult({
    taskReportId: 'TR1',
    itemGroupList: [
      new StoreTaskReportItemGroup({
        taskTemplateGroupId: 'G1',
        subCategoryList: [
          new StoreTaskReportSubCategory({
            questionList: [
              new StoreTaskReportQuestion({
                taskTemplateQuestionId: 'Q1',
                inspectionTitle: '冷柜温度',
                aiDetectionResultList: [],
                currentUserQuestionResult: new StoreTaskReportQuestionResult({
                  createUserId: 'u1001',
                  comment: '温度正常',
                  imageList: [new StoreTaskReportItemDataResult({ dataValue: '/REPORT_IMAGE/a.jpg', isUploaded: true })],
                }),
              }),
            ],
          }),
        ],
      }),
    ],
  });
  /**
   * Not reached in these cases: taskReportId is empty and enterFromGlobal is false, so load() uses
   * the report already held.
   */
  startWriteReport = vi.fn(async () => undefined);
  setCurrentGroup = vi.fn();
  saveItemData = vi.fn(async (q: StoreTaskReportQuestion) => {
    this.saved.push(q);
    return this.reply;
  });
}

/**
 * The value is what the retake dialog resolves to. Passing undefined gives true, because the
 * default applies. The spy keeps a failed save from uploading a log.
 */
async function open(confirm: boolean | undefined = true) {
  vi.spyOn(LogUtil, 'uploadExceptionLog').mockResolvedValue();
  const holder = new FakeHolder();
  // Closing without a result is recorded as "(none)", which tells it apart from not closing at
  // all.
  const closed: (string | undefined)[] = [];
  const state = new ReportQuestionAiCalibrateState(
    holder,
    { taskTemplateGroupId: 'G1', taskTemplateQuestionId: 'Q1', aiDetectionId: 'AI-9', enterFromGlobal: false, taskReportId: '' },
    { close: (r) => void closed.push(r ?? '(none)'), confirmRetake: async () => confirm },
  );
  // Awaited so that the question is found and isLoading is false again; an answer given during
  // loading would be dropped.
  await state.start();
  return { holder, state, closed };
}

const refused = { code: 500, msg: 'AI检测记录已处理' };

describe('确认无误', () => {
  // Columns: back-end answer, whether the save succeeds, bodies sent, number of saves, close
  // results, whether the failure toast appears. A refusal leaves 0 saves, which shows that the
  // decision is sent before the save.
  it.each([
    ['both succeed', null, true, [{ aiDetectionId: 'AI-9', storeProcessingResult: 'NOT_PASS' }], 1, ['NOT_PASS'], false],
    ['store processing refused', refused, true, [{ aiDetectionId: 'AI-9', storeProcessingResult: 'NOT_PASS' }], 0, [], true],
    ['save fails', null, false, [{ aiDetectionId: 'AI-9', storeProcessingResult: 'NOT_PASS' }], 1, [], true],
  ])('%s', async (_name, answer, saveOk, bodies, saves, closedExpected, failed) => {
    standIn.answerOnce(PATH, answer ?? { code: 0, msg: '成功' });
    const { holder, state, closed } = await open();
    if (!saveOk) holder.reply = { success: false, message: '保存失败: 网络异常' };
    await state.handleConfirm();
    expect(standIn.bodiesSent(PATH)).toEqual(bodies);
    // isLoading is expected to be the opposite of failed: success leaves the page locked while it
    // closes, failure unlocks it for another try.
    expect([holder.saved.length, closed, standIn.toasts.includes(AI_ANSWER_FAILED), state.isLoading]).toEqual([saves, closedExpected, failed, !failed]);
    if (saves) expect(holder.saved[0].aiDetectionResultList).toEqual([]);
  });
});

describe('重新拍摄', () => {
  it('"取消" does nothing', async () => {
    const { holder, closed } = await open(false).then(async (o) => {
      await o.state.handleReupload();
      return o;
    });
    expect([standIn.requests(PATH).length, holder.saved.length, closed]).toEqual([0, 0, []]);
  });

  // The reverse order of the confirm cases: a refusal comes after 1 save, while a failed save
  // leads to 0 requests.
  it.each([
    ['both succeed', null, true, 1, ['(none)'], false],
    ['store processing refused', refused, true, 1, [], true],
    ['save fails', null, false, 0, [], true],
  ])('"确定", %s', async (_name, answer, saveOk, requests, closedExpected, failed) => {
    standIn.answerOnce(PATH, answer ?? { code: 0, msg: '成功' });
    const { holder, state, closed } = await open(true);
    if (!saveOk) holder.reply = { success: false, message: '保存失败: 网络异常' };
    await state.handleReupload();
    // Holds in all three rows, since the save is tried first. Only the photos go; the comment next
    // to them is kept.
    expect(holder.saved[0].currentUserQuestionResult?.imageList).toEqual([]);
    expect(holder.saved[0].currentUserQuestionResult?.comment).toBe('温度正常');
    expect(standIn.bodiesSent(PATH)).toEqual(requests ? [{ aiDetectionId: 'AI-9', storeProcessingResult: 'PASS' }] : []);
    expect([closed, standIn.toasts.includes(AI_ANSWER_FAILED)]).toEqual([closedExpected, failed]);
  });
});
