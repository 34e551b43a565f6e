// A finger's swipe to the right on the report's group page is its back, wherever it starts:
// real touch events through the browser's input handling, which honours the pages' touch-action.
import type { Page } from '@playwright/test';
import { expect, probeRow, signInAs, test, touchSwipe } from './fixtures';

/**
 * The app's promise is dropped, so this resolves before the new page is shown; each caller waits
 * for an element of it.
 */
function push(page: Page, name: string, query: Record<string, string>): Promise<void> {
  return page.evaluate(
    ([n, q]) => {
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush(n, q);
    },
    [name, query] as const,
  );
}

async function openReport(page: Page, taskReportId: string): Promise<void> {
  await push(page, 'reportGroup', { taskReportId });
  await expect(page.getByTestId('group-card').first()).toBeVisible({ timeout: 10_000 });
  // The slide-in ends first.
  await page.waitForTimeout(400);
}

/** The height of the middle of the first group card. */
async function overGroupCards(page: Page): Promise<number> {
  // A box is null for an element that is not visible, so openReport has to have run first. A card
  // at y 200 and 120 high gives 260.
  const box = (await page.getByTestId('group-card').first().boundingBox())!;
  return box.y + box.height / 2;
}

/**
 * Each entry pairs a way to open a page with its root test id and the height for the swipe. y is a
 * function because a card's height on screen can be measured only after open has finished.
 */
const PAGES: { name: string; open: (page: Page) => Promise<void>; root: string; y: (page: Page) => Promise<number> }[] = [
  { name: 'the group page, over the group cards', open: (page) => openReport(page, 'TR1001'), root: 'report-group-page', y: overGroupCards },
  {
    name: 'a question\'s rectification page, over its content',
    open: async (page) => {
      await push(page, 'reportQuestionDetail', { taskReportId: 'TR1003', taskTemplateQuestionId: 'Q-D-103' });
      await expect(page.getByTestId('revise-status-badge')).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(400);
    },
    root: 'report-question-detail-page',
    y: async () => 400,
  },
];

for (const { name, open, root, y } of PAGES) {
  test(`a touch swipe to the right closes ${name}`, async ({ page }) => {
    await signInAs(page, 'zhangsan');
    await open(page);
    // The finger goes from x 60 to x 320 at one height, so it starts inside the page, not at its
    // left edge.
    await touchSwipe(page, await y(page), 60, 320);
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect(page.getByTestId(root)).toHaveCount(0);
  });
}

test('with a photo still uploading, a touch swipe over the group cards asks first', async ({ page }) => {
  // The row is put in place before sign-in, so that it is already there when the report opens.
  await probeRow(page, 'u1001', 'TR1001');
  await signInAs(page, 'zhangsan');
  await openReport(page, 'TR1001');
  // Towards the left: nothing happens.
  await touchSwipe(page, await overGroupCards(page), 320, 60);
  // An absent dialog passes at once, so time is given for one to appear.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

  await touchSwipe(page, await overGroupCards(page), 60, 320);
  const ask = page.getByTestId('confirm-dialog');
  await expect(ask).toContainText('存在图片/视频上传中');
  // The dialog's cancel button is the one that leaves: the home page shows after it.
  await ask.getByTestId('confirm-dialog-cancel').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
});
