/**
 * The phone-sized page the end-to-end tests and the benchmarks open. No service worker stands
 * between the page and the stand-in, as in the device's shell, which loads the app from its own
 * files (the app's offline worker would also answer requests where page.route never sees them);
 * the tests of working offline allow it (test.use({ serviceWorkers: 'allow' })).
 */
import type { BrowserContextOptions } from '@playwright/test';

export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block',
} as const satisfies BrowserContextOptions;
