import { EnvConfig } from '../config/env_config';
import { isJsonObject, type JsonObject } from '../models/common/json_reader';
import { SYSTEM_TYPE } from '../models/app/app_info_model';
import { UserRoleResourceResult } from '../models/role/user_role_resource_result';
import { LogUtil } from '../utils/log_util';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

const PATH = '/corvex-portal/manage/platformRoleResourceRela/listByCurrentUserId';

/** The permission resources of the user's roles, from the SSO host. */
export class RoleResourceDao {
  private static _baseUrl: string | undefined;

  /** The SSO host, taken at the first call and kept for the process. */
  static get baseUrl(): string {
    return (RoleResourceDao._baseUrl ??= EnvConfig.ssoUrl);
  }

  /**
   * The envelope keeps its code and message whatever the code. The payload:
   * absent → none (an empty answer is not taken for "no permissions");
   * an object → the result; anything else throws `CustomException`.
   */
  static async listByCurrentUserId(userId?: string): Promise<ApiResponse<UserRoleResourceResult | undefined>> {
    try {
      const body: JsonObject = {};
      if (userId !== undefined && userId !== null) body.platformUserId = userId;
      body.systemType = SYSTEM_TYPE;
      const response = await RequestUtil.requestData(PATH, { data: body, baseUrl: RoleResourceDao.baseUrl });
      return response.map<UserRoleResourceResult | undefined>((data) => {
        if (data === undefined || data === null) return undefined;
        try {
          if (!isJsonObject(data)) throw new TypeError('角色资源数据不是对象');
          return UserRoleResourceResult.fromJson(data);
        } catch (e) {
          LogUtil.logError('解析用户角色资源信息失败: ' + String(e));
          throw new CustomException('解析用户角色资源信息失败');
        }
      });
    } catch (e) {
      LogUtil.logError('获取当前账号角色资源异常: ' + String(e));
      if (e instanceof CustomException) throw e;
      throw new CustomException('获取当前账号角色资源异常');
    }
  }

  /** Tests: take the host again at the next call. */
  static resetForTest(): void {
    RoleResourceDao._baseUrl = undefined;
  }
}
