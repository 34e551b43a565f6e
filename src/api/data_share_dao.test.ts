import { describe, expect, it, vi } from 'vitest';
import '../../server/services/reports';
import { REPORT_PATHS as P } from '../../server/services/reports';
import { SEED_REPORT_IDS as IDS } from '../../server/seed/report_store';
import { DataShareRecordParam } from '../models/dataShare/data_share_record_param';
import { DataShareResult, dataShareResultFromJson } from '../models/dataShare/data_share_result';
import { DataShareDao } from './data_share_dao';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';

const kit = setUpStandIn('u1001');

describe('share link records', () => {
  it('the request writes exactly id, kind and days; the result all four keys', () => {
    // createUserId is set but must not appear in the body, while dataType appears without being
    // passed. Comparing the text also fixes the key order.
    expect(JSON.stringify(new DataShareRecordParam({ dataId: 'TR1', days: 7, createUserId: 'u1' }).toJson())).toBe('{"dataId":"TR1","dataType":"REPORT_DETAIL","days":7}');
    expect(new DataShareResult({ shareUrl: 'u' }).toJson()).toEqual({ shareUrl: 'u', shareId: null, expireTime: null, createTime: null });
    expect(String(new DataShareResult())).toBe('DataShareResult{shareUrl: null, shareId: null, expireTime: null, createTime: null}');
    expect(dataShareResultFromJson('x')).toEqual(new DataShareResult());
  });
});

describe('DataShareDao.createReportShareLink', () => {
  // 1 and 31 are the two ends of the accepted range; 0 and 32 in the next table lie just outside
  // it.
  it.each([1, 31])('%i days are sent and answered with a link', async (days) => {
    const response = await DataShareDao.createReportShareLink(days, IDS.finished);
    expect(response.code).toBe(0);
    expect(response.data!.shareUrl).toMatch(/^https:\/\//);
    expect(kit.requests(P.dataShareAdd)[0].body).toEqual({ dataId: IDS.finished, dataType: 'REPORT_DETAIL', days });
  });

  it.each<[number, string]>([
    [0, IDS.finished],
    [32, IDS.finished],
    [-1, IDS.finished],
    [2.5, IDS.finished],
    [7, ''],
  ])('%s days for "%s" are refused without a request', async (days, id) => {
    const response = await DataShareDao.createReportShareLink(days, id);
    expect([response.code, response.httpStatus, response.msg, response.trace]).toEqual([-2002, 400, '报告ID不能为空，有效期天数必须在1-31之间', 'LocalValidationError']);
    // The empty list shows that the refusal happens before RequestUtil is reached.
    expect(kit.requests(P.dataShareAdd)).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['code 0 with a null payload', { code: 0, data: null }, 0],
    ['code 0 with a text payload', { code: 0, data: 'x' }, 0],
    ['code 0 with an unreadable payload', { code: 0, data: { shareUrl: 1 } }, 0],
    ['a server error', { code: 500, msg: '分享失败' }, 500],
  ])('%s gives the empty result', async (_name, envelope, code) => {
    // The local name shadows the global console, so the spy has to reach it through globalThis.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    kit.answerOnce(P.dataShareAdd, envelope);
    const response = await DataShareDao.createReportShareLink(7, IDS.finished);
    expect(response.code).toBe(code);
    expect(response.data).toEqual(new DataShareResult());
    // Only the payload { shareUrl: 1 } makes the reader throw and logs a line. Null returns before
    // the reader, and the text 'x' reads as an empty result.
    const unreadable = console.mock.calls.filter((c) => String(c[0]).startsWith('解析数据分享结果失败: '));
    expect(unreadable).toHaveLength(_name.includes('unreadable') ? 1 : 0);
  });
});
