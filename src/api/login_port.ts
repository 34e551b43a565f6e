// What the request layer, the sign-in calls and the message channel need of
// the login state. The login state holder implements it and registers itself
// when it is created; this layer never imports the holder, since the holder
// is built on the calls of this layer.
import type { UserLoginData } from '../models/user/user_login_model';

export interface LoginPortLogoutOptions {
  /** Ties the log lines to the request that caused the logout, e.g. "[1700000000000]". */
  logPrefix: string;
  /** The caller's method tag, e.g. "[POST]". */
  methodTag: string;
}

export interface LoginPort {
  readonly isLoggedIn: boolean;
  /** The held user; its token goes with every request. */
  readonly userInfo: { readonly platformUserId?: string; readonly token?: string } | undefined;
  /** Completes once the stored login state has been read. */
  whenStoredStateRead(): Promise<void>;
  /** Keeps a user that has just logged in. */
  setUserInfo(user: UserLoginData): Promise<void>;
  /** Drops the whole login state. */
  clearUserData(): Promise<void>;
  fetchAndUpdateRoleResources(): Promise<boolean>;
  fetchAndUpdateStoreList(): Promise<boolean>;
  /** Loads this app's catalogue record. */
  loadAppInfo(): Promise<void>;
  /** The server said the login is no longer valid: log out and return to the login page. */
  logout(options: LoginPortLogoutOptions): Promise<void>;
}

const notReady = (): Promise<never> => Promise.reject(new Error('登录状态尚未就绪'));

/** Before the holder registers: nobody is logged in and nothing can change that. */
const NOBODY: LoginPort = {
  isLoggedIn: false,
  userInfo: undefined,
  whenStoredStateRead: () => Promise.resolve(),
  setUserInfo: notReady,
  clearUserData: notReady,
  fetchAndUpdateRoleResources: notReady,
  fetchAndUpdateStoreList: notReady,
  loadAppInfo: notReady,
  logout: notReady,
};

let registered: LoginPort | undefined;

/** The login state holder registers here; undefined forgets it. */
export function registerLoginPort(port: LoginPort | undefined): void {
  registered = port;
}

/** The registered login state, read at each use. */
export function loginPort(): LoginPort {
  return registered ?? NOBODY;
}
