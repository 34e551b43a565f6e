/*
 * Mounts HomePage in a real Navigator with a fake history and follows it from the start-up frame
 * to the live page. The data sources, logs, update check and log upload are stubbed in
 * `beforeEach`, so the page gets fixed answers. Log uploads stay open until the test settles them
 * through `uploads`, which makes the busy state observable. The one test first checks the plain
 * markup, then marks the first page as shown and checks that the animated parts arrive around the
 * same DOM nodes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { HomeDao } from '../../api/home_dao';
import { markFirstPageShown } from '../../common/first_page';
import { UpdateService, UpdateStatus } from '../../common/update_service';
import { ConfigInfoResult, ConfigValue } from '../../models/home/config_info_result';
import { NoticeResult } from '../../models/home/notice_result';
import { StoreInfo } from '../../models/store/store_info_model';
import { FakeDeviceInfoSource, setDeviceInfoSource } from '../../platform/device';
import { FakeHistory } from '../../platform/history';
import { userProvider } from '../../providers/user/user_provider';
import { Navigator } from '../../router/navigator';
import { NavigatorView, type PageContent } from '../../router/navigator_view';
import { LogUploadUtil } from '../../utils/log_upload_util';
import { LogUtil } from '../../utils/log_util';
import { RedDotManager } from '../../utils/red_dot_manager';
import { DrawerContext } from '../menu_screen/drawer_context';
import { DrawerController } from '../menu_screen/drawer_controller';
import { HomePage } from './home_page';

// The later parts load through dynamic imports, slow on a busy machine.
const LOADED = { timeout: 5000 };

const ok = <T,>(data: T) => new ApiResponse<T>({ code: 0, msg: 'ok', data, httpStatus: 200 });

/**
 * Root classes of the antd-mobile pull-to-refresh, swiper and floating bubble. A match for any one
 * of them means an animated part is mounted.
 */
const ANIMATED = '.adm-pull-to-refresh, .adm-swiper, .adm-floating-bubble';

/**
 * Builds a new drawer, navigator and history per call. HomePage reads the drawer and the navigator
 * from context, so it has to be rendered inside both.
 */
async function renderHome(): Promise<void> {
  const drawer = new DrawerController();
  const nav = new Navigator<PageContent, ReactNode>({
    routes: [{ name: 'home', build: () => <HomePage /> }],
    initialLocation: '/home',
    history: new FakeHistory('/home'),
  });
  render(
    <DrawerContext.Provider value={drawer}>
      <NavigatorView navigator={nav} />
    </DrawerContext.Provider>,
  );
  // Started after the render and inside `act`, so the updates it causes are applied before the
  // test queries the page.
  await act(() => nav.start());
}

/**
 * Resolvers of the uploads under way, oldest first; calling one ends that upload with the given
 * result.
 */
let uploads: Array<(done: boolean) => void>;

beforeEach(() => {
  uploads = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const level of ['logDebug', 'logInfo', 'logWarning', 'logError'] as const) vi.spyOn(LogUtil, level).mockImplementation(() => undefined);
  setDeviceInfoSource(new FakeDeviceInfoSource());
  // Spied on as a getter, because HomePage reads it as a property at each render for the name on
  // the store card.
  vi.spyOn(userProvider, 'currentStore', 'get').mockReturnValue(new StoreInfo({ storeId: 'S1', storeName: '上海人民广场店' }));
  vi.spyOn(userProvider, 'hasPermission').mockReturnValue(true);
  vi.spyOn(userProvider, 'fetchAndUpdateRoleResources').mockResolvedValue(false);
  vi.spyOn(HomeDao, 'getBannerConfig').mockResolvedValue(ok(new ConfigInfoResult({ val: new ConfigValue({ appBanner: ['/a.png', '/b.png'] }) })));
  vi.spyOn(HomeDao, 'getNoticeDetail').mockResolvedValue(ok(new NoticeResult({ content: '本周巡店重点', isEnable: true, isShow: true })));
  vi.spyOn(RedDotManager.instance, 'refreshAllRedDotStates').mockResolvedValue(undefined);
  vi.spyOn(UpdateService, 'checkForUpdates').mockResolvedValue(UpdateStatus.noUpdate);
  // Never resolves by itself. An upload that finished at once could clear the busy flag before
  // `tapUpload` sees it.
  vi.spyOn(LogUploadUtil.instance, 'uploadRecentLogs').mockImplementation(() => new Promise<boolean>((resolve) => uploads.push(resolve)));
});

