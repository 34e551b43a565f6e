import { describe, expect, it } from 'vitest';
import '../../server/services/sign_in';
import { SIGN_IN_ABNORMAL_PATH, SIGN_IN_ADD_PATH, SIGN_IN_DETAIL_PATH, TEST_CLEAR_SIGN_INS_PATH } from '../../server/services/sign_in';
import { storeByCode } from '../../server/seed/chain';
import { SignInInfoAbnormalResult } from '../models/sign_in/sign_in_info_abnormal_result';
import type { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';
import { SignInDao } from './sign_in_dao';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';

/**
 * The expectations depend on this user: SH001, SH002 and HZ001 answer for u1002, while SZ001 is
 * refused.
 */
const kit = setUpStandIn('u1002');
const SH001 = storeByCode('SH001')!;

describe('SignInDao against the seeded sign-ins', () => {
  it('gives today\'s sign-in at a store, and none where the last one was yesterday', async () => {
    const today = await SignInDao.getSignInDetail(SH001.storeId);
    expect(today.code).toBe(0);
    expect(today.data).toMatchObject({ storeCode: 'SH001', isAbnormal: false, signInId: 'sign-001' });
    expect(today.data!.signInDistance).toBeLessThan(1);
    const yesterday = await SignInDao.getSignInDetail(storeByCode('SH002')!.storeId);
    expect(yesterday.code).toBe(0);
    // Code 0 with undefined data is how the DAO says "not signed in yet"; it is not an error.
    expect(yesterday.data).toBeUndefined();
    expect(kit.requests(SIGN_IN_DETAIL_PATH)[0].body).toEqual({ storeId: SH001.storeId });
  });

  // 0.027 degrees of latitude is about 0.027 × 111 = 3 km, beyond the limit of 1; the longitude
  // stays the same, so latitude alone makes the distance.
  it.each<[string, number, number, boolean]>([
    ['at the store', SH001.latitude, SH001.longitude, false],
    ['three kilometres away', SH001.latitude + 0.027, SH001.longitude, true],
  ])('checks the distance of a position %s', async (_name, lat, lng, abnormal) => {
    const response = await SignInDao.isSignInAbnormal(lat, lng, SH001.storeId);
    expect(response.data).toMatchObject({ isAbnormal: abnormal, signInAbnormalDistance: 1 });
    // Ties the flag to the distance on both sides of the limit, so a flag that contradicts its own
    // distance fails.
    expect(response.data!.signInDistance > 1).toBe(abnormal);
  });

  it('records a sign-in that the detail then gives', async () => {
    const store = storeByCode('HZ001')!;
    // 0.001 degrees of latitude is roughly 0.11 km, inside the limit, hence isAbnormal false
    // below.
    const added = await SignInDao.addSignIn('杭州市西湖区湖滨路', store.latitude + 0.001, store.longitude, store.storeId);
    expect(added.data).toMatchObject({ storeCode: 'HZ001', signInAddress: '杭州市西湖区湖滨路', isAbnormal: false });
    expect(kit.requests(SIGN_IN_ADD_PATH)[0].body).toEqual({ signInAddress: '杭州市西湖区湖滨路', signInLat: store.latitude + 0.001, signInLng: store.longitude, storeId: store.storeId });
    const detail = await SignInDao.getSignInDetail(store.storeId);
    // Equal ids show that the detail is the record just added and not another one for that store.
    expect(detail.data!.signInId).toBe(added.data!.signInId);
  });

  it('a store the user does not have is refused by every call', async () => {
    const sz = storeByCode('SZ001')!;
    expect((await SignInDao.getSignInDetail(sz.storeId)).code).toBe(403);
    const check = await SignInDao.isSignInAbnormal(sz.latitude, sz.longitude, sz.storeId);
    expect(check.code).toBe(403);
    // The mapper runs for a refused reply too: its payload is no object, so the default result is
    // filled in and the 403 stays on the response.
    expect(check.data).toEqual(new SignInInfoAbnormalResult());
    // Here the caller loses the 403, because addSignIn throws when no record comes back; the toast
    // is what still tells the reason.
    await expect(SignInDao.addSignIn('深圳', sz.latitude, sz.longitude, sz.storeId)).rejects.toEqual(new CustomException('签到返回数据为空'));
    expect(kit.toasts).toEqual(['无权访问该门店', '无权访问该门店', '无权访问该门店']);
  });

  it('the test control clears the sign-ins of one user only', async () => {
    const clear = (userId: string) => fetch(kit.server.url + TEST_CLEAR_SIGN_INS_PATH, { method: 'POST', body: JSON.stringify({ userId }) });
    // Clearing u1001 removes nothing, and the next line shows that sign-001 of u1002 survived it.
    expect(await (await clear('u1001')).json()).toEqual({ removed: 0 });
    expect((await SignInDao.getSignInDetail(SH001.storeId)).data?.signInId).toBe('sign-001');
    const cleared = await clear('u1002');
    expect(await cleared.json()).toEqual({ removed: expect.any(Number) });
    expect((await SignInDao.getSignInDetail(SH001.storeId)).data).toBeUndefined();
    expect((await clear('nobody')).status).toBe(400);
  });

  it('a sign-in without a position is refused', async () => {
    await expect(SignInDao.addSignIn('', undefined, undefined, SH001.storeId)).rejects.toBeInstanceOf(CustomException);
    // Both coordinates are absent, yet the single toast names just the latitude.
    expect(kit.toasts).toEqual(['缺少参数 signInLat']);
  });
});

/**
 * How a call ends: a reply or an exception. 'transport' stands for a negative code whose exact
 * value is left open; logged is the required start of the first error line.
 */
type Outcome = { code: number | 'transport'; data: unknown } | { throws: string; logged?: string };

const calls: {
  name: string;
  path: string;
  call: () => Promise<ApiResponse<unknown>>;
  callText: string;
  parseText: string;
  /**
   * Also the base for the failure cases, see failed below.
   */
  noData: Outcome;
  /**
   * Expected for the array [1]. It differs from noData in getSignInDetail alone, which takes null
   * as "none" but rejects a payload of another kind.
   */
  notObject: Outcome;
}[] = [
  {
    name: 'addSignIn',
    path: SIGN_IN_ADD_PATH,
    // Wrapped in a function so that the request goes out inside the test, after its answer has
    // been armed.
    call: () => SignInDao.addSignIn('上海', SH001.latitude, SH001.longitude, SH001.storeId),
    callText: '签到失败',
    parseText: '解析签到结果信息失败',
    noData: { throws: '签到返回数据为空' },
    notObject: { throws: '签到返回数据为空' },
  },
  {
    name: 'isSignInAbnormal',
    path: SIGN_IN_ABNORMAL_PATH,
    call: () => SignInDao.isSignInAbnormal(SH001.latitude, SH001.longitude, SH001.storeId),
    callText: '检查签到距离异常失败',
    parseText: '解析签到距离异常信息失败',
    noData: { code: 0, data: new SignInInfoAbnormalResult() },
    notObject: { code: 0, data: new SignInInfoAbnormalResult() },
  },
  {
    name: 'getSignInDetail',
    path: SIGN_IN_DETAIL_PATH,
    call: () => SignInDao.getSignInDetail(SH001.storeId),
    callText: '获取签到详情失败',
    parseText: '解析签到详情信息失败',
    noData: { code: 0, data: undefined },
    notObject: { throws: '获取签到详情返回数据为空' },
  },
];

describe.each(calls)('SignInDao.$name unwrapping', ({ path, call, callText, parseText, noData, notObject }) => {
  /** A non-zero code or a transport failure carries no data, so it ends like a missing payload. */
  const failed = (code: number | 'transport'): Outcome => ('throws' in noData ? noData : { code, data: noData.data });

  // The object with isAbnormal 'yes' passes the object check and fails in fromJson, so it reaches
  // the parse error. For failed(500), addSignIn expects its exception, while isSignInAbnormal
  // expects code 500 with the default result.
  it.each<{ name: string; arrange: () => void; outcome: Outcome }>([
    { name: 'code 0 without payload', arrange: () => kit.answerOnce(path, { code: 0, msg: 'ok' }), outcome: noData },
    { name: 'a payload that is not an object', arrange: () => kit.answerOnce(path, { code: 0, data: [1] }), outcome: notObject },
    { name: 'an unreadable payload', arrange: () => kit.answerOnce(path, { code: 0, data: { isAbnormal: 'yes' } }), outcome: { throws: parseText, logged: `${parseText}: ` } },
    { name: 'a non-zero code', arrange: () => kit.answerOnce(path, { code: 500, msg: '服务繁忙' }), outcome: failed(500) },
    { name: 'a transport failure', arrange: () => kit.fault({ path, kind: 'drop', count: 1 }), outcome: failed('transport') },
  ])('$name', async ({ arrange, outcome }) => {
    arrange();
    if ('throws' in outcome) {
      await expect(call()).rejects.toEqual(new CustomException(outcome.throws));
      const errors = kit.messages('error');
      // The outer catch logs last and rethrows a CustomException unchanged. An unreadable payload
      // therefore logs twice: for addSignIn first "解析签到结果信息失败: …" from readPayload, then "签到失败:
      // 解析签到结果信息失败".
      expect(errors[errors.length - 1]).toBe(`${callText}: ${outcome.throws}`);
      if (outcome.logged) expect(errors[0].startsWith(outcome.logged)).toBe(true);
      return;
    }
    const response = await call();
    if (outcome.code === 'transport') expect(response.code).toBeLessThan(0);
    else expect(response.code).toBe(outcome.code);
    expect(response.data).toEqual(outcome.data);
  });
});
