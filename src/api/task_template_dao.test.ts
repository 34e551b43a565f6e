import '../../server/services/tasks';
import { describe, expect, it } from 'vitest';
import { PageResult } from '../models/common/page_result';
import { TaskStatus } from '../models/store/store_task_facade_result';
import { TaskTemplateFacadeResult } from '../models/task_template/task_template_facade_result';
import { TaskTemplatePageQryParam } from '../models/task_template/task_template_page_qry_param';
import { TaskTemplateQryFacadeParam } from '../models/task_template/task_template_qry_facade_param';
import { CustomException } from './custom_exception';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { TaskTemplateDao } from './task_template_dao';

const standIn = setUpStandIn('u1002');
const TEMPLATE_PAGE = '/vantor-api/facade/taskTemplate/queryFacadeTaskTemplatePageList';
const STANDARD = '/vantor-api/facade/taskTemplate/queryStandardQuery';

/**
 * Resolves with the rejection reason, or with undefined when the promise fulfils, so a call that
 * wrongly succeeds fails at the instance check.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

describe('TaskTemplateDao', () => {
  const folderQuery = (folderId?: string) => new TaskTemplateQryFacadeParam({ folderId, pageNum: 1, pageSize: 20, storeOaId: 'OA1003' });
  const standardQuery = () =>
    new TaskTemplatePageQryParam({ folderIds: [''], folderMatchType: 'SHOW', isEnable: true, pageNum: 1, pageSize: 20, taskTemplateName: '' });

  it('reads a folder\'s templates, whole scores included, with the running report', async () => {
    const reply = await TaskTemplateDao.queryFacadeTaskTemplatePageList(folderQuery('F-TPL-2'));
    expect(reply.code).toBe(0);
    const [food] = reply.data!.records!;
    expect(food).toBeInstanceOf(TaskTemplateFacadeResult);
    expect(Number.isInteger(food.totalScore)).toBe(true);
    // The template carries the store's report on it, so the running report needs no second
    // request.
    expect(food.storeTaskReportResult!.taskReportId).toBe('TR1010');
    expect(food.taskTemplateStatus).toBe(TaskStatus.CHECKING);
    expect(await standIn.bodiesSent(TEMPLATE_PAGE)).toEqual([{ folderId: 'F-TPL-2', pageNum: 1, pageSize: 20, storeOaId: 'OA1003' }]);
  });

  it('reads the standard templates', async () => {
    const reply = await TaskTemplateDao.queryStandardPage(standardQuery());
    // Compares the whole list in order, so an added or reordered standard template fails here.
    expect(reply.data!.records!.map((t) => t.taskTemplateId)).toEqual(['T-DAILY', 'T-FOOD', 'T-LARGE']);
  });

  it('a page of whole-number scores reads (100 as well as 100.0)', async () => {
    // The records hold little besides a score and the page has no counters, so this also shows
    // that absent fields do not stop a page from being read.
    await standIn.answerOnce(TEMPLATE_PAGE, { code: 0, msg: '成功', data: { records: [{ totalScore: 100, sortOrder: 2 }, { totalScore: 87.5 }] } });
    const reply = await TaskTemplateDao.queryFacadeTaskTemplatePageList(folderQuery());
    expect(reply.data!.records!.map((t) => t.totalScore)).toEqual([100, 87.5]);
  });

  describe.each([
    ['queryFacadeTaskTemplatePageList', TEMPLATE_PAGE, '解析任务模板分页列表失败', () => TaskTemplateDao.queryFacadeTaskTemplatePageList(folderQuery())],
    ['queryStandardPage', STANDARD, '解析任务模板分页查询结果失败', () => TaskTemplateDao.queryStandardPage(standardQuery())],
  ] as const)('%s', (_, path, parseFailure, call) => {
    // The number is the code expected in the reply. With code 7 the caller still gets a zero page,
    // so only the code tells a failed query from an empty one.
    it.each<[string, unknown, number]>([
      ['no payload', { code: 0, msg: '成功' }, 0],
      ['a text payload', { code: 0, msg: '成功', data: 'none' }, 0],
      ['a non-zero code', { code: 7, msg: '模板服务异常' }, 7],
    ])('%s gives the zero page', async (__, body, code) => {
      await standIn.answerOnce(path, body);
      const reply = await call();
      expect(reply.code).toBe(code);
      expect(reply.data).toEqual(new PageResult({ current: 0, pages: 0, size: 0, total: 0, records: [] }));
    });

    it('a template with a boolean approval flag throws the parse failure', async () => {
      // One mistyped field in one record fails the whole page; the record is not skipped.
      await standIn.answerOnce(path, { code: 0, msg: '成功', data: { records: [{ isApprovalRequired: true }] } });
      const error = await failureOf(call());
      expect(error).toBeInstanceOf(CustomException);
      // The specific parse message has to come through, not the general one the DAO uses for other
      // errors.
      expect((error as Error).message).toBe(parseFailure);
    });

    it('a dropped connection gives the request layer\'s code and the zero page', async () => {
      // The lost connection does not reject: the request layer answers with a negative code, and
      // the missing payload becomes the zero page.
      await standIn.fault({ path, kind: 'drop', count: 1 });
      const reply = await call();
      expect(reply.code).toBeLessThan(0);
      expect(reply.data!.records).toEqual([]);
    });
  });
});
