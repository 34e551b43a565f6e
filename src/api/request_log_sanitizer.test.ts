import { describe, expect, it } from 'vitest';
import { cutText, isLoginPath, isSecretName, logSafeAddress, logSafeJson, logSafeQuery } from './request_log_sanitizer';

describe('secret names', () => {
  it.each([
    ['token', true],
    ['Token', true],
    ['accessToken', true],
    ['refresh_token', true],
    ['PASSWORD', true],
    ['newPassword', true],
    ['oldpassword', true],
    ['appSecret', true],
    ['platformLoginCode', true],
    ['shareUrl', true],
    ['loginName', false],
    ['code', false],
    ['phoneNumber', false],
    ['tok', false],
  ])('%s → %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });

  it.each(['code', 'smsCode', 'authCode', 'qwCode', 'QWCODE'])('one-time code %s is secret only for sign-in requests', (name) => {
    expect(isSecretName(name)).toBe(false);
    expect(isSecretName(name, { oneTimeCodes: true })).toBe(true);
  });

  it.each([
    ['/corvex-portal/sso/v1/login', true],
    ['/corvex-portal/sso/loginByCode', true],
    ['/corvex-portal/sso/v1/loginByQw', true],
    ['/corvex-portal/sso/v1/login/', true],
    ['/corvex-portal/sso/send/code', false],
    ['/corvex-portal/sso/platformLoginCodeSave', false],
    ['/corvex-portal/sso/refreshTokenAndStore', false],
    ['/login/other', false],
  ])('sign-in path %s → %s', (path, login) => {
    expect(isLoginPath(path)).toBe(login);
  });
});

describe('log-safe forms', () => {
  it('JSON drops secret members at any depth, keeps arrays and other members', () => {
    const value = { a: 1, token: 't', nested: { userPassword: 'p', ok: [{ AccessToken: 'x', keep: true }, 'token'] }, code: 0 };
    expect(logSafeJson(value)).toBe('{"a":1,"nested":{"ok":[{"keep":true},"token"]},"code":0}');
    expect(logSafeJson({ code: '123', phone: '1' }, { oneTimeCodes: true })).toBe('{"phone":"1"}');
    expect(logSafeJson(['a', 1])).toBe('["a",1]');
  });

  // Plain values take a shorter way than values holding a secret name; both must give the same text.
  it.each([
    ['a secret word in a value only', { note: 'token 已过期', n: 1 }, '{"note":"token 已过期","n":1}'],
    ['a name that lower-cases to a secret (Kelvin sign)', { ['to\u212Aen']: 'x', b: 2 }, '{"b":2}'],
    ['members a toJSON gives', { d: { toJSON: () => ({ appSecret: 1, k: 2 }) } }, '{"d":{"k":2}}'],
    ['a secret deep in a long list', { list: Array.from({ length: 300 }, (_, i) => (i === 299 ? { id: i, Password: 'p' } : { id: i })) }, JSON.stringify({ list: Array.from({ length: 300 }, (_, i) => ({ id: i })) })],
    ['nothing to write', undefined, 'null'],
  ])('JSON of %s', (_, value, text) => {
    expect(logSafeJson(value)).toBe(text);
  });

  it('query map and address drop the secret parameters', () => {
    expect(logSafeQuery({ loginName: 'z', password: 'p', systemType: 'S' })).toEqual({ loginName: 'z', systemType: 'S' });
    expect(logSafeAddress('https://h/p?loginName=z&password=p%40w&systemType=S')).toBe('https://h/p?loginName=z&systemType=S');
    expect(logSafeAddress('https://h/p?token=1')).toBe('https://h/p');
    expect(logSafeAddress('https://h/p?code=9&x=1', { oneTimeCodes: true })).toBe('https://h/p?x=1');
    expect(logSafeAddress('https://h/p')).toBe('https://h/p');
  });

  it('cut keeps texts up to the limit whole', () => {
    expect(cutText('x'.repeat(2000), 2000)).toHaveLength(2000);
    expect(cutText('x'.repeat(2001), 2000)).toBe('x'.repeat(2000) + '... (已截断，总长度:2001)');
  });
});
