// A start with a stored login: the home page's first frame and the parts that come after the fade.
import type { Page } from '@playwright/test';
import { expect, pullDown, recordRequests, signInAs, test } from './fixtures';

const NOTICE = '/vantor-api/facade/home/notice/detail';
const CONFIG = '/vantor-api/facade/home/config/detail';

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
