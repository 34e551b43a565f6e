// Which addresses the in-app web view opens.
import { EnvConfig } from '../../config/env_config';
import { parseUrl as parse } from './privacy_policy_url';

export { isPrivacyPolicyUrl } from './privacy_policy_url';

const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/i;

/** The origins of the configured allow-list; none when the environment is not set up yet. */
function configuredOrigins(): readonly string[] {
  try {
    return EnvConfig.webViewOrigins;
  } catch {
    return [];
  }
}

/**
 * Whether the in-app web view may load `url`: an https address (http only on a loopback host,
 * as a local build's hosts are) whose origin is one of `allowedOrigins`, by default those of the
 * build setting VITE_WEBVIEW_HOSTS or else the web-app host. Any other address is opened in the
 * system browser instead, if at all.
 */
export function isAllowedWebViewUrl(url: string, allowedOrigins: readonly string[] = configuredOrigins()): boolean {
  const parsed = parse(url.trim());
  if (!parsed) return false;
  const secure = parsed.protocol === 'https:';
  const loopback = parsed.protocol === 'http:' && LOOPBACK_HOST.test(parsed.hostname);
  if (!secure && !loopback) return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  return allowedOrigins.includes(parsed.origin);
}

/** The address as it may be printed or logged: without its query and fragment, which can carry login codes. */
export function printableUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * Whether `url` would load this app itself: an address on the app's own origin whose path is the
 * app's entry page ("/", "/index.html") or one of its routes, which the server answers with the
 * app's index.html. A second copy of the app inside the web view would fight the first one for
 * the browser database, so such an address is never loaded.
 */
export function isAppOwnPage(url: string, appOrigin: string | undefined, isRoutePath: (path: string) => boolean): boolean {
  const parsed = parse(url.trim());
  if (!parsed || appOrigin === undefined || parsed.origin !== appOrigin) return false;
  const path = parsed.pathname.replace(/\/+$/, '') || '/';
  return path === '/' || path === '/index.html' || isRoutePath(path);
}
