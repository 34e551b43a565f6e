/*
 * Pins down how language and country codes become a localisation set or a supported locale.
 * Deprecated codes are first replaced by their preferred ones, then lookupS picks a class and
 * throws for an unknown language, whereas resolveSupportedLocale falls back to the first supported
 * locale. The tables below cover both paths and the code replacement on its own.
 */
import { describe, expect, it } from 'vitest';
import {
  S,
  SDelegate,
  canonicalCountryCode,
  canonicalLanguageCode,
  SEn,
  SZh,
  SZhCn,
  SZhHk,
  SZhTw,
  lookupS,
  resolveSupportedLocale,
  supportedLocales,
  type LocaleLike,
} from './app_localizations';

describe('localisation set', () => {
  it('lists the supported locales in order', () => {
    expect(supportedLocales.map((l) => [l.languageCode, l.countryCode ?? ''])).toEqual([
      ['en', ''],
      ['zh', ''],
      ['zh', 'CN'],
      ['zh', 'HK'],
      ['zh', 'TW'],
    ]);
  });

  // An unlisted or empty country falls back to plain zh, and en ignores its country.
  it.each<[LocaleLike, new () => S, string]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, SZhCn, 'zh_CN'],
    [{ languageCode: 'zh', countryCode: 'HK' }, SZhHk, 'zh_HK'],
    [{ languageCode: 'zh', countryCode: 'TW' }, SZhTw, 'zh_TW'],
    [{ languageCode: 'zh', countryCode: '' }, SZh, 'zh'],
    [{ languageCode: 'zh' }, SZh, 'zh'],
    [{ languageCode: 'zh', countryCode: 'SG' }, SZh, 'zh'],
    [{ languageCode: 'en' }, SEn, 'en'],
    [{ languageCode: 'en', countryCode: 'TW' }, SEn, 'en'],
  ])('lookupS(%j) is %s', (l, kind, name) => {
    const s = lookupS(l);
    expect(s).toBeInstanceOf(kind);
    // The regional classes extend SZh, so the instance check alone would accept SZhCn where plain
    // SZh is expected; the name tells them apart.
    expect(s.localeName).toBe(name);
  });

  it('fails with the locale named for an unsupported language', () => {
    expect(() => lookupS({ languageCode: 'fr', countryCode: 'FR' })).toThrow('fr_FR');
  });

  // iw becomes he before the check, and he is not supported either.
  it.each([
    ['en', true],
    ['zh', true],
    ['fr', false],
    ['iw', false],
    ['', false],
  ])('isSupported(%j) is %s', (languageCode, supported) => {
    expect(new SDelegate().isSupported({ languageCode })).toBe(supported);
  });

  it('loads at once and never asks to reload', async () => {
    const delegate = new SDelegate();
    expect(await delegate.load({ languageCode: 'zh', countryCode: 'HK' })).toBeInstanceOf(SZhHk);
    expect(delegate.shouldReload(new SDelegate())).toBe(false);
  });

  // A language match is only remembered while the search goes on: zh_SG notes plain zh, but a
  // later exact zh_HK wins. With no match, or an empty list, the result is en.
  it.each<[LocaleLike[], string, string]>([
    [[{ languageCode: 'zh', countryCode: 'TW' }], 'zh', 'TW'],
    [[{ languageCode: 'fr' }, { languageCode: 'zh', countryCode: 'SG' }], 'zh', ''],
    [[{ languageCode: 'zh', countryCode: 'SG' }, { languageCode: 'zh', countryCode: 'HK' }], 'zh', 'HK'],
    [[{ languageCode: 'de', countryCode: 'DE' }], 'en', ''],
    [[], 'en', ''],
  ])('resolves the device locales %j to %s_%s', (preferred, languageCode, countryCode) => {
    const l = resolveSupportedLocale(preferred);
    expect([l.languageCode, l.countryCode ?? '']).toEqual([languageCode, countryCode]);
  });

  // The last row guards the own-property check: a plain table lookup of "constructor" would return
  // the function inherited from Object.prototype instead of the code.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['zh', 'zh'],
    ['constructor', 'constructor'],
  ])('canonicalises the language code %s to %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['TW', 'TW'],
  ])('canonicalises the region code %s to %s', (code, canonical) => {
    expect(canonicalCountryCode(code)).toBe(canonical);
  });
});
