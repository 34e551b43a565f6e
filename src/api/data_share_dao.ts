import { DataShareRecordParam } from '../models/dataShare/data_share_record_param';
import { DataShareResult, dataShareResultFromJson } from '../models/dataShare/data_share_result';
import { ApiResponse } from './api_response';
import { RequestUtil } from './request_util';

const ADD_PATH = '/vantor-api/facade/dataShare/add';

/** Share links of reports. */
export class DataShareDao {
  /**
   * A link to the report valid for `days` days. An empty report id or days
   * outside 1–31 send nothing and give code -2002.
   */
  static createReportShareLink(days: number, taskReportId: string): Promise<ApiResponse<DataShareResult>> {
    if (taskReportId !== '' && Number.isInteger(days) && days >= 1 && days <= 31) {
      return DataShareDao.addDataShare(new DataShareRecordParam({ dataId: taskReportId, days }));
    }
    return Promise.resolve(
      ApiResponse.error<DataShareResult>(-2002, 400, '报告ID不能为空，有效期天数必须在1-31之间', { trace: 'LocalValidationError' }),
    );
  }

  /**
   * Posts the request. The payload is converted whatever the code: none, or
   * one that is not an object or does not read, gives the empty result.
   */
  static async addDataShare(param: DataShareRecordParam): Promise<ApiResponse<DataShareResult>> {
    try {
      const response = await RequestUtil.requestData(ADD_PATH, { data: param.toJson() });
      return response.map((data) => {
        if (data === undefined || data === null) return new DataShareResult();
        try {
          return dataShareResultFromJson(data);
        } catch (e) {
          console.log('解析数据分享结果失败: ' + String(e));
          return new DataShareResult();
        }
      });
    } catch (e) {
      console.log('生成数据分享连接异常: ' + String(e));
      return ApiResponse.error<DataShareResult>(-2001, 500, '生成数据分享连接异常: ' + String(e), { trace: 'Exception' });
    }
  }
}
