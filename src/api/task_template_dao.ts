/*
 * Fetches pages of task templates. Both public methods only choose a path and two messages;
 * queryPage sends the request, types the payload and turns failures into CustomException. The
 * reply's code is passed on unchecked, so callers must look at it before they trust an empty page.
 */
import { isJsonObject } from '../models/common/json_reader';
import { PageResult } from '../models/common/page_result';
import { TaskTemplateFacadeResult } from '../models/task_template/task_template_facade_result';
import type { TaskTemplatePageQryParam } from '../models/task_template/task_template_page_qry_param';
import type { TaskTemplateQryFacadeParam } from '../models/task_template/task_template_qry_facade_param';
import { LogUtil } from '../utils/log_util';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

/** The page given when a reply carries no usable page. */
function emptyPage(): PageResult<TaskTemplateFacadeResult> {
  // Built anew for each reply, so a caller that changes its records array does not affect another
  // reply.
  return new PageResult<TaskTemplateFacadeResult>({ current: 0, pages: 0, size: 0, total: 0, records: [] });
}

/**
 * parseMessage goes with a payload that is an object but cannot be read as a page; callMessage
 * goes with any other failure of the call.
 */
async function queryPage(
  path: string,
  body: Record<string, unknown>,
  parseMessage: string,
  callMessage: string,
): Promise<ApiResponse<PageResult<TaskTemplateFacadeResult>>> {
  try {
    const reply = await RequestUtil.requestData(path, { data: body });
    return reply.map((data) => {
      // Applies whatever the code is: a reply with code 7 and no payload keeps code 7 and gets the
      // zero page.
      if (!isJsonObject(data)) return emptyPage();
      try {
        return PageResult.fromJson(data, TaskTemplateFacadeResult.fromJson);
      } catch (e) {
        LogUtil.logError(parseMessage + ': ' + String(e));
        throw new CustomException(parseMessage);
      }
    });
  } catch (e) {
    LogUtil.logError(callMessage + ': ' + String(e));
    // The parse failure from inside map arrives here too. It is logged again under callMessage,
    // then rethrown so that its own message survives.
    if (e instanceof CustomException) throw e;
    throw new CustomException(callMessage);
  }
}

/** The task template lists: a folder's templates for a store, and the standard templates. */
export class TaskTemplateDao {
  static queryFacadeTaskTemplatePageList(
    param: TaskTemplateQryFacadeParam,
  ): Promise<ApiResponse<PageResult<TaskTemplateFacadeResult>>> {
    return queryPage(
      '/vantor-api/facade/taskTemplate/queryFacadeTaskTemplatePageList',
      param.toJson(),
      '解析任务模板分页列表失败',
      '获取任务模板分页列表异常',
    );
  }

  static queryStandardPage(param: TaskTemplatePageQryParam): Promise<ApiResponse<PageResult<TaskTemplateFacadeResult>>> {
    // The path ends in queryStandardQuery, which does not follow the method's name.
    return queryPage(
      '/vantor-api/facade/taskTemplate/queryStandardQuery',
      param.toJson(),
      '解析任务模板分页查询结果失败',
      '分页查询任务模板列表异常',
    );
  }
}
