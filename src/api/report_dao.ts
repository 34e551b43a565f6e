/*
 * Fetches one page of the score ranking and sorts the outcome into three: a result, a bare code
 * and message, or a thrown CustomException. The query, the raw answer and the record count are
 * logged on the way, with `plainText` rendering the query. Failures are logged with their stacks
 * before they leave the method.
 */
import { asObject } from '../models/common/json_reader';
import { ScoreRankingPageResult } from '../models/report/score_ranking_page_result';
import type { ScoreRankingQueryPageParam } from '../models/report/score_ranking_query_page_param';
import { LogUtil } from '../utils/log_util';
import { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { RequestUtil } from './request_util';

const SCORE_RANKING_PATH = '/vantor-api/facade/report/queryScoreRankingPageList';

/**
 * `String` itself can throw, for instance on an object without a prototype; the fallback keeps the
 * logging from replacing the error being reported.
 */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error gives an empty stack.
 */
const stackOf = (error: unknown): string => (error instanceof Error && error.stack ? error.stack : '');

/** A value as a log line shows it: "{key: value, …}", "[a, b]", texts without quotes. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(plainText).join(', ') + ']';
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${plainText(v)}`)
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/** Report queries of the score ranking. */
export class ReportDao {
  /**
   * One page of the score ranking. A failed or refused call answers its code
   * and message without payload; a payload that cannot be read throws
   * "解析得分排行列表数据失败".
   */
  static async queryScoreRankingPageList(param: ScoreRankingQueryPageParam): Promise<ApiResponse<ScoreRankingPageResult>> {
    try {
      // Inside the `try`, so a failure while building the body is logged and converted like any
      // other.
      const body = param.toJson();
      LogUtil.logInfo('开始查询得分排行列表: ' + plainText(body));
      const response = await RequestUtil.requestData(SCORE_RANKING_PATH, { data: body });
      LogUtil.logInfo('获取得分排行列表响应: ' + response.toString());
      // Code 0 without a payload also leaves here, and keeps its code 0.
      if (response.code !== 0 || response.data === undefined || response.data === null) {
        return ApiResponse.error(response.code, response.httpStatus, response.msg);
      }
      let result: ScoreRankingPageResult;
      try {
        result = ScoreRankingPageResult.fromJson(asObject(response.data, 'data'));
      } catch (e) {
        LogUtil.logError('解析得分排行列表数据失败: ' + errorText(e));
        LogUtil.logError('解析堆栈: ' + stackOf(e));
        // Lands in the outer catch below, which logs it a second time and passes it on unchanged.
        throw new CustomException('解析得分排行列表数据失败');
      }
      // `??` replaces only a missing list, so an empty page logs 0 and not "null".
      LogUtil.logInfo('解析得分排行列表成功，获取记录数: ' + (result.page?.records?.length ?? 'null'));
      return new ApiResponse({ code: 0, msg: response.msg, data: result, httpStatus: response.httpStatus });
    } catch (e) {
      LogUtil.logError('获取得分排行列表数据异常: ' + errorText(e));
      LogUtil.logError('异常堆栈: ' + stackOf(e));
      // A CustomException keeps its message; any other error is replaced by one with a general
      // text, its detail staying in the log.
      throw e instanceof CustomException ? e : new CustomException('获取得分排行列表数据异常');
    }
  }
}
