import { describe, expect, it } from 'vitest';
import { isAppOwnPage } from './web_view_url';

const APP = 'http://127.0.0.1:9000';
const routes = new Set(['/login', '/home', '/webViewPage']);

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

  it('without a network origin of its own (the device bundle) nothing is the app', () => {
    expect(isAppOwnPage(`${APP}/`, undefined, () => true)).toBe(false);
  });
});
