/*
 * Drives the checks of PermissionUtil against a fake permission platform and asserts on three
 * things: the boolean they answer, the requests the fake recorded, and the dialog or toast
 * rendered in the document. A test first installs the platform state it needs, then runs a check,
 * then looks at the screen. The fake and the history are shared module variables, renewed before
 * each test. A check answers without waiting for its dialog to be closed, so the dialog is looked
 * up afterwards and teardown has to remove it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../common/toast_util';
import { FakeHistory, setHistoryPlatform } from '../platform/history';
import { FakePermissions, setPermissions, type PermissionResults } from '../platform/permissions';
import { LogUtil } from './log_util';
import { PermissionUtil } from './permission_util';
import { backUntilUnhandled } from '../../test/kits/history_test_kit';

let fake: FakePermissions;
let history: FakeHistory;

/**
 * Installs a new fake with empty records, so a test can call it again halfway: in the video test
 * the second run sees [['camera'], ['microphone']], without the ['camera'] of the first run.
 */
function usePlatform(init: ConstructorParameters<typeof FakePermissions>[0]) {
  fake = new FakePermissions(init);
  setPermissions(fake);
}

// Turns off antd-mobile's animations, so dialogs and toasts do not linger in the document while a
// transition runs.
beforeAll(() => reduceMotion());
beforeEach(() => {
  LogUtil.setSinkForTest(() => undefined);
  history = new FakeHistory();
  setHistoryPlatform(history);
  usePlatform({});
});
// Going back through the fake history closes what a test left open. The wait matters because all
// tests share one document: a dialog still there would be found by the next test's lookup. The
// fake permissions stay installed until it has gone.
afterEach(async () => {
  act(() => {
    backUntilUnhandled(history);
    ToastUtil.resetForTest();
  });
  await waitFor(() => expect(screen.queryByTestId('permission-denied-dialog')).toBeNull());
  setPermissions(undefined);
  LogUtil.setSinkForTest(undefined);
});

const deniedDialog = () => screen.findByTestId('permission-denied-dialog');
/**
 * Climbs from the marked element to the whole dialog body, so that the title and the buttons are
 * within reach of the queries too.
 */
const dialogRoot = async () => (await deniedDialog()).closest('.adm-dialog-body') as HTMLElement;

describe('the denied dialog after a permanent refusal', () => {
  it('explains the permission, asks nothing and answers false at once', async () => {
    usePlatform({ statuses: { camera: 'permanentlyDenied' } });
    // The answer arrives while the dialog is still open; nothing has been clicked yet.
    await expect(PermissionUtil.checkCameraPermission()).resolves.toBe(false);
    expect(fake.requests).toEqual([]);

    const dialog = within(await dialogRoot());
    expect(dialog.getByText('相机权限被拒绝')).toBeTruthy();
    expect(dialog.getByText('需要相机权限才能拍照，请前往系统设置开启权限')).toBeTruthy();
    for (const line of ['设置步骤：', '1. 点击“去设置”按钮', '2. 找到“权限”或“隐私”', '3. 开启对应权限', '4. 返回应用重试']) {
      expect(dialog.getByText(line)).toBeTruthy();
    }
  });

  it('"去设置" closes the dialog and opens the app settings', async () => {
    usePlatform({ statuses: { camera: 'permanentlyDenied' } });
    await PermissionUtil.checkCameraPermission();
    fireEvent.click(within(await dialogRoot()).getByText('去设置'));
    await waitFor(() => expect(fake.calls).toContain('openAppSettings'));
    await waitFor(() => expect(screen.queryByTestId('permission-denied-dialog')).toBeNull());
    expect(document.body.textContent).not.toContain('无法打开设置页面');
  });

  it.each([
    { how: 'answers that it could not', setup: (f: FakePermissions) => (f.settingsOpen = false) },
    { how: 'fails', setup: (f: FakePermissions) => (f.failures.openAppSettings = new Error('no activity')) },
  ])('when opening the settings $how, a toast tells the user to go there by hand', async ({ setup }) => {
    usePlatform({ statuses: { microphone: 'permanentlyDenied' } });
    // Must follow usePlatform, which replaces the fake: a failure set earlier would stay on the
    // discarded one.
    setup(fake);
    await PermissionUtil.checkMicrophonePermission();
    fireEvent.click(within(await dialogRoot()).getByText('去设置'));
    expect(await screen.findByText('无法打开设置页面，请手动前往系统设置开启权限')).toBeTruthy();
  });

  it('"取消" only closes the dialog', async () => {
    usePlatform({ statuses: { camera: 'permanentlyDenied' } });
    await PermissionUtil.checkCameraPermission();
    fireEvent.click(within(await dialogRoot()).getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('permission-denied-dialog')).toBeNull());
    expect(fake.calls).not.toContain('openAppSettings');
  });

  it('a refusal at the system prompt, permanent or not, shows the same dialog', async () => {
    // `statuses` is what a check reads before asking, `answers` what the system prompt gives. With
    // no status set the check has to ask, hence the single ['camera'] request below.
    usePlatform({ answers: { camera: 'denied' } });
    await expect(PermissionUtil.checkCameraPermission()).resolves.toBe(false);
    expect(fake.requests).toEqual([['camera']]);
    expect(within(await dialogRoot()).getByText('相机权限被拒绝')).toBeTruthy();
  });

  it('is not shown, and nothing is asked, when the calling view has gone', async () => {
    usePlatform({ statuses: { camera: 'denied' } });
    await expect(PermissionUtil.checkCameraPermission({ isMounted: () => false })).resolves.toBe(false);
    expect(fake.requests).toEqual([]);
    // The second half takes the other path: a permanent refusal leads straight to the dialog
    // without a request, so the closed view has to hold back the dialog itself.
    usePlatform({ statuses: { camera: 'permanentlyDenied' } });
    await PermissionUtil.checkCameraPermission({ isMounted: () => false });
    // An absence cannot be waited for, so a dialog opened late gets 20 ms to appear before the
    // check.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('permission-denied-dialog')).toBeNull();
  });
});

