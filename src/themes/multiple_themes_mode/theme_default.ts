/** One colour: the 32-bit ARGB value and its CSS form. */
export interface ThemeColor {
  readonly argb: number;
  readonly css: string;
}

/** A complete theme of the application. */
export interface AppThemeData {
  readonly brightness: 'light' | 'dark';
  /** Components keep the older design generation. */
  readonly useNewestDesign: false;
  readonly primaryColor: ThemeColor;
  readonly scaffoldBackgroundColor: ThemeColor;
  readonly cardColor: ThemeColor;
  /** Text colour of the display and body styles (large, medium, small). */
  readonly textColor: ThemeColor;
  readonly systemUi: {
    readonly statusBarColor: ThemeColor;
    readonly navigationBarColor: ThemeColor;
    readonly darkIcons: true;
    readonly statusBarBrightness: 'light';
  };
  readonly bottomNavigationBarBackground: ThemeColor;
  readonly tabBarLabelColor: ThemeColor;
  readonly tabBarUnselectedLabelColor: ThemeColor;
  /** Every shade of the primary swatch. */
  readonly primarySwatch: ThemeColor;
  /** Touch feedback (splash and highlight). */
  readonly splashColor: ThemeColor;
  readonly highlightColor: ThemeColor;
  readonly bottomSheetModalBackground: ThemeColor;
  /** Radio button fill and overlay, in every state. */
  readonly radioColor: ThemeColor;
}

const round3 = (n: number): number => Math.round(n * 1000) / 1000;
const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

export function themeColor(argb: number): ThemeColor {
  const a = (argb >>> 24) & 255;
  const r = (argb >>> 16) & 255;
  const g = (argb >>> 8) & 255;
  const b = argb & 255;
  const css = a === 255 ? `#${hex2(r)}${hex2(g)}${hex2(b)}` : `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
  return Object.freeze({ argb: argb >>> 0, css });
}

/** Base of the colour themes: each gives a complete light and dark theme. */
export abstract class AppMultipleTheme {
  abstract lightTheme(): AppThemeData;
  abstract darkTheme(): AppThemeData;
}

const TRANSPARENT = themeColor(0x00000000);
const SYSTEM_UI = Object.freeze({
  statusBarColor: TRANSPARENT,
  navigationBarColor: TRANSPARENT,
  darkIcons: true as const,
  statusBarBrightness: 'light' as const,
});

const DEFAULT_PRIMARY = 0xff3e4663;

const LIGHT: AppThemeData = Object.freeze({
  brightness: 'light',
  useNewestDesign: false,
  primaryColor: themeColor(DEFAULT_PRIMARY),
  scaffoldBackgroundColor: themeColor(0xfff6f8fa),
  cardColor: themeColor(0xffffffff),
  textColor: themeColor(0xdd000000),
  systemUi: SYSTEM_UI,
  bottomNavigationBarBackground: themeColor(0xffffffff),
  tabBarLabelColor: themeColor(0xff000000),
  tabBarUnselectedLabelColor: themeColor(0xffafb8bf),
  primarySwatch: themeColor(0xff545454),
  splashColor: TRANSPARENT,
  highlightColor: TRANSPARENT,
  bottomSheetModalBackground: themeColor(0xfff6f8fa),
  radioColor: themeColor(0xff111315),
});

const DARK: AppThemeData = Object.freeze({
  brightness: 'dark',
  useNewestDesign: false,
  primaryColor: themeColor(DEFAULT_PRIMARY),
  scaffoldBackgroundColor: themeColor(0xff111315),
  cardColor: themeColor(0xff202427),
  textColor: themeColor(0xffefefef),
  systemUi: SYSTEM_UI,
  bottomNavigationBarBackground: themeColor(0xff1a1d1f),
  tabBarLabelColor: themeColor(0xffffffff),
  tabBarUnselectedLabelColor: themeColor(0xff6f767e),
  primarySwatch: themeColor(0xff545454),
  splashColor: TRANSPARENT,
  highlightColor: TRANSPARENT,
  bottomSheetModalBackground: themeColor(0xff111315),
  radioColor: themeColor(0xffefefef),
});

/** The default theme, or it with only the primary colour replaced. */
export class AppThemeDefault extends AppMultipleTheme {
  constructor(private readonly primary: number = DEFAULT_PRIMARY) {
    super();
  }

  lightTheme(): AppThemeData {
    return this.primary === DEFAULT_PRIMARY ? LIGHT : Object.freeze({ ...LIGHT, primaryColor: themeColor(this.primary) });
  }

  darkTheme(): AppThemeData {
    return this.primary === DEFAULT_PRIMARY ? DARK : Object.freeze({ ...DARK, primaryColor: themeColor(this.primary) });
  }
}
