/*
 * Runs the sign-in page in a real navigator with a fake location channel, fake permissions and
 * mocked requests, and checks what the user sees. Most cases go through openSignIn, which starts
 * at home and pushes the page, so that leaving it is a true change of route. Positions enter
 * through the channel and server answers through spies on the DAO, which have to be set before the
 * page opens because it asks for the record while opening. The shared variables are made afresh
 * for each test that uses them, and the teardown unmounts the page before it takes the fakes away.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { SignInDao } from '../../api/sign_in_dao';
import { ToastUtil } from '../../common/toast_util';
import { SignInInfoAbnormalResult } from '../../models/sign_in/sign_in_info_abnormal_result';
import { SignInInfoResult, type SignInInfoFields } from '../../models/sign_in/sign_in_info_result';
import { StoreInfo } from '../../models/store/store_info_model';
import { FakeHistory, setHistoryPlatform } from '../../platform/history';
import { FakeLocationChannel, setLocationChannel } from '../../platform/location_channel';
import { setAfterNextFrame } from '../../platform/next_frame';
import { FakePermissions, setPermissions } from '../../platform/permissions';
import { userProvider } from '../../providers/user/user_provider';
import { Navigator } from '../../router/navigator';
import { NavigatorView, type PageContent } from '../../router/navigator_view';
import { LogUtil } from '../../utils/log_util';
import { TencentMapLocationUtil } from '../../utils/tencent_map_location_util';
import { overlayNavigatorObserver } from '../../widgets/overlay_host';
import { clockText } from './sign_in_page_state';
import { SignInPage } from './sign_in_page';

/**
 * The distance is a text already in kilometres; the card only appends the unit, giving 0.35km.
 */
const STORE = new StoreInfo({ storeId: '1001', storeCode: 'SH001', storeName: '上海人民广场店', storeAddress: '上海市黄浦区南京东路100号', distance: '0.35' });

let channel: FakeLocationChannel;
let history: FakeHistory;
let nav: Navigator<PageContent, ReactNode>;
/**
 * All three kinds of toast land in this one list, so a check sees text and order but not whether
 * it was a success or an error.
 */
let toasts: string[];

const ok = <T,>(data: T) => new ApiResponse<T>({ code: 0, msg: 'ok', data, httpStatus: 200 });

/**
 * Passing undefined stands for no sign-in today: the answer succeeds but carries no data, which is
 * different from a failed request.
 */
function detail(fields: SignInInfoFields | undefined) {
  return vi.spyOn(SignInDao, 'getSignInDetail').mockResolvedValue(ok(fields ? new SignInInfoResult(fields) : undefined));
}

/**
 * Returns once the page is in the document, which can be before the record or the location has
 * arrived; tests that need those wait for them separately.
 */
async function openSignIn(): Promise<void> {
  history = new FakeHistory('/home');
  setHistoryPlatform(history);
  nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: 'home', build: () => <div>首页</div> },
      { name: 'login', build: () => <div>登录页</div> },
      { name: 'signIn', build: () => <SignInPage /> },
    ],
    history,
  });
  // Must be in place before the push, so that the overlays see the route changes made in the
  // tests.
  nav.addObserver(overlayNavigatorObserver);
  render(<NavigatorView navigator={nav} />);
  await screen.findByText('首页');
  act(() => void nav.push('signIn'));
  await screen.findByTestId('page-signIn');
}

