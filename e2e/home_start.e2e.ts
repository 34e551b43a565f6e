// A start with a stored login: the home page's first frame and the parts that come after the fade.
import type { Page } from '@playwright/test';
import { expect, pullDown, recordRequests, signInAs, test } from './fixtures';

const NOTICE = '/vantor-api/facade/home/notice/detail';
const CONFIG = '/vantor-api/facade/home/config/detail';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One drawn frame of the home page while it starts. */
interface Sample {
  live: boolean;
  grid: Box | null;
  above: number;
  button: Box | null;
}

interface FirstHome {
  store: string | null;
  grids: number;
  animated: boolean;
  logoShown: boolean;
}

/** A drag sideways from (x0, y) by dx, let go at its end. */
async function swipe(page: Page, x0: number, y: number, dx: number): Promise<void> {
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + dx, y, { steps: 10 });
  await page.mouse.up();
}

test('with a stored login the home page starts as plain markup, then pull-to-refresh, carousel, button and drawer swipe come and work', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  // What the home page holds the moment it first appears in the next start.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstHome?: FirstHome; __firstGrid?: Element | null };
    const look = () => {
      if (w.__firstHome || !document.querySelector('[data-testid="page-home"]')) return;
      w.__firstHome = {
        store: document.querySelector('[data-testid="home-store-name"]')?.textContent ?? null,
        grids: ['home-grid-common', 'home-grid-other'].filter((id) => document.querySelector(`[data-testid="${id}"]`)).length,
        animated: document.querySelector('.adm-pull-to-refresh, .adm-swiper, .adm-floating-bubble') !== null,
        logoShown: document.querySelector('[data-testid="startup-logo"]') !== null,
      };
      w.__firstGrid = document.querySelector('[data-testid="home-grid-common"]');
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    // Every frame until the parts are all there: where the grid and the button stand.
    const samples: Sample[] = [];
    (window as unknown as { __samples: Sample[] }).__samples = samples;
    const box = (el: Element | null | undefined): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    };
    const sample = () => {
      if (document.querySelector('[data-testid="page-home"]')) {
        const grid = document.querySelector('[data-testid="home-grid-common"]');
        // What lies above the grid and changes with the data (notice, banner).
        const notice = document.querySelector('[data-testid="home-notice"]');
        const banner = document.querySelector('[data-testid="home-banner"], [data-testid="home-banner-loading"]');
        samples.push({
          live: document.querySelector('.adm-pull-to-refresh') !== null,
          grid: box(grid),
          above: (notice?.getBoundingClientRect().height ?? 0) * 1000 + (banner?.getBoundingClientRect().height ?? 0),
          button: box(document.querySelector('[data-testid="home-log-upload"]')),
        });
      }
      if (samples.length < 2000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.reload();

  await expect(page.locator('.adm-pull-to-refresh')).toBeAttached();
  await expect(page.locator('.adm-floating-bubble')).toBeAttached();
  await expect(page.getByTestId('home-banner')).toHaveAttribute('data-live', 'true');
  const first = await page.evaluate(() => (window as unknown as { __firstHome?: FirstHome }).__firstHome);
  expect(first).toEqual({ store: '上海人民广场店', grids: 2, animated: false, logoShown: true });
  // The grids were moved into the pull-to-refresh, not built again.
  expect(
    await page.evaluate(() => {
      const w = window as unknown as { __firstGrid?: Element | null };
      return !!w.__firstGrid && w.__firstGrid === document.querySelector('[data-testid="home-grid-common"]');
    }),
  ).toBe(true);

  // Nothing moved when the parts came: the grid stands where it stood the frame before the
  // pull-to-refresh (unless the data above it changed in that frame), the button where it first stood.
  await expect(page.locator('.adm-floating-bubble [data-testid="home-log-upload"]')).toBeAttached();
  const samples = await page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);
  const flip = samples.findIndex((s) => s.live);
  expect(flip).toBeGreaterThan(0);
  const [before, after] = [samples[flip - 1], samples[flip]];
  if (before.above === after.above) expect(after.grid).toEqual(before.grid);
  const buttons = samples.map((s) => s.button).filter((b) => b !== null);
  expect(buttons.length).toBeGreaterThan(1);
  for (const b of buttons) expect(b).toEqual(buttons[0]);

  // Pull-to-refresh reloads the banner and the notice.
  const sent = recordRequests(page);
  await pullDown(page, page.getByTestId('home-grid-common'));
  await expect.poll(() => [sent(CONFIG).length, sent(NOTICE).length]).toEqual([1, 1]);
  await expect(page.getByTestId('home-banner')).toHaveAttribute('data-count', '3');

  // A swipe from the left edge opens the drawer, one on the menu closes it.
  await swipe(page, 10, 400, 300);
  await expect(page.getByTestId('drawer')).toHaveAttribute('data-state', 'open');
  await swipe(page, 340, 400, -300);
  await expect(page.getByTestId('drawer')).toHaveAttribute('data-state', 'closed');
});
