/*
 * Pins what the sanitizer lets into a log line: which names are secret, which paths are sign-in
 * calls, and how JSON, query maps and addresses look once secret members are gone. Two pairs of
 * routes must agree: the plain and the filtering way inside `logSafeJson`, and `cutLogSafeJson`
 * against cutting the finished text. The expected strings are exact, because a change in member
 * order, escaping or the note would show in the log.
 */
import { describe, expect, it } from 'vitest';
import { cutLogSafeJson, cutText, isLoginPath, isSecretName, logSafeAddress, logSafeJson, logSafeQuery } from './request_log_sanitizer';

describe('secret names', () => {
  // Names match by containing a secret part in any case. "loginName" stays visible because the
  // part is "logincode", and "tok" because a fragment of a part is not enough.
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

  // These names are compared whole and only with the option set, since a plain `code` is also the
  // result code of ordinary answers.
  it.each(['code', 'smsCode', 'authCode', 'qwCode', 'QWCODE'])('one-time code %s is secret only for sign-in requests', (name) => {
    expect(isSecretName(name)).toBe(false);
    expect(isSecretName(name, { oneTimeCodes: true })).toBe(true);
  });

  // Only the last segment counts, after trailing slashes are removed, and it must start with
  // "login". So "platformLoginCodeSave" fails although it contains the word, and "/login/other"
  // fails because its last segment is "other".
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
    // The word 'token' inside the array is a value, not a member name, so it stays, while
    // `AccessToken` two levels down goes.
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
    // The first row finds "token" in a value, so it takes the filtering way and yet loses nothing.
    // In the last row `JSON.stringify` gives undefined, which is written as "null".
    expect(logSafeJson(value)).toBe(text);
  });

  it('query map and address drop the secret parameters', () => {
    expect(logSafeQuery({ loginName: 'z', password: 'p', systemType: 'S' })).toEqual({ loginName: 'z', systemType: 'S' });
    expect(logSafeAddress('https://h/p?loginName=z&password=p%40w&systemType=S')).toBe('https://h/p?loginName=z&systemType=S');
    // With no parameter left, the question mark goes too.
    expect(logSafeAddress('https://h/p?token=1')).toBe('https://h/p');
    expect(logSafeAddress('https://h/p?code=9&x=1', { oneTimeCodes: true })).toBe('https://h/p?x=1');
    expect(logSafeAddress('https://h/p')).toBe('https://h/p');
  });

  // The limit is inclusive: 2000 characters pass untouched, while 2001 are cut to 2000 plus a note
  // that names the full 2001.
  it('cut keeps texts up to the limit whole', () => {
    expect(cutText('x'.repeat(2000), 2000)).toHaveLength(2000);
    expect(cutText('x'.repeat(2001), 2000)).toBe('x'.repeat(2000) + '... (已截断，总长度:2001)');
  });

  // The cut JSON of a large answer is written only as far as it is kept; it must read exactly as
  // the whole text cut afterwards, note and length included.
  describe('cut JSON written only as far as it is kept', () => {
    // Mixes the cases where writing JSON by hand could drift from `JSON.stringify`: quotes to
    // escape, undefined members that vanish, array items such as NaN or a function that become
    // null, -0, dates with their own `toJSON`, and secret names at two depths.
    const report = {
      code: 0,
      msg: '成功',
      data: {
        token: 'T-1',
        questions: Array.from({ length: 60 }, (_, i) => ({ id: i, title: '问题 "' + i + '"\u2028', answer: i % 3 === 0 ? undefined : [i, null, NaN, -0, () => 1], at: new Date(Date.UTC(2026, 0, i + 1)), userPassword: 'p' })),
      },
    };
    // Measured after the secret members are gone, so `whole - 1` and `whole` fall on either side
    // of the cut: the first loses its last character and gains the note, the second stays
    // complete.
    const whole = logSafeJson(report).length;
    it.each([
      ['a report answer cut in its list', report, 5500, 5500],
      ['the same just under its whole length', report, whole - 1, whole - 1],
      ['the same at its whole length', report, whole, whole],
      ['an envelope text form: 1500, keeping 500', report, 1500, 500],
      ['boxed values, a toJSON and Infinity', { a: new String('x'), b: new Number(2), c: new Boolean(false), d: { toJSON: (k: string) => 'key ' + k }, e: Infinity }, 20, 10],
      ['a top-level text', 'x'.repeat(3000), 2000, 2000],
      ['nothing to write', undefined, 2000, 2000],
      ['an array of left-out values', [undefined, Symbol('s'), () => 1], 5, 5],
    ])('%s', (_name, value, limit, keep) => {
      // The simple two-step form serves as the reference, so any difference in text, cut point or
      // counted length fails the row.
      expect(cutLogSafeJson(value, limit, keep)).toBe(cutText(logSafeJson(value), limit, keep));
    });

    it('leaves the sign-in codes out as the whole text does, and throws on a circle as JSON does', () => {
      const body = { phone: '138', code: '1234', smsCode: '5678' };
      // The limit is far above the length of the body, so the text comes back whole, with only
      // `phone` in it.
      expect(cutLogSafeJson(body, 5500, 5500, { oneTimeCodes: true })).toBe(logSafeJson(body, { oneTimeCodes: true }));
      const circle: Record<string, unknown> = { a: 1 };
      circle.self = circle;
      // The text before the circle, `{"a":1,"self":`, is already 14 characters and so past the
      // limit of 10. The error shows that the rest of the value is still walked after the kept
      // part is full.
      expect(() => cutLogSafeJson(circle, 10)).toThrow(TypeError);
    });
  });
});
