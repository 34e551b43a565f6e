import { beforeEach, describe, expect, it } from 'vitest';
import '../../../server/services/reports';
import { REPORT_PATHS as P } from '../../../server/services/reports';
import { SEED_REPORT_IDS as IDS } from '../../../server/seed/report_store';
import { UploadFileType } from '../../models/common/upload_file_type';
import {
  ResponseEntity,
  StoreTaskReportItemDataResult,
  StoreTaskReportQuestionAddOrUpdateParam,
  StoreTaskReportQuestionResult,
  StoreTaskReportQuestionUpdateParam,
  StoreTaskReportResult,
  StoreTaskReportUpdateQuestionStatusParam,
  StoreUpdateItemDate,
  QuestionStatus,
  DataType,
} from '../../models/storeTaskReport/store_task_report';
import { answerJson } from '../../../test/kits/report_test_fixtures';
import { TaskTemplateDetailQryFacadeParam } from '../../models/task_template/task_template_detail_qry_facade_param';
import type { ApiResponse } from '../api_response';
import { CustomException } from '../custom_exception';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { RecordingMediaListProcessor, type MediaListHandOff } from './media_list_processor';
import { StoreTaskReportApi } from './store_task_report_api';

/**
 * Signed in as the user that `photoAnswer` names as creator. Several tests read
 * `kit.requests(path)[0]` or expect an empty toast list, so they depend on the kit holding nothing
 * from an earlier test.
 */
const kit = setUpStandIn('u1001');
let recorder: RecordingMediaListProcessor;

// The processor is module state of the API and outlives a test. Setting a new recorder each time
// empties the record and also removes the rejecting processor that one test below installs.
beforeEach(() => {
  recorder = new RecordingMediaListProcessor();
  StoreTaskReportApi.setMediaListProcessor(recorder);
});

/**
 * A finished answer with one photo that is not uploaded yet, for a question of the report being
 * checked. `over` is spread last, so its fields win; the audit tests use this to point the answer
 * at a finished report.
 */
function photoAnswer(over: Partial<ConstructorParameters<typeof StoreTaskReportQuestionResult>[0]> = {}): StoreTaskReportQuestionResult {
  return new StoreTaskReportQuestionResult({
    dataType: DataType.IMAGE,
    questionStatus: QuestionStatus.FINISHED,
    comment: '橱窗整洁',
    createUserId: 'u1001',
    createUserName: '张店员',
    imageList: [new StoreTaskReportItemDataResult({ dataValue: '/storage/capture/p1.jpg', isUploaded: false, clientReportItemDataId: 'u1001-p1' })],
    videoList: [],
    taskReportId: IDS.checking,
    taskTemplateQuestionId: 'Q-D-102',
    ...over,
  });
}

/**
 * Resolves in a timer task, after the promise callbacks already queued have run. That gives the
 * hand-overs, which a save starts without awaiting, time to fail and be logged.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface TypedCase {
  name: string;
  path: string;
  user?: string;
  call: () => Promise<ApiResponse<unknown>>;
  /**
   * Used only for `instanceof`; `never[]` lets constructors with any parameter list fit.
   */
  type: new (...args: never[]) => unknown;
  /**
   * An object payload with one field of the wrong type: it passes the check for an object and
   * fails only when the record is read.
   */
  bad: unknown;
  /**
   * The start of the message on failure. The expected log line is derived from it too, so it has
   * to end in "失败: ".
   */
  fail: string;
  /**
   * Set where the call itself asks for no toast, so that a refusal is expected to stay silent.
   */
  toastHidden?: boolean;
}

/**
 * A new typed call is covered by adding a row. `call` is a function, so the request goes out
 * inside the test, after the hooks have signed in the user and set the recorder.
 */
