import { CustomException } from '../api/custom_exception';
import { UploadRuns } from '../api/common/upload_runs';
import { LoginDao } from '../api/login_dao';
import { LogUtil } from './log_util';
import { loadStomp } from './stomp_loader';

export interface LogoutOptions {
  /** Ties the log lines to the request that caused the logout, e.g. "[1700000000000]". */
  logPrefix?: string;
  /** The caller's method tag, e.g. "[POST]". */
  methodTag?: string;
}

export type LogoutHandler = (options: { logPrefix: string; methodTag: string }) => Promise<void>;

/** Replaces the whole page stack by the login page. */
export type LoginNavigation = () => Promise<void>;

let loginNavigation: LoginNavigation | undefined;

/**
 * The logout: the message channel stops, the token and the login state go,
 * and the app returns to the login page. Every line is a network line that
 * starts with the method tag and the log prefix.
 */
const realLogout: LogoutHandler = async ({ logPrefix, methodTag }) => {
  const tag = `${methodTag} ${logPrefix}`;
  try {
    LogUtil.logNetwork(`${tag} 开始执行登出操作`);

    try {
      LogUtil.logNetwork(`${tag} 开始断开Stomp连接`);
      const { StompUtil } = await loadStomp();
      await StompUtil.stop();
      LogUtil.logNetwork(`${tag} 已断开Stomp连接`);
    } catch (e) {
      LogUtil.logNetwork(`${tag} 断开Stomp连接异常: ${String(e)}`, true);
    }

    // The runs end before the login state goes; their rows stay for this user's next sign-in.
    UploadRuns.cancelAll();
    await LoginDao.logout();
    LogUtil.logNetwork(`${tag} 已清除用户缓存数据`);
  } catch (e) {
    const text = '登出操作异常: ' + String(e);
    LogUtil.logNetwork(`${tag} ${text}`, true);
    throw new CustomException(text);
  }

  // On a later turn: a failure here reaches the global error hooks, not the caller.
  queueMicrotask(() => void goToLogin(tag));
};

async function goToLogin(tag: string): Promise<void> {
  const navigate = loginNavigation;
  if (!navigate) {
    LogUtil.logNetwork(`${tag} 导航状态不可用，无法跳转到登录页面`, true);
    return;
  }
  try {
    await navigate();
    LogUtil.logNetwork(`${tag} 跳转到登录页面成功`);
  } catch (e) {
    const text = '跳转到登录页面时发生错误: ' + String(e);
    LogUtil.logNetwork(`${tag} ${text}`, true);
    throw new CustomException(text);
  }
}

/** Logout of the current user. */
export class AuthUtil {
  private static _handler: LogoutHandler = realLogout;

  /** Tests: replace the logout steps; undefined restores the real logout. */
  static setLogoutImpl(handler: LogoutHandler | undefined): void {
    AuthUtil._handler = handler ?? realLogout;
  }

  /** The router registers how to reach the login page; undefined forgets it. */
  static setLoginNavigation(navigation: LoginNavigation | undefined): void {
    loginNavigation = navigation;
  }

  /**
   * Logs out. Completes once the state is cleared and the way to the login
   * page is scheduled; throws `CustomException` ("登出操作异常: …") when a
   * step fails.
   */
  static async logout(options: LogoutOptions = {}): Promise<void> {
    await AuthUtil._handler({ logPrefix: options.logPrefix ?? '', methodTag: options.methodTag ?? '' });
  }
}
