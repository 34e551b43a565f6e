import { isJsonObject, type JsonObject } from '../models/common/json_reader';
import { SignInInfoAbnormalParam } from '../models/sign_in/sign_in_info_abnormal_param';
import { SignInInfoAbnormalResult } from '../models/sign_in/sign_in_info_abnormal_result';
import { SignInInfoAddParam } from '../models/sign_in/sign_in_info_add_param';
import { SignInInfoResult } from '../models/sign_in/sign_in_info_result';
import { SignInfoQryParam } from '../models/sign_in/sign_info_qry_param';
import { LogUtil } from '../utils/log_util';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

const ADD_PATH = '/vantor-api/facade/signIn/add';
const ABNORMAL_PATH = '/vantor-api/facade/signIn/isAbnormal';
const DETAIL_PATH = '/vantor-api/facade/signIn/detail';

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/** Reads an object payload; a failure is logged and thrown as `CustomException(parseText)`. */
function readPayload<T>(data: JsonObject, fromJson: (json: JsonObject) => T, parseText: string): T {
  try {
    return fromJson(data);
  } catch (e) {
    LogUtil.logError(parseText + ': ' + errorText(e));
    throw new CustomException(parseText);
  }
}

/** Sends the body and maps the payload; any failure is logged and thrown as a `CustomException`. */
async function call<T>(path: string, body: JsonObject, toPayload: (data: unknown) => T, callText: string): Promise<ApiResponse<T>> {
  try {
    const response = await RequestUtil.requestData(path, { data: body });
    return response.map(toPayload);
  } catch (e) {
    LogUtil.logError(callText + ': ' + errorText(e));
    throw e instanceof CustomException ? e : new CustomException(callText);
  }
}

/** Store sign-in: the distance check, the sign-in and the user's sign-in record. */
export class SignInDao {
  /**
   * Signs in at the store. Always answers with a record: a reply without one
   * (a refused or failed call included) throws "签到返回数据为空".
   */
  static addSignIn(signInAddress: string | undefined, signInLat: number | undefined, signInLng: number | undefined, storeId: string | undefined): Promise<ApiResponse<SignInInfoResult>> {
    return call(
      ADD_PATH,
      new SignInInfoAddParam({ signInAddress, signInLat, signInLng, storeId }).toJson(),
      (data) => {
        if (!isJsonObject(data)) throw new CustomException('签到返回数据为空');
        return readPayload(data, SignInInfoResult.fromJson, '解析签到结果信息失败');
      },
      '签到失败',
    );
  }

  /** Whether the position is too far from the store; a reply without payload reads as not abnormal. */
  static isSignInAbnormal(signInLat: number | undefined, signInLng: number | undefined, storeId: string | undefined): Promise<ApiResponse<SignInInfoAbnormalResult>> {
    return call(
      ABNORMAL_PATH,
      new SignInInfoAbnormalParam({ signInLat, signInLng, storeId }).toJson(),
      (data) => (isJsonObject(data) ? readPayload(data, SignInInfoAbnormalResult.fromJson, '解析签到距离异常信息失败') : new SignInInfoAbnormalResult()),
      '检查签到距离异常失败',
    );
  }

  /** The user's sign-in at the store; no payload when there is none yet. */
  static getSignInDetail(storeId: string | undefined): Promise<ApiResponse<SignInInfoResult | undefined>> {
    return call(
      DETAIL_PATH,
      new SignInfoQryParam({ storeId }).toJson(),
      (data) => {
        if (data === undefined || data === null) return undefined;
        if (!isJsonObject(data)) throw new CustomException('获取签到详情返回数据为空');
        return readPayload(data, SignInInfoResult.fromJson, '解析签到详情信息失败');
      },
      '获取签到详情失败',
    );
  }
}
