/*
 * Builds the root view and the state holders that the view tree shares. Application creates the
 * holders once and offers them through a context, and useHolders reads them anywhere below.
 * RouterApp turns the ApplicationProvider's settings and the device's colour scheme into theme,
 * locale and CSS variables around the navigator. Some holders sit behind lazy loaders, and two of
 * those are asked for after the first page is shown.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import enUS from 'antd-mobile/es/locales/en-US';
import { ApplicationProvider } from './providers/application/application_provider';
import type { MoodProvider } from './providers/mood/mood_provider';
import type { StatisticProvider } from './providers/statistic/statistic_provider';
import { appInfoProvider, type AppInfoProvider } from './providers/app_info/app_info_provider';
import { userProvider, type UserProvider } from './providers/user/user_provider';
import type { AppListProvider } from './providers/app/app_list_provider';
import type { MenuProvider } from './providers/menu/menu_provider';
import type { ReportFormProvider } from './providers/reportForm/report_form_provider';
import { useNotifier } from './common/use_notifier';
import { whenFirstPageShown } from './common/first_page';
import { AppTheme, themeCssVariables } from './themes/app_theme';
import { resolveSupportedLocale, supportedLocales, type LocaleLike } from './l10n/gen/app_localizations';
import { getColorScheme } from './platform/color_scheme';
import { preferredLocales } from './platform/locale';
import { GlobalExceptionHandler } from './utils/global_exception_handler';
import { ScreenScaler } from './widgets/screen_scaler';
import { WatermarkWidget } from './widgets/watermark/watermark_widget';
import { OverlayHost } from './widgets/overlay_host';
import { ViewErrorBoundary } from './widgets/view_error_boundary';
import { NavigatorView } from './router/navigator_view';
import { Init } from './init';
import { registerAppNavigator } from './router/app_navigator';
import { Routes } from './routes';

// Code without a view (the gallery, push routing) opens pages through the root's navigator.
registerAppNavigator(() => Routes.config);

export const APP_TITLE = 'Zanfor巡店';

/**
 * The state holders shared with the view tree, in mounting order. The mood, statistic, app list, menu
 * and report form holders are loaded when first asked for, so their code stays out of what runs before
 * the first page; the app list and menu holders, which read their caches as they are made, are asked
 * for once the first page is shown.
 */
export interface AppHolders {
  applicationProvider: ApplicationProvider;
  /**
   * The loader gives the same promise on repeated calls, so callers share one instance and need
   * not keep it themselves.
   */
  moodProvider: () => Promise<MoodProvider>;
  statisticProvider: () => Promise<StatisticProvider>;
  appInfoProvider: AppInfoProvider;
  userProvider: UserProvider;
  appListProvider: () => Promise<AppListProvider>;
  menuProvider: () => Promise<MenuProvider>;
  reportFormProvider: () => Promise<ReportFormProvider>;
}

/**
 * The null default marks a missing provider; useHolders turns it into an error at the place of
 * use.
 */
const HoldersContext = createContext<AppHolders | null>(null);

export function useHolders(): AppHolders {
  const h = useContext(HoldersContext);
  if (!h) throw new Error('useHolders 只能在根视图内使用');
  return h;
}

/** The colour theme name of the ApplicationProvider above, read without listening. */
export function useMultipleThemesMode(): string {
  return useHolders().applicationProvider.multipleThemesMode;
}

