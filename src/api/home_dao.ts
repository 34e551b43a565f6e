import { asObject } from '../models/common/json_reader';
import { ConfigDetailParam } from '../models/home/config_detail_param';
import { ConfigInfoResult } from '../models/home/config_info_result';
import { NoticeDetailParam } from '../models/home/notice_detail_param';
import { NoticeResult } from '../models/home/notice_result';
import { LogUtil } from '../utils/log_util';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

const NOTICE_PATH = '/vantor-api/facade/home/notice/detail';
const CONFIG_PATH = '/vantor-api/facade/home/config/detail';

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/**
 * Sends the body, then turns the payload into the record: none gives
 * `empty()`, anything else must be an object that `fromJson` reads. A payload
 * that cannot be read throws `CustomException(parseText)`; any other failure
 * `CustomException(callText)`; both are logged.
 */
async function fetchRecord<T>(
  path: string,
  body: Record<string, unknown>,
  read: { fromJson: (json: Record<string, unknown>) => T; empty: () => T; parseText: string; callText: string },
): Promise<ApiResponse<T>> {
  try {
    const response = await RequestUtil.requestData(path, { data: body });
    return response.map((data) => {
      if (data === undefined || data === null) return read.empty();
      try {
        return read.fromJson(asObject(data, 'data'));
      } catch (e) {
        LogUtil.logError(read.parseText + ': ' + errorText(e));
        throw new CustomException(read.parseText);
      }
    });
  } catch (e) {
    LogUtil.logError(read.callText + ': ' + errorText(e));
    throw e instanceof CustomException ? e : new CustomException(read.callText);
  }
}

/** The home page's notice and banner configuration. */
export class HomeDao {
  /** The notice published for the app; an empty notice when there is none. */
  static getNoticeDetail(): Promise<ApiResponse<NoticeResult>> {
    LogUtil.logDebug('获取公告详情: type=APP');
    return fetchRecord(NOTICE_PATH, new NoticeDetailParam().toJson(), {
      fromJson: NoticeResult.fromJson,
      empty: () => new NoticeResult(),
      parseText: '解析公告详情失败',
      callText: '获取公告详情异常',
    });
  }

  /** The "APP_BANNER" entry; the default entry (no value) when there is none. */
  static getBannerConfig(): Promise<ApiResponse<ConfigInfoResult>> {
    return fetchRecord(CONFIG_PATH, new ConfigDetailParam().toJson(), {
      fromJson: ConfigInfoResult.fromJson,
      empty: () => new ConfigInfoResult(),
      parseText: '解析Banner配置信息失败',
      callText: '获取Banner配置信息异常',
    });
  }
}
