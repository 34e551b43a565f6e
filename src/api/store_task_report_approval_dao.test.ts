import '../../server/services/approvals';
import { describe, expect, it } from 'vitest';
import { PageResult } from '../models/common/page_result';
import { ApprovalStatus, StoreTaskReportApprovalPageListParam, StoreTaskReportApprovalParam } from '../models/store/store_task_report_approval_param';
import { ApprovalStatusEnum, StoreTaskReportResult } from '../models/storeTaskReport/store_task_report';
import { CustomException } from './custom_exception';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { StoreTaskReportApprovalDao } from './store_task_report_approval_dao';

const standIn = setUpStandIn('u1002');
const LIST = '/vantor-api/facade/storeTaskReportApproval/queryPageList';
const APPROVE = '/vantor-api/facade/storeTaskReportApproval/approval';

const query = (approvalStatus: ApprovalStatus, pageNum = 1) => new StoreTaskReportApprovalPageListParam({ pageNum, pageSize: 10, approvalStatus });

describe('StoreTaskReportApprovalDao.queryPageList', () => {
  it('pages the waiting and the approved reports', async () => {
    const pending = await StoreTaskReportApprovalDao.queryPageList(query(ApprovalStatus.pending));
    expect(pending.code).toBe(0);
    expect(pending.data).toBeInstanceOf(PageResult);
    const [report] = pending.data!.records!;
    expect(report).toBeInstanceOf(StoreTaskReportResult);
    expect(report.taskReportId).toBe('TR1004');
    // The filter and the report's state are separate enums: the query asks with
    // `ApprovalStatus.pending`, and the record found carries `ApprovalStatusEnum.WAIT_APPROVAL`.
    expect(report.approvalStatus).toBe(ApprovalStatusEnum.WAIT_APPROVAL);

    const approved = await StoreTaskReportApprovalDao.queryPageList(query(ApprovalStatus.approved, 2));
    expect(approved.data!.current).toBe(2);
    // The bodies are compared in call order, which also fixes the numbers sent for the filter: 0
    // for pending, 1 for approved.
    expect(await standIn.bodiesSent(LIST)).toEqual([
      { pageNum: 1, pageSize: 10, approvalStatus: 0 },
      { pageNum: 2, pageSize: 10, approvalStatus: 1 },
    ]);
    expect(standIn.logged()).toContain('解析审批列表成功，获取记录数: 1');
  });

  // A failed reply takes the same path as an empty one: code 500 also ends in the empty page and
  // the warning about missing data. The code alone tells them apart.
  it.each<[string, unknown, number]>([
    ['code 0 without payload', { code: 0, msg: '成功', data: null }, 0],
    ['code 0 with a list payload', { code: 0, msg: '成功', data: [] }, 0],
    ['a non-zero code', { code: 500, msg: '审批服务异常', data: null }, 500],
  ])('%s gives the empty page with the reply\'s code', async (_, body, code) => {
    await standIn.answerOnce(LIST, body);
    const reply = await StoreTaskReportApprovalDao.queryPageList(query(ApprovalStatus.pending));
    expect(reply.code).toBe(code);
    expect(reply.data).toEqual(new PageResult());
    // `records` is absent rather than an empty array, so a caller has to allow for undefined
    // before looping over it.
    expect(reply.data!.records).toBeUndefined();
    expect(standIn.lines).toContainEqual({ level: 'warning', text: '响应数据为空或格式不正确，返回空结果' });
  });

  it('a dropped connection gives the request layer\'s code with the empty page', async () => {
    // The fault is limited to one request, so it is used up by the call that follows.
    await standIn.fault({ path: LIST, kind: 'drop', count: 1 });
    const reply = await StoreTaskReportApprovalDao.queryPageList(query(ApprovalStatus.pending));
    expect(reply.code).toBeLessThan(0);
    expect(reply.data).toEqual(new PageResult());
  });

  // Each payload is an object, so it passes the shape check and fails while being read. The last
  // has no records at all: 1.5 as `current` is enough, since page numbers must be whole.
  it.each([
    ['a record that is no map', { records: ['TR1004'] }],
    ['a mistyped report', { records: [{ taskReportId: 1004 }] }],
    ['a fractional page number', { current: 1.5 }],
  ])('%s throws the parse failure', async (_, data) => {
    await standIn.answerOnce(LIST, { code: 0, msg: '成功', data });
    // If the call did not throw, `error` would hold the reply itself, and the class check below
    // would fail.
    const error = await StoreTaskReportApprovalDao.queryPageList(query(ApprovalStatus.pending)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CustomException);
    expect((error as Error).message).toBe('解析审批列表分页数据失败');
    expect(standIn.logged()).toContain('解析堆栈: ');
  });
});

describe('StoreTaskReportApprovalDao.approval', () => {
  it('sends the four keys and answers the envelope as it came', async () => {
    const reply = await StoreTaskReportApprovalDao.approval(new StoreTaskReportApprovalParam({ taskReportId: 'TR1004', imageUrl: ['/REPORT_IMAGE/a.jpg'] }));
    expect(reply).toMatchObject({ code: 0, msg: '审批成功', data: undefined });
    // Only two fields are set on the param, yet four keys are sent: `comment` and the item list go
    // out as null instead of being left out.
    expect(await standIn.bodiesSent(APPROVE)).toEqual([
      { comment: null, imageUrl: ['/REPORT_IMAGE/a.jpg'], storeTaskReportItemAddOrUpdateParamList: null, taskReportId: 'TR1004' },
    ]);
    // Reads the list again to show that the approval took effect: TR1004, listed as waiting before
    // approval, is now among the approved reports.
    const approved = await StoreTaskReportApprovalDao.queryPageList(query(ApprovalStatus.approved));
    expect(approved.data!.records!.map((r) => r.taskReportId)).toContain('TR1004');
  });

  it('a refusal and a transport failure come back unchanged, without throwing', async () => {
    const twice = await StoreTaskReportApprovalDao.approval(new StoreTaskReportApprovalParam({ taskReportId: 'TR1005' }));
    expect(twice.code).toBe(400);
    // The refusal is shown to the user exactly once, with the reply's own text. This is checked
    // before the dropped connection is armed, so nothing from that second call can enter the
    // comparison.
    expect(standIn.toasts).toEqual([twice.msg]);
    await standIn.fault({ path: APPROVE, kind: 'drop', count: 1 });
    const dropped = await StoreTaskReportApprovalDao.approval(new StoreTaskReportApprovalParam({ taskReportId: 'TR1004' }));
    expect(dropped.code).toBeLessThan(0);
  });

  // The payload has no expected shape here, so an object with an unknown key arrives unchanged
  // instead of causing a parse failure.
  it('code 0 with any payload is passed through', async () => {
    await standIn.answerOnce(APPROVE, { code: 0, msg: '成功', data: { anything: [1] } });
    const reply = await StoreTaskReportApprovalDao.approval(new StoreTaskReportApprovalParam({ taskReportId: 'TR1004' }));
    expect(reply.data).toEqual({ anything: [1] });
  });
});
