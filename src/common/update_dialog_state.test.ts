import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../server/services/app_catalogue';
import { PACKAGE_BYTES } from '../../server/services/app_catalogue';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { AppVersionInfo } from '../models/app/app_version_model';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { FakeInstaller, setInstaller } from '../platform/installer';
import { HttpUtil } from './http_util';
import { UpdateDialogState } from './update_dialog_state';

const kit = setUpStandIn('u1001');
let fs: MemoryFileSystem;
let installer: FakeInstaller;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  installer = new FakeInstaller();
  setInstaller(installer);
  HttpUtil.resetForTest();
});

afterEach(() => {
  setFileSystem(undefined);
  setInstaller(undefined);
});

interface Made {
  state: UpdateDialogState;
  closed: () => number;
  snapshots: { isDownloading: boolean; progress: number; statusText: string }[];
}

function dialog(fields: { url?: string; config?: string; forceUpdate?: boolean }): Made {
  // An explicit config wins over url, so a test can pass text that is not JSON. With neither, the
  // config is '' and packageUrl returns '' without parsing.
  const config = fields.config ?? (fields.url !== undefined ? JSON.stringify({ url: fields.url }) : '');
  let closeCount = 0;
  const state = new UpdateDialogState(
    new AppVersionInfo({ appVersionCode: '1.0.1', forceUpdate: fields.forceUpdate ?? false, versionInstallConfig: config }),
    () => {
      closeCount++;
      // The state does not set its closed flag when it calls this callback. Without markClosed,
      // isMounted would stay true and a later requestClose could close a second time.
      state.markClosed();
    },
  );
  const snapshots: Made['snapshots'] = [];
  // The fields are copied at each notification because the state changes them in place; keeping
  // the state itself would show only its final values.
  state.addListener(() => snapshots.push({ isDownloading: state.isDownloading, progress: state.progress, statusText: state.statusText }));
  return { state, closed: () => closeCount, snapshots };
}

const pkg = (query = '') => kit.server.url + '/app-packages/app-1.0.1.apk' + query;