// The fake device source is not a spy, so `restoreAllMocks` leaves it in place and it is taken out
// by hand. The page is unmounted first, while the stubs still answer.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setDeviceInfoSource(undefined);
});

/**
 * Takes one upload from tap to end. The wait for busy comes first so that the upload has begun and
 * its resolver is in `uploads`; on an empty array `shift` would give undefined and the call would
 * throw.
 */
async function tapUpload(): Promise<void> {
  fireEvent.click(screen.getByTestId('home-log-upload'));
  await waitFor(() => expect(screen.getByTestId('home-log-upload').dataset.busy).toBe('true'));
  await act(async () => uploads.shift()!(true));
  await waitFor(() => expect(screen.getByTestId('home-log-upload').dataset.busy).toBe('false'));
}

describe('HomePage start-up frame', () => {
  it('shows the store card, notice and grids as plain markup until the first page is shown, then mounts its animated parts around the same body', async () => {
    await renderHome();
    expect(screen.getByTestId('home-store-name').textContent).toBe('上海人民广场店');
    expect(screen.getByTestId('home-grid-common')).toBeTruthy();
    expect(screen.getByTestId('home-grid-other')).toBeTruthy();
    // Notice and banner images come from loads, so they are waited for, while the store name is
    // there at once.
    await screen.findByTestId('home-notice');
    await waitFor(() => expect(screen.getByTestId('home-banner').dataset.count).toBe('2'));
    // Nothing animated yet: the banner keeps its box in the loading form, the button stands still.
    expect(document.querySelector(ANIMATED)).toBeNull();
    expect(screen.getByTestId('home-banner').dataset.live).toBe('false');
    expect(screen.getByTestId('home-log-upload').dataset.live).toBe('false');
    // A tap on the plain button is not lost.
    await tapUpload();
    expect(LogUploadUtil.instance.uploadRecentLogs).toHaveBeenCalledTimes(1);

    // Kept to compare by identity later: `toBe` on a DOM node fails if React has built a new one,
    // even with equal content.
    const grid = screen.getByTestId('home-grid-common');
    const notice = screen.getByTestId('home-notice');
    await act(async () => markFirstPageShown());
    await waitFor(() => {
      expect(document.querySelector('.adm-pull-to-refresh')).not.toBeNull();
      expect(document.querySelector('.adm-swiper')).not.toBeNull();
      expect(document.querySelector('.adm-floating-bubble')).not.toBeNull();
    }, LOADED);
    // The body was moved into the pull-to-refresh, not built again.
    expect(screen.getByTestId('home-grid-common')).toBe(grid);
    expect(screen.getByTestId('home-notice')).toBe(notice);
    // Identity alone would also hold if the body had stayed outside; this shows that it now sits
    // within the pull-to-refresh.
    expect(document.querySelector('.adm-pull-to-refresh-content')?.contains(grid)).toBe(true);
    expect(screen.getByTestId('home-banner').dataset.live).toBe('true');
    expect(screen.getByTestId('home-log-upload').dataset.live).toBe('true');

    // The live button takes taps as the plain one did.
    await tapUpload();
    // One upload from the plain button and one from the live one; a first tap replayed after the
    // switch would make it three.
    expect(LogUploadUtil.instance.uploadRecentLogs).toHaveBeenCalledTimes(2);
  });
});
