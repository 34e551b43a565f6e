import { AppThemeDefault } from './theme_default';

/** The default theme with the yellow primary colour. */
export class AppThemeYellow extends AppThemeDefault {
  constructor() {
    super(0xffd6a548);
  }
}
