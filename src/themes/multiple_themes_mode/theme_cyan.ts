import { AppThemeDefault } from './theme_default';

/** The default theme with the cyan primary colour. */
export class AppThemeCyan extends AppThemeDefault {
  constructor() {
    super(0xff19686a);
  }
}
