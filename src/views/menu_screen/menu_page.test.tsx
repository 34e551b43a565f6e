/*
 * Mounts MenuPage as the shell of a real Navigator, with fake history and device info, and checks
 * what it does around its pages: starting the push service, retrying failed uploads, showing the
 * account and version, and closing the drawer. Spies replace the push and upload calls,
 * renderShell builds a new navigator for each case, and fake timers drive the drawer and retry
 * delays.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfoSource, setDeviceInfoSource } from '../../platform/device';
import { FakeHistory, setHistoryPlatform } from '../../platform/history';
import { Navigator } from '../../router/navigator';
import { NavigatorView, type PageContent } from '../../router/navigator_view';
import { GetuiUtil } from '../../utils/getui_util';
import { LogUtil } from '../../utils/log_util';
import { UploadApi } from '../../api/common/upload_api';
import { markFirstPageShown } from '../../common/first_page';
import { UPLOAD_RETRY_DELAY_MS } from '../../home_screen';
import { overlayNavigatorObserver } from '../../widgets/overlay_host';
import { useDrawer } from './drawer_context';
import { MenuPage } from './menu_page';

/**
 * Stands for the home page and gives the tests a way to move the drawer; useDrawer throws outside
 * the shell's context, so it has to be rendered as a branch page.
 */
function HomeStub() {
  const drawer = useDrawer();
  return (
    <button type="button" data-testid="toggle" onClick={() => drawer.toggle()}>
      菜单
    </button>
  );
}

let nav: Navigator<PageContent, ReactNode>;
let device: FakeDeviceInfoSource;
let history: FakeHistory;

function renderShell(): void {
  // One history for the navigator and the overlays, as the app has.
  history = new FakeHistory('/home');
  setHistoryPlatform(history);
  // Login and settings sit outside the shell: going to login unmounts the shell, whereas pushing
  // settings keeps it mounted below.
  nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: 'login', build: () => <div data-testid="login">登录</div> },
      { name: 'settings', build: () => <div data-testid="settings">设置页</div> },
    ],
    shell: {
      build: (state, child) => <MenuPage navigationShell={state}>{child}</MenuPage>,
      branches: [{ key: 'home', initialLocation: '/home', routes: [{ name: 'home', build: () => <HomeStub /> }] }],
    },
    initialLocation: '/home',
    history,
    observers: [overlayNavigatorObserver],
  });
  render(<NavigatorView navigator={nav} />);
}

beforeEach(() => {
  // Fake time also moves on with real time, so waitFor and the short setTimeout waits still finish
  // while advanceTimersByTime can jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  device = new FakeDeviceInfoSource();
  setDeviceInfoSource(device);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts before the real timers and the default device source come back, so teardown still
  // runs against the fakes.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDeviceInfoSource(undefined);
  // Static, so a value left by one case would be seen by the next.
  GetuiUtil.globalContext = undefined;
});

