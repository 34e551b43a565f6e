/*
 * Drives ApplicationProvider against an in-memory preference store and checks the fields,
 * notifications and error reports that its constructor's loads leave behind. The constructor reads
 * `PreferencesDB.instance` and starts loading at once, so a store is installed and the singleton
 * reset before a provider is created. Tests then await `loaded`, which settles even when loads
 * fail, and compare the outcome with the defaults, the stored values or the reported errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesDB } from '../../db/preferences_db';
import { lookupS, SZhTw } from '../../l10n/gen/app_localizations';
import { installMemoryPrefs } from '../../platform/preferences';
import { AppTheme } from '../../themes/app_theme';
import { ApplicationProvider } from './application_provider';

function create(stored?: Record<string, string>) {
  const { asyncBackend } = installMemoryPrefs(stored);
  PreferencesDB.resetForTest();
  const reportUncaught = vi.fn();
  const provider = new ApplicationProvider({ reportUncaught });
  const notified = vi.fn();
  // Adding the listener after construction still catches the loads' notifications, because each
  // load awaits its preference before it notifies.
  provider.addListener(notified);
  return { provider, reportUncaught, notified, asyncBackend };
}

beforeEach(() => {
  PreferencesDB.resetForTest();
});

describe('ApplicationProvider', () => {
  it('holds the defaults before and after loading an empty store, notifying per load', async () => {
    const { provider, notified, reportUncaught } = create();
    expect([provider.themeMode, provider.multipleThemesMode, provider.localeSystem, provider.locale]).toEqual([
      'system',
      'default',
      true,
      { languageCode: 'zh', countryCode: '' },
    ]);
    await provider.loaded;
    expect([provider.themeMode, provider.multipleThemesMode, provider.localeSystem, provider.locale]).toEqual([
      'system',
      'default',
      true,
      { languageCode: 'zh', countryCode: '' },
    ]);
    // Six loads notify once each, including the two whose values are not kept.
    expect(notified).toHaveBeenCalledTimes(6);
    expect(reportUncaught).not.toHaveBeenCalled();
  });

  it('takes the stored choices', async () => {
    const { provider } = create({
      appThemeDarkMode: 'dark',
      appMultipleThemesMode: 'red',
      appIsLocaleSystem: 'false',
      appLocale: 'zh-TW',
    });
    await provider.loaded;
    expect(provider.themeMode).toBe('dark');
    expect(provider.multipleThemesMode).toBe('red');
    expect(provider.localeSystem).toBe(false);
    expect(provider.locale).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(lookupS(provider.locale)).toBeInstanceOf(SZhTw);
    expect(new AppTheme(provider.multipleThemesMode).multipleThemesDarkMode().primaryColor.argb).toBe(0xffee3337);
  });

  it('leaves the fields and reports each failure when the store fails, without notifying', async () => {
    // The store holds 'dark' and yet fails, so 'system' below can only be the default left in
    // place.
    installMemoryPrefs({ appThemeDarkMode: 'dark' }).asyncBackend.failWith = new Error('存储不可用');
    PreferencesDB.resetForTest();
    const reportUncaught = vi.fn();
    const provider = new ApplicationProvider({ reportUncaught });
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.loaded;

    expect(provider.themeMode).toBe('system');
    expect(provider.locale).toEqual({ languageCode: 'zh', countryCode: '' });
    expect(notified).not.toHaveBeenCalled();
    // Each load catches its own error, so one failure does not stop the other five: six loads, six
    // reports.
    expect(reportUncaught).toHaveBeenCalledTimes(6);
    expect(reportUncaught.mock.calls[0][0]).toEqual(new Error('存储不可用'));
  });

  it('reports through the root-set reporter by default', async () => {
    const original = ApplicationProvider.reportUncaught;
    const rootReporter = vi.fn();
    ApplicationProvider.reportUncaught = rootReporter;
    try {
      installMemoryPrefs().asyncBackend.failWith = new Error('x');
      PreferencesDB.resetForTest();
      // With no option given, the provider looks up the static reporter when a load fails.
      await new ApplicationProvider().loaded;
      expect(rootReporter).toHaveBeenCalled();
    } finally {
      // The static is shared by later providers, so it is put back even when the expectation
      // fails.
      ApplicationProvider.reportUncaught = original;
    }
  });
});
