// The report list and the change of a report's creator. Both throw
// `CustomException` for failures inside the call; server codes come back as
// envelopes.
import { asObject } from '../../models/common/json_reader';
import {
  StoreTaskReportPageResult,
  type StoreTaskReportPageListParam,
  type TaskReportChangeUserParam,
} from '../../models/storeTaskReport/store_task_report';
import { LogUtil } from '../../utils/log_util';
import { ApiResponse } from '../api_response';
import { CustomException } from '../custom_exception';
import { RequestUtil } from '../request_util';

const BASE = '/vantor-api/facade/';

function text(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '未知错误';
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '无';
}

export class StoreTaskReportDao {
  /**
   * One page of reports. Code 0 with a payload gives the page; any other reply
   * its code and msg without data. A payload that does not read throws
   * "解析报告列表分页数据失败", any other failure "获取报告列表分页数据异常".
   */
  static async queryPageList(param: StoreTaskReportPageListParam): Promise<ApiResponse<StoreTaskReportPageResult>> {
    try {
      const body = param.toJson();
      LogUtil.logInfo('开始查询报告列表: ' + JSON.stringify(body));
      const response = await RequestUtil.requestData(BASE + 'storeTaskReport/queryPageList', { data: body });
      LogUtil.logInfo('获取报告列表响应: ' + response.toString());
      if (response.code === 0 && response.data !== undefined && response.data !== null) {
        let page: StoreTaskReportPageResult;
        try {
          page = StoreTaskReportPageResult.fromJson(asObject(response.data, 'data'));
        } catch (e) {
          LogUtil.logError('解析报告列表分页数据失败: ' + text(e));
          LogUtil.logError('解析堆栈: ' + stackOf(e));
          throw new CustomException('解析报告列表分页数据失败');
        }
        LogUtil.logInfo('解析报告列表成功，获取记录数: ' + (page.records ? page.records.length : 'null'));
        return new ApiResponse<StoreTaskReportPageResult>({ code: 0, msg: response.msg, data: page, httpStatus: response.httpStatus });
      }
      return ApiResponse.error<StoreTaskReportPageResult>(response.code, response.httpStatus, response.msg);
    } catch (e) {
      LogUtil.logError('获取报告列表分页数据异常: ' + text(e));
      LogUtil.logError('异常堆栈: ' + stackOf(e));
      if (e instanceof CustomException) throw e;
      throw new CustomException('获取报告列表分页数据异常');
    }
  }

  /**
   * Hands a report to another creator. Code 0 gives the reply's payload as it
   * came; another code its code and msg. A failure throws "切换报告创建人异常".
   */
  static async changeCreateUser(param: TaskReportChangeUserParam): Promise<ApiResponse<unknown>> {
    try {
      const body = param.toJson();
      LogUtil.logInfo('开始切换报告创建人: ' + JSON.stringify(body));
      const response = await RequestUtil.requestData(BASE + 'storeTaskReport/changeCreateUser', { data: body });
      LogUtil.logInfo('切换报告创建人响应: ' + response.toString());
      if (response.code !== 0) {
        return new ApiResponse<unknown>({ code: response.code, msg: response.msg, httpStatus: response.httpStatus });
      }
      LogUtil.logInfo('切换报告创建人成功');
      return new ApiResponse<unknown>({ code: 0, msg: response.msg, data: response.data, httpStatus: response.httpStatus });
    } catch (e) {
      LogUtil.logError('切换报告创建人异常: ' + text(e));
      LogUtil.logError('异常堆栈: ' + stackOf(e));
      if (e instanceof CustomException) throw e;
      throw new CustomException('切换报告创建人异常');
    }
  }
}
