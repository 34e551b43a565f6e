import { describe, expect, it } from 'vitest';
import {
  LOGIN_BY_CODE_PATH,
  LOGIN_BY_QW_PATH,
  LOGIN_PATH,
  REFRESH_PATH,
  ROLE_RESOURCES_PATH,
  SEND_CODE_PATH,
} from '../../server/services/sso';
import { STORE_LIST_PATH } from '../../server/services/stores';
import { demoToken, userForToken } from '../../server/auth';
import { getCrashReporter, StandInCrashReporter } from '../platform/crash_reporter';
import { userProvider } from '../providers/user/user_provider';
import { LoginDao } from './login_dao';
import { DEMO_PASSWORD, setUpStandIn } from '../../test/kits/stand_in_test_kit';

const kit = setUpStandIn({ realLogin: true });

const PHONE_U1001 = '13800000001';

/** Waits until the store list reload that a login starts without waiting has landed. */
async function storesSettled(count: number): Promise<void> {
  // Running out of time throws nothing here; the caller's next expectations have to judge the
  // state.
  const end = Date.now() + 5_000;
  // Either condition keeps the loop waiting: a list of another length or a load still in progress.
  // With a count of 3, an idle provider holding an empty list is still waited for.
  while (Date.now() < end && (userProvider.storeList.length !== count || userProvider.isLoading)) {
    // Gives the event loop a turn, without which the pending reload could never finish.
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('LoginDao sign-in', () => {
  it('SMS code: the token, the user and the role resources are stored before the call completes; the stores follow', async () => {
    const sent = await LoginDao.sendVerificationCode(PHONE_U1001);
    expect(sent.code).toBe(0);
    // toCodeId returns null when it finds no id, so a string shows that the payload carried one.
    expect(typeof sent.data).toBe('string');
    // The answer gives a code id, not the code, so the code is taken from the kit.
    const code = kit.smsCode(PHONE_U1001);

    const r = await LoginDao.loginByCode(code, PHONE_U1001);

    expect(r.code).toBe(0);
    // Code 0 alone does not promise a user: an unreadable payload keeps code 0 and gives null
    // data, and the next statement would then throw.
    const user = r.data!;
    expect([user.platformUserId, user.platformUserName, user.loginName, user.isManager, user.storeCodeList]).toEqual([
      'u1001',
      '张店员',
      'zhangsan',
      false,
      ['SH001'],
    ]);
    // The one-time code reached the stand-in (the login worked) but its request log masks it.
    expect(kit.requests(LOGIN_BY_CODE_PATH)[0].body).toEqual({ phoneNumber: PHONE_U1001, code: '***', systemType: 'VANTOR_APP' });

    // Awaited by the login call.
    expect(await kit.stored('loginToken')).toBe(user.token);
    expect(await kit.stored('user_info')).toMatchObject({ platformUserId: 'u1001', token: user.token });
    expect(userProvider.isLoggedIn).toBe(true);
    expect(userProvider.hasPermission('storeTaskView')).toBe(true);
    // The counterpart of the line before: having loaded the resources must not grant a permission
    // the role lacks.
    expect(userProvider.hasPermission('approvalView')).toBe(false);
    // The reporter is given the login name, not the platform user id "u1001".
    expect((getCrashReporter() as StandInCrashReporter).userIds.at(-1)).toBe('zhangsan');
    expect(kit.console).toContain('成功获取并保存用户权限资源');

    // Started without waiting: the one store becomes current.
    await storesSettled(1);
    expect(userProvider.currentStore?.storeId).toBe('1001');
    expect(kit.requests(STORE_LIST_PATH)).toHaveLength(1);
    expect(kit.console).toContain('成功获取并保存门店列表');

    // Neither the one-time code nor the token reaches a log line or the console; the token is stored encrypted.
    const written = kit.everythingLoggedOrStored();
    expect(written).not.toContain(code);
    expect(written).not.toContain(user.token);
  });

  it('password: the password travels in the query and is written nowhere; several stores leave none current', async () => {
    // The password comes first and the login name second; both are strings, so the compiler does
    // not notice a swap.
    const r = await LoginDao.login(DEMO_PASSWORD, 'lisi');

    expect(r.code).toBe(0);
    expect(r.data?.platformUserId).toBe('u1002');
    const request = kit.requests(LOGIN_PATH)[0];
    // A partial match, because login also puts the password into this query.
    expect(request.query).toMatchObject({ loginName: 'lisi', systemType: 'VANTOR_APP' });
    expect(request.body).toBeUndefined();
    await storesSettled(3);
    expect(userProvider.currentStore).toBeUndefined();
    expect(kit.everythingLoggedOrStored()).not.toContain(DEMO_PASSWORD);
  });

  it('messenger: a one-time code signs in once', async () => {
    // The code is planted with a minute left to live, so the refusal of the second call comes from
    // its first use and not from its expiry.
    kit.server.state.data.sso!.qwCodes.set('qw-once', { userId: 'u1003', expiresAt: Date.now() + 60_000 });

    const first = await LoginDao.loginByQw('qw-once');
    const again = await LoginDao.loginByQw('qw-once');

    expect([first.code, first.data?.platformUserId]).toEqual([0, 'u1003']);
    expect(kit.requests(LOGIN_BY_QW_PATH)[0].query).toMatchObject({ systemType: 'VANTOR_APP' });
    expect([again.code, again.msg, again.data]).toEqual([400, '企业微信授权码无效或已过期', null]);
    expect(kit.everythingLoggedOrStored()).not.toContain('qw-once');
  });

  // Each call is answered with code 400, so _loginCall skips its success steps and just passes the
  // envelope on with null data.
  it.each([
    { name: 'a wrong password', call: () => LoginDao.login('wrong-pass', 'lisi'), msg: '账号或密码错误' },
    { name: 'an unknown account', call: () => LoginDao.login(DEMO_PASSWORD, 'nobody'), msg: '账号或密码错误' },
    { name: 'a wrong SMS code', call: () => LoginDao.loginByCode('000000', PHONE_U1001), msg: '验证码错误或已过期' },
    { name: 'an empty messenger code', call: () => LoginDao.loginByQw(''), msg: '企业微信授权码不能为空' },
  ])('$name: refused, toasted by the request layer, nothing stored', async ({ call, msg }) => {
    const r = await call();
    expect([r.code, r.msg, r.data]).toEqual([400, msg, null]);
    // The whole list is compared, so a second toast for the same refusal would fail here.
    expect(kit.toasts).toEqual([msg]);
    expect(await kit.stored('loginToken')).toBeNull();
    expect(userProvider.isLoggedIn).toBe(false);
    expect(kit.requests(ROLE_RESOURCES_PATH)).toHaveLength(0);
  });

  it('an SMS code is used up by its login', async () => {
    await LoginDao.sendVerificationCode(PHONE_U1001);
    const code = kit.smsCode(PHONE_U1001);
    expect((await LoginDao.loginByCode(code, PHONE_U1001)).code).toBe(0);
    // Logout is local and sends nothing, so the refusal that follows stems from the first login
    // having used the code.
    await LoginDao.logout();
    expect((await LoginDao.loginByCode(code, PHONE_U1001)).code).toBe(400);
  });

  // The unreadable payload logs two lines because it is parsed twice: first in
  // _handleLoginSuccess, which stops before storing the token, then in toUserLoginData, which
  // turns the data into null. The numeric platformUserId 1001 is what fails to read.
  it.each([
    {
      name: 'code 0 without payload: no step runs',
      data: null,
      expected: { code: 0, user: null, stored: false },
      lines: [],
    },
    {
      name: 'a payload without the manager flag and store codes reads their defaults',
      data: { platformUserId: 'u1001', token: demoToken('u1001') },
      expected: { code: 0, user: { isManager: false, storeCodeList: [] }, stored: true },
      lines: [],
    },
    {
      name: 'an unreadable payload: nothing stored, no user',
      data: { platformUserId: 1001, token: 't' },
      expected: { code: 0, user: null, stored: false },
      lines: ['处理登录数据失败: ', '解析UserLoginData失败: '],
    },
  ])('$name', async ({ data, expected, lines }) => {
    kit.answerOnce(LOGIN_PATH, { code: 0, msg: 'ok', data });
    const r = await LoginDao.login(DEMO_PASSWORD, 'zhangsan');
    expect(r.code).toBe(expected.code);
    if (expected.user === null) expect(r.data).toBeNull();
    else expect(r.data).toMatchObject(expected.user);
    expect((await kit.stored('loginToken')) !== null).toBe(expected.stored);
    // Roles are requested after the token and user are stored, so both expectations share one
    // flag.
    expect(kit.requests(ROLE_RESOURCES_PATH).length > 0).toBe(expected.stored);
    // Just the start is compared, since the error text follows it.
    for (const line of lines) expect(kit.console.some((l) => l.startsWith(line))).toBe(true);
  });

  it('a failing role resource load still completes the login and starts the store list', async () => {
    kit.fault({ path: ROLE_RESOURCES_PATH, kind: 'status', status: 500, count: 1 });
    const r = await LoginDao.login(DEMO_PASSWORD, 'zhangsan');
    expect(r.code).toBe(0);
    // This text means the role load resolved to false; a rejected load would log a different line,
    // with the error appended.
    expect(kit.console).toContain('获取用户权限资源失败');
    await storesSettled(1);
    expect(kit.requests(STORE_LIST_PATH)).toHaveLength(1);
  });
});

describe('LoginDao.sendVerificationCode', () => {
  // toCodeId writes a codeId that is not a string as JSON text, so the number 12345 becomes
  // "12345"; a bare string passes unchanged, and a payload without a codeId gives null.
  it.each([
    { payload: { codeId: 12345 }, codeId: '12345' },
    { payload: 'abc', codeId: 'abc' },
    { payload: [1], codeId: null },
    { payload: {}, codeId: null },
  ])('payload $payload gives the code id $codeId', async ({ payload, codeId }) => {
    kit.answerOnce(SEND_CODE_PATH, { code: 0, msg: 'ok', data: payload });
    expect((await LoginDao.sendVerificationCode(PHONE_U1001)).data).toBe(codeId);
  });

  // LoginDao does not check the number itself; code and message are those of the answer it passes
  // through.
  it.each([
    { phone: '', msg: '请输入手机号' },
    { phone: '1380000', msg: '手机号格式不正确' },
    { phone: '13900000000', msg: '该手机号未注册' },
  ])('refuses "$phone": $msg', async ({ phone, msg }) => {
    const r = await LoginDao.sendVerificationCode(phone);
    expect([r.code, r.msg]).toEqual([400, msg]);
  });
});

describe('LoginDao.refreshTokenAndStore', () => {
  const signInAs = async (userId: string) => {
    // The planted answer decides who is signed in, so the login name "x" below need not exist.
    kit.answerOnce(LOGIN_PATH, { code: 0, msg: 'ok', data: { platformUserId: userId, token: demoToken(userId) } });
    await LoginDao.login(DEMO_PASSWORD, 'x');
  };

  // refreshTokenAndStore leaves out undefined and null but not an empty string. A plain truthiness
  // check there would drop userId from the second row's query.
  it.each([
    { name: 'without a user id only systemType is sent', userId: undefined, query: { systemType: 'VANTOR_APP' }, code: 0 },
    { name: 'an empty user id is sent as it is', userId: '', query: { systemType: 'VANTOR_APP', userId: '' }, code: 0 },
    { name: 'the caller\'s own id', userId: 'u1002', query: { systemType: 'VANTOR_APP', userId: 'u1002' }, code: 0 },
    { name: 'another user\'s id is refused', userId: 'u1001', query: { systemType: 'VANTOR_APP', userId: 'u1001' }, code: 403 },
  ])('$name', async ({ userId, query, code }) => {
    await signInAs('u1002');
    const r = await LoginDao.refreshTokenAndStore(userId);
    expect(kit.requests(REFRESH_PATH)[0].query).toEqual(query);
    expect(r.code).toBe(code);
    if (code === 0) {
      // A fresh token, issued to the caller.
      expect(userForToken(r.data?.token)?.platformUserId).toBe('u1002');
      expect(r.data?.storeBaseDtoList?.map((s) => s.storeId)).toEqual(['1001', '1002', '1003']);
    }
  });

  it('a store record of the wrong kind makes the payload unreadable', async () => {
    // One bad field spoils the whole record: with is24h as the string "1" the valid token "t2" is
    // lost too, while the envelope keeps code 0.
    kit.answerOnce(REFRESH_PATH, { code: 0, msg: 'ok', data: { token: 't2', storeBaseDtoList: [{ is24h: '1' }] } });
    const r = await LoginDao.refreshTokenAndStore('u1001');
    expect([r.code, r.data]).toEqual([0, null]);
    expect(kit.console.some((l) => l.startsWith('解析RefreshTokenDto失败: '))).toBe(true);
  });
});

describe('LoginDao.logout', () => {
  it('sends nothing and leaves no token and no stored user', async () => {
    await LoginDao.login(DEMO_PASSWORD, 'zhangsan');
    // The login's background store request must be finished before the log is counted, or it could
    // raise the count during logout and be mistaken for a request of its own.
    await storesSettled(1);
    const before = kit.server.state.log.size;

    await LoginDao.logout();

    expect(kit.server.state.log.size).toBe(before);
    // Logout works in two steps, removing the token and then having the login state holder clear
    // its data; these keys cover both.
    for (const key of ['loginToken', 'user_info', 'store_list', 'current_store', 'role_resources']) {
      expect(await kit.stored(key)).toBeNull();
    }
    expect(userProvider.isLoggedIn).toBe(false);
  });
});
