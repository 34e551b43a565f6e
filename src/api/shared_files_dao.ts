import { asObject } from '../models/common/json_reader';
import { PageResult } from '../models/common/page_result';
import type { SharedFilesPageQryParam } from '../models/folder/shared_files_page_qry_param';
import { SharedFilesResult } from '../models/folder/shared_files_result';
import { LogUtil } from '../utils/log_util';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

/** The page with zero counts and no records. */
function zeroPage(): PageResult<SharedFilesResult> {
  return new PageResult<SharedFilesResult>({ current: 0, pages: 0, size: 0, total: 0, records: [] });
}

/** The shared files of folders. */
export class SharedFilesDao {
  /**
   * One page of shared files. A failed call or a missing payload gives the
   * zero page; a payload of code 0 that does not read as a page throws
   * `CustomException`.
   */
  static async queryPage(param: SharedFilesPageQryParam): Promise<ApiResponse<PageResult<SharedFilesResult>>> {
    try {
      const body = param.toJson();
      LogUtil.logInfo('开始查询共享文件列表: ' + JSON.stringify(body));
      const reply = await RequestUtil.requestData('/vantor-api/facade/sharedFiles/queryPage', { data: body });
      LogUtil.logInfo('获取共享文件列表响应: ' + reply.toString());
      // A failed call has no page, whatever its payload (the request layer
      // puts the raw answer text there).
      const failed = reply.code !== 0;
      return reply.map((data) => {
        if (failed || data === undefined || data === null) return zeroPage();
        try {
          return PageResult.fromJson(asObject(data, 'data'), SharedFilesResult.fromJson);
        } catch (e) {
          LogUtil.logError('解析共享文件分页列表失败: ' + String(e));
          throw new CustomException('解析共享文件分页列表失败');
        }
      });
    } catch (e) {
      LogUtil.logError('获取共享文件分页列表异常: ' + String(e));
      if (e instanceof CustomException) throw e;
      throw new CustomException('获取共享文件分页列表异常');
    }
  }
}
