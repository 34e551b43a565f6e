import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../server/services/sign_in';
import { SIGN_IN_ABNORMAL_PATH, SIGN_IN_ADD_PATH, SIGN_IN_DETAIL_PATH } from '../../../server/services/sign_in';
import { storeByCode } from '../../../server/seed/chain';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { StoreInfo } from '../../models/store/store_info_model';
import { FakeLocationChannel, setLocationChannel } from '../../platform/location_channel';
import { FakePermissions, setPermissions } from '../../platform/permissions';
import { TencentMapLocationUtil, type LocationDialogPresenter } from '../../utils/tencent_map_location_util';
import { abnormalDistanceText, clockText, distanceWarningText, SignInPageState } from './sign_in_page_state';

const kit = setUpStandIn('u1001');
const SH001 = storeByCode('SH001')!;
const STORE = new StoreInfo({ storeId: SH001.storeId, storeCode: 'SH001', storeName: SH001.storeName, storeAddress: SH001.storeAddress });

let channel: FakeLocationChannel;
let permissions: FakePermissions;
let alerts: string[];
/**
 * Kept outside the tests so that the teardown can leave the page even when a check fails halfway.
 * It stays undefined in tests that build none.
 */
let state: SignInPageState | undefined;

/**
 * Answers every alert with cancel and keeps its title, so a missing permission ends the start of
 * the location at once.
 */
const noAlerts: LocationDialogPresenter = {
  show: async (alert) => {
    alerts.push(alert.title);
    return 'cancel';
  },
};

beforeEach(() => {
  channel = new FakeLocationChannel();
  setLocationChannel(channel);
  permissions = new FakePermissions({ sdk: 33, statuses: { location: 'granted', locationWhenInUse: 'granted' } });
  setPermissions(permissions);
  alerts = [];
  TencentMapLocationUtil.setDialogPresenterForTest(noAlerts);
});

afterEach(async () => {
  // Leaving comes before the reset, so that the page lets go of the location while the fake
  // channel is still set.
  state?.leave();
  state = undefined;
  await TencentMapLocationUtil.resetForTest();
  TencentMapLocationUtil.setDialogPresenterForTest(undefined);
  setLocationChannel(undefined);
  setPermissions(undefined);
});

interface OpenOptions {
  /**
   * Null means no current store. Leaving the field out gives the default store, because a default
   * value replaces only undefined.
   */
  store?: StoreInfo | null;
  /** The answer of the abnormal-distance dialog. */
  goOn?: boolean;
}

async function openPage({ store = STORE, goOn = false }: OpenOptions = {}) {
  // Typed with two parameters, but the mock records every argument, so a test can also check the
  // abort signal passed as the third.
  const dialog = vi.fn(async (_distance: number, _limit: number) => goOn);
  const page = new SignInPageState({ showAbnormalDistanceDialog: dialog, currentStore: () => store ?? undefined });
  state = page;
  page.open();
  page.afterFirstFrame();
  await vi.waitFor(() => expect(page._isLoadingDetail).toBe(false), { timeout: 5_000 });
  // Two ends are possible: the channel runs and waits for a first position, or the start has
  // failed and locating is over. Waiting for the channel alone would time out in the permission
  // test.
  await vi.waitFor(() => expect(channel.running || !page._isLocating).toBe(true), { timeout: 5_000 });
  return { page, dialog };
}

/** A position about 100 m north of the store, or about 3 km away. */
const NEAR = { lat: SH001.latitude + 0.001, lng: SH001.longitude };
/**
 * A degree of latitude is about 111 km, so 0.001 gives some 111 m and 0.027 some 3.0 km. The
 * longitude is unchanged, so the distance runs straight north.
 */
const FAR = { lat: SH001.latitude + 0.027, lng: SH001.longitude };

