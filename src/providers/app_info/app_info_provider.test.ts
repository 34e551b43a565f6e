import { beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_INFO_PATH, UPGRADE_VERSION_PATH } from '../../../server/services/app_catalogue';
import { DEMO_APP_ID } from '../../../server/seed/app_catalogue';
import { AppDao } from '../../api/app_dao';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { SharedPrefs } from '../../db/shared_prefs';
import { AppInfo } from '../../models/app/app_info_model';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { MenuProvider } from '../menu/menu_provider';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../config/env_config';
import { setEnvSettingsForTest } from '../../config/env/env_settings';
import { APP_INFO_CACHE_MS, AppInfoProvider, appInfoProvider } from './app_info_provider';

const kit = setUpStandIn({ realLogin: true });

// The app's own holder loads once the environment is set; let it do so before the tests count requests.
beforeAll(async () => {
  setEnvSettingsForTest({ VITE_PROD_APP_CONTAINER_HOST: kit.server.url, VITE_PROD_API_HOST: kit.server.url });
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Importing the provider module already created this holder, and its load is pending until the
  // environment exists. Left unawaited, its request could land in a later test's count.
  await appInfoProvider.initialLoad;
  // Undoes the muted console and the environment settings, which served only the load above.
  vi.restoreAllMocks();
  EnvConfig.resetForTest();
  setEnvSettingsForTest(undefined);
});

const NOW = 1_750_000_000_000;
const cachedApp = new AppInfo({ appId: 'cached-id', appName: '缓存的应用' });

async function cache(entries: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(entries)) await SharedPrefs.setString(k, v);
}

/**
 * With `loadOnCreate` off, no request goes out until a test calls a method. The fixed clock makes
 * ages and saved times exact.
 */
const holder = () => new AppInfoProvider({ loadOnCreate: false, now: () => NOW });

describe('AppInfoProvider', () => {
  // The age limit is exclusive: 3,600,000 ms still serves the cache, 3,600,001 ms leads to a
  // fetch. The differing ids, 'cached-id' and DEMO_APP_ID, show which source filled the record.
  it.each([
    { name: 'a cache written exactly an hour ago is used', age: APP_INFO_CACHE_MS, fetched: false },
    { name: 'a millisecond older is fetched again', age: APP_INFO_CACHE_MS + 1, fetched: true },
  ])('$name', async ({ age, fetched }) => {
    await cache({ app_info: JSON.stringify(cachedApp.toJson()), app_info_last_cache_time: String(NOW - age) });
    const p = holder();
    await p.loadAppInfo();
    expect(kit.requests(APP_INFO_PATH).length).toBe(fetched ? 1 : 0);
    expect(p.appInfo?.appId).toBe(fetched ? DEMO_APP_ID : 'cached-id');
  });

  it('a cached record without its time is used without an age check', async () => {
    // With no time stored, `_loadFromCache` skips the age comparison and goes straight to the
    // record.
    await cache({ app_info: JSON.stringify(cachedApp.toJson()) });
    expect(await holder().getAppId()).toBe('cached-id');
    expect(kit.requests(APP_INFO_PATH)).toHaveLength(0);
  });

  it('a fetched record is cached with the time of the fetch', async () => {
    const p = holder();
    expect(await p.getAppId()).toBe(DEMO_APP_ID);
    expect(JSON.parse((await SharedPrefs.getString('app_info'))!).appName).toBe('Zanfor巡店');
    expect(await SharedPrefs.getString('app_info_last_cache_time')).toBe(String(NOW));
    // A second holder has nothing in memory but shares the preferences, where the record now has
    // an age of 0, so the request count stays at one.
    expect(await holder().getAppId()).toBe(DEMO_APP_ID);
    expect(kit.requests(APP_INFO_PATH)).toHaveLength(1);
  });

  it('an answer without a record holds none, saves only the time, and the next id is fetched again', async () => {
    // The null payload reaches the provider as a record with an empty id, which it doesn't hold.
    // `_saveToCache` then skips the record but still writes the time.
    kit.answerOnce(APP_INFO_PATH, { code: 0, msg: 'ok', data: null });
    const p = holder();
    await p.loadAppInfo();
    expect(p.appInfo).toBeUndefined();
    expect(await SharedPrefs.getString('app_info')).toBeNull();
    expect(await SharedPrefs.getString('app_info_last_cache_time')).toBe(String(NOW));
    // The saved time is fresh, but there is no record beside it, so the cache counts as a miss and
    // a second request goes out. That one gets the server's normal answer.
    expect(await p.getAppId()).toBe(DEMO_APP_ID);
    expect(kit.requests(APP_INFO_PATH)).toHaveLength(2);
  });

  // Both cases expect the prefix used for a non-zero code, not the one for a thrown exception: a
  // dropped connection also comes back from AppDao as an answer.
  it.each([
    { name: 'an unreachable catalogue', arrange: () => kit.fault({ path: APP_INFO_PATH, kind: 'drop' }), error: '获取应用信息失败: 网络连接失败' },
    { name: 'a refusal', arrange: () => kit.answerOnce(APP_INFO_PATH, { code: 500, msg: '服务繁忙' }), error: '获取应用信息失败: 服务繁忙' },
  ])('$name: no id, the failure kept in errorMessage', async ({ arrange, error }) => {
    arrange();
    const p = holder();
    expect(await p.getAppId()).toBeUndefined();
    expect(p.errorMessage).toBe(error);
  });

  it('an unreadable cache time is a cache miss', async () => {
    await cache({ app_info: JSON.stringify(cachedApp.toJson()), app_info_last_cache_time: 'yesterday' });
    // The text fails the whole-number check, and `_loadFromCache` catches its own error and
    // reports a miss. The record beside it is valid but isn't used, since its age can't be told.
    expect(await holder().getAppId()).toBe(DEMO_APP_ID);
    expect(kit.console.some((l) => l.startsWith('从缓存加载应用信息失败: '))).toBe(true);
  });
});

