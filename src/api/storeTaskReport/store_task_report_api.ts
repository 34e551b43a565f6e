// Server calls about one report: create, load, save answers, record uploaded
// files, commit, bulk status change and deletion.
//
// Unwrapping of the typed calls: code 0 with a payload gives the record read
// from it (code 0, the reply's msg and httpStatus); any other reply keeps its
// code, msg and httpStatus without data; an exception inside the call (a
// payload that is not an object, a record that does not read) is logged and
// gives code -1, httpStatus 500 and the call's failure message followed by the
// error. None of these calls throws, except `queryTemplateDetail`.
import { isJsonObject, JsonFormatError, jsonKindName, readString, asObject, type JsonObject } from '../../models/common/json_reader';
import { UploadFileType } from '../../models/common/upload_file_type';
import { StoreTaskReportIdParam, StoreTaskVersionIdParam } from '../../models/store/store_task_version_facade_result';
import {
  ResponseEntity,
  StoreTaskReportQuestionResult,
  StoreTaskReportQuestionUpdateParam,
  StoreTaskReportResult,
  StoreTaskReportUpdateQuestionStatusParam,
  StoreUpdateItemDate,
  textOf,
} from '../../models/storeTaskReport/store_task_report';
import type { TaskTemplateDetailQryFacadeParam } from '../../models/task_template/task_template_detail_qry_facade_param';
import { LogModule, LogUtil } from '../../utils/log_util';
import { ApiResponse } from '../api_response';
import { CustomException } from '../custom_exception';
import { RequestUtil } from '../request_util';
import type { MediaListHandOff, MediaListProcessor } from './media_list_processor';
import { BASE, errorLogText, errorMessage, updateStoreMediaReportItem } from './report_item_data_api';
import { UploadQueueMediaListProcessor } from './upload_queue_processor';

interface TypedCall<T> {
  path: string;
  startLine?: () => string;
  body: () => JsonObject;
  hideToast?: boolean;
  /** The reply's envelope keeps the body's text (see `RequestDataOptions.keepBodyText`). */
  keepBodyText?: boolean;
  errorLine: string;
  failMessage: string;
  read: (data: JsonObject) => T;
  /** Runs after the record was read, with the payload; what it throws is a failure of the call. */
  afterRead?: (data: JsonObject) => void;
}

/**
 * The media list of a save reply. A missing or null list is an empty one: the
 * server has stored the answer, and a reply without media must not turn the
 * save into a failure. Anything else but a list cannot be handed on.
 */
function mediaListOf(data: JsonObject, key: 'imageList' | 'videoList'): unknown[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (Array.isArray(v)) return v;
  throw new JsonFormatError(key, '数组', jsonKindName(v));
}

let processor: MediaListProcessor = new UploadQueueMediaListProcessor();

export class StoreTaskReportApi {
  // -- hand-over to the upload queue -----------------------------------------

  /** Replaces the processor of saved media (the upload queue by default; tests install a recorder). */
  static setMediaListProcessor(next: MediaListProcessor): void {
    processor = next;
  }

  static get mediaListProcessor(): MediaListProcessor {
    return processor;
  }

  /**
   * Hands the media items of a saved answer to the upload queue. Completes
   * with nothing and never throws; a failure of the queue is logged.
   */
  static async processMediaList(
    aiTrainingCode: string,
    mediaList: readonly unknown[],
    reportItemId: string,
    reportId: string,
    fileType: UploadFileType,
  ): Promise<void> {
    try {
      const handOff: MediaListHandOff = {
        aiTrainingCode,
        mediaList,
        reportItemId,
        reportId,
        fileType,
        onUploadFailure: StoreTaskReportApi.onMediaUploadFailure,
        onUploadSuccess: StoreTaskReportApi.onMediaUploadSuccess,
      };
      await processor.process(handOff);
    } catch (e) {
      try {
        LogUtil.logError('上传媒体文件出错: ' + errorLogText(e), LogModule.MEDIA_UPLOAD_FLOW);
      } catch {
        // logging must not turn the hand-over into a rejection
      }
    }
  }

  /** Failure callback given to the upload queue for every file of a hand-over. */
  static onMediaUploadFailure(code: number, message: string): void {
    LogUtil.logError('媒体上传失败，状态码: ' + code + '，消息: ' + message);
  }

  /** Success callback given to the upload queue for every file of a hand-over. */
  static onMediaUploadSuccess(url: string): void {
    LogUtil.logDebug('媒体上传成功: 上传地址=' + url);
  }

  // -- typed calls ---------------------------------------------------------------

