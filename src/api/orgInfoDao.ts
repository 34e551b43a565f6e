import { readObjectList } from '../models/common/json_reader';
import { OrgInfoByMarketParam } from '../models/orgInfo/orgInfoByMarketParam';
import { OrgInfoTreeResult } from '../models/orgInfo/orgInfoTreeResult';
import { ApiResponse } from './api_response';
import { RequestUtil } from './request_util';

/** The organisation tree. Its lines are console output only. */
export class OrgInfoDao {
  /**
   * The roots of the tree (markets, their regions and stores). A payload that
   * does not read gives an empty list with the reply's code; a failure of the
   * call gives code -1001.
   */
  static async getStoreOptionsByMarket(): Promise<ApiResponse<OrgInfoTreeResult[]>> {
    try {
      const reply = await RequestUtil.requestData('/vantor-api/facade/orgInfo/getStoreOptionsByMarket', {
        data: OrgInfoByMarketParam.market.toJson(),
      });
      return reply.map((data) => {
        if (data === undefined || data === null) return [];
        try {
          if (!Array.isArray(data)) throw new TypeError('组织架构树数据应为数组');
          return readObjectList(data, OrgInfoTreeResult.fromJson);
        } catch (e) {
          console.log('解析组织架构树结果失败: ' + String(e));
          return [];
        }
      });
    } catch (e) {
      console.log('获取组织架构树数据异常: ' + String(e));
      return new ApiResponse<OrgInfoTreeResult[]>({
        code: -1001,
        msg: '获取组织架构树数据异常: ' + String(e),
        httpStatus: 500,
        trace: 'Exception',
      });
    }
  }
}
