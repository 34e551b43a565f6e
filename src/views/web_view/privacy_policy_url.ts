// The privacy-policy page's address, which the route guard lets through before a login
// (so this stays small: it is part of the start-up bundle, the rest of web_view_url.ts is not).

/** `url` parsed, or undefined when it is no absolute URL. */
export function parseUrl(url: string): URL | undefined {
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
  const a = parseUrl(url.trim());
  const b = parseUrl(configured);
  if (!a || !b) return false;
  return a.origin === b.origin && a.pathname === b.pathname && hashRoute(a) === hashRoute(b);
}
