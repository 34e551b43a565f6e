/*
 * Pairs each colour theme's name with its theme object in one table that every caller shares. The
 * theme objects are built together at the first call, and the module variable keeps the table for
 * all later calls.
 */
import type { AppMultipleTheme } from '../themes/multiple_themes_mode/theme_default';
import { AppThemeDefault } from '../themes/multiple_themes_mode/theme_default';
import { AppThemeRed } from '../themes/multiple_themes_mode/theme_red';
import { AppThemeOrange } from '../themes/multiple_themes_mode/theme_orange';
import { AppThemeYellow } from '../themes/multiple_themes_mode/theme_yellow';
import { AppThemeGreen } from '../themes/multiple_themes_mode/theme_green';
import { AppThemeCyan } from '../themes/multiple_themes_mode/theme_cyan';
import { AppThemePurple } from '../themes/multiple_themes_mode/theme_purple';

let themes: ReadonlyMap<string, AppMultipleTheme> | undefined;

/** Colour themes by name, in display order; built at first use. */
export function appMultipleThemesMode(): ReadonlyMap<string, AppMultipleTheme> {
  // A Map iterates in insertion order, so moving an entry here moves it in the display. Looking up
  // a name that is not listed gives undefined.
  return (themes ??= new Map<string, AppMultipleTheme>([
    ['default', new AppThemeDefault()],
    ['red', new AppThemeRed()],
    ['orange', new AppThemeOrange()],
    ['yellow', new AppThemeYellow()],
    ['green', new AppThemeGreen()],
    ['cyan', new AppThemeCyan()],
    ['purple', new AppThemePurple()],
  ]));
}