  static createByTaskVersion(storeOaId: string, taskVersionId: string): Promise<ApiResponse<StoreTaskReportResult>> {
    return StoreTaskReportApi._typed({
      path: 'storeTaskReport/createByTaskVersion',
      startLine: () => '创建任务报告: 门店ID=' + storeOaId + ', 任务版本ID=' + taskVersionId,
      body: () => new StoreTaskVersionIdParam({ storeOaId, taskVersionId }).toJson(),
      errorLine: '创建任务报告出错: ',
      failMessage: '创建任务报告失败: ',
      read: StoreTaskReportResult.fromJson,
    });
  }

  static createByTaskTemplate(storeOaId: string, taskTemplateId: string): Promise<ApiResponse<StoreTaskReportResult>> {
    return StoreTaskReportApi._typed({
      path: 'storeTaskReport/createByTaskTemplate',
      startLine: () => '创建任务报告: 门店ID=' + storeOaId + ', 任务模板ID=' + taskTemplateId,
      body: () => ({ storeOaId, taskTemplateId }),
      errorLine: '创建任务报告出错: ',
      failMessage: '创建任务报告失败: ',
      read: StoreTaskReportResult.fromJson,
    });
  }

  /** `keepBodyText`: a successful reply also carries the body's text, as it arrived. */
  static queryByReportId(taskReportId: string, options: { keepBodyText?: boolean } = {}): Promise<ApiResponse<StoreTaskReportResult>> {
    return StoreTaskReportApi._typed({
      path: 'storeTaskReport/queryByReportId',
      keepBodyText: options.keepBodyText,
      startLine: () => '查询任务报告详情: ' + taskReportId,
      body: () => reportIdBody(taskReportId),
      errorLine: '查询任务报告详情出错: ',
      failMessage: '查询任务报告详情失败: ',
      read: StoreTaskReportResult.fromJson,
    });
  }

  /**
   * Saves one answer; the reply's media not yet uploaded are handed to the
   * upload queue. `hideToast`: a refusal is not toasted (a send the user did not ask for).
   */
  static addOrUpdateItem(answer: StoreTaskReportQuestionResult, options: { hideToast?: boolean } = {}): Promise<ApiResponse<StoreTaskReportQuestionResult>> {
    return StoreTaskReportApi._typed({
      path: 'storeTaskReport/addOrUpdateItem',
      hideToast: options.hideToast,
      startLine: () => '保存题目答案: 报告明细ID=' + textOf(answer.reportItemId) + ', 状态=' + textOf(answer.questionStatus),
      body: () => answer.toJson(),
      errorLine: '保存题目答案出错: ',
      failMessage: '保存题目答案失败: ',
      read: StoreTaskReportQuestionResult.fromJson,
      afterRead: handOverMedia,
    });
  }

  /** Saves several users' answers of one question; media handed on as for one answer. */
  static addOrUpdateItemBatch(param: StoreTaskReportQuestionUpdateParam): Promise<ApiResponse<StoreTaskReportQuestionResult>> {
    return StoreTaskReportApi._typed({
      path: 'taskReportRevise/update',
      startLine: () => '批量修改题目答案: 报告ID=' + textOf(param.taskReportId) + ', 题目数量=' + param.paramList.length,
      body: () => param.toJson(),
      errorLine: '批量修改题目答案出错: ',
      failMessage: '批量修改题目答案失败: ',
      read: StoreTaskReportQuestionResult.fromJson,
      afterRead: handOverMedia,
    });
  }

  /** The audit of an answer of a finished report; hands nothing to the upload queue. */
  static checkQuestion(answer: StoreTaskReportQuestionResult, options: { hideToast?: boolean } = {}): Promise<ApiResponse<StoreTaskReportQuestionResult>> {
    return StoreTaskReportApi._typed({
      path: 'taskReportRevise/check',
      hideToast: options.hideToast,
      startLine: () => '稽查题目: 报告明细ID=' + textOf(answer.reportItemId) + ', 状态=' + textOf(answer.questionStatus),
      body: () => answer.toJson(),
      errorLine: '稽查题目出错: ',
      failMessage: '稽查题目失败: ',
      read: StoreTaskReportQuestionResult.fromJson,
    });
  }

  /** Submits the report; the caller decides what to show on failure. */
  static commit(taskReportId: string): Promise<ApiResponse<ResponseEntity>> {
    return StoreTaskReportApi._typed({
      path: 'storeTaskReport/commit',
      startLine: () => '提交报告: ' + taskReportId,
      body: () => reportIdBody(taskReportId),
      hideToast: true,
      errorLine: '提交报告出错: ',
      failMessage: '提交报告失败: ',
      read: ResponseEntity.fromJson,
    });
  }

