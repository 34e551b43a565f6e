import { LogUtil } from './log_util';

export interface LogoutOptions {
  /** Ties the log lines to the request that caused the logout, e.g. "[1700000000000]". */
  logPrefix?: string;
  /** The caller's method tag, e.g. "[POST]". */
  methodTag?: string;
}

export type LogoutHandler = (options: { logPrefix: string; methodTag: string }) => Promise<void>;

const noLogout: LogoutHandler = async ({ logPrefix, methodTag }) => {
  LogUtil.logNetwork(`${methodTag} ${logPrefix} 登出处理尚未注册，未执行登出`);
};

/** Logout of the current user. */
export class AuthUtil {
  private static _handler: LogoutHandler = noLogout;

  /** Registers the logout steps; undefined restores the default, which only logs. */
  static setLogoutImpl(handler: LogoutHandler | undefined): void {
    AuthUtil._handler = handler ?? noLogout;
  }

  /** Runs the registered logout; a failure reaches the caller. */
  static async logout(options: LogoutOptions = {}): Promise<void> {
    await AuthUtil._handler({ logPrefix: options.logPrefix ?? '', methodTag: options.methodTag ?? '' });
  }
}
