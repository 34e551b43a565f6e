import { describe, expect, it } from 'vitest';
import { REFRESH_PATH, ROLE_RESOURCES_PATH } from '../../../server/services/sso';
import { STORE_LIST_PATH } from '../../../server/services/stores';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { SharedPrefs } from '../../db/shared_prefs';
import { ResourceInfo } from '../../models/role/user_role_resource_result';
import { StoreInfo } from '../../models/store/store_info_model';
import { UserLoginData } from '../../models/user/user_login_model';
import { UserProvider } from './user_provider';

const kit = setUpStandIn({ realLogin: true });

const USER = { platformUserId: 'u1001', platformUserName: '张店员', loginName: 'zhangsan', token: 'old-token' };
/**
 * `store('1001')` gives the name `门店1001` and the OA id `OA1001`; a second argument replaces the
 * name only, which lets a test tell a new record from the old one with the same id.
 */
const store = (storeId: string, storeName = '门店' + storeId) => ({ storeId, storeName, storeIdOa: 'OA' + storeId });
const resource = (resourceCode: string) => new ResourceInfo({ resourceCode }).toJson();

/** A holder over a classic store holding these texts (written plain; the store encrypts them on reading). */
async function holderWith(stored: Record<string, unknown> = {}, options: { load?: boolean } = {}): Promise<UserProvider> {
  // Strings go in as they stand, so a test can store broken JSON; other values are turned into
  // JSON first.
  for (const [key, value] of Object.entries(stored)) {
    await SharedPrefs.setString(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  // The load must not start on creation here, so that the caller decides when it runs. With `load:
  // false` the holder comes back unread and with `isLoading` still true.
  const p = new UserProvider({ loadOnCreate: false });
  if (options.load !== false) await p.load();
  return p;
}

/**
 * Null means the key is absent, which is how the holder stores an empty list or a missing store.
 */
const storedJson = async (key: string) => {
  const t = await SharedPrefs.getString(key);
  return t === null ? null : JSON.parse(t);
};

describe('reading the stored state', () => {
  it('a stored user with a token is logged in; the token is refreshed, saved and never logged', async () => {
    kit.answerOnce(REFRESH_PATH, { code: 0, msg: 'ok', data: { token: 'fresh-token', storeBaseDtoList: [] } });
    const p = await holderWith({ user_info: USER, store_list: [store('1001')], current_store: store('1001'), role_resources: [resource('reportView')] });

    expect(p.isLoggedIn).toBe(true);
    expect(p.userInfo?.token).toBe('fresh-token');
    expect((await storedJson('user_info')).token).toBe('fresh-token');
    // The refresh answer carries an empty `storeBaseDtoList`, yet the stored store stays: only the
    // token is taken from that answer.
    expect([p.storeList.length, p.currentStore?.storeId, p.hasPermission('reportView')]).toEqual([1, '1001', true]);
    expect(kit.requests(REFRESH_PATH)[0].query).toEqual({ systemType: 'VANTOR_APP', userId: 'u1001' });
    expect(kit.messages()).toContain('刷新token成功');
    expect(kit.console).toContain('用户数据加载完成: 登录状态=true, 门店数量=1, 权限数量=1');
    // The new token has been saved by now, so this also requires that the stored text does not
    // show it in plain form.
    expect(kit.everythingLoggedOrStored()).not.toContain('fresh-token');
    expect(p.isLoading).toBe(false);
  });

  // The first row has a data object, so the code passes the check, skips the empty token and still
  // saves and logs. The other two rows return before saving.
  it.each([
    { name: 'code 0 with an empty token keeps the old one (saved, logged)', answer: { code: 0, msg: 'ok', data: { token: '' } }, logged: true },
    { name: 'a refusal changes nothing', answer: { code: 500, msg: '服务繁忙' }, logged: false },
    { name: 'code 0 without data changes nothing', answer: { code: 0, msg: 'ok' }, logged: false },
  ])('refresh: $name', async ({ answer, logged }) => {
    kit.answerOnce(REFRESH_PATH, answer);
    const p = await holderWith({ user_info: USER });
    expect(p.userInfo?.token).toBe('old-token');
    expect(p.isLoggedIn).toBe(true);
    // The token is `old-token` in all three rows, so the log message is what tells the two paths
    // apart.
    expect(kit.messages().includes('刷新token成功')).toBe(logged);
  });

  it('a stored user with an empty token is not logged in and nothing is refreshed', async () => {
    const p = await holderWith({ user_info: { ...USER, token: '' } });
    expect(p.isLoggedIn).toBe(false);
    expect(kit.requests(REFRESH_PATH)).toHaveLength(0);
  });

  it('an unreadable store list: the user read before it stays, later keys are not read, no refresh', async () => {
    // The keys are read in the order user, store list, current store, resources. Parsing the
    // second one throws, so the valid `current_store` is never reached.
    const p = await holderWith({ user_info: USER, store_list: '{not json', current_store: store('1001') });
    expect(p.userInfo?.platformUserId).toBe('u1001');
    expect(p.currentStore).toBeUndefined();
    // The user held here has a token and counts as logged in; the refresh is left out because the
    // error skips the rest of the load.
    expect(kit.requests(REFRESH_PATH)).toHaveLength(0);
    expect(kit.console.some((l) => l.startsWith('从存储加载用户数据失败: '))).toBe(true);
    // Both flags are set in `finally` blocks, so callers waiting for the stored state or for the
    // end of loading are released after a failure too.
    expect([p.isLoading, p.isStoredStateRead]).toEqual([false, true]);
  });

  it('the stored state counts as read before a slow token refresh ends', async () => {
    // The delay keeps the refresh open while the flags are compared below.
    kit.fault({ path: REFRESH_PATH, kind: 'slow', delayMs: 300, count: 1 });
    const p = await holderWith({ user_info: USER }, { load: false });
    const loading = p.load();

    await p.whenStoredStateRead();
    expect([p.isStoredStateRead, p.isLoggedIn, p.isLoading]).toEqual([true, true, true]);
    await loading;
    expect(p.isLoading).toBe(false);
  });

  it('a refresh answer for a user who was replaced meanwhile is not applied', async () => {
    kit.fault({ path: REFRESH_PATH, kind: 'slow', delayMs: 200, count: 1 });
    const p = await holderWith({ user_info: USER }, { load: false });
    const loading = p.load();
    await p.whenStoredStateRead();
    // This has to happen within the 200 ms delay. The refresh remembers the user object it started
    // with and drops its answer once the holder has a different object.
    await p.setUserInfo(new UserLoginData({ platformUserId: 'u1002', token: 'other-login' }));
    await loading;
    expect(p.userInfo).toMatchObject({ platformUserId: 'u1002', token: 'other-login' });
  });

  it('choosing a store while the stored state loads waits for the load, then applies', async () => {
    kit.fault({ path: REFRESH_PATH, kind: 'slow', delayMs: 200, count: 1 });
    const p = await holderWith({ user_info: USER, current_store: store('1001') }, { load: false });
    const loading = p.load();
    const order: string[] = [];
    // The choice is made while `isLoading` is true, so it polls every 50 ms. Without that wait,
    // reading `current_store` could put 1001 back over 1002.
    const choosing = p.setCurrentStore(StoreInfo.fromJson(store('1002'))).then(() => order.push('store'));
    void loading.then(() => order.push('loaded'));
    await Promise.all([loading, choosing]);
    expect(order).toEqual(['loaded', 'store']);
    expect(p.currentStore?.storeId).toBe('1002');
    expect((await storedJson('current_store')).storeId).toBe('1002');
  });
});

describe('the store list', () => {
  const answer = (data: unknown) => kit.answerOnce(STORE_LIST_PATH, { code: 0, msg: 'ok', data });

  // Traced for the second row: 1003 is not found in the new list, and with two stores the
  // single-store rule does not apply, so no store is current.
  it.each([
    { name: 'the current store stays while listed, as the new record', current: '1002', list: [store('1001'), store('1002', '新名字')], expected: '1002', name2: '新名字' },
    { name: 'a current store no longer listed among several: none', current: '1003', list: [store('1001'), store('1002')], expected: undefined },
    { name: 'exactly one store: that one', current: undefined, list: [store('1005')], expected: '1005' },
    { name: 'no stores at all: none', current: '1001', list: [], expected: undefined },
  ])('$name', async ({ current, list, expected, name2 }) => {
    const p = await holderWith(current ? { current_store: store(current) } : {});
    answer(list);
    // An empty array is still data, so the row without stores counts as a successful reload.
    expect(await p.fetchAndUpdateStoreList()).toBe(true);
    expect(p.currentStore?.storeId).toBe(expected);
    if (name2) expect(p.currentStore?.storeName).toBe(name2);
    // The expected list passes through `StoreInfo` as well, so both sides have the shape the model
    // writes.
    expect(await storedJson('store_list')).toEqual(list.length ? list.map((s) => StoreInfo.fromJson(s).toJson()) : null);
    expect(await storedJson('current_store')).toEqual(expected ? expect.objectContaining({ storeId: expected }) : null);
  });

  // Each `arrange` is a function so that its answer or fault is queued when its own row runs, not
  // when the table is built. In the first row one bad element rejects the whole list, and the
  // readable store 1009 is not taken either.
  it.each([
    { name: 'an unreadable list', arrange: () => answer([1, store('1009')]), toast: '解析门店列表信息失败' },
    { name: 'code 0 without data', arrange: () => kit.answerOnce(STORE_LIST_PATH, { code: 0, msg: 'ok' }), toast: '门店列表数据为空' },
    { name: 'a payload that is not a list', arrange: () => answer({ storeId: '1009' }), toast: '门店列表数据格式错误' },
    { name: 'a refusal', arrange: () => kit.answerOnce(STORE_LIST_PATH, { code: 500, msg: '服务繁忙' }), toast: '服务繁忙' },
    { name: 'a broken connection', arrange: () => kit.fault({ path: STORE_LIST_PATH, kind: 'drop', count: 1 }), toast: '网络连接失败' },
  ])('$name keeps the stores and the current store, logged and toasted', async ({ arrange, toast }) => {
    const p = await holderWith({ store_list: [store('1001'), store('1002')], current_store: store('1002') });
    arrange();
    expect(await p.fetchAndUpdateStoreList()).toBe(false);
    expect(p.storeList.map((s) => s.storeId)).toEqual(['1001', '1002']);
    expect(p.currentStore?.storeId).toBe('1002');
    expect((await storedJson('store_list')).length).toBe(2);
    // This prefix is logged only for a returned response, so even the dropped connection reaches
    // the holder as a message and not as a thrown error.
    expect(kit.messages()).toContain('获取门店列表失败: ' + toast);
    expect(kit.toasts).toContain(toast);
    // A flag left on would keep `setCurrentStore` polling and make `fetchAndUpdateRoleResources`
    // return false.
    expect(p.isLoading).toBe(false);
  });
});

describe('the role resources', () => {
  const roleAnswer = (envelope: unknown) => kit.answerOnce(ROLE_RESOURCES_PATH, envelope);

  it('a code-0 answer replaces the resources and saves them', async () => {
    const p = await holderWith({ role_resources: [resource('old')] });
    roleAnswer({ code: 0, msg: 'ok', data: { resourceList: [resource('reportView'), resource('approvalView')] } });
    expect(await p.fetchAndUpdateRoleResources()).toBe(true);
    // The new list replaces the held one and is not merged into it, so `old` is gone.
    expect([p.hasPermission('approvalView'), p.hasPermission('old')]).toEqual([true, false]);
    expect((await storedJson('role_resources')).map((r: { resourceCode: string }) => r.resourceCode)).toEqual(['reportView', 'approvalView']);
  });

  it.each([
    { name: 'code 0 without payload', envelope: { code: 0, msg: 'ok' } },
    { name: 'an unreadable payload', envelope: { code: 0, msg: 'ok', data: { resourceList: [1] } } },
    { name: 'a refusal', envelope: { code: 500, msg: '服务繁忙' } },
  ])('$name keeps the resources held before', async ({ envelope }) => {
    const p = await holderWith({ role_resources: [resource('reportView')] });
    roleAnswer(envelope);
    expect(await p.fetchAndUpdateRoleResources()).toBe(false);
    expect(p.hasPermission('reportView')).toBe(true);
    expect((await storedJson('role_resources')).length).toBe(1);
    expect(p.isLoading).toBe(false);
  });

  it('a reload asked for while the store list reloads is skipped without a call', async () => {
    const p = await holderWith();
    kit.fault({ path: STORE_LIST_PATH, kind: 'slow', delayMs: 100, count: 1 });
    // Not awaited: `isLoading` is set before the first await inside, so the next call already
    // finds it on.
    const stores = p.fetchAndUpdateStoreList();
    expect(await p.fetchAndUpdateRoleResources()).toBe(false);
    // Lets the slow request finish inside this test.
    await stores;
    expect(kit.requests(ROLE_RESOURCES_PATH)).toHaveLength(0);
  });

  it('no resources: no permission for any code', async () => {
    const p = await holderWith();
    expect(p.hasPermission('')).toBe(false);
    expect(p.hasPermission('reportView')).toBe(false);
  });
});

describe('saving and clearing', () => {
  it('every change is saved; an empty list or no store removes its key; clearing removes all four', async () => {
    const p = await holderWith();
    // Counting starts after the load, whose own notifications are therefore left out.
    let notified = 0;
    p.addListener(() => notified++);

    await p.setUserInfo(new UserLoginData(USER));
    await p.refreshStoreList([StoreInfo.fromJson(store('1001'))]);
    expect(await storedJson('user_info')).toEqual(new UserLoginData(USER).toJson());
    // No store was chosen; the only store of the list became current by itself.
    expect((await storedJson('current_store')).storeId).toBe('1001');
    // Reads the raw text beneath `SharedPrefs`, where the token must not be legible, while the
    // line above reads the same key decoded.
    expect(kit.classic.data.get('user_info')).not.toContain('old-token');

    await p.refreshStoreList([]);
    expect([await storedJson('store_list'), await storedJson('current_store')]).toEqual([null, null]);

    // The user is still stored at this point, since an empty store list removes only the two store
    // keys.
    await p.clearUserData();
    for (const key of ['user_info', 'store_list', 'current_store', 'role_resources']) expect(await storedJson(key)).toBeNull();
    expect(p.isLoggedIn).toBe(false);
    // One for `setUserInfo`, two for `refreshStoreList` and one for `clearUserData`: each notifies
    // once, after its writes.
    expect(notified).toBe(4);
  });
});