describe('opening the page', () => {
  it('without a sign-in today: the sign-in view, the position from the continuous location', async () => {
    const { page } = await openPage();
    expect(page._isSignedIn).toBe(false);
    expect(kit.bodiesSent(SIGN_IN_DETAIL_PATH)).toEqual([{ storeId: SH001.storeId }]);
    // A running channel is not yet a position: locating ends only with the first fix.
    expect(page._isLocating).toBe(true);

    await channel.emitFix(NEAR.lat, NEAR.lng);
    expect(page._isLocating).toBe(false);
    expect(page._currentLocation?.latitude).toBe(NEAR.lat);
  });

  it('with a sign-in record: the signed-in view at once', async () => {
    // The user is switched before the page opens, because the record is requested during opening.
    kit.signIn('u1002');
    const { page } = await openPage();
    expect(page._isSignedIn).toBe(true);
    expect(page._signInInfo?.signInId).toBe('sign-001');
  });

  it('without a current store: no request for the record, and a tap says so', async () => {
    const { page } = await openPage({ store: null });
    expect(kit.requests(SIGN_IN_DETAIL_PATH)).toEqual([]);
    // No position has arrived either, yet only the store is reported: the store is checked first,
    // and the sign-in stops there.
    await page._doSignIn();
    expect(kit.toasts).toEqual(['未选择门店，无法签到']);
  });

  it('a failed record request leaves the sign-in view and logs the failure', async () => {
    // The status and the code both report success; only the data has the wrong shape, an array in
    // place of a record. It is then treated like missing data.
    kit.fault({ path: SIGN_IN_DETAIL_PATH, kind: 'raw', body: '{"code":0,"msg":"ok","data":[1]}', count: 1 });
    const { page } = await openPage();
    expect(page._isSignedIn).toBe(false);
    expect(kit.messages('error')).toContain('查询签到详情异常: 获取签到详情返回数据为空');
  });

  // The order is the alert, its cancel from the presenter above, then the toast for the failed
  // start. Locating must end too, or the page would go on showing its spinner.
  it('without the location permission: the alert, then the toast', async () => {
    permissions.statuses = { location: 'permanentlyDenied' };
    const { page } = await openPage();
    expect(alerts).toEqual(['需要位置权限']);
    expect(page._isLocating).toBe(false);
    expect(kit.toasts).toEqual(['启动持续定位失败，请检查位置权限']);
  });

  it('a failed update is toasted and leaves no usable position', async () => {
    const { page } = await openPage();
    await channel.emitError(2, '无法获取当前位置');
    expect(kit.toasts).toEqual(['获取位置失败: 无法获取当前位置']);
    // No fix came before the error, so the sign-in has nothing to send and stops before the
    // distance check.
    await page._doSignIn();
    expect(kit.toasts.at(-1)).toBe('无法获取位置信息，请重试');
    expect(kit.requests(SIGN_IN_ABNORMAL_PATH)).toEqual([]);
  });
});

