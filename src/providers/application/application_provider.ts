import { ChangeNotifier } from '../../common/change_notifier';
import { PreferencesDB, type AppLocale, type ThemeMode } from '../../db/preferences_db';

export type { AppLocale, ThemeMode } from '../../db/preferences_db';

export type UncaughtErrorReporter = (error: unknown) => void;

export interface ApplicationProviderOptions {
  prefs?: PreferencesDB;
  /** Where the errors of the loads go; default `ApplicationProvider.reportUncaught`. */
  reportUncaught?: UncaughtErrorReporter;
}

/** Theme mode, colour theme and locale choice, as the preference store has them. */
export class ApplicationProvider extends ChangeNotifier {
  /** Set by the root to hand load failures to the global error hooks. */
  static reportUncaught: UncaughtErrorReporter = (error) => console.error('未捕获的异常: ', error);

  private _themeMode: ThemeMode = 'system';
  private _multipleThemesMode = 'default';
  private _localeSystem = true;
  private _locale: AppLocale = { languageCode: 'zh', countryCode: '' };

  private readonly prefs: PreferencesDB;
  private readonly report: UncaughtErrorReporter;

  /** Settles when every load started by the constructor has ended (failed or not). */
  readonly loaded: Promise<void>;

  constructor(options: ApplicationProviderOptions = {}) {
    super();
    this.prefs = options.prefs ?? PreferencesDB.instance;
    this.report = options.reportUncaught ?? ((e) => ApplicationProvider.reportUncaught(e));
    this.loaded = Promise.all([
      this.loadThemeMode(),
      this.loadMultipleThemesMode(),
      this.loadLocaleSystem(),
      this.loadLocale(),
      this.loadKeyPassword(),
      this.loadKeyBiometric(),
    ]).then(() => undefined);
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get multipleThemesMode(): string {
    return this._multipleThemesMode;
  }
  get localeSystem(): boolean {
    return this._localeSystem;
  }
  get locale(): AppLocale {
    return this._locale;
  }

  /** Runs one load; a failure leaves the field, skips the notification and is reported. */
  private async run(load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (e) {
      this.report(e);
    }
  }

  loadThemeMode(): Promise<void> {
    return this.run(async () => {
      this._themeMode = await this.prefs.getAppThemeDarkMode();
      this.notifyListeners();
    });
  }

  loadMultipleThemesMode(): Promise<void> {
    return this.run(async () => {
      this._multipleThemesMode = await this.prefs.getMultipleThemesMode();
      this.notifyListeners();
    });
  }

  loadLocaleSystem(): Promise<void> {
    return this.run(async () => {
      this._localeSystem = await this.prefs.getAppIsLocaleSystem();
      this.notifyListeners();
    });
  }

  loadLocale(): Promise<void> {
    return this.run(async () => {
      this._locale = await this.prefs.getAppLocale();
      this.notifyListeners();
    });
  }

  /** Read as the settings are loaded; the value is not kept. */
  loadKeyPassword(): Promise<void> {
    return this.run(async () => {
      await this.prefs.getAppKeyPassword();
      this.notifyListeners();
    });
  }

  /** Read as the settings are loaded; the value is not kept. */
  loadKeyBiometric(): Promise<void> {
    return this.run(async () => {
      await this.prefs.getAppKeyBiometric();
      this.notifyListeners();
    });
  }
}
