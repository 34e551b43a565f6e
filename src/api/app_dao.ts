import { EnvConfig } from '../config/env_config';
import { isJsonObject, type JsonObject } from '../models/common/json_reader';
import { AppInfo, AppInfoQueryParams } from '../models/app/app_info_model';
import { AppVersionInfo, AppVersionQueryParams } from '../models/app/app_version_model';
import { ClientInfoBindParams } from '../models/app/device_bind_model';
import { ApiResponse } from './api_response';
import { RequestUtil } from './request_util';

const APP_INFO_PATH = '/corvex-appshelf/appcontainer/appInfo/info';
const UPGRADE_PATH = '/corvex-appshelf/appcontainer/appInfo/queryUpgradeVersionInfo';
const BIND_PATH = '/vantor-api/facade/appMessage/bindClientInfo';

/**
 * The payload read as one record: none gives the empty record; a payload
 * that is not an object or does not read gives the empty record and a console
 * line. A caller tells success by the code alone.
 */
export function readCatalogueRecord<T>(
  data: unknown,
  fromJson: (json: JsonObject) => T,
  empty: () => T,
  failText: string,
): T {
  if (data === undefined || data === null) return empty();
  try {
    if (!isJsonObject(data)) throw new TypeError('数据不是对象');
    return fromJson(data);
  } catch (e) {
    console.log(failText + String(e));
    return empty();
  }
}

/** This application on the app catalogue, its versions, and the push binding. */
export class AppDao {
  static async getAppInfo(): Promise<ApiResponse<AppInfo>> {
    const response = await RequestUtil.requestData(APP_INFO_PATH, {
      data: new AppInfoQueryParams().toJson(),
      baseUrl: EnvConfig.appContainerUrl,
    });
    return response.map((data) => readCatalogueRecord(data, AppInfo.fromJson, () => new AppInfo(), '解析应用信息失败: '));
  }

  static getAppInfoByIdentifier(): Promise<ApiResponse<AppInfo>> {
    return AppDao.getAppInfo();
  }

  /** The entry point of the app record cache and the push binding. */
  static getCurrentSystemAppInfo(): Promise<ApiResponse<AppInfo>> {
    return AppDao.getAppInfoByIdentifier();
  }

  /** The newest published Android version of the application `appId`. */
  static async getUpgradeVersionInfo(appId: string): Promise<ApiResponse<AppVersionInfo>> {
    const response = await RequestUtil.requestData(UPGRADE_PATH, {
      data: new AppVersionQueryParams(appId).toJson(),
      baseUrl: EnvConfig.appContainerUrl,
    });
    return response.map((data) =>
      readCatalogueRecord(data, AppVersionInfo.fromJson, () => new AppVersionInfo(), '解析版本更新信息失败: '),
    );
  }

  /** Binds the push client id; an empty `appId` sends nothing (-1011). */
  static async bindClientInfo(appId: string, cid: string, deviceName: string, deviceSystemType: string): Promise<ApiResponse<unknown>> {
    if (appId === '') {
      return ApiResponse.error(-1011, 400, '应用Id不能为空', { trace: 'LocalValidationError' });
    }
    try {
      const body = new ClientInfoBindParams(appId, cid, deviceName, deviceSystemType).toJson();
      return await RequestUtil.requestData(BIND_PATH, { data: body });
    } catch (e) {
      const text = '绑定客户端信息异常: ' + String(e);
      console.log(text);
      return ApiResponse.error(-1012, 500, text, { trace: 'Exception' });
    }
  }
}
