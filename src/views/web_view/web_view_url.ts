// Which addresses the in-app web view opens.
import { isSecureAddress } from '../../utils/mini_program/secure_address';

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The route part of a "#/…" fragment, without its own query. */
function hashRoute(url: URL): string {
  const hash = url.hash;
  const q = hash.indexOf('?');
  return q < 0 ? hash : hash.slice(0, q);
}

/**
 * Whether `url` is the configured privacy-policy page: the same origin and
 * path, the route inside the "#" fragment included. Query parameters may differ.
 */
export function isPrivacyPolicyUrl(url: string, configured: string): boolean {
  const a = parse(url.trim());
  const b = parse(configured);
  if (!a || !b) return false;
  return a.origin === b.origin && a.pathname === b.pathname && hashRoute(a) === hashRoute(b);
}

/**
 * The web view shows https pages (in the local test build also the stand-in's pages on a loopback
 * address) and the configured privacy-policy page only.
 */
export function isAllowedWebViewUrl(url: string, privacyPolicyUrl: string): boolean {
  const parsed = parse(url.trim());
  if (!parsed) return false;
  return isSecureAddress(url) || isPrivacyPolicyUrl(url, privacyPolicyUrl);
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