// Without animations a closed dialog leaves the document quickly enough for the waits below.
beforeAll(() => reduceMotion());
beforeEach(() => {
  LogUtil.setSinkForTest(() => undefined);
  channel = new FakeLocationChannel();
  setLocationChannel(channel);
  setPermissions(new FakePermissions({ sdk: 33, statuses: { location: 'granted', locationWhenInUse: 'granted' } }));
  // Runs the callback at once, so the work after the first frame starts inside the page's effect
  // and no test has to wait for a frame.
  setAfterNextFrame((cb) => cb());
  vi.spyOn(userProvider, 'currentStore', 'get').mockReturnValue(STORE);
  toasts = [];
  for (const name of ['show', 'success', 'error'] as const) {
    vi.spyOn(ToastUtil, name).mockImplementation((m: string) => void toasts.push(m));
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Unmounting comes first so that the page's own cleanup still meets the fake channel; only then
// are the location helper, the clock and the spies put back.
afterEach(async () => {
  cleanup();
  await TencentMapLocationUtil.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLocationChannel(undefined);
  setPermissions(undefined);
  setAfterNextFrame();
  LogUtil.setSinkForTest(undefined);
});

describe('the sign-in view', () => {
  it('covers the body while the record loads, then shows the store, the position and the clock', async () => {
    let answer: (r: ApiResponse<SignInInfoResult | undefined>) => void = () => undefined;
    // The request stays open until the test calls answer. A promise runs its executor at once, so
    // answer is already the real resolver when the page awaits the result.
    vi.spyOn(SignInDao, 'getSignInDetail').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openSignIn();
    expect(screen.getByText('正在获取签到信息...')).toBeTruthy();

    await act(async () => answer(ok(undefined)));
    expect(screen.queryByText('正在获取签到信息...')).toBeNull();
    const store = within(screen.getByTestId('sign-in-store-card'));
    expect(store.getByText('SH001-上海人民广场店')).toBeTruthy();
    expect(store.getByText('上海市黄浦区南京东路100号')).toBeTruthy();
    expect(store.getByText('0.35km')).toBeTruthy();
    // Only the shape is checked, since this test runs on the real time.
    expect(screen.getByTestId('sign-in-clock').textContent).toMatch(/^\d\d:\d\d$/);
    for (const line of ['与门店距离超过1.0km', '- 如签到门店有误，请重新选择', '- 如签到地址有误，先签到，并需于当日内截图发起IT系统叫修报备']) {
      expect(screen.getByText(line)).toBeTruthy();
    }

    // This position carries a province and a district, and the address shown joins the two.
    await act(async () => void (await channel.emit({ latitude: 31.234, longitude: 121.475, province: '上海市', district: '黄浦区' })));
    expect(screen.getByTestId('sign-in-address').textContent).toBe('上海市黄浦区');
  });

  it('asks before a sign-in that is too far, with two decimals; "取消" sends nothing more', async () => {
    detail(undefined);
    // The answer fixes both distances, so the texts do not depend on the position sent below:
    // 1.23456 becomes 1.23 and 1 becomes 1.00.
    const check = vi
      .spyOn(SignInDao, 'isSignInAbnormal')
      .mockResolvedValue(ok(new SignInInfoAbnormalResult({ isAbnormal: true, signInDistance: 1.23456, signInAbnormalDistance: 1 })));
    const add = vi.spyOn(SignInDao, 'addSignIn');
    await openSignIn();
    // A position sent before the channel runs would have no listener, so the fix has to wait for
    // the start.
    await waitFor(() => expect(channel.running).toBe(true));
    await act(async () => void (await channel.emitFix(31.26, 121.4752)));

    fireEvent.click(screen.getByTestId('sign-in-button'));
    // The test id sits on a part inside the dialog; climbing to the dialog body brings the title
    // and the buttons into reach as well.
    const dialog = within((await screen.findByTestId('sign-in-abnormal-dialog')).closest('.adm-dialog-body') as HTMLElement);
    expect(dialog.getByText('签到距离异常')).toBeTruthy();
    expect(dialog.getByText('您距离门店 1.23 公里，超出正常签到范围 1.00 公里，是否继续签到？')).toBeTruthy();
    // The button stays busy while the question is open, because the answer is still part of the
    // same sign-in.
    expect(screen.getByText('签到中...')).toBeTruthy();

    fireEvent.click(dialog.getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('sign-in-abnormal-dialog')).toBeNull());
    // The clock is drawn only while the button is idle, so its return shows that the cancelled
    // sign-in has ended.
    await screen.findByTestId('sign-in-clock');
    expect(check).toHaveBeenCalledOnce();
    expect(add).not.toHaveBeenCalled();
  });

  it('"继续签到" records the sign-in and shows the summary; a tap beside the dialog would not', async () => {
    detail(undefined);
    vi.spyOn(SignInDao, 'isSignInAbnormal').mockResolvedValue(ok(new SignInInfoAbnormalResult({ isAbnormal: true, signInDistance: 3, signInAbnormalDistance: 1 })));
    const add = vi
      .spyOn(SignInDao, 'addSignIn')
      .mockResolvedValue(ok(new SignInInfoResult({ signInId: 's9', storeCode: 'SH001', storeName: '上海人民广场店', isAbnormal: true, signInDistance: 3, signInTime: '2026-12-27 09:30:00' })));
    await openSignIn();
    await waitFor(() => expect(channel.running).toBe(true));
    await act(async () => void (await channel.emitFix(31.26, 121.4752)));

    fireEvent.click(screen.getByTestId('sign-in-button'));
    await screen.findByTestId('sign-in-abnormal-dialog');
    // The mask mounts beside the dialog, not always in the same render under load.
    const mask = await waitFor(() => {
      const m = document.querySelector('.adm-mask');
      expect(m).not.toBeNull();
      return m as HTMLElement;
    });
    // The first attempt ends here: a tap on the mask counts as no, so nothing is recorded. The
    // second attempt below asks again from the start and confirms.
    fireEvent.click(mask);
    await waitFor(() => expect(screen.queryByTestId('sign-in-abnormal-dialog')).toBeNull());
    expect(add).not.toHaveBeenCalled();

    fireEvent.click(await screen.findByTestId('sign-in-button'));
    fireEvent.click(within((await screen.findByTestId('sign-in-abnormal-dialog')).closest('.adm-dialog-body') as HTMLElement).getByText('继续签到'));
    await screen.findByTestId('signed-in-view');
    // The fix holds coordinates without an address, so the first argument is the empty text.
    // Exactly one call also proves that the dismissed attempt sent nothing late.
    expect(add).toHaveBeenCalledExactlyOnceWith('', 31.26, 121.4752, '1001');
    expect(screen.getByText('定位警告：距离门店3.00公里')).toBeTruthy();
    expect(toasts).toEqual(['签到成功']);
  });
});

describe('the signed-in view', () => {
  it.each([
    { isAbnormal: true, warning: true },
    { isAbnormal: false, warning: false },
  ])('a record with isAbnormal $isAbnormal and 2.5 km: the warning only when abnormal', async ({ isAbnormal, warning }) => {
    // The distance is the same in both cases, so only the isAbnormal flag can decide whether the
    // warning appears.
    detail({ signInId: 's1', storeCode: 'SH001', storeName: '上海人民广场店', signInAddress: '上海市黄浦区人民大道', signInTime: '2026-12-27 08:00:00', isAbnormal, signInDistance: 2.5 });
    await openSignIn();
    const summary = within(await screen.findByTestId('sign-in-success'));
    expect(summary.getByText('签到成功')).toBeTruthy();
    expect(summary.queryByText('定位警告：距离门店2.50公里') !== null).toBe(warning);
    const rows = summary.getAllByTestId('sign-in-info-item').map((r) => r.textContent);
    expect(rows).toEqual(['门店:SH001-上海人民广场店', '定位:上海市黄浦区人民大道', '时间:2026-12-27 08:00:00']);
  });

  it('a record without its texts falls back to the current store, the empty address and the clock', async () => {
    // Only Date is faked; the timers stay real because the find and wait helpers poll with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 14, 7, 10));
    detail({ signInId: 's1' });
    await openSignIn();
    const rows = (await screen.findAllByTestId('sign-in-info-item')).map((r) => r.textContent);
    // The record has neither time nor address: the time row takes the page clock, here 14:07, and
    // the address row stays empty after its label.
    expect(rows).toEqual(['门店:SH001-上海人民广场店', '定位:', '时间:' + clockText(new Date(2026, 11, 27, 14, 7, 10))]);
  });

  // A record alone is not enough to count as signed in; it needs an id.
  it('a record without a sign-in id shows the sign-in view', async () => {
    detail({ storeCode: 'SH001' });
    await openSignIn();
    await waitFor(() => expect(screen.queryByText('正在获取签到信息...')).toBeNull());
    expect(screen.getByTestId('sign-in-view')).toBeTruthy();
  });
});

describe('leaving the page', () => {
  it('closes the location alert it opened, even when it goes without a change of route', async () => {
    detail(undefined);
    setPermissions(new FakePermissions({ sdk: 33, statuses: { location: 'permanentlyDenied' } }));
    // Rendered without a navigator, so no route observer can close the alert and only the page's
    // own unmount is left to do it.
    const view = render(<SignInPage />);
    await screen.findByTestId('location-alert');
    view.unmount();
    await waitFor(() => expect(screen.queryByTestId('location-alert')).toBeNull());
  });

  // Each way out is a function because nav and history get their values only when openSignIn runs.
  it.each([
    { how: 'the back arrow', leave: () => fireEvent.click(screen.getByTestId('common-page-back')) },
    { how: 'the system back', leave: () => act(() => void history.back()) },
    { how: 'a go to another location', leave: () => act(() => void nav.go('/login')) },
  ])('by $how stops the clock and the location', async ({ leave }) => {
    detail(undefined);
    const clearInterval = vi.spyOn(globalThis, 'clearInterval');
    const stop = vi.spyOn(TencentMapLocationUtil, 'stopContinuousLocation');
    await openSignIn();
    await waitFor(() => expect(channel.running).toBe(true));

    await leave();
    await waitFor(() => expect(screen.queryByTestId('page-signIn')).toBeNull());
    await waitFor(() => expect(channel.running).toBe(false));
    // The back arrow reaches the state's leave twice, from its handler and again from the unmount,
    // yet the location may be stopped only once.
    expect(stop).toHaveBeenCalledOnce();
    expect(clearInterval).toHaveBeenCalled();
  });
});
