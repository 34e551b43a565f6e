/*
 * Sends the query as a JSON body and turns the raw reply into a typed one. Data is filled in only
 * for code 0 with data present; code 0 without data comes back with none, so callers must test
 * both.
 */
import { ApiResponse } from '../../api/api_response';
import { RequestUtil } from '../../api/request_util';
import { isJsonObject } from '../../models/common/json_reader';
import { PlatformLoginCodeDto, type PlatformLoginCodeQry } from '../../models/sso/sso_model';

export const PLATFORM_LOGIN_CODE_SAVE_PATH = '/corvex-portal/sso/platformLoginCodeSave';

/** Asks the sign-in service for a one-time login code for the user, the store and one hosted system. */
export async function savePlatformLoginCode(qry: PlatformLoginCodeQry): Promise<ApiResponse<PlatformLoginCodeDto | undefined>> {
  const reply = await RequestUtil.ssoRequestData(PLATFORM_LOGIN_CODE_SAVE_PATH, { bodyJson: qry.toJson() });
  if (reply.code === 0 && reply.data !== undefined && reply.data !== null) {
    const data = reply.data;
    // A list or plain text as data throws instead of giving an error code, so callers need a catch
    // of their own.
    if (!isJsonObject(data)) throw new TypeError('登录码数据不是JSON对象');
    return ApiResponse.error(0, reply.httpStatus, reply.msg, { data: PlatformLoginCodeDto.fromJson(data) });
  }
  return ApiResponse.error(reply.code, reply.httpStatus, reply.msg, { trace: reply.trace });
}
