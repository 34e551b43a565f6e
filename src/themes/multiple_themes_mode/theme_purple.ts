import { AppThemeDefault } from './theme_default';

/** The default theme with the purple primary colour. */
export class AppThemePurple extends AppThemeDefault {
  constructor() {
    super(0xff7f7182);
  }
}
