/**
 * The content security policy of the built app, made at build time from the production host
 * settings (the environment the app selects at start-up). Scripts and workers only come from the
 * app's own origin, plus what SQLite WASM needs to compile its module ('wasm-unsafe-eval'); no
 * inline script, no plugins; frames only from the hosts the web view loads (VITE_WEBVIEW_HOSTS, by
 * default the web-app host, which also serves the privacy policy), so a page there cannot take the
 * view's frame to any other site. The app's own origin is among them only when one of those host
 * settings names it ("self"): otherwise a page could send its frame to any path of the app's origin
 * (an HTML notice is a srcdoc frame, which needs no source);
 * requests and the STOMP socket to the configured hosts. The image marker posts its photo to an
 * address the user types, so requests may also go to any https origin (and, in the local build
 * whose hosts are the page's own origin, to the other loopback names on any port).
 */

type Settings = Record<string, string | undefined>;

/** The origin part of a host setting ("api.example.com/x" → "api.example.com"). */
function hostOf(setting: string): string {
  return setting.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
}

/** The sources a host setting allows: `'self'` for the page's own origin, else the secure origin (http only on loopback). */
function sources(setting: string | undefined, websocket = false): string[] {
  const v = setting?.trim();
  if (!v) return [];
  if (v === 'self' || v.startsWith('self/')) return ["'self'"];
  const insecure = /^(http|ws):\/\//i.test(v) && /^(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d+)?$/i.test(hostOf(v));
  const host = hostOf(v);
  const http = (insecure ? 'http://' : 'https://') + host;
  return websocket ? [http, (insecure ? 'ws://' : 'wss://') + host] : [http];
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}

/** A directive without sources admits nothing. */
function orNone(list: string[]): string[] {
  return list.length > 0 ? list : ["'none'"];
}

/** The sources of the web view's hosts: the host settings of VITE_WEBVIEW_HOSTS (commas or blanks between them). */
function webViewSources(setting: string | undefined): string[] {
  return (setting ?? '').split(/[\s,]+/).flatMap((h) => sources(h));
}

export function contentSecurityPolicy(env: Settings): string {
  const api = sources(env.VITE_PROD_API_HOST ?? 'api.zanfor.invalid', true);
  const sso = sources(env.VITE_PROD_SSO_HOST ?? 'sso.zanfor.invalid');
  const appShelf = sources(env.VITE_PROD_APP_CONTAINER_HOST ?? 'appshelf.zanfor.invalid');
  const images = sources(env.VITE_PROD_IMAGE_DOMAIN ?? 'https://img.zanfor.invalid');
  const webApp = sources(env.VITE_PROD_WEBAPP_HOST ?? 'web.zanfor.invalid');
  const typedUploads = api.includes("'self'") ? ['https:', 'http://127.0.0.1:*', 'http://localhost:*'] : ['https:'];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...images])],
    ['media-src', unique(["'self'", 'data:', 'blob:', ...images])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", ...api, ...sso, ...appShelf, ...images, ...typedUploads])],
    ['frame-src', orNone(unique([...webViewSources(env.VITE_WEBVIEW_HOSTS), ...webApp]))],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}

/** The meta tag carrying the policy; the HTML file gets it first in its head. */
export function contentSecurityPolicyMeta(env: Settings): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
}
