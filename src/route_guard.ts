import { ValueConvert } from './common/utils';
import type { Query } from './router/navigator';
import { LogUtil } from './utils/log_util';
import { isPrivacyPolicyUrl } from './views/web_view/privacy_policy_url';

export const LOGIN_PATH = '/login';
export const HOME_PATH = '/home';
export const WEB_VIEW_PATH = '/webViewPage';

const POLL_MS = 50;
const WAIT_LIMIT_MS = 10_000;
/** Runs in a row for one path before the loop check stops redirecting. */
const REPEAT_LIMIT = 2;

/** What the guard reads of the login state holder, at the moment of each check. */
export interface LoginStateView {
  /** The stored login state has been read. */
  readonly isStoredStateRead: boolean;
  readonly isLoggedIn: boolean;
}

export interface RouteGuardOptions {
  loginState: LoginStateView;
  /** The configured privacy-policy page. */
  privacyPolicyUrl: () => string;
  /** Told the path of every navigation. */
  onPath?: (path: string) => void;
  /** How long to wait for the stored login state; 10 s by default. */
  waitLimitMs?: number;
}

/**
 * The redirect guard: keeps users who are not logged in on the login page
 * (the privacy-policy page excepted) and sends a logged-in user from the
 * login page home.
 */
export class RouteGuard {
  private lastRedirectPath: string | undefined;
  private redirectRepeatCount = 0;
  /** Once a wait for the stored state timed out, later navigations do not wait again. */
  private waitTimedOut = false;

  constructor(private readonly options: RouteGuardOptions) {}

  async redirect(target: { path: string; query: Query }): Promise<string | undefined> {
    const { path, query } = target;
    const login = this.options.loginState;
    LogUtil.logDebug('redirect  通知其他可能需要路由变化信息的组件处理逻辑: ' + path);
    this.options.onPath?.(path);

    let loopStopped = false;
    if (path === this.lastRedirectPath) {
      this.redirectRepeatCount += 1;
      if (this.redirectRepeatCount > REPEAT_LIMIT) {
        LogUtil.logDebug('检测到重定向循环，强制停止重定向 - 当前路径: ' + path);
        this.redirectRepeatCount = 0;
        this.lastRedirectPath = undefined;
        loopStopped = true;
      }
    } else {
      this.redirectRepeatCount = 0;
      this.lastRedirectPath = path;
    }

    if (path === WEB_VIEW_PATH && query.type === 'url' && query.content !== undefined) {
      try {
        const url = new ValueConvert(query.content).decode();
        if (isPrivacyPolicyUrl(url, this.options.privacyPolicyUrl())) {
          LogUtil.logDebug('访问隐私协议页面，允许未登录访问');
          return undefined;
        }
      } catch (e) {
        LogUtil.logDebug('解码协议URL失败: ' + String(e));
      }
    }

    // A stopped loop lets a logged-in user stay, and anyone stay on the login
    // page; it never opens another page to a user who is not logged in.
    if (loopStopped && (login.isLoggedIn || path === LOGIN_PATH)) return undefined;

    if (!login.isStoredStateRead && !login.isLoggedIn && !this.waitTimedOut) {
      try {
        if (!(await this.waitForStoredState())) {
          this.waitTimedOut = true;
          LogUtil.logInfo('用户数据加载超时，超过10秒仍未完成初始化');
          // The stored login stays: it applies as soon as it has been read.
          LogUtil.logInfo('因加载超时，暂按未登录处理，重定向到登录页（已保存的登录信息未清除）');
          return path === LOGIN_PATH ? undefined : LOGIN_PATH;
        }
      } catch (e) {
        LogUtil.logInfo('等待用户数据加载时发生异常: ' + String(e));
      }
    }

    if (!login.isLoggedIn && path !== LOGIN_PATH) {
      LogUtil.logDebug('用户未登录，重定向到登录页面');
      return LOGIN_PATH;
    }
    if (login.isLoggedIn && path === LOGIN_PATH) {
      LogUtil.logDebug('用户已登录，从登录页面重定向到首页');
      return HOME_PATH;
    }
    return undefined;
  }

  /** Polls every 50 ms; answers false when the limit passes first. */
  private async waitForStoredState(): Promise<boolean> {
    const login = this.options.loginState;
    const limit = this.options.waitLimitMs ?? WAIT_LIMIT_MS;
    let waited = 0;
    while (!login.isStoredStateRead && !login.isLoggedIn) {
      if (waited >= limit) return false;
      await new Promise<void>((resolve) => setTimeout(resolve, POLL_MS));
      waited += POLL_MS;
    }
    return true;
  }
}
