import { AppThemeDefault } from './theme_default';

/** The default theme with the orange primary colour. */
export class AppThemeOrange extends AppThemeDefault {
  constructor() {
    super(0xffa77e86);
  }
}
