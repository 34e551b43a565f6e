/**
 * The internal web-app host: in the standalone build its setting is "self/webapp", so the app's
 * privacy-policy address is "<origin>/webapp/#/agreements/privacy-policy/…" and lands here, on
 * a real policy page, never on the app's own index.html.
 */
import type { ServerResponse } from 'node:http';
import { registerPrefixRoute } from '../router';
import { WEB_APP_PREFIX, webAppPage } from '../seed/web_app_pages';

/** The pages have no script and are meant to be framed by the app only. */
export const WEB_APP_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'";

function sendPage(res: ServerResponse, status: number, html: string, head: boolean): void {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': WEB_APP_PAGE_CSP,
  });
  res.end(head ? undefined : body);
}

for (const method of ['GET', 'HEAD']) {
  registerPrefixRoute(method, WEB_APP_PREFIX, ({ url, res }) => {
    const html = webAppPage(url.pathname);
    sendPage(res, html ? 200 : 404, html ?? '<!DOCTYPE html><title>页面不存在</title><p>页面不存在</p>', method === 'HEAD');
    return undefined;
  });
}
