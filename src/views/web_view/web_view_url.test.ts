/*
 * Checks the address rules of the web view: which pages count as the app itself, which origins the
 * allow-list accepts, how the settings build that list, and how an address is shortened for
 * printing. The table cases pass their origins and routes in directly. Only the settings case goes
 * through the shared configuration, which is why settings, page origin and EnvConfig are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setEnvSettingsForTest, setPageOriginForTest } from '../../config/env/env_settings';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../config/env_config';
import { isAllowedWebViewUrl, isAppOwnPage, printableUrl } from './web_view_url';

afterEach(() => {
  setEnvSettingsForTest(undefined);
  setPageOriginForTest(undefined);
  EnvConfig.resetForTest();
});

const APP = 'http://127.0.0.1:9000';
/**
 * Matched as exact paths, so "/home/" is found only because the trailing slash is stripped before
 * the lookup.
 */
const routes = new Set(['/login', '/home', '/webViewPage']);

// Only origin and path count. The hash-route row has the path "/", hence true, while "/webapp/"
// becomes "/webapp", which is neither an entry page nor a listed route.
describe('the app never opens itself in the web view', () => {
  it.each([
    ['the entry page with a hash route', `${APP}/#/agreements/privacy-policy/dynamic?packageName=x`, true],
    ['index.html', `${APP}/index.html`, true],
    ['a route of the app', `${APP}/login?x=1`, true],
    ['a route with a trailing slash', `${APP}/home/`, true],
    ['a web-app page on the same origin', `${APP}/webapp/#/agreements/privacy-policy/dynamic`, false],
    ['another origin', 'https://h5.example.com/', false],
    ['another port of the same host', 'http://127.0.0.1:9001/', false],
    ['not an address', 'nonsense', false],
  ])('%s → %s', (_name, url, own) => {
    expect(isAppOwnPage(url, APP, (p) => routes.has(p))).toBe(own);
  });

  // The route check accepts everything here, so the false result can come only from the undefined
  // origin.
  it('without a network origin of its own (the device bundle) nothing is the app', () => {
    expect(isAppOwnPage(`${APP}/`, undefined, () => true)).toBe(false);
  });
});

describe('the allow-list of the web view', () => {
  const ORIGINS = ['https://web.zanfor.invalid', 'http://127.0.0.1:9000'];
  // Whole origins are compared, so a sub-domain, a longer host name or another port does not
  // match. The row with credentials needs a check of its own, because a parsed origin leaves user
  // and password out and would equal the listed one.
  it.each([
    ['an https page of a listed host, query and fragment kept', 'https://web.zanfor.invalid/app/#/home?code=1', true],
    ['a loopback page on the listed port', 'http://127.0.0.1:9000/web-test/a.html', true],
    ['plain http to a listed name that is no loopback host', 'http://web.zanfor.invalid/app', false],
    ['another host', 'https://elsewhere.example/', false],
    ['a sub-domain of a listed host', 'https://evil.web.zanfor.invalid/', false],
    ['a listed name inside another host name', 'https://web.zanfor.invalid.evil.example/', false],
    ['a listed host on another port', 'https://web.zanfor.invalid:8443/', false],
    ['the loopback host on another port', 'http://127.0.0.1:9001/', false],
    ['credentials before the host', 'https://user:pw@web.zanfor.invalid/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<p>x</p>', false],
    ['not an address', 'web.zanfor.invalid/app', false],
  ])('%s', (_name, url, allowed) => {
    expect(isAllowedWebViewUrl(url, ORIGINS)).toBe(allowed);
  });

  it('reads the build setting, else the web-app host of the environment', () => {
    // This origin is what the entry `self` turns into further down.
    setPageOriginForTest(() => 'http://127.0.0.1:9000');
    EnvConfig.init(EnvType.prod, new ProdEnvConfig());
    // Set after init and changed again below without a second init, so the origins have to be read
    // at the time of the call. The path "/app" is dropped, as an origin has none.
    setEnvSettingsForTest({ VITE_PROD_WEBAPP_HOST: 'h5.example.com/app' });
    expect(EnvConfig.webViewOrigins).toEqual(['https://h5.example.com']);
    expect(isAllowedWebViewUrl('https://h5.example.com/app/#/x')).toBe(true);
    expect(isAllowedWebViewUrl('https://help.example.com/')).toBe(false);

    // VITE_WEBVIEW_HOSTS replaces the web-app host instead of adding to it, so h5.example.com is
    // refused from here on. Spaces around entries are ignored, and a bare host name gets https.
    setEnvSettingsForTest({ VITE_PROD_WEBAPP_HOST: 'h5.example.com', VITE_WEBVIEW_HOSTS: 'help.example.com, self ,http://127.0.0.1:7000' });
    expect(EnvConfig.webViewOrigins).toEqual(['https://help.example.com', 'http://127.0.0.1:9000', 'http://127.0.0.1:7000']);
    expect(isAllowedWebViewUrl('https://h5.example.com/')).toBe(false);
    expect(isAllowedWebViewUrl('http://127.0.0.1:9000/web-test/a.html')).toBe(true);
  });

  it('prints an address without its query or fragment', () => {
    expect(printableUrl('https://h5.example/app/index.html?code=abc#/x?y=1')).toBe('https://h5.example/app/index.html');
    // A bare path is no full address, yet it is shortened as well, because the cut works on the
    // text without parsing it.
    expect(printableUrl('/MANAGE_QUESTION/shared/a.pdf?Expires=1&Signature=s')).toBe('/MANAGE_QUESTION/shared/a.pdf');
  });
});
