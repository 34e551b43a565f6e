/*
 * Builds the policy from small sets of settings and compares the sources of single directives. The
 * frame cases cover defaults, "self", loopback and blank hosts, and a last case checks that web
 * view hosts do not spill over into other directives.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/** The sources of one directive of the policy. */
function directive(policy: string, name: string): string[] {
  // The blank after the name keeps a directive from matching a longer name that begins the same
  // way. A directive that is absent gives an empty list.
  const found = policy.split('; ').find((d) => d.startsWith(name + ' '));
  return found ? found.split(' ').slice(1) : [];
}

describe('frames of the app', () => {
  it.each([
    ['the defaults: the web-app host, not the app\'s own origin', {}, ['https://web.zanfor.invalid']],
    ['the local build: everything on the page origin', { VITE_PROD_WEBAPP_HOST: 'self/webapp' }, ["'self'"]],
    [
      'the web view hosts of the setting, beside the web-app host (the privacy policy)',
      { VITE_PROD_WEBAPP_HOST: 'web.zanfor.invalid', VITE_WEBVIEW_HOSTS: 'h5.zanfor.invalid/app, self  http://127.0.0.1:9000,https://evil.example.com' },
      ['https://h5.zanfor.invalid', "'self'", 'http://127.0.0.1:9000', 'https://evil.example.com', 'https://web.zanfor.invalid'],
    ],
    ['an insecure address that is not a loopback one is made secure', { VITE_WEBVIEW_HOSTS: 'http://h5.zanfor.invalid' }, ['https://h5.zanfor.invalid', 'https://web.zanfor.invalid']],
    ['the app\'s origin by a path of it only when a host setting names it', { VITE_PROD_WEBAPP_HOST: 'web.zanfor.invalid', VITE_WEBVIEW_HOSTS: 'self/help' }, ["'self'", 'https://web.zanfor.invalid']],
    ['no host at all admits no frame', { VITE_PROD_WEBAPP_HOST: ' ' }, ["'none'"]],
  ])('%s', (_name, env, sources) => {
    const frames = directive(contentSecurityPolicy(env), 'frame-src');
    // The order counts: web view hosts come first, then the web-app host, with duplicates dropped.
    expect(frames).toEqual(sources);
    expect(frames.filter((s) => /^(https?|data|blob):?$|\*/.test(s))).toEqual([]);
  });

  it('the other directives keep their sources', () => {
    const policy = contentSecurityPolicy({ VITE_WEBVIEW_HOSTS: 'h5.zanfor.invalid' });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'connect-src')).not.toContain('https://h5.zanfor.invalid');
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });
});