describe('the package download', () => {
  it('downloads with a length into the external folder, shows MB progress, opens the installer and closes', async () => {
    const { state, closed, snapshots } = dialog({ url: pkg() });
    await state.startDownload();
    expect(snapshots[0]).toEqual({ isDownloading: true, progress: 0, statusText: '连接服务器，准备下载...' });
    // Keeps only what the progress callback wrote: the opening and finishing texts start
    // differently.
    const moving = snapshots.filter((s) => s.statusText.startsWith('正在下载: '));
    // With one entry or none, the check below that progress never falls would pass without
    // comparing anything.
    expect(moving.length).toBeGreaterThan(1);
    expect(moving.at(-1)!.statusText).toBe('正在下载: 3.0 MB / 3.0 MB');
    expect(moving.every((s, i) => i === 0 || s.progress >= moving[i - 1].progress)).toBe(true);
    // isDownloading stays true after the last byte, so isClosable is still false while the
    // installer opens; startDownload closes the dialog through its own callback, not through
    // requestClose.
    expect(snapshots.at(-1)).toEqual({ isDownloading: true, progress: 1, statusText: '下载完成，正在安装应用...' });
    expect((await fs.stat('/external/app_update.apk')).size).toBe(PACKAGE_BYTES);
    // The order matters: the folder is needed before the download, while permission is asked for
    // only once the package is saved.
    expect(installer.calls).toEqual(['externalFilesDir', 'requestInstallPermission', 'openFile:/external/app_update.apk']);
    expect(closed()).toBe(1);
    expect(kit.toasts).toEqual([]);
  });

  it('without a length the bar stays at 0 until the end, then jumps to 1; the documents folder stands in', async () => {
    installer.externalDir = undefined;
    // An old package in the target folder makes startDownload take its delete branch, which the
    // debug message below confirms.
    fs.putFile('/documents/app_update.apk', 'old package');
    const { state, snapshots } = dialog({ url: pkg('?noLength=1') });
    await state.startDownload();
    // Without a length the total is -1 and the callback returns before it updates anything, so
    // every snapshot but the last still has the opening text.
    expect(snapshots.slice(0, -1).every((s) => s.progress === 0 && s.statusText === '连接服务器，准备下载...')).toBe(true);
    expect(snapshots.at(-1)!.progress).toBe(1);
    expect((await fs.stat('/documents/app_update.apk')).size).toBe(PACKAGE_BYTES);
    expect(kit.messages('warning')).toContain('外部存储不可用，使用应用文档目录');
    expect(kit.messages('debug')).toContain('已删除旧版APK文件');
  });

  it('a connection broken half way returns to the offer with the reason, and a retry downloads afresh', async () => {
    // 1500000 bytes are about 1.4 of the 3.0 MB, so the connection breaks with part of the package
    // already sent.
    const { state } = dialog({ url: pkg('?failAt=1500000') });
    await state.startDownload();
    expect(state.isDownloading).toBe(false);
    expect(state.statusText).toMatch(/^下载失败: .+/);
    expect(kit.toasts).toEqual([state.statusText]);
    // startDownload does not remove a partial file after a failure, so this also holds
    // HttpUtil.download to leaving nothing at the target path.
    expect(await fs.exists('/external/app_update.apk')).toBe(false);
    expect(installer.calls).not.toContain('requestInstallPermission');
  });

  it('a cancel while downloading returns to the offer with "下载已取消"', async () => {
    const { state, closed } = dialog({ url: pkg() });
    state.addListener(() => {
      // cancelDownload notifies too and so reaches this listener again, but by then the status
      // text has changed and the prefix no longer matches.
      if (state.statusText.startsWith('正在下载: ') && state.progress > 0.2) state.cancelDownload();
    });
    await state.startDownload();
    expect(state.isDownloading).toBe(false);
    expect(state.statusText).toBe('下载已取消');
    // Both cancelDownload and startDownload set the cancelled text, but only startDownload toasts,
    // once the download has returned ''. Hence exactly one toast.
    expect(kit.toasts).toEqual(['下载已取消']);
    expect(kit.messages('info')).toContain('用户取消下载');
    expect(installer.calls).not.toContain('requestInstallPermission');
    expect(closed()).toBe(0);
  });

  // The address is checked before isDownloading is set, so a refusal notifies nobody. Config
  // without a url gives '' just as an empty config does, while text that is not JSON makes
  // JSON.parse throw and ends in the outer catch, with its more general toast.
  it.each([
    ['an address outside https', { url: 'http://example.com/app.apk' }, '下载链接无效'],
    ['a file path', { url: 'file:///sdcard/app.apk' }, '下载链接无效'],
    ['no url', { config: '{"md5":"x"}' }, '下载链接为空'],
    ['no install config', { config: '' }, '下载链接为空'],
    ['install config that is not JSON', { config: 'url=https://x' }, '处理更新失败'],
  ])('%s: toast %s, nothing fetched, the dialog as it was', async (_name, fields, toast) => {
    const { state, snapshots } = dialog(fields);
    await state.startDownload();
    expect(kit.toasts).toEqual([toast]);
    expect(snapshots).toEqual([]);
    expect(kit.requests('/app-packages/app-1.0.1.apk')).toEqual([]);
    expect(installer.calls).toEqual([]);
  });

  it('a refused install permission keeps the dialog in its finished state', async () => {
    installer.permission = false;
    const { state, closed } = dialog({ url: pkg() });
    await state.startDownload();
    expect(kit.toasts).toEqual(['需要安装应用权限才能继续']);
    expect(state.isDownloading && state.progress === 1).toBe(true);
    expect(closed()).toBe(0);
    // Cancel after the finish only brings back the offer; the package stays.
    state.cancelDownload();
    // At progress 1 the token is dropped, not cancelled. Resetting isDownloading is what lets
    // startDownload run again, as it returns at once while that flag is set.
    expect([state.isDownloading, state.progress]).toEqual([false, 0]);
    expect(await fs.exists('/external/app_update.apk')).toBe(true);
  });

  // An answer other than 'done' and a thrown error take separate branches with the same toast. The
  // inner catch keeps the throw from the outer one, which would toast "处理更新失败" instead.
  it.each([
    ['an error answer', () => (installer.openResult = { type: 'error', message: 'no activity' })],
    ['a throw', () => (installer.openError = new Error('plugin missing'))],
  ])('the installer failing with %s is toasted "安装APK失败"', async (_name, arrange) => {
    arrange();
    const { state } = dialog({ url: pkg() });
    await state.startDownload();
    expect(kit.toasts).toEqual(['安装APK失败']);
  });

  it('a forced dialog stays open after the installer opened', async () => {
    const { state, closed } = dialog({ url: pkg(), forceUpdate: true });
    await state.startDownload();
    // Proves that the run got as far as the installer; otherwise a failed download would also
    // leave the close count at 0.
    expect(installer.calls.at(-1)).toBe('openFile:/external/app_update.apk');
    expect(closed()).toBe(0);
  });
});

describe('closing the dialog', () => {
  it.each([
    ['normal, offering', false, false, true],
    ['forced, offering', true, false, false],
    ['normal, downloading', false, true, false],
  ])('%s: closable %s', (_name, forceUpdate, downloading, closable) => {
    const { state, closed } = dialog({ url: pkg(), forceUpdate });
    // Set directly, without a download, because isClosable looks only at this flag and
    // forceUpdate.
    state.isDownloading = downloading;
    expect(state.requestClose()).toBe(closable);
    expect(closed()).toBe(closable ? 1 : 0);
  });
});
