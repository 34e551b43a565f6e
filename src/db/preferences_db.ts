/*
 * Reads the user's choices from a key-value store and supplies a default for each one that is
 * missing. Callers share one instance, whose handle is opened at the first operation and serves
 * all later ones. A getter fetches the stored value, applies its default and, for the theme mode
 * and the locale, passes the text through a parser. Only the two flags for privacy and mood
 * categories are written here.
 */
import { getAsyncPrefs, type AsyncPrefs } from '../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

/** A locale as stored: language code and country code (empty when none). */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/**
 * These texts are the names under which values are already stored. Changing one makes the existing
 * value read as absent, so its getter silently answers the default.
 */
const KEY_PRIVACY_AGREEMENT_ACCEPTED = 'privacyAgreementAccepted';
const KEY_INIT_MOOD_CATEGORY_DEFAULT_TYPE = 'initMoodCategoryDefaultType';
const KEY_APP_THEME_DARK_MODE = 'appThemeDarkMode';
const KEY_APP_MULTIPLE_THEMES_MODE = 'appMultipleThemesMode';
const KEY_APP_IS_LOCALE_SYSTEM = 'appIsLocaleSystem';
const KEY_APP_LOCALE = 'appLocale';
const KEY_APP_KEY_PASSWORD = 'appKeyPassword';
const KEY_APP_KEY_BIOMETRIC = 'appKeyBiometric';

/** "zh-CN" → zh / CN; "en" → en / "". */
export function parseAppLocale(text: string): AppLocale {
  // split yields at least one part even for an empty text, so parts[0] is always a string.
  const parts = text.split('-');
  return { languageCode: parts[0], countryCode: parts.length >= 2 ? parts[1] : '' };
}

export function parseThemeMode(text: string): ThemeMode {
  return text === 'dark' || text === 'light' ? text : 'system';
}

/** User choices and flags in the asynchronous preference store. Store failures reach the caller. */
export class PreferencesDB {
  private static _instance: PreferencesDB | undefined;
  private _sps: AsyncPrefs | undefined;

  static get instance(): PreferencesDB {
    return (PreferencesDB._instance ??= new PreferencesDB());
  }

  /** The store handle, opened at the first operation and kept. */
  get sps(): AsyncPrefs {
    return (this._sps ??= getAsyncPrefs());
  }

  async getPrivacyAgreementAccepted(): Promise<boolean> {
    // `??` replaces only a missing value; a stored false stays false.
    return (await this.sps.getBool(KEY_PRIVACY_AGREEMENT_ACCEPTED)) ?? false;
  }
  setPrivacyAgreementAccepted(accepted: boolean): Promise<void> {
    return this.sps.setBool(KEY_PRIVACY_AGREEMENT_ACCEPTED, accepted);
  }

  async getInitMoodCategoryDefaultType(): Promise<boolean> {
    return (await this.sps.getBool(KEY_INIT_MOOD_CATEGORY_DEFAULT_TYPE)) ?? false;
  }
  /**
   * Takes no argument because the flag only ever goes to true here.
   */
  setInitMoodCategoryDefaultType(): Promise<void> {
    return this.sps.setBool(KEY_INIT_MOOD_CATEGORY_DEFAULT_TYPE, true);
  }

  async getAppThemeDarkMode(): Promise<ThemeMode> {
    return parseThemeMode((await this.sps.getString(KEY_APP_THEME_DARK_MODE)) ?? 'system');
  }

  /**
   * The name is returned as stored, without a check that such a theme exists, so a caller looking
   * it up must be ready to find none.
   */
  async getMultipleThemesMode(): Promise<string> {
    return (await this.sps.getString(KEY_APP_MULTIPLE_THEMES_MODE)) ?? 'default';
  }

  async getAppIsLocaleSystem(): Promise<boolean> {
    // The default is true, so `||` in place of `??` would turn a stored false into true.
    return (await this.sps.getBool(KEY_APP_IS_LOCALE_SYSTEM)) ?? true;
  }

  async getAppLocale(): Promise<AppLocale> {
    // The default goes through the parser too: with nothing stored, "zh" becomes language zh with
    // an empty country.
    return parseAppLocale((await this.sps.getString(KEY_APP_LOCALE)) ?? 'zh');
  }

  async getAppKeyPassword(): Promise<string> {
    return (await this.sps.getString(KEY_APP_KEY_PASSWORD)) ?? '';
  }

  async getAppKeyBiometric(): Promise<boolean> {
    return (await this.sps.getBool(KEY_APP_KEY_BIOMETRIC)) ?? false;
  }

  /** Tests: drop the instance so the next one opens the store in force. */
  static resetForTest(): void {
    // The handle belongs to the instance, so dropping the instance drops the handle with it.
    PreferencesDB._instance = undefined;
  }
}
