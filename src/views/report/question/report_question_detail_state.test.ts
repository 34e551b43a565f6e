import '../../../../server/services/revisions';
import { describe, expect, it } from 'vitest';
import { setUpStandIn } from '../../../../test/kits/stand_in_test_kit';
import { StoreTaskReportItemDataResult, StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import { ReviseStatus } from '../../../models/taskReportRevise/enum';
import { ReportQuestionDetailState } from './report_question_detail_state';

const standIn = setUpStandIn('u1001');
const P = '/vantor-api/facade/taskReportRevise/';

/**
 * An empty `results` means the page stayed open; ['refresh'] means one submission closed it.
 */
function open(taskReportId: string, questionId: string) {
  const results: string[] = [];
  const state = new ReportQuestionDetailState(taskReportId, questionId, (r) => results.push(r));
  return { state, results };
}

describe('loading the revision record', () => {
  it('takes the last item as the current one and stops loading', async () => {
    const { state } = open('TR1003', 'Q-D-201');
    await state.load();
    // This question has two revision items and its current one waits for review, which is why the
    // review tests below load it too.
    expect([state.isLoading, state.currentStatus, state.reviseQuestion?.taskReportReviseItemResultList?.length]).toEqual([false, ReviseStatus.WAIT_REVIEW, 2]);
    expect(standIn.bodiesSent(P + 'queryByQuestionId')).toEqual([{ taskReportId: 'TR1003', taskTemplateQuestionId: 'Q-D-201' }]);
  });

  // The rows take two paths through load. A non-zero code and missing data share the branch that
  // appends the server's msg, so a reply without data ends in '成功' even though it is a failure.
  // The empty list throws and gets the general toast of the catch block.
  it.each([
    ['a refusal', { code: 500, msg: '整改记录不存在' }, '整改详情加载失败: 整改记录不存在'],
    ['no data', { code: 0, msg: '成功' }, '整改详情加载失败: 成功'],
    ['an empty revision list', { code: 0, msg: '成功', data: { taskTemplateQuestionId: 'Q-D-103', taskReportReviseItemResultList: [] } }, '整改详情加载异常，请稍后重试'],
  ])('%s leaves nothing loaded with its toast', async (_name, envelope, toast) => {
    standIn.answerOnce(P + 'queryByQuestionId', envelope);
    const { state } = open('TR1003', 'Q-D-103');
    await state.load();
    expect([state.isLoading, state.reviseQuestion, state.currentReviseItem]).toEqual([false, undefined, undefined]);
    expect(standIn.toasts.at(-1)).toBe(toast);
  });

  // A missing list is treated differently from an empty one: load throws only when the list exists
  // and has length 0, so here the question is kept without a current item.
  it('a record without a revision list loads with no current item', async () => {
    standIn.answerOnce(P + 'queryByQuestionId', { code: 0, msg: '成功', data: { taskTemplateQuestionId: 'Q-D-103' } });
    const { state } = open('TR1003', 'Q-D-103');
    await state.load();
    expect([state.reviseQuestion != null, state.currentReviseItem]).toEqual([true, undefined]);
  });
});

describe('submitting the rectification', () => {
  // Marked as uploaded so that the submission is let through. No dataType is given here, yet the
  // request body expected below carries 'IMAGE'.
  const photo = new StoreTaskReportItemDataResult({ dataValue: '/REPORT_IMAGE/fix/a.jpg', isUploaded: true, doodleImage: '/REPORT_IMAGE/fix/a_d.png' });

  it('sends the proof once while busy, then closes with "refresh"; the stand-in holds it', async () => {
    const { state, results } = open('TR1003', 'Q-D-103');
    await state.load();
    expect(state.currentStatus).toBe(ReviseStatus.WAIT_REVISED);
    state.setReviseAnswer(new StoreTaskReportQuestionResult({ comment: '已擦干', imageList: [photo], videoList: [] }));
    standIn.fault({ path: P + 'revise', kind: 'slow', delayMs: 150, count: 1 });
    // Both calls start in the same tick. The first sets its busy mark before it awaits anything,
    // so the second finds the mark and returns without a request.
    await Promise.all([state.submitRevise(), state.submitRevise()]);
    expect(standIn.requests(P + 'revise')).toHaveLength(1);
    expect(standIn.bodiesSent(P + 'revise')[0]).toMatchObject({ comment: '已擦干', imageList: [{ dataType: 'IMAGE', dataValue: '/REPORT_IMAGE/fix/a.jpg', doodleImage: '/REPORT_IMAGE/fix/a_d.png' }] });
    // The callback only records the result and does not dispose the state, so the busy mark is
    // still cleared after closing.
    expect([results, standIn.toasts, state.isSubmittingRevise]).toEqual([['refresh'], ['整改提交成功'], false]);
    const again = open('TR1003', 'Q-D-103');
    await again.state.load();
    expect(again.state.reviseQuestion!.taskReportReviseItemResultList![0].reviseStatus).toBe(ReviseStatus.WAIT_REVIEW);
  });

  it('a photo still on the device sends nothing', async () => {
    const { state, results } = open('TR1003', 'Q-D-103');
    await state.load();
    // A photo that is not uploaded makes the parameter builder return a refusal, so submitRevise
    // ends before the API call.
    state.setReviseAnswer(new StoreTaskReportQuestionResult({ imageList: [new StoreTaskReportItemDataResult({ dataValue: 'file:///a.jpg', isUploaded: false })], videoList: [] }));
    await state.submitRevise();
    expect([standIn.requests(P + 'revise').length, results, standIn.toasts, state.isSubmittingRevise]).toEqual([0, [], ['请等待图片上传完成'], false]);
  });

  it('a refusal keeps the form and the page', async () => {
    const { state, results } = open('TR1003', 'Q-D-103');
    await state.load();
    const answer = new StoreTaskReportQuestionResult({ comment: '已擦干', imageList: [photo], videoList: [] });
    state.setReviseAnswer(answer);
    standIn.answerOnce(P + 'revise', { code: 409, msg: '该整改项不在待整改状态' });
    await state.submitRevise();
    // The written answer must survive a refusal so that the user can send it again, and the empty
    // results show that the page was not closed.
    expect([results, standIn.toasts.at(-1), state.reviseAnswer, state.isSubmittingRevise]).toEqual([[], '整改提交失败: 该整改项不在待整改状态', answer, false]);
  });
});

describe('submitting the review', () => {
  it.each([
    [ReviseStatus.PASS, '整改通过成功'],
    [ReviseStatus.NOT_PASS, '整改驳回成功'],
  ])('%s sends the remark and closes with "refresh"', async (status, toast) => {
    // The reviewer differs from the user set up at the top, so the platformUserId expected below
    // shows that the id comes from whoever is signed in.
    standIn.signIn('u1002');
    const { state, results } = open('TR1003', 'Q-D-201');
    await state.load();
    state.setReviewRemark('已复查');
    await state.submitReview(status);
    // The status travels as its name, for example 'PASS', and the item id is that of the current
    // revision item.
    expect(standIn.bodiesSent(P + 'review')).toEqual([
      { platformUserId: 'u1002', reviewRemark: '已复查', reviseItemId: state.currentReviseItem!.reviseItemId, reviseStatus: status.name },
    ]);
    expect([results, standIn.toasts]).toEqual([['refresh'], [toast]]);
  });

  it('a second review while the first runs does nothing, and only the pressed button is busy', async () => {
    standIn.signIn('u1002');
    const { state } = open('TR1003', 'Q-D-201');
    await state.load();
    standIn.fault({ path: P + 'review', kind: 'slow', delayMs: 150, count: 1 });
    // Not awaited, so the busy marks can be read while the request is still open.
    const first = state.submitReview(ReviseStatus.PASS);
    expect([state.isSubmittingPass, state.isSubmittingReject]).toEqual([true, false]);
    // This call would set the other mark, but either mark blocks a review, so only the PASS body
    // is sent.
    await state.submitReview(ReviseStatus.NOT_PASS);
    await first;
    expect(standIn.bodiesSent(P + 'review')).toMatchObject([{ reviseStatus: 'PASS' }]);
  });

  it('a review is refused while a rectification is being sent', async () => {
    const { state } = open('TR1003', 'Q-D-103');
    await state.load();
    standIn.fault({ path: P + 'revise', kind: 'slow', delayMs: 150, count: 1 });
    // The slowed rectification is still running when the review is tried, and submitReview checks
    // that mark as well as its own two.
    const revising = state.submitRevise();
    await state.submitReview(ReviseStatus.PASS);
    await revising;
    expect(standIn.requests(P + 'review')).toHaveLength(0);
  });

  it('a refusal keeps the remark and enables the buttons again', async () => {
    standIn.signIn('u1002');
    const { state, results } = open('TR1003', 'Q-D-201');
    await state.load();
    state.setReviewRemark('不到位');
    standIn.answerOnce(P + 'review', { code: 409, msg: '该整改项不在待复核状态' });
    await state.submitReview(ReviseStatus.NOT_PASS);
    // The remark is left untouched by a refusal, and the cleared mark makes the reject button
    // usable again.
    expect([results, standIn.toasts.at(-1), state.reviewRemark, state.isSubmittingReject]).toEqual([[], '复核提交失败: 该整改项不在待复核状态', '不到位', false]);
  });
});
