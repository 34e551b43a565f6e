/*
 * Raises mini-program events through `handleHostCall`, the entry the container uses, and checks
 * the JSON reply together with the requests, toasts and log lines the kit recorded. Before each
 * test the user getters are bound to two variables and one mini-program is recorded as opened, so
 * a test sets up its case by changing a variable or by naming another caller. The record of opened
 * mini-programs is static state shared by the tests, so it is emptied after each one. The cases
 * cover the login code, the store and the form of the reply itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { CommonEventDto } from '../../models/common/event_model';
import { StoreInfo } from '../../models/store/store_info_model';
import { UserProvider } from '../../providers/user/user_provider';
import { PLATFORM_LOGIN_CODE_SAVE_PATH } from './save_platform_login_code';
import { UniChannelApi } from './uni_channel_api';
import { handleHostCall } from './host_calls';

const kit = setUpStandIn('u1003');

const STORE = new StoreInfo({
  distance: '1.2',
  storeAddress: '深圳市福田区深南大道6008号',
  storeCode: 'SZ001',
  storeId: '1004',
  storeIdOa: 'OA1004',
  storeName: '深圳福田店',
  tuneIn: true,
});

/**
 * The spies read these two at call time, so a test can change them after `beforeEach` has run.
 */
let store: StoreInfo | undefined;
let qwId: string | undefined;

beforeEach(() => {
  store = STORE;
  qwId = 'qw_wangwu';
  vi.spyOn(UserProvider, 'getStoreInfo').mockImplementation(() => store);
  // Derived from `store`, so clearing that variable removes the store and its OA id together.
  vi.spyOn(UserProvider, 'getStoreOaId').mockImplementation(() => store?.storeIdOa);
  vi.spyOn(UserProvider, 'getQwId').mockImplementation(() => qwId);
  // Without this record `mp_demo01` would be refused like any unknown caller.
  UniChannelApi.rememberOpenedApp('mp_demo01', 'MP_STORE_HELPER');
});

afterEach(() => UniChannelApi.resetForTest());

/**
 * `appId` travels beside `argument`, not inside it: it is the caller as the container reports it,
 * and the access checks use it.
 */
const raise = async (eventName: string, data: unknown, appId = 'mp_demo01') =>
  JSON.parse((await handleHostCall({ callId: 'c', method: 'onUniMPEvent', argument: { eventName, data }, appId })) as string) as Record<string, unknown>;

const helper = { systemType: 'MP_STORE_HELPER', systemBaseName: '门店助手' };

