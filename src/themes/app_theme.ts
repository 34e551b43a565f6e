/*
 * Turns a theme name into light and dark theme data, and flattens one such theme into CSS custom
 * properties. The name is resolved on each request through the map from the config, with the
 * default entry as fallback, and the chosen entry then supplies the light or the dark variant.
 */
import { appMultipleThemesMode } from '../config/multiple_themes';
import type { AppMultipleTheme, AppThemeData } from './multiple_themes_mode/theme_default';

export type { AppThemeData, ThemeColor } from './multiple_themes_mode/theme_default';
export { AppMultipleTheme } from './multiple_themes_mode/theme_default';

/** The light and dark theme of one colour theme name; an unknown name is "default". */
export class AppTheme {
  constructor(readonly themeName: string) {}

  private theme(): AppMultipleTheme {
    const map = appMultipleThemesMode();
    // The map must keep its 'default' entry: the assertion only silences the type checker, and
    // without that entry an unknown name would make both mode methods throw on undefined.
    return map.get(this.themeName) ?? map.get('default')!;
  }

  multipleThemesLightMode(): AppThemeData {
    return this.theme().lightTheme();
  }

  multipleThemesDarkMode(): AppThemeData {
    return this.theme().darkTheme();
  }
}

/** CSS custom properties of a theme: the antd-mobile variables and the app's own. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  // One theme field may feed several variables: the scaffold background goes to the body, the box
  // and the app's own scaffold variable, so changing it moves all three together.
  return {
    '--adm-color-primary': theme.primaryColor.css,
    '--adm-color-background': theme.cardColor.css,
    '--adm-color-background-body': theme.scaffoldBackgroundColor.css,
    '--adm-color-text': theme.textColor.css,
    '--adm-color-box': theme.scaffoldBackgroundColor.css,
    '--app-color-primary': theme.primaryColor.css,
    '--app-color-scaffold': theme.scaffoldBackgroundColor.css,
    '--app-color-card': theme.cardColor.css,
    '--app-color-text': theme.textColor.css,
    '--app-color-bottom-nav': theme.bottomNavigationBarBackground.css,
    '--app-color-tab-label': theme.tabBarLabelColor.css,
    '--app-color-tab-unselected-label': theme.tabBarUnselectedLabelColor.css,
    '--app-color-swatch': theme.primarySwatch.css,
    '--app-color-splash': theme.splashColor.css,
    '--app-color-highlight': theme.highlightColor.css,
    '--app-color-bottom-sheet': theme.bottomSheetModalBackground.css,
    '--app-color-radio': theme.radioColor.css,
  };
}