const typedCalls: TypedCase[] = [
  { name: 'createByTaskVersion', path: P.createByTaskVersion, call: () => StoreTaskReportApi.createByTaskVersion('OA1001', 'TV-DAILY-3'), type: StoreTaskReportResult, bad: { isApprovalRequired: true }, fail: '创建任务报告失败: ' },
  { name: 'createByTaskTemplate', path: P.createByTaskTemplate, call: () => StoreTaskReportApi.createByTaskTemplate('OA1001', 'T-FOOD'), type: StoreTaskReportResult, bad: { otherUserIdList: [1] }, fail: '创建任务报告失败: ' },
  { name: 'queryByReportId', path: P.queryByReportId, call: () => StoreTaskReportApi.queryByReportId(IDS.checking), type: StoreTaskReportResult, bad: { itemGroupList: [1] }, fail: '查询任务报告详情失败: ' },
  { name: 'addOrUpdateItem', path: P.addOrUpdateItem, call: () => StoreTaskReportApi.addOrUpdateItem(photoAnswer()), type: StoreTaskReportQuestionResult, bad: { imageList: 'x' }, fail: '保存题目答案失败: ' },
  {
    name: 'addOrUpdateItemBatch',
    path: P.addOrUpdateItemBatch,
    call: () =>
      StoreTaskReportApi.addOrUpdateItemBatch(
        new StoreTaskReportQuestionUpdateParam({
          taskReportId: IDS.checking,
          paramList: [new StoreTaskReportQuestionAddOrUpdateParam({ taskTemplateQuestionId: 'Q-D-102', questionStatus: 'NA', platformUserId: 'u1001', imageList: [], videoList: [] })],
        }),
      ),
    type: StoreTaskReportQuestionResult,
    bad: { comment: 5 },
    fail: '批量修改题目答案失败: ',
  },
  { name: 'checkQuestion', path: P.checkQuestion, call: () => StoreTaskReportApi.checkQuestion(photoAnswer({ taskReportId: IDS.finished, taskTemplateQuestionId: 'Q-D-103' })), type: StoreTaskReportQuestionResult, bad: { videoList: [null] }, fail: '稽查题目失败: ' },
  { name: 'commit', path: P.commit, user: 'u1002', call: () => StoreTaskReportApi.commit(IDS.waitSubmit), type: ResponseEntity, bad: { statusCodeValue: '200' }, fail: '提交报告失败: ', toastHidden: true },
  {
    name: 'updateReportQuestionStatus',
    path: P.updateReportQuestionStatus,
    call: () => StoreTaskReportApi.updateReportQuestionStatus(new StoreTaskReportUpdateQuestionStatusParam({ questionStatus: 'NA', taskReportId: IDS.checking })),
    type: ResponseEntity,
    bad: { statusCode: 200 },
    fail: '更新未完成题目状态失败: ',
  },
  { name: 'deleteItemDataByReport', path: P.deleteItemDataByReport, call: () => StoreTaskReportApi.deleteItemDataByReport(IDS.checking), type: ResponseEntity, bad: { statusCode: true }, fail: '删除报告数据失败: ' },
  { name: 'deleteReport', path: P.deleteReport, call: () => StoreTaskReportApi.deleteReport(IDS.checking), type: ResponseEntity, bad: { statusCodeValue: 1.5 }, fail: '删除报告失败: ' },
];