describe('MenuPage', () => {
  // Runs before any case marks the first page shown (the mark holds for the whole file).
  it('starts the push service only once the first page is shown, and never for a shell left before then', async () => {
    const init = vi.spyOn(GetuiUtil, 'initGetuiSDK').mockResolvedValue(undefined);
    renderShell();
    await screen.findByTestId('toggle');
    // Leaves the shell and mounts it again, all before the first page is shown; the later count of
    // 1 proves that the abandoned mount starts nothing.
    await act(() => nav.go('/login'));
    await act(() => nav.go('/home'));
    await screen.findByTestId('toggle');
    // Gives a wrongly started service time to show up before the negative check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(init).not.toHaveBeenCalled();
    expect(GetuiUtil.globalContext).toBeUndefined();
    act(() => markFirstPageShown());
    await waitFor(() => expect(GetuiUtil.globalContext?.router).toBe(nav));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('holds the push view context while mounted, starts the push service once and clears the context on disposal', async () => {
    const init = vi.spyOn(GetuiUtil, 'initGetuiSDK').mockResolvedValue(undefined);
    renderShell();
    // No mark is made here: the one set by the first case still holds.
    await waitFor(() => expect(GetuiUtil.globalContext?.router).toBe(nav));
    expect(init).toHaveBeenCalledTimes(1);
    await act(() => nav.go('/login'));
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(GetuiUtil.globalContext).toBeUndefined();
  });

  it('a failing push start-up is logged and the shell goes on', async () => {
    // The rejection has to end in a log entry while the shell's page stays on screen.
    vi.spyOn(GetuiUtil, 'initGetuiSDK').mockRejectedValue(new Error('no sdk'));
    const errors = vi.spyOn(LogUtil, 'logError').mockImplementation(() => undefined);
    renderShell();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('个推初始化失败: Error: no sdk'));
    expect(screen.getByTestId('toggle')).toBeTruthy();
  });

  it('retries the failed uploads once per mount of the shell, a while after the first page is shown', async () => {
    // Replaces the fakes from beforeEach with ones for setTimeout and clearTimeout alone, so other
    // clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    vi.spyOn(GetuiUtil, 'initGetuiSDK').mockResolvedValue(undefined);
    const retry = vi.spyOn(UploadApi, 'retryAllUploadsFailedMedia').mockResolvedValue(undefined);
    renderShell();
    await screen.findByTestId('toggle');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(retry).not.toHaveBeenCalled();
    act(() => markFirstPageShown());
    // Stops 100 ms short of the delay to show that the retry waits; the next step covers the rest.
    await act(() => vi.advanceTimersByTimeAsync(UPLOAD_RETRY_DELAY_MS - 100));
    expect(retry).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(retry).toHaveBeenCalledTimes(1));
    // Pushing over the shell and popping back doesn't mount it again, so the count stays at 1.
    await act(async () => void nav.push('settings'));
    await screen.findByTestId('settings');
    await act(async () => nav.pop());
    await screen.findByTestId('toggle');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('the menu shows "未登录" without a user, the version after it was read, and its settings row closes the drawer', async () => {
    vi.spyOn(GetuiUtil, 'initGetuiSDK').mockResolvedValue(undefined);
    // Holds back the version until release is called, so the loading text can be checked first.
    let release: () => void = () => undefined;
    const read = new Promise<void>((r) => (release = r));
    device.pkg = { ...device.pkg, version: '2.1.0' };
    const original = device.getPackageInfo.bind(device);
    vi.spyOn(device, 'getPackageInfo').mockImplementation(async () => {
      await read;
      return original();
    });
    renderShell();
    expect((await screen.findByTestId('menu-account')).textContent).toBe('未登录');
    expect(screen.getByTestId('menu-version').textContent).toBe('加载中...');
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('menu-version').textContent).toBe('2.1.0'));

    fireEvent.click(screen.getByTestId('toggle'));
    expect(screen.getByTestId('drawer').dataset.state).toBe('opening');
    expect(screen.getByTestId('drawer-absorber')).toBeTruthy();
    // DRAWER_DURATION_MS is 250, after which opening becomes open.
    await act(async () => vi.advanceTimersByTime(250));
    expect(screen.getByTestId('drawer').dataset.state).toBe('open');

    // The row opens the settings page and closes the drawer together; the shell is still mounted
    // below, so its drawer can report closed.
    fireEvent.click(screen.getByTestId('menu-settings'));
    await waitFor(() => expect(screen.getByTestId('settings')).toBeTruthy());
    await act(async () => vi.advanceTimersByTime(250));
    expect(screen.getByTestId('drawer').dataset.state).toBe('closed');
    expect(screen.queryByTestId('drawer-absorber')).toBeNull();
  });

  it('the system back closes the open drawer before anything else, and only then reaches the pages', async () => {
    vi.spyOn(GetuiUtil, 'initGetuiSDK').mockResolvedValue(undefined);
    renderShell();
    const state = () => screen.getByTestId('drawer').dataset.state;
    // The menu has settled (its version read) before the first tap.
    await waitFor(() => expect(screen.getByTestId('menu-version').textContent).not.toBe('加载中...'));
    fireEvent.click(screen.getByTestId('toggle'));
    await act(async () => vi.advanceTimersByTime(250));
    expect(state()).toBe('open');

    // back returns true when something in the app took it; here the drawer does, and the page
    // below stays.
    act(() => expect(history.back()).toBe(true));
    expect(state()).toBe('closing');
    await act(async () => vi.advanceTimersByTime(250));
    expect(state()).toBe('closed');
    expect(screen.getByTestId('toggle')).toBeTruthy();
    // Closed, the drawer takes no back: at the shell nothing is left, the app would go to the background.
    act(() => expect(history.back()).toBe(false));
    expect(history.leftApp).toBe(1);

    // A page opened over the shell while the menu is open closes the menu; back then pops the page.
    fireEvent.click(screen.getByTestId('toggle'));
    await act(async () => vi.advanceTimersByTime(250));
    await act(async () => void nav.push('settings'));
    await screen.findByTestId('settings');
    await act(async () => vi.advanceTimersByTime(250));
    expect(state()).toBe('closed');
    await act(async () => expect(history.back()).toBe(true));
    await screen.findByTestId('toggle');
    await waitFor(() => expect(screen.queryByTestId('settings')).toBeNull());
  });
});