describe('a mini-program asking for a login code', () => {
  // An empty systemType skips the ownership check and fails on its parameters instead. The last
  // two rows fail that check: the recorded system is MP_STORE_HELPER, not H5_DISPLAY_CHECK, and
  // `mp_other` has no record at all. A missing store or qwId is still a "success", with a null
  // code.
  it.each<[string, () => void, unknown, string, Record<string, unknown>]>([
    ['an empty systemType', () => {}, { systemType: '', systemBaseName: '门店助手' }, 'mp_demo01', { state: 'fail', errorMsg: '参数错误' }],
    ['no systemBaseName', () => {}, { systemType: 'MP_STORE_HELPER' }, 'mp_demo01', { state: 'fail', errorMsg: '参数错误' }],
    ['no current store', () => (store = undefined), helper, 'mp_demo01', { state: 'success', data: { zfLoginCode: null } }],
    ['no qwId', () => (qwId = undefined), helper, 'mp_demo01', { state: 'success', data: { zfLoginCode: null } }],
    ['another system than its own', () => {}, { systemType: 'H5_DISPLAY_CHECK', systemBaseName: '陈列检查' }, 'mp_demo01', { state: 'fail', errorMsg: '无权获取该系统的登录码' }],
    ['a mini-program this process did not open', () => {}, helper, 'mp_other', { state: 'fail', errorMsg: '无权获取该系统的登录码' }],
  ])('with %s gets its answer and asks the server nothing', async (_name, arrange, data, appId, reply) => {
    arrange();
    expect(await raise('getZfLoginCode', data, appId)).toEqual(reply);
    expect(kit.requests(PLATFORM_LOGIN_CODE_SAVE_PATH)).toEqual([]);
  });

  it('gets a code issued for the user, the current store and its own system', async () => {
    const reply = await raise('getZfLoginCode', helper);
    expect(reply.state).toBe('success');
    const code = (reply.data as { zfLoginCode: string }).zfLoginCode;
    expect(typeof code).toBe('string');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(kit.bodiesSent(PLATFORM_LOGIN_CODE_SAVE_PATH)).toEqual([
      { qwId: 'qw_wangwu', storeOaId: 'OA1004', systemBaseName: '门店助手', systemType: 'MP_STORE_HELPER' },
    ]);
    // The body above carries no user id; `u1003` is the user the kit was set up with.
    expect(kit.server.state.data.miniPrograms!.codes.get(code)).toMatchObject({ userId: 'u1003', systemType: 'MP_STORE_HELPER', storeOaId: 'OA1004' });
  });

  it('gets a null code when the server refuses, whose message the user sees', async () => {
    // The refusal reaches the mini-program only as a null code under "success"; the reason goes to
    // the toast and the console.
    kit.answerOnce(PLATFORM_LOGIN_CODE_SAVE_PATH, { code: 403, msg: '无权访问该门店', data: null });
    expect(await raise('getZfLoginCode', helper)).toEqual({ state: 'success', data: { zfLoginCode: null } });
    expect(kit.toasts).toEqual(['无权访问该门店']);
    expect(kit.console).toContain('获取平台登录 Code 失败: 无权访问该门店');
  });

  it('answers "error" with a toast when the event carries no data', async () => {
    // Undefined data reads as an empty systemType, so the ownership check is passed over and the
    // error is thrown later, inside `SsoUtil`; the catch in `loginCode` turns it into this reply.
    expect(await raise('getZfLoginCode', undefined)).toEqual({ state: 'error', data: { message: '处理获取登录码事件失败' } });
    expect(kit.toasts).toEqual(['处理获取登录码事件失败']);
    expect(kit.messages('error')[0]).toMatch(/^处理获取登录码事件失败: /);
  });

  it('answers two events at once, each with its own code', async () => {
    // Both events start before either is awaited, so a shared or reused request would show up as
    // equal codes or a single request.
    const [a, b] = await Promise.all([raise('getZfLoginCode', helper), raise('getZfLoginCode', helper)]);
    const codes = [a, b].map((r) => (r.data as { zfLoginCode: string }).zfLoginCode);
    expect(codes[0]).not.toBe(codes[1]);
    expect(kit.requests(PLATFORM_LOGIN_CODE_SAVE_PATH)).toHaveLength(2);
  });

  it('never writes the code to a log line or the console', async () => {
    // A fixed code gives the searches below a known text to look for.
    kit.answerOnce(PLATFORM_LOGIN_CODE_SAVE_PATH, { code: 0, msg: 'ok', data: { platformLoginCode: 'CODE-SECRET-1', systemType: 'MP_STORE_HELPER' } });
    const reply = await raise('getZfLoginCode', helper);
    expect(reply).toEqual({ state: 'success', data: { zfLoginCode: 'CODE-SECRET-1' } });
    // With no lines recorded the two checks below would pass without proving anything.
    expect(kit.lines.length).toBeGreaterThan(0);
    expect(kit.logged()).not.toContain('CODE-SECRET-1');
    expect(kit.everythingLoggedOrStored()).not.toContain('CODE-SECRET-1');
  });
});

describe('a mini-program asking for the store', () => {
  it('gets the seven keys of the current store in order', async () => {
    const reply = await raise('getZfStoreInfo', null);
    expect(reply.state).toBe('success');
    // Entries are compared as an array because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(reply.data as object)).toEqual([
      ['distance', '1.2'],
      ['storeAddress', '深圳市福田区深南大道6008号'],
      ['storeCode', 'SZ001'],
      ['storeId', '1004'],
      ['storeIdOa', 'OA1004'],
      ['storeName', '深圳福田店'],
      ['tuneIn', true],
    ]);
  });

  it('gets every key null without a store, and nothing when this process did not open it', async () => {
    store = undefined;
    const reply = await raise('getZfStoreInfo', null);
    // The keys must be present as null: JSON drops undefined values, and the mini-program would
    // then miss them.
    expect(reply).toEqual({
      state: 'success',
      data: { distance: null, storeAddress: null, storeCode: null, storeId: null, storeIdOa: null, storeName: null, tuneIn: null },
    });
    expect(Object.keys(reply.data as object)).toEqual(['distance', 'storeAddress', 'storeCode', 'storeId', 'storeIdOa', 'storeName', 'tuneIn']);
    // The store is put back so that the refusal below can only come from the caller.
    store = STORE;
    expect(await raise('getZfStoreInfo', null, 'mp_other')).toEqual({ state: 'fail', errorMsg: '无权获取门店信息' });
  });
});

describe('the event reply', () => {
  it('writes "state", then "data" and "errorMsg" only when set', () => {
    // The fields are passed in another order than they are written, so the text shows that the
    // order is fixed by `toJsonString`.
    expect(new CommonEventDto({ errorMsg: 'x', data: { a: 1 }, state: 'fail' }).toJsonString()).toBe('{"state":"fail","data":{"a":1},"errorMsg":"x"}');
    expect(new CommonEventDto({ state: 'success' }).toJsonString()).toBe('{"state":"success"}');
  });

  it('answers an unknown event name (case counts) as received', async () => {
    // The lower-case "i" misses the `getZfStoreInfo` case, so the default branch answers.
    expect(await raise('getZfStoreinfo', null)).toEqual({ state: 'success', data: { message: '事件已接收' } });
  });
});
