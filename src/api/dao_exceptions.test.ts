// What each data-access call does with an exception raised inside it (the
// request layer itself never throws, so it is made to here).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderInfoQueryParam } from '../models/folder/folder_info_query_param';
import { SharedFilesPageQryParam } from '../models/folder/shared_files_page_qry_param';
import { StaffInfoIdListByStoreParam, StaffInfoPageListParam } from '../models/staff/staff_info_params';
import { StoreTaskPageListParam } from '../models/store/store_task_page_list_param';
import { ApprovalStatus, StoreTaskReportApprovalPageListParam, StoreTaskReportApprovalParam } from '../models/store/store_task_report_approval_param';
import { ReviseStatus } from '../models/taskReportRevise/enum';
import {
  StoreTaskReportListByReviseParam,
  StoreTaskReportQuestionIdParam,
  TaskReportReviseItemAddOrUpdateParam,
  TaskReportReviseReviewParam,
} from '../models/taskReportRevise/task_report_revise';
import { TaskTemplatePageQryParam } from '../models/task_template/task_template_page_qry_param';
import { TaskTemplateQryFacadeParam } from '../models/task_template/task_template_qry_facade_param';
import { LogUtil } from '../utils/log_util';
import { CustomException } from './custom_exception';
import { FolderDao } from './folder_dao';
import { OrgInfoDao } from './orgInfoDao';
import { RequestUtil } from './request_util';
import { SharedFilesDao } from './shared_files_dao';
import { StaffApi } from './staff/staff_api';
import { StoreTaskDao } from './store_task_dao';
import { StoreTaskReportApprovalDao } from './store_task_report_approval_dao';
import { TaskReportReviseApi } from './taskReportRevise/task_report_revise_api';
import { TaskTemplateDao } from './task_template_dao';

/**
 * Set by failWith inside each test and read afterwards, both for its text and for its identity.
 */
let thrown: Error;
/**
 * Collects the text of every logError call; the other log levels are silenced.
 */
const errors: string[] = [];

beforeEach(() => {
  // Emptied in place, since the array is a constant that the spy below keeps writing to.
  errors.length = 0;
  for (const level of ['logInfo', 'logDebug', 'logWarning', 'logNetwork'] as const) vi.spyOn(LogUtil, level).mockImplementation(() => {});
  vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => {
    errors.push(String(m));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Also takes the rejecting requestData away, so each test has to call failWith for itself.
  vi.restoreAllMocks();
});

/**
 * Makes the shared request function reject, which puts the error inside the data-access call under
 * test. It has to run before that call is made.
 */
function failWith(error: Error): void {
  thrown = error;
  vi.spyOn(RequestUtil, 'requestData').mockRejectedValue(error);
}

describe('calls that throw CustomException', () => {
  // Each entry is a name, the expected message and a function. The function delays the call, and
  // the building of its parameters, until failWith has prepared the rejection; called directly in
  // the table, it would run while the tests are being collected.
  const cases: [string, string, () => Promise<unknown>][] = [
    ['approval', '审批门店任务报告异常', () => StoreTaskReportApprovalDao.approval(new StoreTaskReportApprovalParam({ taskReportId: 'r' }))],
    ['approval list', '获取审批列表分页数据异常', () => StoreTaskReportApprovalDao.queryPageList(new StoreTaskReportApprovalPageListParam({ approvalStatus: ApprovalStatus.pending }))],
    ['task page', '获取门店任务分页列表异常', () => StoreTaskDao.queryPageList(new StoreTaskPageListParam())],
    ['tasks of a store', '获取门店任务列表异常', () => StoreTaskDao.queryListByStore('OA1001')],
    ['template page', '获取任务模板分页列表异常', () => TaskTemplateDao.queryFacadeTaskTemplatePageList(new TaskTemplateQryFacadeParam({ pageNum: 1, pageSize: 20, storeOaId: 'OA1001' }))],
    ['standard templates', '分页查询任务模板列表异常', () => TaskTemplateDao.queryStandardPage(new TaskTemplatePageQryParam())],
    ['folders of the user', '获取用户文件夹列表异常', () => FolderDao.queryListByUser(new FolderInfoQueryParam({ type: 0 }))],
    ['standard folders', '标准查询文件夹异常', () => FolderDao.queryStandardQuery(new FolderInfoQueryParam({ type: 0 }))],
    ['shared files', '获取共享文件分页列表异常', () => SharedFilesDao.queryPage(new SharedFilesPageQryParam())],
  ];

  it.each(cases)('%s wraps another error in its own message', async (_, message, call) => {
    failWith(new Error('socket closed'));
    // Turns the rejection into a value. A call that wrongly resolves gives undefined, which fails
    // the instance check instead of passing unnoticed.
    const error = await call().then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(CustomException);
    expect((error as Error).message).toBe(message);
    // The cause is missing from the message the caller gets and is kept in the log, for example
    // "审批门店任务报告异常: Error: socket closed".
    expect(errors).toContain(message + ': ' + String(thrown));
  });

  it.each(cases)('%s passes a CustomException on unchanged', async (_, __, call) => {
    failWith(new CustomException('已有的提示'));
    // Compares identity, not text: wrapping it in a new CustomException, even with the same
    // message, would fail here.
    await expect(call()).rejects.toBe(thrown);
  });
});

describe('calls that answer an envelope', () => {
  // These calls resolve even when the request fails, so their callers must look at the code
  // instead of catching. The second column is a prefix that already ends in a colon and a space,
  // because the error text is appended directly.
  it.each<[string, string, () => Promise<{ code: number; msg: string; httpStatus: number; data?: unknown }>]>([
    ['revision list', '查询整改列表失败: ', () => TaskReportReviseApi.queryList(new StoreTaskReportListByReviseParam())],
    ['revision detail', '查询整改/复核详情失败: ', () => TaskReportReviseApi.queryByQuestionId(new StoreTaskReportQuestionIdParam())],
    ['revise', '提交整改失败: ', () => TaskReportReviseApi.revise(new TaskReportReviseItemAddOrUpdateParam({ imageList: [], videoList: [] }))],
    ['review', '提交复核失败: ', () => TaskReportReviseApi.review(new TaskReportReviseReviewParam({ reviseStatus: ReviseStatus.PASS }))],
    ['staff page', '分页查询员工列表失败: ', () => StaffApi.queryStaffPageList(new StaffInfoPageListParam())],
    ['staff of a store', '查询员工列表失败: ', () => StaffApi.queryStaffByStore(new StaffInfoIdListByStoreParam())],
  ])('%s answers code -1 with HTTP status 500', async (_, failure, call) => {
    failWith(new Error('socket closed'));
    const reply = await call();
    expect(reply).toMatchObject({ code: -1, httpStatus: 500, data: undefined });
    // Here the cause does reach the caller, for example "提交整改失败: Error: socket closed", unlike the
    // calls above that hide it behind a fixed message.
    expect(reply.msg).toBe(failure + String(thrown));
  });

  // Kept apart from the table because its envelope differs: the code is -1001 instead of -1, and
  // trace holds the fixed word "Exception" rather than a stack or the name of the error.
  it('the organisation tree answers code -1001 with the trace "Exception"', async () => {
    failWith(new Error('socket closed'));
    const reply = await OrgInfoDao.getStoreOptionsByMarket();
    expect(reply).toMatchObject({ code: -1001, httpStatus: 500, trace: 'Exception', data: undefined });
    expect(reply.msg).toBe('获取组织架构树数据异常: Error: socket closed');
  });
});