describe('PermissionUtil checks', () => {
  it('granted needs no request; a granted answer to the request passes', async () => {
    usePlatform({ statuses: { camera: 'granted' } });
    await expect(PermissionUtil.checkCameraPermission()).resolves.toBe(true);
    expect(fake.requests).toEqual([]);
    usePlatform({});
    await expect(PermissionUtil.checkCameraPermission()).resolves.toBe(true);
    expect(fake.requests).toEqual([['camera']]);
  });

  it('video recording stops after a refused camera and never asks for the microphone', async () => {
    usePlatform({ answers: { camera: 'denied' } });
    await expect(PermissionUtil.checkVideoRecordPermissions()).resolves.toBe(false);
    expect(fake.requests).toEqual([['camera']]);
    // The microphone's status is not even read, which the list of requests alone would not show.
    expect(fake.calls).not.toContain('status:microphone');
    usePlatform({});
    await expect(PermissionUtil.checkVideoRecordPermissions()).resolves.toBe(true);
    expect(fake.requests).toEqual([['camera'], ['microphone']]);
  });

  // Each inner array of `asked` is one request to the system: [['photos', 'videos']] is a single
  // prompt for both, unlike the two separate requests of video recording.
  type Case = { sdk: number; statuses: PermissionResults; asked: string[][]; expected: boolean };
  it.each<Case>([
    // Android 9: storage, only granted counts.
    { sdk: 28, statuses: { storage: 'granted' }, asked: [], expected: true },
    { sdk: 28, statuses: { storage: 'limited' }, asked: [['storage']], expected: true },
    // Android 12: storage, only granted counts; the answer decides.
    { sdk: 32, statuses: { storage: 'limited' }, asked: [['storage']], expected: true },
    // Android 13: photos and videos, both granted or limited.
    { sdk: 33, statuses: { photos: 'limited', videos: 'granted' }, asked: [], expected: true },
    { sdk: 33, statuses: { photos: 'granted' }, asked: [['photos', 'videos']], expected: true },
  ])('album on SDK $sdk with $statuses asks $asked', async ({ sdk, statuses, asked, expected }) => {
    usePlatform({ sdk, statuses });
    await expect(PermissionUtil.checkPhotosPermission()).resolves.toBe(expected);
    // With photos granted but videos unset on SDK 33, both are requested again, not just the
    // missing one. The rows that ask end in true because the fake grants whatever has no answer
    // set.
    expect(fake.requests).toEqual(asked);
  });

  it.each<{ sdk: number; answers: PermissionResults; title: string }>([
    { sdk: 32, answers: { storage: 'limited' }, title: '存储权限被拒绝' },
    { sdk: 33, answers: { photos: 'granted', videos: 'denied' }, title: '媒体访问权限被拒绝' },
  ])('album on SDK $sdk refuses $answers with "$title"', async ({ sdk, answers, title }) => {
    usePlatform({ sdk, answers });
    // A limited answer is not enough for storage on SDK 32, and on SDK 33 one refused permission
    // of the pair fails the check.
    await expect(PermissionUtil.checkPhotosPermission()).resolves.toBe(false);
    expect(within(await dialogRoot()).getByText(title)).toBeTruthy();
  });

  it.each([
    { sdk: 32, permission: 'storage' as const, title: '存储 权限被拒绝' },
    { sdk: 33, permission: 'photos' as const, title: '媒体访问 权限被拒绝' },
  ])('storage on SDK $sdk checks $permission and accepts limited', async ({ sdk, permission, title }) => {
    // Limited storage passes here without a request, while the album check on the same SDK 32 asks
    // for it.
    usePlatform({ sdk, statuses: { [permission]: 'limited' } });
    await expect(PermissionUtil.checkStoragePermission()).resolves.toBe(true);
    expect(fake.requests).toEqual([]);
    usePlatform({ sdk, statuses: { [permission]: 'permanentlyDenied' } });
    await expect(PermissionUtil.checkStoragePermission()).resolves.toBe(false);
    // The text is matched in full, so the space in "存储 权限被拒绝" counts: the album check's title has
    // none.
    expect(within(await dialogRoot()).getByText(title)).toBeTruthy();
  });

  it.each([
    { name: 'camera', run: () => PermissionUtil.checkCameraPermission(), toast: true },
    { name: 'album (SDK unreadable)', run: () => PermissionUtil.checkPhotosPermission(), toast: true, sdk: true },
    { name: 'album (legacy check fails)', run: () => PermissionUtil.checkPhotosPermission(), toast: false, sdkLevel: 28 },
  ])('a platform failure in $name answers false', async ({ run, toast, sdk, sdkLevel }) => {
    usePlatform({ sdk: sdkLevel });
    // `sdk` is a flag here, not a level: it makes reading the SDK level fail, while the other rows
    // fail on reading a status. The level itself comes from `sdkLevel`.
    if (sdk) fake.failures.sdkInt = new Error('plugin missing');
    else fake.failures.status = new Error('plugin missing');
    await expect(run()).resolves.toBe(false);
    if (toast) {
      // The toast layer loads its code on first use.
      await vi.waitFor(() => expect(document.body.textContent).toContain('权限检查失败'), { timeout: 5_000, interval: 10 });
    } else {
      // Leaves time for a toast that should not come; the legacy album check answers false
      // silently.
      await new Promise((r) => setTimeout(r, 20));
      expect(document.body.textContent).not.toContain('权限检查失败');
    }
  });
});
