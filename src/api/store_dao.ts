import { readObjectList } from '../models/common/json_reader';
import { StoreInfo, StoreInfoListFacedParam } from '../models/store/store_info_model';
import { LogUtil } from '../utils/log_util';
import { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

const PATH = '/vantor-api/facade/store/queryStoreInfoListFacedResult';

/** The stores of the logged-in user. */
export class StoreDao {
  /**
   * Every failure comes back as code -1 with a readable message and an empty
   * list; it never throws. An answer of code 0 whose payload is missing, not
   * a list or not readable is a failure too, so that a broken answer is never
   * taken for "the user has no stores".
   */
  static async getStoreList(storeLat?: number, storeLng?: number): Promise<ApiResponse<StoreInfo[]>> {
    try {
      const response = await RequestUtil.requestData(PATH, { data: new StoreInfoListFacedParam(storeLat, storeLng).toJson() });
      if (response.code !== 0) throw new CustomException(response.msg);
      const data = response.data;
      if (data === undefined || data === null) throw new CustomException('门店列表数据为空');
      if (!Array.isArray(data)) throw new CustomException('门店列表数据格式错误');
      let stores: StoreInfo[];
      try {
        stores = readObjectList(data, StoreInfo.fromJson);
      } catch (e) {
        LogUtil.logError('解析门店列表信息失败: ' + String(e));
        throw new CustomException('解析门店列表信息失败');
      }
      return response.map(() => stores);
    } catch (e) {
      LogUtil.logError('获取门店列表异常: ' + String(e));
      if (e instanceof CustomException) {
        return ApiResponse.error<StoreInfo[]>(-1, 400, e.message, { data: [], trace: 'CustomException' });
      }
      return ApiResponse.error<StoreInfo[]>(-1, 500, '获取门店列表异常', { data: [], trace: 'Exception' });
    }
  }
}
