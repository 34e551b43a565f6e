/*
 * Checks what the back button, the page's back arrow and a reload do to the app's pages and to the
 * browser's history. The tests bring the app to a known page, by login or by pushing a route
 * through the global __appPush, then step back and compare the visible page, the address and in
 * places the history length. The reload cases come from the RELOADED table, whose rows say how to
 * open a page and which pages must appear below it, nearest first, before home.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

/**
 * Same variable and default as DEMO_PASSWORD in the fixtures; the two have to stay equal, as both
 * sign in to the same server.
 */
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

const consentDialog = (page: Page) => page.getByTestId('privacy-dialog');
const webView = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');
/**
 * Going back leaves this count as it is, and a push after going back drops the entries ahead
 * before adding its own. An equal count therefore means no net growth, not that nothing was
 * pushed.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/**
 * Needs a browser context without earlier consent, and returns with the consent dialog still open,
 * so the caller has to deal with it.
 */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
  await expect(consentDialog(page)).toBeVisible();
}

async function passwordLogin(page: Page): Promise<void> {
  await openLoginPage(page);
  await page.getByTestId('privacy-dialog-agree').click();
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill('lisi');
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit').getByRole('button').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

/** The browser's back button. */
async function back(page: Page): Promise<void> {
  // Returns once the navigation is committed, without waiting for a load event; the callers'
  // retrying expectations wait for the page itself.
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * The same step through the browser history while the web view's frame has pages of its own: the
 * frame goes back, the app's document does not navigate, which page.goBack() would wait for.
 */
async function backInsideFrame(page: Page): Promise<void> {
  // history.back() only queues the step, so this can return before the frame has moved.
  await page.evaluate(() => window.history.back());
}

test('back closes the consent dialog, then stays on the login page with its address', async ({ page }) => {
  await openLoginPage(page);
  await expect(page).toHaveURL(/\/login$/);
  // Taken with the dialog open, so any entry the dialog added is already counted; four back steps
  // later the number must be the same.
  const length = await historyLength(page);

  await back(page);
  await expect(consentDialog(page)).toBeHidden();
  // Closing the dialog by going back does not count as consent, unlike the agree button, which
  // checks this box.
  await expect(page.getByTestId('privacy-checkbox')).toHaveAttribute('aria-checked', 'false');
  await expect(page).toHaveURL(/\/login$/);

  // Repeated because a single spare entry could absorb one back step; the page has to hold its
  // place each time.
  for (let i = 0; i < 3; i++) {
    await back(page);
    await expect(page.getByTestId('page-login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  }
  expect(await historyLength(page)).toBe(length);
});

test("the privacy policy is the web-app host's page; back goes back inside it, then closes it", async ({ page }) => {
  await openLoginPage(page);
  await page.getByTestId('privacy-dialog-link').click();
  await expect(page.getByTestId('page-webViewPage')).toBeVisible();
  await expect(page).toHaveURL(/\/webViewPage\?/);

  await test.step('the frame shows the policy, not a second copy of the app', async () => {
    await expect(webView(page).locator('h1[data-page="privacy-policy"]')).toHaveText('Zanfor巡店APP隐私协议');
    await expect(webView(page).locator('#root')).toHaveCount(0);
    // Page locators do not look into frames, so this counts the outer document: the login page
    // stays mounted under the web view.
    await expect(page.getByTestId('page-login')).toHaveCount(1);
  });

  await test.step('a link inside the web view, then back: back inside the web view first', async () => {
    // Following the link adds an entry for the frame to the tab's shared history, so the next step
    // back belongs to the frame and not to the app's route.
    await webView(page).getByTestId('third-party-link').click();
    await expect(webView(page).locator('h1[data-page="third-party-services"]')).toBeVisible();
    await backInsideFrame(page);
    await expect(webView(page).locator('h1[data-page="privacy-policy"]')).toBeVisible();
    await expect(page.getByTestId('page-webViewPage')).toBeVisible();
    await expect(page).toHaveURL(/\/webViewPage\?/);
  });

  await test.step('back again closes the web view; the consent dialog under it is still there', async () => {
    await back(page);
    await expect(page.getByTestId('page-webViewPage')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(consentDialog(page)).toBeVisible();
    await page.getByTestId('privacy-dialog-agree').click();
    await expect(page.getByTestId('privacy-checkbox')).toHaveAttribute('aria-checked', 'true');
  });
});

test("the app's own page is refused inside the web view", async ({ page, baseURL }) => {
  await passwordLogin(page);
  // The policy address the standalone build had before: the app's entry page with a hash route.
  const content = Buffer.from(`${baseURL}/#/agreements/privacy-policy/dynamic?packageName=Zanfor巡店`, 'utf8').toString('base64');
  // Base64 may contain +, / and =, and a bare + in a query is commonly read as a space, hence the
  // extra encoding.
  await page.goto('/webViewPage?type=url&content=' + encodeURIComponent(content));
  await expect(page.getByTestId('web-view-message')).toHaveText('该地址是应用自身的页面，无法在网页中打开', { timeout: 20_000 });
  await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
});

test('back on the home page stays on it, with its address', async ({ page }) => {
  await passwordLogin(page);
  await expect(page).toHaveURL(/\/home$/);

  for (let i = 0; i < 2; i++) {
    await back(page);
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  }
});

test('a page reloaded with nothing below it goes home on its back arrow and on the browser back', async ({ page }) => {
  await passwordLogin(page);
  const reportList = page.locator('[data-route="reportList"]');
  // Both presses share one sign-in: the second turn starts from the home page that the first one
  // ended on.
  for (const press of ['arrow', 'browser'] as const) {
    await page.evaluate(() => {
      // void drops the promise, so evaluate returns at once instead of waiting for whatever the
      // push resolves with.
      void (globalThis as unknown as { __appPush: (n: string) => Promise<unknown> }).__appPush('reportList');
    });
    await expect(reportList).toBeVisible();
    await page.reload();
    await expect(reportList).toBeVisible({ timeout: 20_000 });
    // After the reload the page stands alone, with no home page mounted under it, so going back
    // has to build home anew.
    await expect(page.getByTestId('page-home')).toHaveCount(0);
    if (press === 'arrow') await reportList.getByTestId('common-page-back').click();
    else await back(page);
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect(reportList).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  }
});

/** zhangsan's running report: its group page, opened from a task card, and the task list below it. */
async function openGroupPage(page: Page): Promise<void> {
  await appPush(page, 'reportGroup', { taskReportId: 'TR1001' });
  await expect(page.getByTestId('group-card').first()).toBeVisible({ timeout: 10_000 });
}
/**
 * Nearest page first. The task list is never opened by the test, as openGroupPage pushes the group
 * page alone, so the app has to supply it. The closing $ also pins the query, so a lost or extra
 * parameter fails.
 */
const BELOW_WRITING = [
  { route: 'reportGroup', url: /\/reportGroup\?taskReportId=TR1001$/ },
  { route: 'storeTaskList', url: /\/storeTaskList$/ },
];

/** Reloads of a page that had pages below it, and the browser back (or the page's back arrow) from there on. */
const RELOADED: { label: string; user: string; open: (page: Page) => Promise<void>; reloaded: string; press: 'browser' | 'arrow'; below: { route: string; url: RegExp }[] }[] = [
  {
    label: "the group detail: the report's group page, its task list",
    user: 'zhangsan',
    open: async (page) => {
      await openGroupPage(page);
      await page.getByTestId('group-card').first().click();
    },
    reloaded: 'reportGroupDetail',
    press: 'browser',
    below: BELOW_WRITING,
  },
  {
    label: 'the preview: the group page it was opened from',
    user: 'zhangsan',
    open: async (page) => {
      await openGroupPage(page);
      await appPush(page, 'reportPreview', { taskReportId: 'TR1001' });
    },
    reloaded: 'reportPreview',
    press: 'arrow',
    below: BELOW_WRITING,
  },
  {
    label: "the approval detail: the report's detail page",
    user: 'lisi',
    // The shortest walk in the table: from approvalDetail one step back to reportDetail with its
    // TR1005, and a second one to home.
    open: async (page) => {
      await appPush(page, 'reportDetail', { taskReportId: 'TR1005' });
      await page.getByTestId('approval-info-link').click();
    },
    reloaded: 'approvalDetail',
    press: 'browser',
    below: [{ route: 'reportDetail', url: /\/reportDetail\?taskReportId=TR1005$/ }],
  },
];

/**
 * evaluate passes a single argument, so name and query travel as one pair. It does not wait for
 * the page to show; the callers do that.
 */
async function appPush(page: Page, name: string, query: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, q]) => {
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush(n, q);
    },
    [name, query] as const,
  );
}

// Makes one test per row while the file loads; the label goes into the title, so it must differ
// between rows.
for (const c of RELOADED) {
  test(`back after a reload of ${c.label}, then home`, async ({ page }) => {
    await signInAs(page, c.user);
    await c.open(page);
    const reloaded = page.locator(`[data-route="${c.reloaded}"]`);
    await expect(reloaded).toBeVisible({ timeout: 10_000 });
    const address = page.url();
    await page.reload();
    await expect(reloaded).toBeVisible({ timeout: 20_000 });
    expect(page.url()).toBe(address);
    // Measured after the reload, so only what the steps back add would show in the comparison at
    // the end.
    const length = await historyLength(page);

    let from = reloaded;
    // Home is added to each row's list. For the group detail that makes three steps: reportGroup,
    // storeTaskList, home.
    for (const step of [...c.below, { route: 'home', url: /\/home$/ }]) {
      // Looked up inside the page being left, since another mounted page may have an arrow with
      // the same test id.
      if (c.press === 'arrow') await from.getByTestId('common-page-back').first().click();
      else await back(page);
      const shown = page.locator(`[data-route="${step.route}"]`);
      await expect(shown).toBeVisible({ timeout: 10_000 });
      // The page left must be gone from the document, not merely covered, before the next step
      // starts from the one now shown.
      await expect(from).toHaveCount(0);
      await expect(page).toHaveURL(step.url);
      from = shown;
    }
    await expect(page.getByTestId('page-home')).toBeVisible();

    // Home is the bottom: back and forward stay on it, and the browser's history has not grown.
    await back(page);
    await page.goForward({ waitUntil: 'commit' });
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(await historyLength(page)).toBe(length);
  });
}