/** The holder `load` gives, loaded at the first call; a failed load is tried again by the next call. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  // Keeps the promise, not the loaded value, so calls made while loading is under way share one
  // load.
  let value: Promise<T> | undefined;
  return () =>
    (value ??= load().catch((e: unknown) => {
      // Forgets the failed promise so that the next call starts over. The rethrow still rejects
      // everyone who was waiting on this one.
      value = undefined;
      throw e;
    }));
}

function useDeviceDark(): boolean {
  const cs = getColorScheme();
  // The three arguments subscribe, read the current value, and give the value for server
  // rendering, where no device can be asked and light is assumed.
  return useSyncExternalStore(
    (cb) => cs.onChange(cb),
    () => cs.isDark(),
    () => false,
  );
}

function localeTag(l: LocaleLike): string {
  // { languageCode: 'zh', countryCode: 'CN' } gives "zh-CN"; without a country the language stands
  // alone, as in "en".
  return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
}

/** The router application: theme, locale and the page area. */
function RouterApp({ app }: { app: ApplicationProvider }) {
  // app stays the same object while its settings change, so no prop shows a change; the values
  // below have to be read again after each notification.
  useNotifier(app);
  const deviceDark = useDeviceDark();
  // An explicit 'dark' wins over the device, and 'system' follows it. Any other mode stays light,
  // even on a dark device.
  const dark = app.themeMode === 'dark' || (app.themeMode === 'system' && deviceDark);
  // The theme object is kept until the theme name or the darkness changes, which in turn keeps the
  // style memo below from being rebuilt on each render.
  const theme = useMemo(() => {
    const t = new AppTheme(app.multipleThemesMode);
    return dark ? t.multipleThemesDarkMode() : t.multipleThemesLightMode();
  }, [app.multipleThemesMode, dark]);

  const locale: LocaleLike = useMemo(() => {
    // A locale chosen in the app is used as it is; the device's languages are consulted only when
    // the setting follows the system.
    if (!app.localeSystem) return { languageCode: app.locale.languageCode, countryCode: app.locale.countryCode || undefined };
    return resolveSupportedLocale(preferredLocales());
  }, [app.localeSystem, app.locale]);

  useEffect(() => {
    console.log('当前地区语言 ' + preferredLocales().map(localeTag).join(', '));
    console.log('设备支持的地区语言 ' + supportedLocales.map(localeTag).join(', '));
  }, []);

  // CSS variables are inherited, so setting them on the root element hands the theme to everything
  // inside it. The cast is needed because React's style type does not list custom properties.
  const style = useMemo(() => {
    const vars = themeCssVariables(theme) as Record<string, string>;
    return { ...vars, height: '100%', transition: 'background-color 200ms, color 200ms' } as React.CSSProperties;
  }, [theme]);

  // The component library's texts come in two languages here: 'en' gives English and any other
  // language gives Chinese. The lang attribute carries the full tag.
  return (
    <ConfigProvider locale={locale.languageCode === 'en' ? enUS : zhCN}>
      <div className={dark ? 'app-root app-root--dark' : 'app-root'} data-prefers-color-scheme={dark ? 'dark' : 'light'} style={style} lang={localeTag(locale)}>
        <Init>
          <OverlayHost>
            <NavigatorView navigator={Routes.config} />
          </OverlayHost>
        </Init>
      </div>
    </ConfigProvider>
  );
}

/** The root view. */
export function Application() {
  // The initializer runs once and no setter is kept, so the holders stay the same for the life of
  // the root view. The ApplicationProvider is made here, while appInfoProvider and userProvider
  // are module-level instances shared with code outside the view.
  const [holders] = useState<AppHolders>(() => ({
    applicationProvider: new ApplicationProvider(),
    moodProvider: lazy(() => import('./providers/mood/mood_provider').then((m) => new m.MoodProvider())),
    statisticProvider: lazy(() => import('./providers/statistic/statistic_provider').then((m) => new m.StatisticProvider())),
    appInfoProvider,
    userProvider,
    appListProvider: lazy(() => import('./providers/app/app_list_provider').then((m) => m.getAppListProvider())),
    menuProvider: lazy(() => import('./providers/menu/menu_provider').then((m) => m.menuProvider)),
    reportFormProvider: lazy(() => import('./providers/reportForm/report_form_provider').then((m) => m.reportFormProvider)),
  }));

  useEffect(() => {
    // A static hook, shared by all ApplicationProvider instances. The stack is passed along only
    // when the thrown value is an Error.
    ApplicationProvider.reportUncaught = (e) =>
      GlobalExceptionHandler.handleAsyncError(e, e instanceof Error ? e.stack : undefined);
    // Warms both caches without delaying the first page. A failure is only logged, because lazy
    // lets the next request for the holder try again.
    void whenFirstPageShown()
      .then(() => Promise.all([holders.appListProvider(), holders.menuProvider()]))
      .catch((e: unknown) => console.log('加载应用列表与菜单缓存失败: ' + String(e)));
    // Disposes the provider made by this component; the shared appInfoProvider and userProvider
    // outlive the view and are left alone.
    return () => holders.applicationProvider.dispose();
  }, [holders]);

  // The error boundary is outermost so that it covers rendering errors in all the layers below.
  // The context encloses the watermark as well as the router, since useHolders throws outside it.
  return (
    <ViewErrorBoundary>
      <ScreenScaler>
        <HoldersContext.Provider value={holders}>
          <WatermarkWidget>
            <RouterApp app={holders.applicationProvider} />
          </WatermarkWidget>
        </HoldersContext.Provider>
      </ScreenScaler>
    </ViewErrorBoundary>
  );
}