  static updateReportQuestionStatus(param: StoreTaskReportUpdateQuestionStatusParam): Promise<ApiResponse<ResponseEntity>> {
    return StoreTaskReportApi._typed({
      path: 'storeTaskReport/updateReportQuestionStatus',
      startLine: () => '更新未完成题目状态: 报告ID=' + textOf(param.taskReportId) + ', 状态=' + textOf(param.questionStatus),
      body: () => param.toJson(),
      errorLine: '更新未完成题目状态出错: ',
      failMessage: '更新未完成题目状态失败: ',
      read: ResponseEntity.fromJson,
    });
  }

  static deleteItemDataByReport(taskReportId: string): Promise<ApiResponse<ResponseEntity>> {
    return StoreTaskReportApi._typed({
      path: 'storeTaskReport/deleteItemDataByReport',
      startLine: () => '删除报告数据: ' + taskReportId,
      body: () => reportIdBody(taskReportId),
      errorLine: '删除报告数据出错: ',
      failMessage: '删除报告数据失败: ',
      read: ResponseEntity.fromJson,
    });
  }

  static deleteReport(taskReportId: string): Promise<ApiResponse<ResponseEntity>> {
    return StoreTaskReportApi._typed({
      path: 'storeTaskReport/delete',
      startLine: () => '删除报告: ' + taskReportId,
      body: () => reportIdBody(taskReportId),
      errorLine: '删除报告出错: ',
      failMessage: '删除报告失败: ',
      read: ResponseEntity.fromJson,
    });
  }

  // -- other unwrapping rules ----------------------------------------------------

  /**
   * Writes an uploaded file's URL into its answer datum. Keeps the reply's
   * code, msg and httpStatus and never carries data; the toast is hidden.
   */
  static updateStoreMediaReportItem(param: StoreUpdateItemDate): Promise<ApiResponse<undefined>> {
    return updateStoreMediaReportItem(param);
  }

  /**
   * A template's question form as an empty report. Throws `CustomException`:
   * "获取任务模板详情数据为空" when the reply has no object payload (every
   * non-zero code), "解析任务模板详情失败" when it does not read, and
   * "查询任务模板详情异常" for any other failure.
   */
  static async queryTemplateDetail(param: TaskTemplateDetailQryFacadeParam): Promise<ApiResponse<StoreTaskReportResult>> {
    try {
      const response = await RequestUtil.requestData(BASE + 'storeTaskReport/queryTemplateDetail', { data: param.toJson() });
      return response.map((data) => {
        if (!isJsonObject(data)) throw new CustomException('获取任务模板详情数据为空');
        try {
          return StoreTaskReportResult.fromJson(data);
        } catch (e) {
          LogUtil.logError('解析任务模板详情失败: ' + errorLogText(e));
          throw new CustomException('解析任务模板详情失败');
        }
      });
    } catch (e) {
      LogUtil.logError('查询任务模板详情异常: ' + errorLogText(e));
      if (e instanceof CustomException) throw e;
      throw new CustomException('查询任务模板详情异常');
    }
  }

  private static async _typed<T>(call: TypedCall<T>): Promise<ApiResponse<T>> {
    try {
      if (call.startLine) LogUtil.logDebug(call.startLine());
      const response = await RequestUtil.requestData(BASE + call.path, { data: call.body(), hideToast: call.hideToast, keepBodyText: call.keepBodyText });
      if (response.code === 0 && response.data !== undefined && response.data !== null) {
        const data = asObject(response.data, 'data');
        const record = call.read(data);
        call.afterRead?.(data);
        return new ApiResponse<T>({ code: 0, msg: response.msg, data: record, httpStatus: response.httpStatus, bodyText: response.bodyText });
      }
      return new ApiResponse<T>({ code: response.code, msg: response.msg, httpStatus: response.httpStatus });
    } catch (e) {
      LogUtil.logError(call.errorLine + errorLogText(e));
      return ApiResponse.error<T>(-1, 500, call.failMessage + errorMessage(e));
    }
  }
}

function reportIdBody(taskReportId: string): JsonObject {
  return new StoreTaskReportIdParam({ taskReportId }).toJson();
}

/** Starts the hand-over of a save reply's images, then its videos, without waiting. */
function handOverMedia(data: JsonObject): void {
  const images = mediaListOf(data, 'imageList');
  const reportItemId = readString(data, 'reportItemId') ?? '';
  const taskReportId = readString(data, 'taskReportId') ?? '';
  const aiTrainingCode = readString(data, 'aiTrainingCode') ?? '';
  void StoreTaskReportApi.processMediaList(aiTrainingCode, images, reportItemId, taskReportId, UploadFileType.REPORT_IMAGE);
  const videos = mediaListOf(data, 'videoList');
  void StoreTaskReportApi.processMediaList(aiTrainingCode, videos, reportItemId, taskReportId, UploadFileType.REPORT_VIDEO);
}
