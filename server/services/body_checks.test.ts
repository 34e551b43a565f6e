// The request rules of the message, home, sign-in, image-analysis and
// score-ranking services, checked on the wire.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../app';
import { demoToken } from '../auth';
import { storeByCode } from '../seed/chain';
import { MESSAGE_COUNTS } from '../seed/messages';
import { CONFIG_DETAIL_PATH, NOTICE_DETAIL_PATH } from './home';
import { AI_STORE_PROCESSING_PATH, IMAGE_ANALYSIS_CONDITIONS_PATH, IMAGE_ANALYSIS_PAGE_PATH } from './image_analysis';
import { MESSAGE_PAGE_PATH, MESSAGE_READ_PATH } from './messages';
import { SCORE_RANKING_PATH } from './score_ranking';
import { SIGN_IN_ABNORMAL_PATH, SIGN_IN_ADD_PATH, SIGN_IN_DETAIL_PATH } from './sign_in';

/**
 * One server answers every test here. Port 0 lets the operating system pick a free port, so the
 * address is known only after start-up and is read from `standIn.url`.
 */
let standIn: StandInServer;

beforeAll(async () => {
  standIn = await createStandInServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(async () => {
  // Tests below mark messages read and add a sign-in, so each one starts from the seeded state,
  // whatever order they run in.
  await fetch(standIn.url + '/__test/reset', { method: 'POST' });
});

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Sends a JSON request as `u1001` unless told otherwise. Pass null, not undefined, for a caller
 * without a token, because undefined selects the default user. A refusal also has to arrive with
 * HTTP status 200, since its error code travels in the envelope. An undefined `body` sends no body
 * at all, which differs from sending `{}`.
 */
async function post(path: string, body: unknown, user: string | null = 'u1001'): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user) headers.token = demoToken(user);
  const res = await fetch(standIn.url + path, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

/**
 * Wide enough that the period filter does not decide which seeded reports a test sees. Cases about
 * the period itself replace or swap these two ends.
 */
const PERIOD = { startDate: '2000-01-01 00:00:00', endDate: '2999-12-31 23:59:59' };
const SH001 = storeByCode('SH001')!;

/** A valid body of every route. */
const VALID: [string, unknown][] = [
  [MESSAGE_PAGE_PATH, { pageNum: 1, pageSize: 10 }],
  [MESSAGE_READ_PATH, { messageIds: ['rec-u1001-001'] }],
  [NOTICE_DETAIL_PATH, { type: 'APP' }],
  [CONFIG_DETAIL_PATH, { configCode: 'APP_BANNER' }],
  [SIGN_IN_ABNORMAL_PATH, { signInLat: SH001.latitude, signInLng: SH001.longitude, storeId: SH001.storeId }],
  [SIGN_IN_ADD_PATH, { signInAddress: '上海', signInLat: SH001.latitude, signInLng: SH001.longitude, storeId: SH001.storeId }],
  [SIGN_IN_DETAIL_PATH, { storeId: SH001.storeId }],
  [IMAGE_ANALYSIS_PAGE_PATH, { pageNum: 1, pageSize: 20, ...PERIOD }],
  [IMAGE_ANALYSIS_CONDITIONS_PATH, { pageNum: 1, pageSize: 20, ...PERIOD }],
  [AI_STORE_PROCESSING_PATH, { aiDetectionId: 'ai-none', storeProcessingResult: 'PASS' }],
  [SCORE_RANKING_PATH, { dimension: 0, regionSort: 2, scoreSort: 0, ...PERIOD }],
];

describe('every route', () => {
  it.each(VALID)('%s needs a signed-in caller', async (path, body) => {
    // The bodies are valid, so 405 can come only from the caller check, which `answerFor` makes
    // before it runs the handler.
    expect((await post(path, body, null)).code).toBe(405);
  });

  it.each(VALID.filter(([p]) => p !== MESSAGE_READ_PATH))('%s refuses a body that is not an object', async (path) => {
    // An array is also of type "object" in JavaScript, so this case exercises the separate array
    // test in `bodyObject`.
    expect(await post(path, [1])).toMatchObject({ code: 400, msg: '请求体应为JSON对象' });
  });
});

describe('malformed bodies', () => {
  // Apart from the rule it names, a row avoids tripping an earlier check, because the first
  // failing check decides the message. The values sit close to the limits: `pageNum` 0 is just
  // below 1 and latitude 91 just above 90. The text '31.2' shows that numeric text is not
  // converted. The swapped period uses two well-formed times, so it gets past the format check and
  // fails on order.
  it.each<[string, unknown, string]>([
    [MESSAGE_PAGE_PATH, { pageNum: 0, pageSize: 10 }, '参数 pageNum 应为 1 到 100000 之间的整数'],
    [MESSAGE_PAGE_PATH, { pageNum: 1 }, '缺少参数 pageSize'],
    [MESSAGE_READ_PATH, { messageIds: 'rec-u1001-001' }, '参数 messageIds 应为文本的列表'],
    [NOTICE_DETAIL_PATH, {}, '缺少参数 type'],
    [SIGN_IN_ADD_PATH, { storeId: SH001.storeId, signInLat: 91, signInLng: 0 }, '参数 signInLat 应为 -90 到 90 之间的数字'],
    [SIGN_IN_ABNORMAL_PATH, { storeId: SH001.storeId, signInLat: '31.2', signInLng: 121 }, '参数 signInLat 应为 -90 到 90 之间的数字'],
    [IMAGE_ANALYSIS_PAGE_PATH, { pageNum: 1, pageSize: 20, startDate: '2024-03-01', endDate: PERIOD.endDate }, '参数 startDate 应为 yyyy-MM-dd HH:mm:ss 格式的时间'],
    [IMAGE_ANALYSIS_PAGE_PATH, { pageNum: 1, pageSize: 20, startDate: PERIOD.endDate, endDate: PERIOD.startDate }, '开始时间不能晚于结束时间'],
    [IMAGE_ANALYSIS_PAGE_PATH, { pageNum: 1, pageSize: 20, ...PERIOD, questionStatusEnum: 'BAD' }, '参数 questionStatusEnum 无效: BAD'],
    [IMAGE_ANALYSIS_PAGE_PATH, { pageNum: 1, pageSize: 20, ...PERIOD, storeCodeList: ['XX999'] }, '门店不存在: XX999'],
    [AI_STORE_PROCESSING_PATH, { aiDetectionId: 'ai-1', storeProcessingResult: 'MAYBE' }, '参数 storeProcessingResult 无效: MAYBE'],
    [SCORE_RANKING_PATH, { dimension: 3, regionSort: 2, scoreSort: 0, ...PERIOD }, '参数 dimension 应为 0 到 2 之间的整数'],
    [SCORE_RANKING_PATH, { dimension: 0, regionSort: 2, scoreSort: 0, ...PERIOD, storeCodes: [1] }, '参数 storeCodes 应为非空文本的列表'],
  ])('%s %j', async (path, body, msg) => {
    expect(await post(path, body)).toMatchObject({ code: 400, msg });
  });
});

describe('messages', () => {
  // Counts both false and null as unread, since only true means read. It looks at a single page of
  // 100, so the count is complete only for a user with at most 100 messages.
  const unread = async (user: string) => {
    const page = (await post(MESSAGE_PAGE_PATH, { pageNum: 1, pageSize: 100 }, user)).data as { records: { readStatus: boolean | null }[] };
    return page.records.filter((m) => m.readStatus !== true).length;
  };

  it('an empty body marks every message of the caller read, and a reset brings them back', async () => {
    const before = await unread('u1001');
    // Without an unread message at the start, the later expectation of 0 would pass even if
    // marking did nothing.
    expect(before).toBeGreaterThan(0);
    expect((await post(MESSAGE_READ_PATH, undefined)).code).toBe(0);
    expect(await unread('u1001')).toBe(0);
    // Another user's messages stay unread, which shows that an empty body reaches no further than
    // the caller's own.
    expect(await unread('u1002')).toBeGreaterThan(0);
    await fetch(standIn.url + '/__test/reset', { method: 'POST' });
    expect(await unread('u1001')).toBe(before);
  });

  it('refuses to mark for another user or another user\'s receipt, and then marks nothing', async () => {
    const before = await unread('u1001');
    expect((await post(MESSAGE_READ_PATH, { platformUserId: 'u1002' })).code).toBe(403);
    // The caller's own receipt comes first on purpose. If receipts were marked one by one before
    // the whole list was checked, an unread first one would lower the count compared at the end.
    expect((await post(MESSAGE_READ_PATH, { messageIds: ['rec-u1001-001', 'rec-u1002-001'] })).code).toBe(403);
    expect((await post(MESSAGE_READ_PATH, { messageIds: ['rec-none'] })).code).toBe(404);
    expect(await unread('u1001')).toBe(before);
  });

  it.each(Object.entries(MESSAGE_COUNTS))('%s has %i messages over pages of ten', async (user, count) => {
    const page = (await post(MESSAGE_PAGE_PATH, { pageNum: 1, pageSize: 10 }, user)).data as { total: number; pages: number };
    // A partly filled last page counts as a page: 11 messages give Math.ceil(11 / 10) = 2 pages.
    expect(page).toMatchObject({ total: count, pages: Math.ceil(count / 10) });
  });
});

describe('sign-in', () => {
  it('a manager may sign in at any store; the distance decides the abnormal flag', async () => {
    const sz = storeByCode('SZ002')!;
    // Only the latitude is moved, so the distance is easy to work out: one degree of latitude is
    // about 111.2 km, and 0.05 of it about 5.56 km. One decimal of precision in `toBeCloseTo`
    // accepts a difference below 0.05.
    const far = (await post(SIGN_IN_ADD_PATH, { signInAddress: '深圳湾', signInLat: sz.latitude + 0.05, signInLng: sz.longitude, storeId: sz.storeId }, 'u1003'))
      .data as { isAbnormal: boolean; signInDistance: number };
    expect(far.isAbnormal).toBe(true);
    expect(far.signInDistance).toBeCloseTo(5.56, 1);
  });
});

describe('score ranking', () => {
  it('region and market scores cover the same reports as the store ranking', async () => {
    // Asks as `u1003`, a manager, so the ranking covers all stores. The two results are compared
    // as sets of markets, because several stores may share one market and the record counts then
    // differ.
    const ranking = async (dimension: number) =>
      ((await post(SCORE_RANKING_PATH, { dimension, regionSort: 2, scoreSort: 2, ...PERIOD }, 'u1003')).data as { page: { records: { market: string }[] } }).page.records;
    const stores = await ranking(0);
    const markets = await ranking(2);
    expect(new Set(markets.map((m) => m.market))).toEqual(new Set(stores.map((s) => s.market)));
  });

  it('an empty store list ranks all of the caller\'s stores', async () => {
    const data = (await post(SCORE_RANKING_PATH, { dimension: 0, regionSort: 2, scoreSort: 0, ...PERIOD, storeCodes: [] }, 'u1002')).data as {
      page: { records: { storeCode: string }[] };
    };
    // `storeCodesFor` treats an empty list like a missing one and returns the caller's own stores.
    // Sorting by code keeps the ranking order out of this check.
    expect(data.page.records.map((r) => r.storeCode).sort()).toEqual(['HZ001', 'SH001', 'SH002']);
  });
});
