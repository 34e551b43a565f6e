import { describe, expect, it } from 'vitest';
import '../../../server/services/reports';
import { REPORT_PATHS as P } from '../../../server/services/reports';
import { SEED_REPORT_IDS as IDS } from '../../../server/seed/report_store';
import { StoreTaskReportPageListParam, StoreTaskReportResult, TaskReportChangeUserParam } from '../../models/storeTaskReport/store_task_report';
import { reportJson } from '../../../test/kits/report_test_fixtures';
import { CustomException } from '../custom_exception';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { StoreTaskReportDao } from './store_task_report_dao';

const kit = setUpStandIn('u1001');

const query = (pageNum = 1) => new StoreTaskReportPageListParam({ pageNum, pageSize: 10 });
/**
 * Turns a rejection into a value so that one error can be checked several times. A call that
 * unexpectedly succeeds gives undefined, which fails the `CustomException` check.
 */
const thrown = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

describe('StoreTaskReportDao.queryPageList', () => {
  it('reads a page of the caller\'s reports, logging the query and the count', async () => {
    const response = await StoreTaskReportDao.queryPageList(query());
    expect(response.code).toBe(0);
    // Seven reports of 上海人民广场店, the two revision histories and the week of nineteen checks.
    expect(response.data!.total).toBe(28);
    expect(response.data!.records![0]).toBeInstanceOf(StoreTaskReportResult);
    expect(kit.requests(P.queryPageList)[0].body).toEqual({ pageNum: 1, pageSize: 10 });
    // The logged 10 is the length of this page, bounded by `pageSize`, not the total of 28.
    // `arrayContaining` lets other info lines, such as the logged reply, pass unchecked.
    expect(kit.messages('info')).toEqual(expect.arrayContaining(['开始查询报告列表: {"pageNum":1,"pageSize":10}', '解析报告列表成功，获取记录数: 10']));
  });

  // The second case keeps code 0 although there is no page, because the DAO builds the error
  // envelope from the reply's own code. Callers must therefore check `data` as well as `code`.
  it.each<[string, () => void, number]>([
    ['a non-zero code', () => kit.answerOnce(P.queryPageList, { code: 500, msg: '查询超时' }), 500],
    ['code 0 without payload', () => kit.answerOnce(P.queryPageList, { code: 0, msg: 'ok' }), 0],
    ['a dropped connection', () => kit.fault({ path: P.queryPageList, kind: 'drop', count: 1 }), -105],
  ])('%s returns its code without data', async (_name, arrange, code) => {
    arrange();
    const response = await StoreTaskReportDao.queryPageList(query());
    expect(response.code).toBe(code);
    expect(response.data).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a record that does not read', { records: [reportJson({ naQuestionCount: '1' })] }],
    ['a payload that is not an object', 'page'],
  ])('%s throws the parse message', async (_name, data) => {
    kit.answerOnce(P.queryPageList, { code: 0, data });
    const error = await thrown(StoreTaskReportDao.queryPageList(query()));
    expect(error).toBeInstanceOf(CustomException);
    expect((error as CustomException).message).toBe('解析报告列表分页数据失败');
    // The inner catch logs the first two lines; the outer one logs the same exception again and
    // rethrows it. Cutting at the first colon leaves out the variable error text and stack.
    expect(kit.messages('error').map((m) => m.split(':')[0])).toEqual(['解析报告列表分页数据失败', '解析堆栈', '获取报告列表分页数据异常', '异常堆栈']);
  });
});

describe('StoreTaskReportDao.changeCreateUser', () => {
  const param = (code: string) => new TaskReportChangeUserParam({ changeUserCode: code, taskReportId: IDS.checking });

  it('code 0 gives the payload as it came', async () => {
    expect((await StoreTaskReportDao.changeCreateUser(param('E100102'))).code).toBe(0);
    expect(kit.messages('info')).toContain('切换报告创建人成功');
    // An array of mixed types shows that the payload is handed on without being parsed.
    kit.answerOnce(P.changeCreateUser, { code: 0, data: [1, 'x'] });
    expect((await StoreTaskReportDao.changeCreateUser(param('E100102'))).data).toEqual([1, 'x']);
  });

  it('a non-zero code or a transport failure comes back as an envelope', async () => {
    const refused = await StoreTaskReportDao.changeCreateUser(param('E999999'));
    expect([refused.code, refused.msg, refused.data]).toEqual([400, '该员工不属于报告所在门店', undefined]);
    kit.fault({ path: P.changeCreateUser, kind: 'drop', count: 1 });
    expect((await StoreTaskReportDao.changeCreateUser(param('E100102'))).code).toBe(-105);
  });
});
