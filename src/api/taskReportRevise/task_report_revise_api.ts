import { asObject, type JsonObject } from '../../models/common/json_reader';
import { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { StoreTaskReportReviseQuestion } from '../../models/taskReportRevise/store_task_report_revise_question';
import {
  StoreTaskReportReviseResult,
  type StoreTaskReportListByReviseParam,
  type StoreTaskReportQuestionIdParam,
  type TaskReportReviseItemAddOrUpdateParam,
  type TaskReportReviseReviewParam,
} from '../../models/taskReportRevise/task_report_revise';
import { LogUtil } from '../../utils/log_util';
import { ApiResponse } from '../api_response';
import { RequestUtil } from '../request_util';

const BASE = '/vantor-api/facade/';

/** Text form of a value in a log line ("null" when unset). */
const shown = (value: unknown): string => String(value ?? null);

/**
 * Sends one call and types its payload. Code 0 with a payload gives the typed
 * payload; anything else the reply's code and message without data; a failure
 * while typing gives code -1 with the failure message and HTTP status 500.
 * Never throws.
 */
async function call<T>(
  path: string,
  body: JsonObject,
  convert: (data: unknown) => T,
  errorLine: string,
  failMessage: string,
): Promise<ApiResponse<T>> {
  try {
    const reply = await RequestUtil.requestData(BASE + path, { data: body });
    if (reply.code === 0 && reply.data !== undefined && reply.data !== null) {
      return new ApiResponse<T>({ code: 0, msg: reply.msg, data: convert(reply.data), httpStatus: reply.httpStatus });
    }
    return new ApiResponse<T>({ code: reply.code, msg: reply.msg, httpStatus: reply.httpStatus });
  } catch (e) {
    LogUtil.logError(errorLine + String(e));
    return new ApiResponse<T>({ code: -1, msg: failMessage + String(e), httpStatus: 500 });
  }
}

function readList<T>(data: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError('整改列表数据应为数组，实际为' + (data === null ? 'null' : typeof data));
  return data.map((e, i) => fromJson(asObject(e, `[${i}]`)));
}

/** The revision calls: list, detail of one question, submitting a fix and reviewing it. */
export class TaskReportReviseApi {
  /** The stores with their reports and revision items that match the query. */
  static queryList(param: StoreTaskReportListByReviseParam): Promise<ApiResponse<StoreTaskReportReviseResult[]>> {
    LogUtil.logDebug('查询整改列表: 整改状态=' + shown(param.reviseStatus) + ', 是否超时=' + shown(param.isOvertime));
    return call(
      'taskReportRevise/queryList',
      param.toJson(),
      (data) => readList(data, StoreTaskReportReviseResult.fromJson),
      '查询整改列表出错: ',
      '查询整改列表失败: ',
    );
  }

  /** One question with its revision items. */
  static queryByQuestionId(param: StoreTaskReportQuestionIdParam): Promise<ApiResponse<StoreTaskReportReviseQuestion>> {
    LogUtil.logDebug(
      '查询整改/复核详情: 任务报告ID=' + shown(param.taskReportId) + ', 问题ID=' + shown(param.taskTemplateQuestionId),
    );
    return call(
      'taskReportRevise/queryByQuestionId',
      param.toJson(),
      (data) => StoreTaskReportReviseQuestion.fromJson(asObject(data, 'data')),
      '查询整改/复核详情出错: ',
      '查询整改/复核详情失败: ',
    );
  }

  /** Submits a fix; answers the report as it now stands. */
  static revise(param: TaskReportReviseItemAddOrUpdateParam): Promise<ApiResponse<StoreTaskReportResult>> {
    LogUtil.logDebug('提交整改: 整改项ID=' + shown(param.reviseItemId));
    return call(
      'taskReportRevise/revise',
      param.toJson(),
      (data) => StoreTaskReportResult.fromJson(asObject(data, 'data')),
      '提交整改出错: ',
      '提交整改失败: ',
    );
  }

  /** Submits a review decision; answers the report as it now stands. */
  static review(param: TaskReportReviseReviewParam): Promise<ApiResponse<StoreTaskReportResult>> {
    LogUtil.logDebug('提交复核: 整改项ID=' + shown(param.reviseItemId) + ', 状态=' + String(param.reviseStatus));
    return call(
      'taskReportRevise/review',
      param.toJson(),
      (data) => StoreTaskReportResult.fromJson(asObject(data, 'data')),
      '提交复核出错: ',
      '提交复核失败: ',
    );
  }
}
