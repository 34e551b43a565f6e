// The demo data looks like a working store's: its notice reads as text, its pictures show.
import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

/** The natural widths of the pictures, once each has loaded or failed. */
async function loadedWidths(images: Locator): Promise<number[]> {
  await expect.poll(() => images.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete))).toBe(true);
  return images.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth));
}

function push(page: Page, name: string, query: Record<string, string>): Promise<void> {
  return page.evaluate(
    ([n, q]) => {
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush(n, q);
    },
    [name, query] as const,
  );
}

test('home: the notice reads as text and the three banner pictures show', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  await expect(page.getByTestId('home-notice')).toContainText('本周巡店重点：冷柜温度与食品效期，请各门店于周五前完成自查。');
  await expect(page.getByTestId('home-notice')).not.toContainText('<');
  const banner = page.getByTestId('home-banner');
  await expect(banner).toHaveAttribute('data-count', '3');
  const pictures = banner.locator('img');
  await expect(pictures).not.toHaveCount(0);
  const widths = await loadedWidths(pictures);
  expect(widths.every((w) => w === 750), `banner picture widths ${widths.join(', ')}`).toBe(true);
});

test("a report's seeded photos show as pictures", async ({ page, standIn }) => {
  await standIn.reset();
  await signInAs(page, 'zhangsan');
  await push(page, 'reportGroup', { taskReportId: 'TR1001' });
  await page.locator('[data-testid="group-card"][data-group-id="TI-D1"]').click();
  await page.getByTestId('expand-all').click();
  const card = page.locator('[data-testid="question-card"][data-question-id="Q-D-101"]');
  const photos = card.getByTestId('media-tile-network');
  await expect(photos).toHaveCount(2, { timeout: 10_000 });
  expect(await loadedWidths(photos)).toEqual([96, 96]);
});