describe.each(typedCalls)('StoreTaskReportApi.$name', (c) => {
  // Only the `commit` row names a user; the other rows stay with u1001.
  beforeEach(() => {
    if (c.user) kit.signIn(c.user);
  });

  it('code 0 gives the record read from the payload', async () => {
    const response = await c.call();
    expect(response.code).toBe(0);
    expect(response.data).toBeInstanceOf(c.type);
    expect(response.httpStatus).toBe(200);
    // The typed calls build a new `ApiResponse` from selected fields and pass no trace on.
    expect(response.trace).toBeUndefined();
    expect(kit.messages('debug').length).toBeGreaterThan(0);
  });

  // The first envelope carries data on purpose: with code 500 the payload must be dropped, not
  // read. The second shows that code 0 alone does not lead to a record.
  it.each<[string, unknown, number]>([
    ['a non-zero code keeps code and message, without data', { code: 500, msg: '服务繁忙', data: { taskReportId: 'x' } }, 500],
    ['code 0 without payload is no failure, but carries no data', { code: 0, msg: '成功' }, 0],
  ])('%s', async (_name, envelope, code) => {
    kit.answerOnce(c.path, envelope);
    const response = await c.call();
    expect(response.code).toBe(code);
    expect(response.data).toBeUndefined();
    expect(response.httpStatus).toBe(200);
    // A toast is due only for the non-zero code, and not for `commit`, which hides it. For code 0
    // without payload the list stays empty in each row.
    expect(kit.toasts).toEqual(code !== 0 && !c.toastHidden ? ['服务繁忙'] : []);
    // Holds for the save calls as well: the hand-over runs only after a record was read, and
    // neither reply gets that far.
    expect(recorder.received).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an unreadable payload', 'bad'],
    ['a payload that is not an object', [1, 2]],
  ])('%s gives -1 with the failure message', async (_name, data) => {
    // The word 'bad' is a marker for the row's own payload, since `it.each` cannot see `c.bad` per
    // call in its shared table. The array is passed as it is and already fails the check for an
    // object.
    kit.answerOnce(c.path, { code: 0, msg: 'ok', data: data === 'bad' ? c.bad : data });
    const response = await c.call();
    expect(response.code).toBe(-1);
    expect(response.httpStatus).toBe(500);
    expect(response.msg.startsWith(c.fail)).toBe(true);
    // Longer than the prefix means that the text of the error was appended.
    expect(response.msg.length).toBeGreaterThan(c.fail.length);
    expect(response.data).toBeUndefined();
    // Turns the failure message into the log prefix, for example "提交报告失败: " into "提交报告出错: ". Both
    // texts of a call must therefore share the same beginning.
    expect(kit.messages('error').some((m) => m.startsWith(c.fail.replace('失败: ', '出错: ')))).toBe(true);
    // Reading throws before `afterRead`, so a save whose reply does not read hands over no media.
    expect(recorder.received).toEqual([]);
  });

  // The request layer reports these failures as a response with its own code, not as an exception.
  // They therefore skip the catch branch, and -997 or -105 arrives where -1 would stand for an
  // unreadable reply.
  it.each<[string, Parameters<typeof kit.fault>[0], number]>([
    ['a gateway failure', { path: c.path, kind: 'status', status: 502, count: 1 }, -997],
    ['a dropped connection', { path: c.path, kind: 'drop', count: 1 }, -105],
  ])('%s keeps the request layer\'s code', async (_name, fault, code) => {
    kit.fault(fault);
    const response = await c.call();
    expect(response.code).toBe(code);
    expect(response.data).toBeUndefined();
  });
});

describe('bodies sent', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['queryByReportId', () => StoreTaskReportApi.queryByReportId(IDS.checking), P.queryByReportId],
    ['commit', () => StoreTaskReportApi.commit(IDS.checking), P.commit],
    ['deleteItemDataByReport', () => StoreTaskReportApi.deleteItemDataByReport(IDS.checking), P.deleteItemDataByReport],
    ['deleteReport', () => StoreTaskReportApi.deleteReport(IDS.checking), P.deleteReport],
  ])('%s sends the report-id body with four nulls', async (_name, call, path) => {
    await call();
    // Compared as text because `toEqual` ignores key order and treats an undefined key like a
    // missing one; here the order and the explicit nulls both count. The outcome of the call is
    // not checked.
    expect(JSON.stringify(kit.requests(path)[0].body)).toBe(`{"taskReportId":"${IDS.checking}","platformUserId":null,"platformUserName":null,"qwId":null,"clientType":null}`);
  });

  it('creation from a task version sends three keys, an answer save its 13', async () => {
    await StoreTaskReportApi.createByTaskVersion('OA1001', 'TV-DAILY-3');
    expect(kit.requests(P.createByTaskVersion)[0].body).toEqual({ storeOaId: 'OA1001', taskVersionId: 'TV-DAILY-3', platformUserId: null });
    await StoreTaskReportApi.addOrUpdateItem(photoAnswer());
    // A second `photoAnswer()` serves as the expected value, which works because the helper gives
    // equal content on each call.
    expect(kit.requests(P.addOrUpdateItem)[0].body).toEqual(photoAnswer().toJson());
    expect(kit.messages('debug')).toContain('保存题目答案: 报告明细ID=null, 状态=QuestionStatus.FINISHED');
  });
});

