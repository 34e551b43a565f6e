import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../server/services/app_catalogue';
import { UPGRADE_VERSION_PATH } from '../../server/services/app_catalogue';
import { DEMO_APP_ID, type CatalogueVersion } from '../../server/seed/app_catalogue';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { appInfoProvider } from '../providers/app_info/app_info_provider';
import type { AppVersionInfo } from '../models/app/app_version_model';
import { buildUpdateContentList, hasNewVersion, isAllowedPackageUrl, UpdateService, UpdateStatus } from './update_service';

const kit = setUpStandIn('u1001');

describe('hasNewVersion', () => {
  // Parts compare as numbers: 1.2.10 is newer than 1.2.9, though as text it would sort first. A
  // leading v or V is stripped, a missing part counts as 0, and an empty server text, "abc" or
  // "1.2.3+4" is never newer.
  it.each([
    ['1.2.0', '1.2.0', false],
    ['1.2.0', 'v1.2', false],
    ['1.2.0', 'V1.2.0', false],
    ['1.2.0', '1.2.1', true],
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.2.9', false],
    ['1.2.0', '', false],
    ['1.2.0', '1.2.3+4', false],
    ['v2.0', '2.0.1', true],
    ['1.2.0', 'abc', false],
  ])('installed %s, server %s → %s', (current, server, expected) => {
    expect(hasNewVersion(current, server)).toBe(expected);
  });
});

describe('buildUpdateContentList', () => {
  it.each([
    ['A\n\n3. B', ['1. A', '3. B']],
    ['1、x\ny', ['1、x', '2. y']],
    ['  spaced  \n2 already numbered', ['1. spaced', '2 already numbered']],
    ['12. not my number', ['1. 12. not my number']],
    ['single', ['1. single']],
    ['\n\n', []],
  ])('%j → %j', (description, expected) => {
    expect(buildUpdateContentList(description)).toEqual(expected);
  });
});

describe('isAllowedPackageUrl', () => {
  // Plain http passes only for a loopback host, matched in full, so 127.0.0.1.example.com is
  // refused. A user name or password is refused before the protocol is looked at, even over https.
  it.each([
    ['https://cdn.example.com/app.apk', true],
    ['http://127.0.0.1:9000/app-packages/a.apk', true],
    ['http://localhost:9000/a.apk', true],
    ['http://[::1]:9000/a.apk', true],
    ['http://example.com/app.apk', false],
    ['http://127.0.0.1.example.com/a.apk', false],
    ['file:///sdcard/app.apk', false],
    ['javascript:alert(1)', false],
    ['https://user:pw@example.com/a.apk', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isAllowedPackageUrl(url)).toBe(expected);
  });
});

describe('UpdateService.checkForUpdates against the catalogue', () => {
  let shown: AppVersionInfo[];
  let appId: string | undefined;
  // One object shared by all tests here; beforeEach resets the flag because one test turns it off.
  const mounted = { mounted: true };

  beforeEach(() => {
    shown = [];
    appId = DEMO_APP_ID;
    mounted.mounted = true;
    // Reads appId at call time, so a test can change it after this setup.
    UpdateService.appIdSource = { getAppId: async () => appId };
    // With an opener set, checkForUpdates does not import the real dialog module.
    UpdateService.showDialog = (_c, info) => shown.push(info);
  });

  afterEach(() => {
    UpdateService.appIdSource = appInfoProvider;
    UpdateService.showDialog = undefined;
  });

  // The given fields are spread last and so override the defaults; publish({}) offers 1.2.1,
  // unforced.
  const publish = (v: Partial<CatalogueVersion>) =>
    kit.server.state.data.appCatalogue!.versions.push({
      appId: DEMO_APP_ID,
      appSystemType: 'ANDROID',
      appVersionCode: '1.2.1',
      appVersionId: 'ver-t',
      forceUpdate: false,
      releaseTime: '2024-12-01 09:00:00',
      versionDescription: '',
      versionInstallConfig: '',
      ...v,
    });

  it('offers nothing for the seeded version equal to the installed one', async () => {
    expect(await UpdateService.checkForUpdates(mounted, '1.0.0')).toBe(UpdateStatus.noUpdate);
    expect(shown).toEqual([]);
    expect(kit.messages('info')).toContain('当前已是最新版本');
    // The installed version is not sent: the server names its version and the comparison happens
    // in checkForUpdates.
    expect(kit.requests(UPGRADE_VERSION_PATH)[0].body).toEqual({ appId: DEMO_APP_ID, appSystemType: 'ANDROID' });
  });

  it.each([
    [false, UpdateStatus.normalUpdate],
    [true, UpdateStatus.forceUpdate],
  ])('a newer version (forced %s) shows the dialog and answers %s', async (forceUpdate, status) => {
    publish({ forceUpdate });
    expect(await UpdateService.checkForUpdates(mounted, '1.2.0')).toBe(status);
    expect(shown.map((v) => [v.appVersionCode, v.forceUpdate])).toEqual([['1.2.1', forceUpdate]]);
    expect(kit.messages('info')).toContain('版本比较结果: 当前版本1.2.0, 服务器版本1.2.1, 有新版本: true');
  });

  it('a context no longer on screen gets no dialog, but the result still says there is an update', async () => {
    publish({});
    // The flag is read only after the answer has arrived, just before showing, and does not affect
    // the returned status.
    mounted.mounted = false;
    expect(await UpdateService.checkForUpdates(mounted, '1.2.0')).toBe(UpdateStatus.normalUpdate);
    expect(shown).toEqual([]);
  });

  it.each([undefined, ''])('without an app id (%j) it toasts and sends nothing', async (id) => {
    appId = id;
    expect(await UpdateService.checkForUpdates(mounted, '1.0.0')).toBe(UpdateStatus.noUpdate);
    expect(kit.toasts).toEqual(['未获取到应用ID']);
    expect(kit.requests(UPGRADE_VERSION_PATH)).toEqual([]);
  });

  it('a refusal of the catalogue is toasted with its message and ends in no update', async () => {
    appId = 'unknown-app';
    expect(await UpdateService.checkForUpdates(mounted, '1.0.0')).toBe(UpdateStatus.noUpdate);
    expect(kit.toasts).toContain('应用不存在');
    // The warning shows that the refusal came back as an answer with a message; a thrown error
    // would be logged as an error and toasted with the general text.
    expect(kit.messages('warning')).toContain('检查更新失败: 应用不存在');
  });

  it('an unreadable version record counts as the empty one: no dialog', async () => {
    // forceUpdate is a number here, not a boolean, which makes the whole record unreadable. Its
    // 9.9.9 is therefore never compared, although it is above 1.0.0.
    kit.answerOnce(UPGRADE_VERSION_PATH, { code: 0, msg: 'ok', data: { appVersionCode: '9.9.9', forceUpdate: 1 } });
    expect(await UpdateService.checkForUpdates(mounted, '1.0.0')).toBe(UpdateStatus.noUpdate);
    expect(shown).toEqual([]);
    expect(kit.messages('info')).toContain('当前已是最新版本');
  });

  it('a failure on the way is toasted once and ends in no update', async () => {
    UpdateService.appIdSource = {
      // The rejection lands in the outer catch of checkForUpdates, before anything else could
      // toast.
      getAppId: () => Promise.reject(new Error('boom')),
    };
    expect(await UpdateService.checkForUpdates(mounted, '1.0.0')).toBe(UpdateStatus.noUpdate);
    expect(kit.toasts).toEqual(['检查更新失败']);
  });
});
