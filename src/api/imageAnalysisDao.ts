import { isJsonObject, type JsonObject } from '../models/common/json_reader';
import { ImageAnalysisPageResult } from '../models/imageAnalysis/imageAnalysisPageResult';
import type { ImageAnalysisQryParam } from '../models/imageAnalysis/imageAnalysisQryParam';
import { ApiResponse } from './api_response';
import { ClientCode, RequestUtil } from './request_util';

const QUERY_PAGE_PATH = '/vantor-api/facade/imageAnalysis/queryPage';
const QUERY_CONDITIONS_PATH = '/vantor-api/facade/imageAnalysis/queryPageConditions';
const STORE_PROCESSING_PATH = '/vantor-api/facade/AiDetection/updateStoreProcessingResult';

/** Result code of a call that failed on the device before or while sending. */
export const LOCAL_FAILURE_CODE = -1001;

/** Message of an answer with code 0 whose payload could not be read. */
export const UNREADABLE_PAGE_MESSAGE = '解析图片分析分页结果失败';

/** The store's decision on one AI check (see `AiDetectionStoreProcessingParam`). */
export interface StoreProcessingDecision {
  aiDetectionId?: string | null;
  /** "NOT_PASS" when the store confirms the finding, "PASS" when it retakes the photo. */
  storeProcessingResult?: string | null;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

function localFailure<T>(text: string): ApiResponse<T> {
  console.error(text);
  return ApiResponse.error<T>(LOCAL_FAILURE_CODE, 500, text, { trace: 'Exception' });
}

/**
 * The payload of a query answer, never undefined: an empty result when the
 * answer has none or it cannot be read. Unreadable data under code 0 is not
 * a success: the answer then carries a client code, so the page does not
 * report "no data found" for data it could not read.
 */
function toPageResponse(response: ApiResponse<unknown>): ApiResponse<ImageAnalysisPageResult> {
  const data = response.data;
  if (data == null) return response.map(() => new ImageAnalysisPageResult());
  try {
    if (!isJsonObject(data)) throw new TypeError('数据不是对象');
    const page = ImageAnalysisPageResult.fromJson(data);
    return response.map(() => page);
  } catch (e) {
    console.error(UNREADABLE_PAGE_MESSAGE + ': ' + errorText(e));
    if (response.code !== 0) return response.map(() => new ImageAnalysisPageResult());
    return ApiResponse.error(ClientCode.PROCESSING_ERROR, response.httpStatus, UNREADABLE_PAGE_MESSAGE, {
      data: new ImageAnalysisPageResult(),
      trace: errorText(e),
    });
  }
}

/** Image analysis over many stores, and the store's decision on an AI finding. */
export class ImageAnalysisDao {
  /** One page of analysed questions with the counts and the category tree. Never throws. */
  static async queryPage(param: ImageAnalysisQryParam): Promise<ApiResponse<ImageAnalysisPageResult>> {
    try {
      return toPageResponse(await RequestUtil.requestData(QUERY_PAGE_PATH, { data: param.toJson() }));
    } catch (e) {
      return localFailure('查询图片分析数据异常: ' + errorText(e));
    }
  }

  /** The same query for the filter form, which uses the category tree. Never throws. */
  static async queryPageConditions(param: ImageAnalysisQryParam): Promise<ApiResponse<ImageAnalysisPageResult>> {
    try {
      return toPageResponse(await RequestUtil.requestData(QUERY_CONDITIONS_PATH, { data: param.toJson() }));
    } catch (e) {
      return localFailure('查询图片分析条件数据异常: ' + errorText(e));
    }
  }

  /** Sends the store's decision; both keys always, an unset one as null. The answer as the request layer read it. */
  static async updateStoreProcessingResult(param: StoreProcessingDecision): Promise<ApiResponse<unknown>> {
    try {
      const body: JsonObject = { aiDetectionId: param.aiDetectionId ?? null, storeProcessingResult: param.storeProcessingResult ?? null };
      return await RequestUtil.requestData(STORE_PROCESSING_PATH, { data: body });
    } catch (e) {
      return localFailure('修改门店处理结果异常: ' + errorText(e));
    }
  }
}