describe('hand-over of saved media to the upload queue', () => {
  // Reduces a hand-over to kind, item count and the three ids, leaving out the callbacks and the
  // items themselves.
  const kinds = (list: readonly MediaListHandOff[]) => list.map((h) => [h.fileType, h.mediaList.length, h.reportItemId, h.reportId, h.aiTrainingCode]);

  it('a save hands over the reply\'s images, then its videos, with the reply\'s ids', async () => {
    const response = await StoreTaskReportApi.addOrUpdateItem(photoAnswer());
    expect(response.code).toBe(0);
    const id = response.data!.reportItemId!;
    // The video hand-over takes place even with an empty list, so one save always gives two
    // entries. The empty last column stands for a reply without a training code.
    expect(kinds(recorder.received)).toEqual([
      [UploadFileType.REPORT_IMAGE, 1, id, IDS.checking, ''],
      [UploadFileType.REPORT_VIDEO, 0, id, IDS.checking, ''],
    ]);
    expect(recorder.received[0].mediaList[0]).toMatchObject({ dataValue: '/storage/capture/p1.jpg', isUploaded: false, clientReportItemDataId: 'u1001-p1' });
  });

  it('a reply without image and video lists is a saved answer with nothing to upload', async () => {
    // Takes both lists out of the fixture; the reply below then puts back `imageList` as null and
    // leaves `videoList` absent. One test so covers both forms of a missing list, and the null
    // training code has to become "".
    const { imageList: _i, videoList: _v, ...bare } = answerJson({ reportItemId: 'RI9', taskReportId: IDS.checking, aiTrainingCode: null });
    kit.answerOnce(P.addOrUpdateItem, { code: 0, msg: '成功', data: { ...bare, imageList: null } });
    const response = await StoreTaskReportApi.addOrUpdateItem(photoAnswer());
    expect(response.code).toBe(0);
    expect(response.data!.reportItemId).toBe('RI9');
    expect(kinds(recorder.received)).toEqual([
      [UploadFileType.REPORT_IMAGE, 0, 'RI9', IDS.checking, ''],
      [UploadFileType.REPORT_VIDEO, 0, 'RI9', IDS.checking, ''],
    ]);
  });

  it('a batch save hands over like a single save; an audit hands over nothing', async () => {
    // The ids expected below come from this prepared reply, not from the request, which is why an
    // empty `paramList` is enough.
    kit.answerOnce(P.addOrUpdateItemBatch, { code: 0, data: answerJson({ aiTrainingCode: 'AI_X' }) });
    await StoreTaskReportApi.addOrUpdateItemBatch(new StoreTaskReportQuestionUpdateParam({ paramList: [] }));
    expect(kinds(recorder.received)).toEqual([
      [UploadFileType.REPORT_IMAGE, 1, 'RI1', 'TR1', 'AI_X'],
      [UploadFileType.REPORT_VIDEO, 0, 'RI1', 'TR1', 'AI_X'],
    ]);
    // Drops the two entries of the batch save, so that the empty list expected next speaks for the
    // audit alone.
    recorder.clear();
    expect((await StoreTaskReportApi.checkQuestion(photoAnswer({ taskReportId: IDS.finished, taskTemplateQuestionId: 'Q-D-103' }))).code).toBe(0);
    expect(recorder.received).toEqual([]);
  });

  it('a failing upload queue leaves the save successful and is logged', async () => {
    StoreTaskReportApi.setMediaListProcessor({ process: () => Promise.reject(new Error('队列已满')) });
    const response = await StoreTaskReportApi.addOrUpdateItem(photoAnswer());
    // The save returns before the rejections are handled; counting the log lines without this
    // pause could come too early.
    await settle();
    expect(response.code).toBe(0);
    // Two lines, because the image and the video hand-over are separate calls and each fails by
    // itself.
    expect(kit.messages('error').filter((m) => m === '上传媒体文件出错: Error: 队列已满')).toHaveLength(2);
    // The rejecting processor is still installed, so this shows that `processMediaList` itself
    // swallows the failure.
    await expect(StoreTaskReportApi.processMediaList('', [], '', '', UploadFileType.REPORT_IMAGE)).resolves.toBeUndefined();
  });

  it('the upload callbacks log the outcome of each file', () => {
    StoreTaskReportApi.onMediaUploadFailure(413, '文件过大');
    StoreTaskReportApi.onMediaUploadSuccess('/REPORT_IMAGE/x.jpg');
    expect(kit.messages('error')).toContain('媒体上传失败，状态码: 413，消息: 文件过大');
    expect(kit.messages('debug')).toContain('媒体上传成功: 上传地址=/REPORT_IMAGE/x.jpg');
  });
});

