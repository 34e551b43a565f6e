import { readObjectList } from '../models/common/json_reader';
import type { FolderInfoQueryParam } from '../models/folder/folder_info_query_param';
import { FolderInfoResult } from '../models/folder/folder_info_result';
import { LogUtil } from '../utils/log_util';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

async function queryFolders(
  path: string,
  param: FolderInfoQueryParam,
  parseMessage: string,
  callMessage: string,
): Promise<ApiResponse<FolderInfoResult[]>> {
  try {
    const reply = await RequestUtil.requestData(path, { data: param.toJson() });
    return reply.map((data) => {
      if (!Array.isArray(data)) return [];
      try {
        return readObjectList(data, FolderInfoResult.fromJson);
      } catch (e) {
        LogUtil.logError(parseMessage + ': ' + String(e));
        throw new CustomException(parseMessage);
      }
    });
  } catch (e) {
    LogUtil.logError(callMessage + ': ' + String(e));
    if (e instanceof CustomException) throw e;
    throw new CustomException(callMessage);
  }
}

/**
 * The folder trees. A payload that is no array (also that of a failed
 * request) gives an empty list; an array that does not read throws
 * `CustomException`.
 */
export class FolderDao {
  /** The folders listed for the logged-in user. */
  static queryListByUser(param: FolderInfoQueryParam): Promise<ApiResponse<FolderInfoResult[]>> {
    return queryFolders(
      '/vantor-api/facade/folderInfo/queryListByUser',
      param,
      '解析文件夹信息列表失败',
      '获取用户文件夹列表异常',
    );
  }

  /** The folders of the template standards. */
  static queryStandardQuery(param: FolderInfoQueryParam): Promise<ApiResponse<FolderInfoResult[]>> {
    return queryFolders(
      '/vantor-api/facade/folderInfo/queryStandardQuery',
      param,
      '解析标准查询文件夹列表失败',
      '标准查询文件夹异常',
    );
  }
}