describe('signing in', () => {
  it('near the store: checks, records with the position and the address, and shows the record', async () => {
    const { page, dialog } = await openPage();
    await channel.emitFix(NEAR.lat, NEAR.lng);
    await page._doSignIn();

    expect(dialog).not.toHaveBeenCalled();
    // The check gets the coordinates and the store only; the address goes along later, with the
    // record itself.
    expect(kit.bodiesSent(SIGN_IN_ABNORMAL_PATH)).toEqual([{ signInLat: NEAR.lat, signInLng: NEAR.lng, storeId: SH001.storeId }]);
    // Neither position source names the address: it goes as the empty text.
    expect(kit.bodiesSent(SIGN_IN_ADD_PATH)).toEqual([{ signInAddress: '', signInLat: NEAR.lat, signInLng: NEAR.lng, storeId: SH001.storeId }]);
    expect(page._isSignedIn).toBe(true);
    expect(page._isSigningIn).toBe(false);
    expect(page._signInInfo).toMatchObject({ storeCode: 'SH001', isAbnormal: false });
    expect(kit.toasts).toEqual(['签到成功']);
  });

  // Opening waits for the channel to run but sends no fix, so this is a tap made too early. The
  // busy flag must be down again afterwards, or the button would stay dead.
  it('before the first position: "无法获取位置信息，请重试" and nothing is sent', async () => {
    const { page } = await openPage();
    await page._doSignIn();
    expect(kit.toasts).toEqual(['无法获取位置信息，请重试']);
    expect(kit.requests(SIGN_IN_ABNORMAL_PATH)).toEqual([]);
    expect(page._isSigningIn).toBe(false);
  });

  it('too far: asks with the two distances; "取消" sends nothing more', async () => {
    // The fixed answer replaces the server's own calculation once, to bring in a distance with
    // more than two decimals.
    kit.answerOnce(SIGN_IN_ABNORMAL_PATH, { code: 0, msg: 'ok', data: { isAbnormal: true, signInDistance: 1.23456, signInAbnormalDistance: 1 } });
    const { page, dialog } = await openPage({ goOn: false });
    await channel.emitFix(FAR.lat, FAR.lng);
    await page._doSignIn();
    // The dialog gets the unrounded 1.23456; cutting it to two decimals is left to the text
    // function.
    expect(dialog).toHaveBeenCalledExactlyOnceWith(1.23456, 1, expect.any(AbortSignal));
    expect(kit.requests(SIGN_IN_ADD_PATH)).toEqual([]);
    expect(page._isSigningIn).toBe(false);
    expect(page._isSignedIn).toBe(false);
    // Cancelling is the user's choice and not a failure, so it passes without a toast.
    expect(kit.toasts).toEqual([]);
  });

  it('too far, confirmed: records the sign-in as abnormal', async () => {
    const { page, dialog } = await openPage({ goOn: true });
    await channel.emitFix(FAR.lat, FAR.lng);
    await page._doSignIn();
    expect(dialog).toHaveBeenCalledOnce();
    expect(dialog.mock.calls[0][0]).toBeGreaterThan(2.9);
    expect(kit.requests(SIGN_IN_ADD_PATH)).toHaveLength(1);
    expect(page._signInInfo?.isAbnormal).toBe(true);
    expect(page._isSignedIn).toBe(true);
  });

  // The check uses the far position in both cases. With a near fix during the dialog, the near one
  // is recorded. When an error follows that fix, the current position is gone, and the one that
  // was checked is sent, not the near one in between.
  it.each([
    { name: 'a newer position', during: [NEAR], sent: NEAR },
    { name: 'the checked position when the newest update failed', during: [NEAR, null], sent: FAR },
  ])('updates go on during the dialog: signs in with $name', async ({ during, sent }) => {
    let answer: ((goOn: boolean) => void) | undefined;
    // Built by hand because openPage gives a dialog that answers at once, while this one has to
    // stay open until the updates are in.
    const page = new SignInPageState({
      showAbnormalDistanceDialog: () => new Promise<boolean>((resolve) => (answer = resolve)),
      currentStore: () => STORE,
    });
    state = page;
    page.open();
    page.afterFirstFrame();
    await vi.waitFor(() => expect(channel.running).toBe(true), { timeout: 5_000 });
    await channel.emitFix(FAR.lat, FAR.lng);
    // Not awaited here: it cannot finish before the dialog is answered further down.
    const signing = page._doSignIn();
    // The resolver exists only once the dialog has been asked for, after the distance check.
    // Updates sent earlier could become the checked position and change the case.
    await vi.waitFor(() => expect(answer).toBeDefined(), { timeout: 5_000 });
    for (const p of during) {
      if (p) await channel.emitFix(p.lat, p.lng);
      else await channel.emitError(2, '无法获取当前位置');
    }
    answer!(true);
    await signing;
    expect(kit.bodiesSent(SIGN_IN_ADD_PATH)).toEqual([{ signInAddress: '', signInLat: sent.lat, signInLng: sent.lng, storeId: SH001.storeId }]);
  });

  it('a refused distance check records nothing and enables the button again', async () => {
    kit.fault({ path: SIGN_IN_ABNORMAL_PATH, kind: 'status', status: 500, count: 1 });
    const { page, dialog } = await openPage({ goOn: true });
    await channel.emitFix(NEAR.lat, NEAR.lng);
    await page._doSignIn();
    // The fault applies to one request only, so a silent retry would succeed and show up here as a
    // second one.
    expect(kit.requests(SIGN_IN_ABNORMAL_PATH)).toHaveLength(1);
    expect(kit.requests(SIGN_IN_ADD_PATH)).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
    expect(page._isSigningIn).toBe(false);
    expect(page._isSignedIn).toBe(false);
    expect(kit.toasts).not.toContain('签到成功');
  });

  // The presence of data decides the path: with a record the server's message reaches the toast,
  // without one the empty data counts as an error and the server's message does not appear.
  it.each([
    {
      name: 'a refusal with a record: "签到失败: " with the message',
      body: { code: 1, msg: '今日已签到', data: { signInId: 'x' } },
      toast: '签到失败: 今日已签到',
    },
    {
      name: 'a refusal without a record: "签到发生异常: " with the error',
      body: { code: 500, msg: '系统繁忙' },
      toast: '签到发生异常: 签到返回数据为空',
    },
  ])('$name', async ({ body, toast }) => {
    kit.answerOnce(SIGN_IN_ADD_PATH, body);
    const { page } = await openPage();
    await channel.emitFix(NEAR.lat, NEAR.lng);
    await page._doSignIn();
    expect(kit.toasts).toContain(toast);
    expect(page._isSignedIn).toBe(false);
    expect(page._isSigningIn).toBe(false);
  });

  it('runs one sign-in at a time', async () => {
    // The delay keeps the first sign-in waiting at the distance check while the second call is
    // made.
    kit.fault({ path: SIGN_IN_ABNORMAL_PATH, kind: 'slow', delayMs: 200, count: 1 });
    const { page } = await openPage();
    await channel.emitFix(NEAR.lat, NEAR.lng);
    const first = page._doSignIn();
    // Read without any await in between: the flag has to be set before the first request, because
    // it is what turns the second call away.
    expect(page._isSigningIn).toBe(true);
    await page._doSignIn();
    await first;
    expect(kit.requests(SIGN_IN_ABNORMAL_PATH)).toHaveLength(1);
    expect(kit.requests(SIGN_IN_ADD_PATH)).toHaveLength(1);
  });
});

