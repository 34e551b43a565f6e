/**
 * Helpers the benchmark scripts share: the headless browser, the demo
 * sign-in, medians, and a timed tap measured inside the page.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

export { PHONE_CONTEXT } from './phone_context';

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

/** Ms from a tap until its change was on screen. */
export interface TapFrames {
  /** Until the frame that painted the change. */
  painted: number;
  /**
   * Until the frame after the one whose animation-frame callback first saw the change: the same as
   * `painted` for a change made in the tap's own task, one frame more for one made after it.
   */
  nextFrame: number;
}

/**
 * Page text that resolves with the `TapFrames` since start once the check holds. The check is
 * tried right after the action and then in each animation-frame callback: the frame of the
 * callback that first sees it paints it, and a timer set there runs after that paint.
 */
function untilPainted(check: string): string {
  return `const poll = (inFrame) => {
      if (${check}) {
        if (!inFrame) {
          requestAnimationFrame(() => setTimeout(() => {
            const t = performance.now() - start;
            resolve({ painted: t, nextFrame: t });
          }, 0));
          return;
        }
        let painted = 0;
        setTimeout(() => (painted = performance.now() - start), 0);
        requestAnimationFrame(() => setTimeout(() => resolve({ painted, nextFrame: performance.now() - start }), 0));
        return;
      }
      requestAnimationFrame(() => poll(true));
    };
    poll(false);`;
}

/**
 * Clicks `selector` in the page and answers the ms until the expression
 * `check` holds in a painted frame, at that frame and at the frame after it.
 * (Written as page text: the bundler's helpers do not exist inside the page.)
 */
export async function timedFrames(page: Page, selector: string, check: string): Promise<TapFrames> {
  const script = `new Promise((resolve) => {
    const start = performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();
    ${untilPainted(check)}
  })`;
  return (await page.evaluate(script)) as TapFrames;
}

/** `timedFrames`, ending at the frame after the one that first showed the change. */
export async function timed(page: Page, selector: string, check: string): Promise<number> {
  return (await timedFrames(page, selector, check)).nextFrame;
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
  return ((await page.evaluate(script)) as TapFrames).nextFrame;
}

/**
 * The system Chromium, headless, without the background work that would blur the figures. The
 * benchmarks run it with `--disable-gpu`; `gpu: true` leaves the GPU process in place, as a
 * phone's web view has one (on a machine without a GPU it still draws in software).
 */
export function launchBrowser(options: { gpu?: boolean } = {}): Promise<Browser> {
  const quiet = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: options.gpu ? quiet : ['--disable-gpu', ...quiet],
  });
}

/** Whether the standalone build holds `file`; says how to make it when it does not (and marks the run failed). */
export function buildPresent(dist: string, file: string): boolean {
  if (existsSync(path.join(dist, file))) return true;
  console.error(`dist/${file} is missing: build the app first (npx vite build --mode standalone)`);
  process.exitCode = 1;
  return false;
}
