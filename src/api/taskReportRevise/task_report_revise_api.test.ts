import '../../../server/services/revisions';
import { describe, expect, it } from 'vitest';
import { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { ReviseStatus } from '../../models/taskReportRevise/enum';
import { StoreTaskReportReviseQuestion } from '../../models/taskReportRevise/store_task_report_revise_question';
import {
  StoreTaskReportListByReviseParam,
  StoreTaskReportQuestionIdParam,
  StoreTaskReportReviseResult,
  TaskReportReviseItemAddOrUpdateParam,
  TaskReportReviseItemDataResult,
  TaskReportReviseReviewParam,
} from '../../models/taskReportRevise/task_report_revise';
import type { ApiResponse } from '../api_response';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { TaskReportReviseApi } from './task_report_revise_api';

const standIn = setUpStandIn('u1002');
const P = '/vantor-api/facade/taskReportRevise/';

const detailOf = (taskReportId: string, taskTemplateQuestionId: string) =>
  TaskReportReviseApi.queryByQuestionId(new StoreTaskReportQuestionIdParam({ taskReportId, taskTemplateQuestionId }));

/**
 * A fix with one image and no video. Only the item id varies, so an accepted and a refused fix
 * differ in nothing else.
 */
const fixOf = (reviseItemId: string) =>
  new TaskReportReviseItemAddOrUpdateParam({
    comment: '已清理',
    imageList: [new TaskReportReviseItemDataResult({ createUserId: 'u1001', createUserName: '张店员', dataType: 'IMAGE', dataValue: '/REPORT_IMAGE/fix/a.jpg' })],
    platformUserId: 'u1001',
    platformUserName: '张店员',
    reviseItemId,
    videoList: [],
  });

describe('TaskReportReviseApi against the seeded revisions', () => {
  it('reads the revision list of every store with items in every state', async () => {
    standIn.signIn('u1003');
    const reply = await TaskReportReviseApi.queryList(new StoreTaskReportListByReviseParam());
    expect(reply.code).toBe(0);
    expect(reply.data![0]).toBeInstanceOf(StoreTaskReportReviseResult);
    const items = reply.data!.flatMap((s) => s.taskReportReviseResultList!.flatMap((r) => r.taskReportReviseItemList!));
    // Flattens stores, reports and items, then compares sets: each status must occur at least
    // once, and an item without a status would fail the test too. A status added to ReviseStatus
    // therefore needs a seeded item.
    expect(new Set(items.map((i) => i.reviseStatus))).toEqual(new Set(ReviseStatus.values));
    // Unset filters are left out of the body, not sent as null.
    expect(await standIn.bodiesSent(P + 'queryList')).toEqual([{}]);
  });

  it('sends the filters and logs them', async () => {
    const reply = await TaskReportReviseApi.queryList(new StoreTaskReportListByReviseParam({ reviseStatus: 'WAIT_REVISED', isOvertime: false }));
    expect(reply.code).toBe(0);
    // A false filter is a real condition and must be sent; only an unset one is dropped.
    expect(await standIn.bodiesSent(P + 'queryList')).toEqual([{ isOvertime: false, reviseStatus: 'WAIT_REVISED' }]);
    expect(standIn.lines).toContainEqual({ level: 'debug', text: '查询整改列表: 整改状态=WAIT_REVISED, 是否超时=false' });
  });

  it('reads the detail of one question, without the fields outside it', async () => {
    standIn.signIn('u1001');
    const reply = await detailOf('TR1003', 'Q-D-201');
    expect(reply.data).toBeInstanceOf(StoreTaskReportReviseQuestion);
    expect(reply.data!.questionName).toBe(reply.data!.inspectionTitle);
    // The order counts: the rejected item comes before the one waiting for review.
    expect(reply.data!.taskReportReviseItemResultList!.map((i) => i.reviseStatus)).toEqual([ReviseStatus.NOT_PASS, ReviseStatus.WAIT_REVIEW]);
    // The stand-in sends them; the detail does not read them.
    expect(reply.data!.realScore).toBeUndefined();
    expect(reply.data!.reportDate).toBeUndefined();
  });

  it('submits a fix and a review, each answered with the report', async () => {
    standIn.signIn('u1001');
    // The item id is taken from the detail just read, so the test does not depend on how the
    // seeded ids are written.
    const [item] = (await detailOf('TR1003', 'Q-D-103')).data!.taskReportReviseItemResultList!;
    const revised = await TaskReportReviseApi.revise(fixOf(item.reviseItemId!));
    expect(revised.code).toBe(0);
    expect(revised.data).toBeInstanceOf(StoreTaskReportResult);
    expect(revised.data!.taskReportId).toBe('TR1003');

    // The review names u1002 as its reviewer, so the session changes to that user before the
    // review is sent.
    standIn.signIn('u1002');
    const review = new TaskReportReviseReviewParam({ platformUserId: 'u1002', platformUserName: '李督导', reviseItemId: item.reviseItemId, reviseStatus: ReviseStatus.PASS });
    const reviewed = await TaskReportReviseApi.review(review);
    expect(reviewed.code).toBe(0);
    // The status is logged in the enum's own text form, with the "ReviseStatus." prefix, unlike
    // the plain string logged for the list filter.
    expect(standIn.logged()).toContain(`提交复核: 整改项ID=${item.reviseItemId}, 状态=ReviseStatus.PASS`);
    // Reads the question again, because the reply to the review is checked for its code only; the
    // new status and the reviewer's name have to show on the stored item.
    const [after] = (await detailOf('TR1003', 'Q-D-103')).data!.taskReportReviseItemResultList!;
    expect(after.reviseStatus).toBe(ReviseStatus.PASS);
    expect(after.reviewUserName).toBe('李督导');
  });

  it('a refused fix comes back with the stand-in\'s code and message', async () => {
    standIn.signIn('u1001');
    const reply = await TaskReportReviseApi.revise(fixOf('RV-NONE'));
    // The refusal arrives as an ordinary reply, not as a rejected promise.
    expect(reply).toMatchObject({ code: 404, data: undefined });
    // Exactly one toast with the reply's message. TaskReportReviseApi raises none itself, so it
    // comes from a layer below.
    expect(standIn.toasts).toEqual([reply.msg]);
  });
});

describe('TaskReportReviseApi unwrapping', () => {
  // Each row holds the method name for the test title, the path under P, the start of the failure
  // message and a call with fixed arguments. A new API method gets all the checks below by adding
  // a row.
  const calls: [string, string, string, () => Promise<ApiResponse<unknown>>][] = [
    ['queryList', 'queryList', '查询整改列表失败: ', () => TaskReportReviseApi.queryList(new StoreTaskReportListByReviseParam())],
    ['queryByQuestionId', 'queryByQuestionId', '查询整改/复核详情失败: ', () => detailOf('TR1003', 'Q-D-103')],
    ['revise', 'revise', '提交整改失败: ', () => TaskReportReviseApi.revise(fixOf('RV1'))],
    ['review', 'review', '提交复核失败: ', () => TaskReportReviseApi.review(new TaskReportReviseReviewParam({ reviseItemId: 'RV1', reviseStatus: ReviseStatus.NOT_PASS }))],
  ];

  describe.each(calls)('%s', (_, path, failure, call) => {
    it('a non-zero code keeps code and message, without payload or trace', async () => {
      await standIn.answerOnce(P + path, { code: 30, msg: '整改服务繁忙', data: { taskReportId: 'x' }, trace: 'stack' });
      // The planted payload and trace must not survive: data is converted only for code 0, and the
      // new ApiResponse is built without a trace. The HTTP status is passed through.
      expect(await call()).toMatchObject({ code: 30, msg: '整改服务繁忙', data: undefined, httpStatus: 200, trace: undefined });
    });

    it('code 0 without payload gives code 0 and no payload', async () => {
      await standIn.answerOnce(P + path, { code: 0, msg: '成功' });
      // A missing payload skips the conversion, so it does not count as a typing failure and the
      // code stays 0.
      expect(await call()).toMatchObject({ code: 0, msg: '成功', data: undefined });
    });

    // One table serves list and object payloads alike. The array carries a numeric storeCode for
    // queryList to trip over, the map carries numeric ids for the methods that read one object,
    // and each payload must fail in each method.
    it.each([
      ['a payload of the wrong kind', 'text'],
      ['a record with a mistyped value', [{ storeCode: 1 }]],
      ['a map with a mistyped value', { taskReportId: 1, storeCode: 1, taskTemplateQuestionId: 1 }],
    ])('%s gives code -1 and the failure message', async (__, data) => {
      await standIn.answerOnce(P + path, { code: 0, msg: '成功', data });
      const reply = await call();
      expect(reply).toMatchObject({ code: -1, httpStatus: 500, data: undefined });
      expect(reply.msg.startsWith(failure)).toBe(true);
      // The log text differs from the reply's message in one word: for '查询整改列表失败: ' the line must
      // start with '查询整改列表出错: '.
      expect(standIn.lines.some((l) => l.level === 'error' && l.text.startsWith(failure.replace('失败', '出错')))).toBe(true);
    });

    it('a dropped connection gives the request layer\'s failure', async () => {
      await standIn.fault({ path: P + path, kind: 'drop', count: 1 });
      const reply = await call();
      // A failure while typing gives exactly -1, so a code below that shows the request layer
      // answered the dropped connection itself and nothing was thrown into the API's catch.
      expect(reply.code).toBeLessThan(-1);
      expect(reply.data).toBeUndefined();
    });
  });

  it('a revision list answered with a map is a failure, not an empty list', async () => {
    // readList throws a TypeError for anything but an array. For this map the message becomes
    // '查询整改列表失败: TypeError: 整改列表数据应为数组，实际为object'.
    await standIn.answerOnce(P + 'queryList', { code: 0, msg: '成功', data: { storeOaId: 'OA1001' } });
    const reply = await TaskReportReviseApi.queryList(new StoreTaskReportListByReviseParam());
    expect(reply.code).toBe(-1);
    expect(reply.msg).toMatch(/^查询整改列表失败: /);
  });

  it('an unknown status text in a reply gives an item without status', async () => {
    // 'Pass' matches no known status text, so the item is read with its status unset and the rest
    // of the reply survives, unlike a value of the wrong type. The detail does not read
    // aiTrainingCode, though the reply carries it.
    await standIn.answerOnce(P + 'queryByQuestionId', {
      code: 0,
      msg: '成功',
      data: { taskTemplateQuestionId: 'q', aiTrainingCode: 'AI', taskReportReviseItemResultList: [{ reviseItemId: 'r', reviseStatus: 'Pass' }] },
    });
    const reply = await detailOf('TR1003', 'q');
    expect(reply.code).toBe(0);
    expect(reply.data!.aiTrainingCode).toBeUndefined();
    expect(reply.data!.taskReportReviseItemResultList![0].reviseStatus).toBeUndefined();
  });
});
