/**
 * Helpers the benchmark scripts share: the headless browser, the demo
 * sign-in, medians, and a timed tap measured inside the page.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Signs a demo user in with the password form (ten taps on the logo open it) and waits for the home page. */
export async function signIn(page: Page, origin: string, account = 'zhangsan'): Promise<void> {
  await page.goto(origin + '/');
  await page.getByTestId('privacy-dialog-agree').click({ timeout: 30_000 });
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill(account);
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit').getByRole('button').click();
  await page.getByTestId('page-home').waitFor({ timeout: 30_000 });
}

/** Page text that resolves with the ms since start once the check holds in a painted frame. */
function untilPainted(check: string): string {
  return `const poll = () => {
      if (${check}) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        return;
      }
      requestAnimationFrame(poll);
    };
    poll();`;
}

/**
 * Clicks `selector` in the page and answers the ms until the expression
 * `check` holds in a painted frame. (Written as page text: the bundler's
 * helpers do not exist inside the page.)
 */
export async function timed(page: Page, selector: string, check: string): Promise<number> {
  const script = `new Promise((resolve) => {
    const start = performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();
    ${untilPainted(check)}
  })`;
  return (await page.evaluate(script)) as number;
}

/**
 * Types `text` into the input `selector` as one keystroke (the field's whole
 * new value in one input event) and answers the ms until `check` holds in a
 * painted frame.
 */
export async function timedInput(page: Page, selector: string, text: string, check: string): Promise<number> {
  const script = `new Promise((resolve) => {
    const input = document.querySelector(${JSON.stringify(selector)});
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const start = performance.now();
    setValue.call(input, ${JSON.stringify(text)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
    ${untilPainted(check)}
  })`;
  return (await page.evaluate(script)) as number;
}

/** The system Chromium, headless, without the background work that would blur the figures. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Whether the standalone build holds `file`; says how to make it when it does not (and marks the run failed). */
export function buildPresent(dist: string, file: string): boolean {
  if (existsSync(path.join(dist, file))) return true;
  console.error(`dist/${file} is missing: build the app first (npx vite build --mode standalone)`);
  process.exitCode = 1;
  return false;
}