describe('AppDao', () => {
  // A payload that can't be read doesn't turn the call into a failure: the code stays 0 and the
  // data is an empty record. Only a payload that is present but malformed logs a line; a null one
  // is silent.
  it.each([
    { name: 'no payload', data: null, line: false },
    { name: 'a list payload', data: [1], line: true },
    { name: 'a deletion mark sent as text', data: { appId: 'x', deleteTime: '0' }, line: true },
  ])('app record from $name: the empty record with code 0', async ({ data, line }) => {
    kit.answerOnce(APP_INFO_PATH, { code: 0, msg: 'ok', data });
    const r = await AppDao.getCurrentSystemAppInfo();
    expect(r.code).toBe(0);
    expect(r.data?.toJson()).toEqual(new AppInfo().toJson());
    expect(kit.console.some((l) => l.startsWith('解析应用信息失败: '))).toBe(line);
  });

  it('asks for this app by its system code and for its Android version', async () => {
    const info = await AppDao.getAppInfo();
    // The version is asked for with the id from the first answer, so the second body must carry
    // DEMO_APP_ID.
    const version = await AppDao.getUpgradeVersionInfo(info.data!.appId);
    expect(kit.requests(APP_INFO_PATH)[0].body).toEqual({ appIdentifier: 'VANTOR_APP' });
    expect(kit.requests(UPGRADE_VERSION_PATH)[0].body).toEqual({ appId: DEMO_APP_ID, appSystemType: 'ANDROID' });
    expect([version.code, version.data?.appVersionCode, version.data?.appInfo.appId]).toEqual([0, '1.0.0', DEMO_APP_ID]);
  });

  it('a version without its application reads a nested empty record and no forced update', async () => {
    kit.answerOnce(UPGRADE_VERSION_PATH, { code: 0, msg: 'ok', data: { appVersionCode: '2.0.0' } });
    const r = await AppDao.getUpgradeVersionInfo('a1');
    // The nested record is present though the payload has none, so `appInfo.appId` can be read
    // without a null check.
    expect([r.data?.appVersionCode, r.data?.appInfo.appId, r.data?.forceUpdate]).toEqual(['2.0.0', '', false]);
  });

  it('the push binding: no call without an app id; empty texts are left out of the body', async () => {
    // The refusal is built on the client, with its own code and trace, which is why the server
    // sees no request.
    const noId = await AppDao.bindClientInfo('', 'cid', 'dev', 'android');
    expect([noId.code, noId.msg, noId.httpStatus, noId.trace]).toEqual([-1011, '应用Id不能为空', 400, 'LocalValidationError']);
    expect(kit.requests('/vantor-api/facade/appMessage/bindClientInfo')).toHaveLength(0);

    await AppDao.bindClientInfo('a1', '', '', '');
    expect(kit.requests('/vantor-api/facade/appMessage/bindClientInfo')[0].body).toEqual({ appId: 'a1' });
  });
});

describe('MenuProvider', () => {
  // Has an icon of its own and one on its mini program, and leaves out `enableConfig` so that the
  // default shows.
  const menu = { appMenuId: 'm1', iconPath: '/icons/m1.png', relateMiniProgramList: [{ miniProgramIcon: '/icons/p1.png' }] };

  it('without the update time the cached lists stay empty', async () => {
    // The list itself is readable; only `menu_cache_last_update_time` is missing, and that alone
    // makes the load answer false.
    await cache({ tab_menu_list_cache: JSON.stringify([menu]) });
    const p = new MenuProvider({ loadOnCreate: false });
    expect(await p.loadAllFromCache()).toBe(false);
    expect(p.tabMenuList).toEqual([]);
  });

  it('reads the cached lists and pre-loads their icons', async () => {
    // Records the icon addresses instead of loading images. The menu is cached in two lists, so
    // its own icon is expected twice, while the mini program's icon is expected once.
    const preload = vi.spyOn(ImageUrlUtil, 'preloadImageUrl').mockImplementation(() => {});
    await cache({
      menu_cache_last_update_time: '1',
      tab_menu_list_cache: JSON.stringify([menu]),
      menu_and_apps_list_cache: JSON.stringify([menu]),
      platform_user_common_app_list_cache: JSON.stringify([{ commonAppId: 'c1' }]),
    });
    const p = new MenuProvider({ loadOnCreate: false });
    expect(await p.loadAllFromCache()).toBe(true);
    // Neither flag is in the cached JSON, so both read as true by default.
    expect([p.tabMenuList[0].enableConfig, p.commonAppList[0].isEnable]).toEqual([true, true]);
    // the image code loads on demand: the icons are warmed once it is there
    await vi.waitFor(() => expect(preload.mock.calls.map((c) => c[0])).toEqual(['/icons/m1.png', '/icons/m1.png', '/icons/p1.png']));
  });
});
