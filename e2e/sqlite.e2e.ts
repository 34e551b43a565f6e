import { expect, test } from './fixtures';

// The browser build keeps its SQLite data in the origin's private file system.
test('a pending-upload row written by the browser build survives a reload', async ({ page }) => {
  const id = 'probe-' + Date.now();
  await page.goto('/test/pages/sqlite_probe.html?write=' + id);
  const out = page.locator('#out');
  await expect(out).toContainText(id, { timeout: 20_000 });

  await page.goto('/test/pages/sqlite_probe.html');
  await expect(out).toContainText('rows: ', { timeout: 20_000 });
  await expect(out).toContainText(id);
  await expect(out).not.toContainText('error');
});
