import '../../server/services/tasks';
import { describe, expect, it } from 'vitest';
import { PageResult } from '../models/common/page_result';
import { StoreTask, TaskStatus, TimePeriodType } from '../models/store/store_task_facade_result';
import { StoreTaskPageListParam } from '../models/store/store_task_page_list_param';
import { StoreTaskResult } from '../models/store/store_task_result';
import { CustomException } from './custom_exception';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { StoreTaskDao } from './store_task_dao';

const standIn = setUpStandIn('u1002');
const F = '/vantor-api/facade/';
const BY_STORE = F + 'storeTask/queryListByStore';
const TASK_PAGE = F + 'storeTask/queryPageList';

const failureOf = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

describe('StoreTaskDao.queryListByStore', () => {
  it('reads the store\'s period groups with their tasks and reports', async () => {
    // Switches from the user given at set-up, since the store read here is queried as u1001.
    standIn.signIn('u1001');
    const reply = await StoreTaskDao.queryListByStore('OA1001');
    expect(reply.code).toBe(0);
    const P = TimePeriodType;
    expect(reply.data!.map((g) => g.timePeriodType)).toEqual([P.DAILY, P.WEEKLY, P.MONTHLY, P.QUARTERLY, P.WITHIN_VALIDITY, P.UNLIMITED]);
    const daily = reply.data![0].taskList![0];
    expect(daily).toBeInstanceOf(StoreTask);
    expect(daily.taskStatus).toBe(TaskStatus.CHECKING);
    expect(daily.storeTaskReportResult!.taskReportId).toBe('TR1001');
    // The DAO passes only `storeOaId`, yet `platformUserId` travels as an explicit null. `toEqual`
    // tells null from a missing key, so dropping the key would fail here.
    expect(await standIn.bodiesSent(BY_STORE)).toEqual([{ storeOaId: 'OA1001', platformUserId: null }]);
  });

  it('another user\'s store comes back with the refusal and an empty list', async () => {
    standIn.signIn('u1001');
    const reply = await StoreTaskDao.queryListByStore('OA1004');
    expect(reply.code).toBe(403);
    // The list is empty for a refusal too, so only the code separates it from a store without
    // tasks.
    expect(reply.data).toEqual([]);
  });

  // In the second case `taskList` is an array, but the payload around it is not. `Array.isArray`
  // looks at the outer value alone, so the mapper returns [].
  it.each<[string, unknown]>([
    ['no payload', { code: 0, msg: '成功' }],
    ['an object payload', { code: 0, msg: '成功', data: { taskList: [] } }],
  ])('%s gives an empty list', async (_, body) => {
    await standIn.answerOnce(BY_STORE, body);
    expect((await StoreTaskDao.queryListByStore('OA1001')).data).toEqual([]);
  });

  it('a dropped connection gives the request layer\'s code and an empty list', async () => {
    await standIn.fault({ path: BY_STORE, kind: 'drop', count: 1 });
    const reply = await StoreTaskDao.queryListByStore('OA1001');
    expect(reply.code).toBeLessThan(0);
    expect(reply.data).toEqual([]);
  });

  it('one mistyped task fails the whole list', async () => {
    await standIn.answerOnce(BY_STORE, { code: 0, msg: '成功', data: [{ taskList: [{ taskId: 't', periodCheckQty: '2' }] }] });
    const error = await failureOf(StoreTaskDao.queryListByStore('OA1001'));
    expect(error).toBeInstanceOf(CustomException);
    expect((error as Error).message).toBe('解析门店任务列表信息失败');
    // The thrown message is generic; the field at fault is named only in the log. Here
    // `periodCheckQty` holds the string '2', and no partial list is returned.
    expect(standIn.logged()).toMatch(/解析门店任务列表信息失败: .*periodCheckQty/);
  });
});

describe('StoreTaskDao.queryPageList', () => {
  it('pages the enabled tasks by name', async () => {
    const reply = await StoreTaskDao.queryPageList(new StoreTaskPageListParam({ pageNum: 1, pageSize: 20, taskName: '食品' }));
    expect(reply.data!.records!.map((t) => t.taskId)).toEqual(['TASK-FOOD']);
    expect(reply.data!.records![0]).toBeInstanceOf(StoreTaskResult);
    // `isEnable: true` is not set by the test; the param adds it to the body by itself.
    expect(await standIn.bodiesSent(TASK_PAGE)).toEqual([{ pageNum: 1, pageSize: 20, isEnable: true, taskName: '食品' }]);
  });

  // None of these payloads is a JSON object, so the mapper returns a fresh `PageResult` whatever
  // the code. With code 12 the page is still present, so having `data` does not mean success.
  it.each<[string, unknown, number]>([
    ['no payload', { code: 0, msg: '成功' }, 0],
    ['a list payload', { code: 0, msg: '成功', data: [] }, 0],
    ['a non-zero code', { code: 12, msg: '任务服务异常' }, 12],
  ])('%s gives a page with every field absent', async (_, body, code) => {
    await standIn.answerOnce(TASK_PAGE, body);
    const reply = await StoreTaskDao.queryPageList(new StoreTaskPageListParam({ pageNum: 1, pageSize: 20 }));
    expect(reply.code).toBe(code);
    expect(reply.data).toEqual(new PageResult());
  });

  it('a mistyped record throws the parse failure', async () => {
    await standIn.answerOnce(TASK_PAGE, { code: 0, msg: '成功', data: { records: [{ currentTemplateVersion: '3' }] } });
    const error = await failureOf(StoreTaskDao.queryPageList(new StoreTaskPageListParam({ pageNum: 1, pageSize: 20 })));
    // The inner message survives because the outer catch rethrows a `CustomException` as it is
    // instead of replacing it with its own message.
    expect((error as Error).message).toBe('解析门店任务分页数据失败');
  });
});
