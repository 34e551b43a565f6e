/*
 * Sends approval requests and approval-list queries through RequestUtil, logging the body that
 * goes out and the reply that comes back. approval hands the reply on with its payload untyped,
 * while queryPageList maps the payload into a page of reports. Neither method looks at the reply's
 * code, so callers have to check it themselves. Failures leave both methods as CustomException.
 */
import { isJsonObject } from '../models/common/json_reader';
import { PageResult } from '../models/common/page_result';
import type {
  StoreTaskReportApprovalPageListParam,
  StoreTaskReportApprovalParam,
} from '../models/store/store_task_report_approval_param';
import { StoreTaskReportResult } from '../models/storeTaskReport/store_task_report';
import { LogUtil } from '../utils/log_util';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

const BASE = '/vantor-api/facade/';

/**
 * A thrown value that is no Error, or an Error without a stack, falls back to its string form, so
 * the stack log line still says what was thrown.
 */
const stackOf = (e: unknown): string => (e instanceof Error && e.stack ? e.stack : String(e));

/** The approval list and the approval of one report. */
export class StoreTaskReportApprovalDao {
  /** Approves a report; answers the request layer's envelope as it came. */
  static async approval(param: StoreTaskReportApprovalParam): Promise<ApiResponse<unknown>> {
    try {
      // Built inside the try, so a parameter that fails to serialize also reaches the caller as a
      // CustomException.
      const body = param.toJson();
      LogUtil.logInfo('开始提交审批: ' + JSON.stringify(body));
      const reply = await RequestUtil.requestData(BASE + 'storeTaskReportApproval/approval', { data: body });
      LogUtil.logInfo('审批提交响应: ' + reply.toString());
      return reply;
    } catch (e) {
      LogUtil.logError('审批门店任务报告异常: ' + String(e));
      LogUtil.logError('异常堆栈: ' + stackOf(e));
      // A CustomException keeps its own message; any other error is replaced by the general text,
      // and its details stay in the log only.
      if (e instanceof CustomException) throw e;
      throw new CustomException('审批门店任务报告异常');
    }
  }

  /**
   * One page of the reports waiting for approval or approved. Whatever the
   * code, a payload that is no object gives the empty page; an object that
   * does not read throws `CustomException`.
   */
  static async queryPageList(param: StoreTaskReportApprovalPageListParam): Promise<ApiResponse<PageResult<StoreTaskReportResult>>> {
    try {
      const body = param.toJson();
      LogUtil.logInfo('开始查询审批列表: ' + JSON.stringify(body));
      const reply = await RequestUtil.requestData(BASE + 'storeTaskReportApproval/queryPageList', { data: body });
      LogUtil.logInfo('获取审批列表响应: ' + reply.toString());
      return reply.map((data) => {
        if (!isJsonObject(data)) {
          LogUtil.logWarning('响应数据为空或格式不正确，返回空结果');
          return new PageResult<StoreTaskReportResult>();
        }
        try {
          const page = PageResult.fromJson(data, StoreTaskReportResult.fromJson);
          // records may be unset on a page that was read; the line then logs "null" instead of a
          // count.
          LogUtil.logInfo('解析审批列表成功，获取记录数: ' + String(page.records?.length ?? null));
          return page;
        } catch (e) {
          LogUtil.logError('解析审批列表分页数据失败: ' + String(e));
          LogUtil.logError('解析堆栈: ' + stackOf(e));
          throw new CustomException('解析审批列表分页数据失败');
        }
      });
    } catch (e) {
      LogUtil.logError('获取审批列表分页数据异常: ' + String(e));
      LogUtil.logError('异常堆栈: ' + stackOf(e));
      // The parse failure thrown inside map passes through here as well: it is logged a second
      // time under the query's text and rethrown with its own message.
      if (e instanceof CustomException) throw e;
      throw new CustomException('获取审批列表分页数据异常');
    }
  }
}
