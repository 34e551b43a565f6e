import { asObject, readObjectList } from '../../models/common/json_reader';
import { PageResult } from '../../models/common/page_result';
import type { StaffInfoIdListByStoreParam, StaffInfoPageListParam } from '../../models/staff/staff_info_params';
import { StaffInfoResult } from '../../models/staff/staff_info_model';
import { LogUtil } from '../../utils/log_util';
import { ApiResponse } from '../api_response';
import { RequestUtil } from '../request_util';

const LOG_TAG = '[员工API] ';

/**
 * Sends one staff call. Code 0 with a payload gives the typed payload;
 * anything else the reply's code and message without data; a failure while
 * typing gives code -1 with the failure message and HTTP status 500. The log
 * line names only the kind of the query, never its values. Never throws.
 */
async function call<T>(
  path: string,
  body: Record<string, unknown>,
  logLine: string,
  failMessage: string,
  convert: (data: unknown) => T,
): Promise<ApiResponse<T>> {
  try {
    LogUtil.logNetwork(logLine);
    const reply = await RequestUtil.requestData(path, { data: body });
    if (reply.code === 0 && reply.data !== undefined && reply.data !== null) {
      return new ApiResponse<T>({ code: 0, msg: reply.msg, data: convert(reply.data), httpStatus: reply.httpStatus });
    }
    return new ApiResponse<T>({ code: reply.code, msg: reply.msg, httpStatus: reply.httpStatus });
  } catch (e) {
    LogUtil.logNetwork(LOG_TAG + failMessage + String(e), true);
    return new ApiResponse<T>({ code: -1, msg: failMessage + String(e), httpStatus: 500 });
  }
}

function staffPage(data: unknown): PageResult<StaffInfoResult> {
  return PageResult.fromJson(asObject(data, 'data'), StaffInfoResult.fromJson);
}

function staffList(data: unknown): StaffInfoResult[] {
  if (!Array.isArray(data)) throw new TypeError('员工列表数据应为数组，实际为' + (typeof data === 'object' ? '对象' : typeof data));
  return readObjectList(data, StaffInfoResult.fromJson);
}

/** The staff calls. */
export class StaffApi {
  /** Staff of the user's operating department (the report form asks for all at once). */
  static queryStaffByOperatingDept(param: StaffInfoPageListParam): Promise<ApiResponse<PageResult<StaffInfoResult>>> {
    return call(
      '/vantor-api/facade/staffInfo/queryByOperatingDept',
      param.toJson(),
      LOG_TAG + '营运部门人员列表: StaffInfoPageListParam',
      '营运部门人员列表失败: ',
      staffPage,
    );
  }

  /** A page of staff matching the keyword. */
  static queryStaffPageList(param: StaffInfoPageListParam): Promise<ApiResponse<PageResult<StaffInfoResult>>> {
    return call(
      '/vantor-api/facade/staffInfo/queryPageList',
      param.toJson(),
      LOG_TAG + '分页查询员工列表: StaffInfoPageListParam',
      '分页查询员工列表失败: ',
      staffPage,
    );
  }

  /** The staff of one store. */
  static queryStaffByStore(param: StaffInfoIdListByStoreParam): Promise<ApiResponse<StaffInfoResult[]>> {
    return call(
      '/vantor-api/facade/staffInfo/queryByStore',
      param.toJson(),
      LOG_TAG + '根据门店查询员工列表: StaffInfoIdListByStoreParam',
      '查询员工列表失败: ',
      staffList,
    );
  }
}
