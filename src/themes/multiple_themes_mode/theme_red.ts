import { AppThemeDefault } from './theme_default';

/** The default theme with the red primary colour. */
export class AppThemeRed extends AppThemeDefault {
  constructor() {
    super(0xffee3337);
  }
}
