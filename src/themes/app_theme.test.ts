/*
 * Pins the colour theme values and the conversion from ARGB numbers to CSS text. Expected colours
 * are written out as literals, so an edit to a theme constant fails here until the test changes
 * too. The named themes are compared with the default one field by field, unknown names must
 * resolve to it, and one dark theme is followed through to the CSS variables.
 */
import { describe, expect, it } from 'vitest';
import { appMultipleThemesMode } from '../config/multiple_themes';
import { AppTheme, themeCssVariables, type AppThemeData } from './app_theme';
import { themeColor } from './multiple_themes_mode/theme_default';

/**
 * Drops the primary colour so that toEqual compares the remaining fields in one go; a field added
 * to AppThemeData later is covered without touching this helper.
 */
const withoutPrimary = ({ primaryColor: _p, ...rest }: AppThemeData) => rest;

describe('colour themes', () => {
  it('lists the themes in display order', () => {
    // Spreading the keys into an array makes their order count: moving an entry in the map fails
    // here even though lookups by name would still work.
    expect([...appMultipleThemesMode().keys()]).toEqual(['default', 'red', 'orange', 'yellow', 'green', 'cyan', 'purple']);
  });

  it('has the default light and dark values', () => {
    const theme = new AppTheme('default');
    const light = theme.multipleThemesLightMode();
    const dark = theme.multipleThemesDarkMode();
    expect([light.brightness, light.primaryColor.argb, light.scaffoldBackgroundColor.argb, light.cardColor.argb]).toEqual([
      'light',
      0xff3e4663,
      0xfff6f8fa,
      0xffffffff,
    ]);
    expect([dark.brightness, dark.primaryColor.argb, dark.scaffoldBackgroundColor.argb, dark.cardColor.argb, dark.textColor.argb]).toEqual([
      'dark',
      0xff3e4663,
      0xff111315,
      0xff202427,
      0xffefefef,
    ]);
    expect([light.radioColor.css, dark.radioColor.css, dark.bottomNavigationBarBackground.css]).toEqual(['#111315', '#efefef', '#1a1d1f']);
  });

  it.each([
    ['red', 0xffee3337, '#ee3337'],
    ['orange', 0xffa77e86, '#a77e86'],
    ['yellow', 0xffd6a548, '#d6a548'],
    ['green', 0xff6c7a6b, '#6c7a6b'],
    ['cyan', 0xff19686a, '#19686a'],
    ['purple', 0xff7f7182, '#7f7182'],
  ])('%s differs from the default only in its primary colour', (name, argb, css) => {
    const base = new AppTheme('default');
    const theme = new AppTheme(name);
    for (const [mine, def] of [
      [theme.multipleThemesLightMode(), base.multipleThemesLightMode()],
      [theme.multipleThemesDarkMode(), base.multipleThemesDarkMode()],
    ]) {
      expect(mine.primaryColor).toEqual({ argb, css });
      expect(withoutPrimary(mine)).toEqual(withoutPrimary(def));
    }
  });

  // The lookup is exact, so 'Red' with a capital does not find 'red', and the empty name gets the
  // default as well.
  it.each(['blue', '', 'Red'])('reads the unknown name %j as the default theme', (name) => {
    expect(new AppTheme(name).multipleThemesLightMode()).toEqual(new AppTheme('default').multipleThemesLightMode());
    expect(new AppTheme(name).multipleThemesDarkMode()).toEqual(new AppTheme('default').multipleThemesDarkMode());
  });

  // Alpha 0xdd is 221, and 221 / 255 rounds to 0.867 at three decimals. Full alpha (0xff) takes
  // the short hex form instead, which drops the alpha.
  it.each([
    [0xff3e4663, '#3e4663'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes ARGB %s as CSS %s', (argb, css) => {
    expect(themeColor(argb).css).toBe(css);
  });

  it('maps a theme onto the antd-mobile variables', () => {
    const vars = themeCssVariables(new AppTheme('cyan').multipleThemesDarkMode());
    expect(vars['--adm-color-primary']).toBe('#19686a');
    expect(vars['--adm-color-background']).toBe('#202427');
    expect(vars['--adm-color-background-body']).toBe('#111315');
    expect(vars['--adm-color-text']).toBe('#efefef');
    for (const name of Object.keys(vars)) expect(name.startsWith('--')).toBe(true);
  });
});
