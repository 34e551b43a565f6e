/*
 * Checks the defaults, the parsing and the writes of PreferencesDB against in-memory stores.
 * Before each test new backends are installed and the shared instance is dropped, so the first
 * operation of the test opens the new store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPrefs, type MemoryKeyValueBackend } from '../platform/preferences';
import { PreferencesDB } from './preferences_db';

let asyncBackend: MemoryKeyValueBackend;
/**
 * PreferencesDB does not use this store; it is kept here to show that nothing gets written to it.
 */
let classicBackend: MemoryKeyValueBackend;

/**
 * Seeds the asynchronous store with raw texts. The reset is needed because an instance that has
 * already opened a handle would go on reading the earlier store.
 */
function fresh(stored?: Record<string, string>): PreferencesDB {
  ({ asyncBackend, classicBackend } = installMemoryPrefs(stored));
  PreferencesDB.resetForTest();
  return PreferencesDB.instance;
}

beforeEach(() => {
  fresh();
});

describe('PreferencesDB', () => {
  it('answers the defaults on a fresh installation', async () => {
    const db = PreferencesDB.instance;
    expect({
      privacy: await db.getPrivacyAgreementAccepted(),
      mood: await db.getInitMoodCategoryDefaultType(),
      themeMode: await db.getAppThemeDarkMode(),
      theme: await db.getMultipleThemesMode(),
      localeSystem: await db.getAppIsLocaleSystem(),
      locale: await db.getAppLocale(),
      password: await db.getAppKeyPassword(),
      biometric: await db.getAppKeyBiometric(),
    }).toEqual({
      privacy: false,
      mood: false,
      themeMode: 'system',
      theme: 'default',
      localeSystem: true,
      locale: { languageCode: 'zh', countryCode: '' },
      password: '',
      biometric: false,
    });
  });

  it.each([
    ['zh-CN', 'zh', 'CN'],
    ['zh-TW', 'zh', 'TW'],
    ['en', 'en', ''],
    ['zh-Hant-TW', 'zh', 'Hant'],
  ])('reads "appLocale" %s as %s / "%s"', async (stored, languageCode, countryCode) => {
    expect(await fresh({ appLocale: stored }).getAppLocale()).toEqual({ languageCode, countryCode });
  });

  // Only the exact texts "dark" and "light" are taken over; an unknown or empty text falls back to
  // "system" instead of failing.
  it.each([
    ['system', 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['blue', 'system'],
    ['', 'system'],
  ])('reads "appThemeDarkMode" %j as %s', async (stored, mode) => {
    expect(await fresh({ appThemeDarkMode: stored }).getAppThemeDarkMode()).toBe(mode);
  });

  it('reads the stored choices as they are', async () => {
    // Flags are seeded as the texts 'true' and 'false' and come back as booleans. The theme name
    // 'blue' is returned unchecked, whereas the same text as a dark mode would turn into 'system'.
    const db = fresh({ appMultipleThemesMode: 'blue', appIsLocaleSystem: 'false', appKeyPassword: '1234', appKeyBiometric: 'true' });
    expect([await db.getMultipleThemesMode(), await db.getAppIsLocaleSystem(), await db.getAppKeyPassword(), await db.getAppKeyBiometric()]).toEqual([
      'blue',
      false,
      '1234',
      true,
    ]);
  });

  it('writes the two flags it owns into the asynchronous store only', async () => {
    const db = PreferencesDB.instance;
    await db.setPrivacyAgreementAccepted(true);
    await db.setInitMoodCategoryDefaultType();
    expect([await db.getPrivacyAgreementAccepted(), await db.getInitMoodCategoryDefaultType()]).toEqual([true, true]);
    await db.setPrivacyAgreementAccepted(false);
    expect(await db.getPrivacyAgreementAccepted()).toBe(false);
    // Setting the privacy flag back to false overwrites its entry rather than removing it, so two
    // keys remain.
    expect(asyncBackend.data.size).toBe(2);
    expect(classicBackend.data.size).toBe(0);
  });

  it('keeps the store handle it opened first', async () => {
    const db = PreferencesDB.instance;
    await db.setPrivacyAgreementAccepted(true);
    // The newly installed store is empty and would answer false. Reading true proves that the
    // instance still uses its first handle.
    installMemoryPrefs();
    expect(await db.getPrivacyAgreementAccepted()).toBe(true);
    expect(PreferencesDB.instance).toBe(db);
  });

  it('passes store failures on to the caller', async () => {
    // The failure hits reads and writes alike. A getter has to reject here: its default stands for
    // a missing value, not for a store that failed.
    asyncBackend.failWith = new Error('存储读取失败');
    await expect(PreferencesDB.instance.getAppLocale()).rejects.toThrow('存储读取失败');
    await expect(PreferencesDB.instance.setPrivacyAgreementAccepted(true)).rejects.toThrow('存储读取失败');
  });
});
