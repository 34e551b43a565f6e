// The message channel's code (the STOMP client and its handlers) is loaded on
// the channel's first use: a start without a logged-in user never needs it.
import type * as StompModule from './stomp_util';
import { loginPort } from '../api/login_port';
import { windowGate } from '../common/window_gate';
import { LogUtil } from './log_util';
import { STOMP_LOG_PREFIX } from './stomp/stomp_log_prefix';

export { STOMP_LOG_PREFIX };

export type StompChannel = typeof StompModule;

let loading: Promise<StompChannel> | undefined;

// Another window took the app over: the channel closes here and does not connect again.
windowGate.onStopped(() => loading?.then(({ StompUtil }) => StompUtil.stop()));

/** The channel's module; a failed load is tried again on the next call. */
export function loadStomp(): Promise<StompChannel> {
  loading ??= import('./stomp_util').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/**
 * Starts loading the channel's code as soon as the stored login says a user is logged in, so the
 * start-up step that connects need not wait for it. Loading prints nothing and connects nothing.
 */
export function preloadStompWhenLoggedIn(): void {
  loginPort()
    .whenStoredStateRead()
    .then(() => (loginPort().isLoggedIn ? loadStomp() : undefined))
    .catch(() => undefined);
}

/**
 * `StompUtil.checkLoginAndConnect`, loading the channel only when a user is
 * logged in; without one it logs the channel's own line and answers false.
 */
export async function checkLoginAndConnectStomp(): Promise<boolean> {
  if (!loginPort().isLoggedIn) {
    LogUtil.logInfo(STOMP_LOG_PREFIX + '用户未登录，不连接Stomp服务');
    return false;
  }
  const { StompUtil } = await loadStomp();
  return StompUtil.checkLoginAndConnect();
}
