import { AppThemeDefault } from './theme_default';

/** The default theme with the green primary colour. */
export class AppThemeGreen extends AppThemeDefault {
  constructor() {
    super(0xff6c7a6b);
  }
}
