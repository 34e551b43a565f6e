/*
 * Drives the logout from a signed-in session and checks its traces: the stopped channel, the
 * stored keys, the login flag, the log lines and the navigation. Further cases break one step at a
 * time: a failing channel is tolerated, a failing store rejects, a missing router is only logged.
 * The last case reaches the logout through a business code in a server answer. Navigation is
 * queued as a microtask, so the checks on it first let that queue drain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORE_LIST_PATH } from '../../server/services/stores';
import { CustomException } from '../api/custom_exception';
import { LoginDao } from '../api/login_dao';
import { DEMO_PASSWORD, setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { userProvider } from '../providers/user/user_provider';
import { AuthUtil } from './auth_util';
import { StompUtil } from './stomp_util';

const kit = setUpStandIn({ realLogin: true });

/**
 * A zero timer fires after the pending microtasks, so the queued goToLogin has run by the time
 * this resolves.
 */
const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // The navigation lives in a module variable and would outlast its case; the case without a
  // router depends on this reset.
  AuthUtil.setLoginNavigation(undefined);
});

async function signedIn(): Promise<void> {
  await LoginDao.login(DEMO_PASSWORD, 'zhangsan');
  // The provider may still be loading when login resolves, so this polls every 5 ms until it has
  // settled.
  while (userProvider.isLoading) await new Promise((r) => setTimeout(r, 5));
}

describe('AuthUtil.logout', () => {
  it('stops the channel, removes the token and the login state, then goes to the login page', async () => {
    await signedIn();
    // The flag is recorded at the moment of the call, since reading it afterwards could not show
    // that the state was cleared before navigating.
    const loggedInWhenNavigating: boolean[] = [];
    const navigate = vi.fn(async () => {
      loggedInWhenNavigating.push(userProvider.isLoggedIn);
    });
    AuthUtil.setLoginNavigation(navigate);

    await AuthUtil.logout({ logPrefix: '[42]', methodTag: '[POST]' });

    expect(StompUtil.stop).toHaveBeenCalledOnce();
    expect(await kit.stored('loginToken')).toBeNull();
    expect(await kit.stored('user_info')).toBeNull();
    expect(userProvider.isLoggedIn).toBe(false);
    await flushMicrotasks();
    expect(loggedInWhenNavigating).toEqual([false]);
    expect(kit.messages().filter((l) => l.startsWith('[POST] [42] '))).toEqual([
      '[POST] [42] 开始执行登出操作',
      '[POST] [42] 开始断开Stomp连接',
      '[POST] [42] 已断开Stomp连接',
      '[POST] [42] 已清除用户缓存数据',
      '[POST] [42] 跳转到登录页面成功',
    ]);
  });

  it('a channel that fails to stop still lets the logout clear the state', async () => {
    await signedIn();
    vi.mocked(StompUtil.stop).mockRejectedValueOnce(new Error('已断开'));
    await AuthUtil.logout();
    expect(userProvider.isLoggedIn).toBe(false);
    // Both options default to empty text, which leaves a tag of one space, hence the two leading
    // spaces.
    expect(kit.messages()).toContain('  断开Stomp连接异常: Error: 已断开');
  });

  it('without a router it logs that the login page cannot be reached', async () => {
    await AuthUtil.logout({ logPrefix: 'p', methodTag: 't' });
    await flushMicrotasks();
    expect(kit.messages()).toContain('t p 导航状态不可用，无法跳转到登录页面');
  });

  it('a state that cannot be cleared makes the logout throw', async () => {
    await signedIn();
    kit.classic.failWith = new Error('存储不可用');
    try {
      // One promise is checked twice, so logout runs once and the class and the message belong to
      // the same failure.
      const failure = AuthUtil.logout();
      await expect(failure).rejects.toBeInstanceOf(CustomException);
      await expect(failure).rejects.toThrow(/^登出操作异常: /);
    } finally {
      kit.classic.failWith = undefined;
    }
  });

  it('business code 405 on any call logs the user out and returns to the login page', async () => {
    await signedIn();
    const navigate = vi.fn(async () => {});
    AuthUtil.setLoginNavigation(navigate);
    kit.answerOnce(STORE_LIST_PATH, { code: 405, msg: '登录已过期，请重新登录' });

    const ok = await userProvider.fetchAndUpdateStoreList();

    expect(ok).toBe(false);
    expect(userProvider.isLoggedIn).toBe(false);
    expect(await kit.stored('loginToken')).toBeNull();
    await flushMicrotasks();
    expect(navigate).toHaveBeenCalledOnce();
    expect(kit.toasts).toContain('登录已过期，请重新登录');
  });
});