describe('leaving the page', () => {
  it('stops the location; later positions change nothing', async () => {
    const { page } = await openPage();
    expect(channel.running).toBe(true);
    page.leave();
    // The stop is asynchronous, so the test waits for the channel before it sends the late
    // position.
    await vi.waitFor(() => expect(channel.running).toBe(false), { timeout: 5_000 });
    await channel.emitFix(NEAR.lat, NEAR.lng);
    expect(page._currentLocation).toBeUndefined();
  });

  it('left while the location starts: it never runs', async () => {
    const page = new SignInPageState({ showAbnormalDistanceDialog: async () => false, currentStore: () => STORE });
    state = page;
    page.open();
    page.afterFirstFrame();
    // Called in the same turn as the start, before any awaited step of it can go on, so the start
    // has to notice the leave by itself.
    page.leave();
    await vi.waitFor(() => expect(page._isLocating).toBe(false), { timeout: 5_000 });
    expect(channel.running).toBe(false);
    // A start broken off by leaving is not a failed start, so the permission toast must not
    // appear.
    expect(kit.toasts).toEqual([]);
  });
});

describe('the clock and the texts', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows hours and minutes and follows the minute within a second; stops when the page is left', () => {
    // Timeouts are left real; only the clock's interval and the date are under control. The page
    // is opened without its second step, so no location is started here.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Half a second before the minute changes: one second later it is 09:06:00.500, so a tick of
    // at most a second has to show 09:06.
    vi.setSystemTime(new Date(2026, 11, 27, 9, 5, 59, 500));
    const page = new SignInPageState({ showAbnormalDistanceDialog: async () => false, currentStore: () => STORE });
    page.open();
    expect(page._currentTime).toBe('09:05');
    vi.advanceTimersByTime(1000);
    expect(page._currentTime).toBe('09:06');
    page.leave();
    vi.advanceTimersByTime(120_000);
    // The faked time is now past 09:08, so an unchanged text shows that the clock no longer ticks.
    expect(page._currentTime).toBe('09:06');
    // No timer may remain, which proves that the interval was cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Months count from zero, so these are days in January. The cases cover midnight, the last
  // minute of the day and single digits that need a leading zero.
  it.each([
    [new Date(2026, 0, 1, 0, 0), '00:00'],
    [new Date(2026, 0, 1, 23, 59), '23:59'],
    [new Date(2026, 0, 1, 7, 3), '07:03'],
  ])('clock %s → %s', (date, text) => {
    expect(clockText(date)).toBe(text);
  });

  // Whole and short numbers are filled up as well: 1 becomes 1.00 and 2.5 becomes 2.50.
  it('writes the distances with two decimals', () => {
    expect(abnormalDistanceText(1.23456, 1)).toBe('您距离门店 1.23 公里，超出正常签到范围 1.00 公里，是否继续签到？');
    expect(distanceWarningText(2.5)).toBe('定位警告：距离门店2.50公里');
  });
});