describe('StoreTaskReportApi.updateStoreMediaReportItem', () => {
  // By default the item ids belong to no stored datum, which gives the 404 case; a test that wants
  // a hit passes the ids of a real save.
  const done = (over: Partial<ConstructorParameters<typeof StoreUpdateItemDate>[0]> = {}) =>
    new StoreUpdateItemDate({ dataName: 'n', dataValue: '/REPORT_IMAGE/u.jpg', clientReportItemDataId: 'c', reportItemId: 'RI-x', storeReportId: IDS.checking, ...over });

  it('keeps code and message, never data, and shows no toast', async () => {
    const saved = await StoreTaskReportApi.addOrUpdateItem(photoAnswer());
    // Needs the answer id from the save reply together with the client id that `photoAnswer` gave
    // the photo.
    const ok = await StoreTaskReportApi.updateStoreMediaReportItem(done({ reportItemId: saved.data!.reportItemId, clientReportItemDataId: 'u1001-p1' }));
    expect([ok.code, ok.data]).toEqual([0, undefined]);
    const missing = await StoreTaskReportApi.updateStoreMediaReportItem(done());
    expect(missing.code).toBe(404);
    expect(missing.msg).toBe('未找到对应的媒体数据');
    expect(kit.toasts).toEqual([]);
    // Spreading an array of keys into the comparison fixes their order as well. `isUploaded` is
    // sent although `done` does not set it, while the unset thumbnail leaves no key.
    expect(Object.keys(kit.requests(P.updateItemData)[0].body as object)).toEqual(['dataName', 'dataValue', 'isUploaded', 'clientReportItemDataId', 'reportItemId', 'storeReportId']);
  });

  it('a transport failure keeps the request layer\'s code', async () => {
    kit.fault({ path: P.updateItemData, kind: 'drop', count: 1 });
    const response = await StoreTaskReportApi.updateStoreMediaReportItem(done());
    expect(response.code).toBe(-105);
    expect(response.data).toBeUndefined();
  });
});

describe('StoreTaskReportApi.queryTemplateDetail', () => {
  const param = () => new TaskTemplateDetailQryFacadeParam({ taskTemplateId: 'T-FOOD' });

  it('gives the template as an empty report, sending only the template id', async () => {
    const response = await StoreTaskReportApi.queryTemplateDetail(param());
    expect(response.code).toBe(0);
    // A template has no report id yet, but it already carries its groups, so the same record type
    // serves both.
    expect(response.data!.itemGroupList).toHaveLength(3);
    expect(response.data!.taskReportId).toBeUndefined();
    expect(kit.requests(P.queryTemplateDetail)[0].body).toEqual({ taskTemplateId: 'T-FOOD' });
  });

  // Unlike the typed calls, this one throws. A refusal, a payload of the wrong kind and a dropped
  // connection all end in the same message, since none brings an object; only an object that does
  // not read gets the other one.
  it.each<[string, () => void, string]>([
    ['a server error code', () => kit.answerOnce(P.queryTemplateDetail, { code: 500, msg: '模板已停用' }), '获取任务模板详情数据为空'],
    ['a payload that is not an object', () => kit.answerOnce(P.queryTemplateDetail, { code: 0, data: 'x' }), '获取任务模板详情数据为空'],
    ['an unreadable payload', () => kit.answerOnce(P.queryTemplateDetail, { code: 0, data: { totalScore: '100' } }), '解析任务模板详情失败'],
    ['a dropped connection', () => kit.fault({ path: P.queryTemplateDetail, kind: 'drop', count: 1 }), '获取任务模板详情数据为空'],
  ])('%s throws "%s"', async (_name, arrange, message) => {
    arrange();
    // Turns the rejection into a value. Should the call succeed, `error` would be the response and
    // the `instanceof` check would fail.
    const error = await StoreTaskReportApi.queryTemplateDetail(param()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CustomException);
    expect((error as CustomException).message).toBe(message);
    // The outer catch logs this line in each case and rethrows a `CustomException` unchanged, so
    // the more specific message checked above survives.
    expect(kit.messages('error').some((m) => m.startsWith('查询任务模板详情异常: '))).toBe(true);
  });
});
