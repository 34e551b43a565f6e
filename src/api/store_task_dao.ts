import { isJsonObject } from '../models/common/json_reader';
import { PageResult } from '../models/common/page_result';
import { StoreTaskFacadeResult } from '../models/store/store_task_facade_result';
import { StoreTaskListByStoreParam } from '../models/store/store_task_list_by_store_param';
import type { StoreTaskPageListParam } from '../models/store/store_task_page_list_param';
import { StoreTaskResult } from '../models/store/store_task_result';
import { LogUtil } from '../utils/log_util';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

/** The store tasks: the picker's paged list and a store's tasks by period. */
export class StoreTaskDao {
  /**
   * Enabled tasks by name. A payload that is no object gives a page with every
   * field absent; an object that does not read throws `CustomException`.
   */
  static async queryPageList(param: StoreTaskPageListParam): Promise<ApiResponse<PageResult<StoreTaskResult>>> {
    try {
      const reply = await RequestUtil.requestData('/vantor-api/facade/storeTask/queryPageList', { data: param.toJson() });
      return reply.map((data) => {
        if (!isJsonObject(data)) return new PageResult<StoreTaskResult>();
        try {
          return PageResult.fromJson(data, StoreTaskResult.fromJson);
        } catch (e) {
          LogUtil.logError('解析门店任务分页数据失败: ' + String(e));
          throw new CustomException('解析门店任务分页数据失败');
        }
      });
    } catch (e) {
      LogUtil.logError('获取门店任务分页列表异常: ' + String(e));
      if (e instanceof CustomException) throw e;
      throw new CustomException('获取门店任务分页列表异常');
    }
  }

  /**
   * The period groups of one store's tasks. A payload that is no array gives
   * an empty list; an array that does not read throws `CustomException`.
   */
  static async queryListByStore(storeOaId: string): Promise<ApiResponse<StoreTaskFacadeResult[]>> {
    try {
      const body = new StoreTaskListByStoreParam({ storeOaId }).toJson();
      const reply = await RequestUtil.requestData('/vantor-api/facade/storeTask/queryListByStore', { data: body });
      return reply.map((data) => {
        if (!Array.isArray(data)) return [];
        try {
          return StoreTaskFacadeResult.fromJsonList(data);
        } catch (e) {
          LogUtil.logError('解析门店任务列表信息失败: ' + String(e));
          throw new CustomException('解析门店任务列表信息失败');
        }
      });
    } catch (e) {
      LogUtil.logError('获取门店任务列表异常: ' + String(e));
      if (e instanceof CustomException) throw e;
      throw new CustomException('获取门店任务列表异常');
    }
  }
}
