/*
 * Checks how HomeDao fetches the app's notice and banner configuration. The first group works on
 * the seeded home data, which a test may change through the server state before calling. The
 * second runs one table of cases over both methods, since both go through fetchRecord: a failed
 * call or a missing payload gives the empty record, and a payload that cannot be read throws.
 */
import { describe, expect, it } from 'vitest';
import '../../server/services/home';
import { CONFIG_DETAIL_PATH, NOTICE_DETAIL_PATH } from '../../server/services/home';
import { BANNER_PICTURES, bannerConfig, NOTICE_TEXT } from '../../server/seed/home';
import { ConfigInfoResult } from '../models/home/config_info_result';
import { NoticeResult } from '../models/home/notice_result';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { HomeDao } from './home_dao';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';

const kit = setUpStandIn('u1001');

describe('HomeDao against the seeded home data', () => {
  it('fetches the notice published for the app, its HTML as text', async () => {
    const response = await HomeDao.getNoticeDetail();
    expect(response.code).toBe(0);
    expect(response.data).toMatchObject({ content: NOTICE_TEXT, isEnable: true, isShow: true, type: 'APP' });
    expect(kit.requests(NOTICE_DETAIL_PATH)[0].body).toEqual({ type: 'APP' });
    expect(kit.messages('debug')).toContain('获取公告详情: type=APP');
  });

  it('without a published notice the payload is the empty notice', async () => {
    // With the entry gone the server still answers code 0, so the empty notice comes from the
    // missing payload and not from an error.
    delete kit.server.state.data.home!.notices.APP;
    const response = await HomeDao.getNoticeDetail();
    expect(response.code).toBe(0);
    expect(response.data).toEqual(new NoticeResult());
  });

  it.each(['text', 'object'] as const)('reads the banner configuration given as %s', async (form) => {
    // The same configuration is stored once as JSON text and once as an object; both must read to
    // the same pictures.
    kit.server.state.data.home!.configs.APP_BANNER = bannerConfig(new Date(), form);
    const response = await HomeDao.getBannerConfig();
    expect(response.data!.val!.appBanner).toEqual(BANNER_PICTURES);
    expect(response.data!.isEnable).toBe(true);
    expect(kit.requests(CONFIG_DETAIL_PATH)[0].body).toEqual({ configCode: 'APP_BANNER' });
  });
});

// bad holds a payload that is an object but fails inside the record's reader: a text for the flag
// isShow, or a val that is not valid JSON.
describe.each([
  { name: 'getNoticeDetail', path: NOTICE_DETAIL_PATH, call: () => HomeDao.getNoticeDetail() as Promise<ApiResponse<unknown>>, empty: new NoticeResult(), bad: { isShow: 'true' }, parse: '解析公告详情失败', callText: '获取公告详情异常' },
  { name: 'getBannerConfig', path: CONFIG_DETAIL_PATH, call: () => HomeDao.getBannerConfig() as Promise<ApiResponse<unknown>>, empty: new ConfigInfoResult(), bad: { val: '{not json' }, parse: '解析Banner配置信息失败', callText: '获取Banner配置信息异常' },
])('HomeDao.$name unwrapping', ({ path, call, empty, bad, parse, callText }) => {
  it.each<{ name: string; arrange: () => void; code: number | 'transport'; toast?: string }>([
    { name: 'a non-zero code keeps its code, with the empty payload', arrange: () => kit.answerOnce(path, { code: 500, msg: '服务繁忙' }), code: 500, toast: '服务繁忙' },
    { name: 'code 0 without payload', arrange: () => kit.answerOnce(path, { code: 0, msg: 'ok' }), code: 0 },
    { name: 'a transport failure keeps the client code, with the empty payload', arrange: () => kit.fault({ path, kind: 'drop', count: 1 }), code: 'transport' },
  ])('$name', async ({ arrange, code, toast }) => {
    // The cases hold functions because the table is built while the file loads, before a test can
    // plant an answer.
    arrange();
    const response = await call();
    if (code === 'transport') expect(response.code).toBeLessThan(0);
    else expect(response.code).toBe(code);
    expect(response.data).toEqual(empty);
    // Only the message of a non-zero server code is toasted; a dropped connection shows nothing.
    expect(kit.toasts).toEqual(toast ? [toast] : []);
  });

  it.each<[string, unknown]>([
    ['an unreadable payload', bad],
    ['a payload that is not an object', ['x']],
  ])('%s throws the parse message, logged twice on the way out', async (_name, data) => {
    kit.answerOnce(path, { code: 0, data });
    await expect(call()).rejects.toEqual(new CustomException(parse));
    // The inner catch logs the parse text with the reader's error, then the outer one logs the
    // call text with the rethrown exception. The exact array fixes both the order and the count.
    expect(kit.messages('error')).toEqual([expect.stringMatching(new RegExp(`^${parse}: `)), `${callText}: ${parse}`]);
  });
});
