/**
 * The origin the app's page was served from ("http://127.0.0.1:9000"), or undefined where there is no page
 * (Node tests) or the page has no network origin (a device's local bundle).
 */
export function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && /^https?:\/\//i.test(origin) ? origin : undefined;
}
