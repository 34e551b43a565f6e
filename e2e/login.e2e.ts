import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Resolved against this module's own address, so the pictures land beside the tests whatever
 * directory the run starts from.
 */
const screenshot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}`, import.meta.url));

/** The demo users' password: a setting of the stand-in. */
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';
/**
 * The SMS test expects a store name on "/home" right after login, so this number must belong to a
 * demo user who has no store left to choose.
 */
const PHONE_U1001 = '13800000001';

const consentDialog = (page: Page) => page.getByTestId('privacy-dialog');
/**
 * The test id sits on a wrapper; the button inside it is taken so that the enabled and disabled
 * checks read the control itself.
 */
const loginButton = (page: Page) => page.getByTestId('login-submit').getByRole('button');

/**
 * Opens "/" and not "/login", so the app's own redirect is checked as well. It needs a browser
 * context without a session; with one the app would go to "/home" and the first check would time
 * out.
 */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Works only while consent has not been given in this context, since a kept consent means no
 * dialog. Waiting until it is hidden keeps it from catching the clicks that follow.
 */
async function agreeToPrivacy(page: Page): Promise<void> {
  await expect(consentDialog(page)).toBeVisible();
  await page.getByTestId('privacy-dialog-agree').click();
  await expect(consentDialog(page)).toBeHidden();
}

/**
 * Call it after the send button has done its work: the route gives the last code for the number.
 * The status check comes before the parsing, so an absent route fails with a readable message and
 * not with a JSON error.
 */
async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get('/__test/sso/lastSmsCode', { params: { phone } });
  expect(response.ok(), 'the stand-in routes /__test/sso/lastSmsCode').toBe(true);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Expects the login page with consent already given; without it the submit would bring up the
 * consent dialog again. The ten taps uncover the switch to the password form. It returns once
 * "/home" shows, so a caller can reload at once with a session in place.
 */
async function passwordLogin(page: Page, account: string): Promise<void> {
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill(account);
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await loginButton(page).click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

test('the consent dialog: declining holds the login back, the policy opens from it, agreeing starts the login', async ({ page, standIn }) => {
  await openLoginPage(page);

  await test.step('asked once at opening; "暂不同意" leaves the box unticked', async () => {
    await expect(consentDialog(page)).toBeVisible();
    await expect(page.getByTestId('startup-logo')).toHaveCount(0);
    await page.screenshot({ path: screenshot('login-consent.png') });
    await page.getByTestId('privacy-dialog-decline').click();
    await expect(consentDialog(page)).toBeHidden();
    await expect(page.getByTestId('privacy-checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  await test.step('a login without consent asks again', async () => {
    // The code field stays empty on purpose of the later step: agreeing then submits this same
    // form and gets "请输入验证码".
    await page.getByTestId('login-phone-input').fill(PHONE_U1001);
    await loginButton(page).click();
    await expect(consentDialog(page)).toBeVisible();
  });

  await test.step('the dialog link opens the configured policy page; back, the dialog is still there', async () => {
    await page.getByTestId('privacy-dialog-link').click();
    await expect(page).toHaveURL(/\/webViewPage\?/);
    await expect(page.getByTestId('web-view-frame')).toHaveAttribute('src', /#\/agreements\/privacy-policy\/dynamic/);
    await page.getByTestId('page-webViewPage').getByTestId('common-page-back').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(consentDialog(page)).toBeVisible();
  });

  await test.step('"同意并继续" ticks the box and runs the login at once (no code: refused)', async () => {
    // The record may already hold login calls, so the step compares with a count taken just before
    // the tap. Exactly one more shows that agreeing submits the form without a second tap on the
    // login button.
    const loginCalls = async () => (await standIn.requests({ path: '/corvex-portal/sso/loginByCode' })).length;
    const before = await loginCalls();
    await page.getByTestId('privacy-dialog-agree').click();
    await expect(page.getByTestId('privacy-checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(loginCalls).toBe(before + 1);
    await expect(page.locator('.app-toast').getByText('请输入验证码').first()).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  await test.step('the consent is kept: a new start asks no more', async () => {
    await page.reload();
    await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('privacy-checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(consentDialog(page)).toBeHidden();
  });
});

test('the policy page of any other address is not opened without login', async ({ page }) => {
  // The address has the policy's words in its path but another host, so a check of the path alone
  // would let it pass. Base64 can hold "+", "/" and "=", hence the extra URL encoding; a bare "+"
  // would be read as a space.
  const content = Buffer.from('https://evil.example/privacy-policy', 'utf8').toString('base64');
  await page.goto('/webViewPage?type=url&content=' + encodeURIComponent(content));
  await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/login$/);
});

test('SMS code: countdown, login to "/home", a reload stays signed in, logout returns to "/login"', async ({ page, request, standIn }) => {
  await openLoginPage(page);
  await agreeToPrivacy(page);
  const sendCode = page.getByTestId('login-send-code');

  await test.step('the send button is inactive until something is typed', async () => {
    await expect(sendCode).toHaveText('获取验证码');
    await expect(sendCode).toHaveAttribute('aria-disabled', 'true');
    await expect(loginButton(page)).toBeDisabled();
    await page.getByTestId('login-phone-input').fill(PHONE_U1001);
    await expect(sendCode).toHaveAttribute('aria-disabled', 'false');
    await expect(loginButton(page)).toBeEnabled();
  });

  await test.step('a sent code starts the 60 s countdown', async () => {
    await sendCode.click();
    await page.screenshot({ path: screenshot('login-sms.png') });
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The picture and the toast check run first, so a second may have passed and 59 is accepted
    // too. The later pattern takes 58 down to 50, which proves that the number really counts down.
    await expect(sendCode).toHaveText(/^(60|59)秒后重新获取$/);
    await expect(sendCode).toHaveAttribute('aria-disabled', 'true');
    await expect(sendCode).toHaveText(/^5[0-8]秒后重新获取$/, { timeout: 5_000 });
  });

  await test.step('the code signs in and lands on "/home"', async () => {
    await page.getByTestId('login-code-input').fill(await lastSmsCode(request, PHONE_U1001));
    await loginButton(page).click();
    await expect(page.getByText('登录成功：张店员')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('menu-account')).toHaveText('张店员');
    await expect(page.getByTestId('home-store-name')).toHaveText('上海人民广场店');
  });

  await test.step('a reload stays signed in and refreshes the token', async () => {
    // Tests running beside this one sign in too: count only this page's calls.
    await page.setExtraHTTPHeaders({ 'x-e2e-page': 'sms-login' });
    await standIn.clearRequests();
    await page.reload();
    await expect(page.getByTestId('page-home')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/home$/);
    const ownRefreshes = async () =>
      (await standIn.requests({ path: '/corvex-portal/sso/refreshTokenAndStore' }))
        .filter((r) => r.headers['x-e2e-page'] === 'sms-login')
        .map((r) => r.tokenPresent);
    // One comparison covers two facts: a single refresh was recorded and it carried a token. No
    // call gives [], a call without a token gives [false], and neither passes.
    await expect.poll(ownRefreshes).toEqual([true]);
  });

  await test.step('logout returns to "/login" and a reload stays there', async () => {
    await page.getByTestId('home-menu').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByTestId('page-login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.reload();
    await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
    // Asks for "/home" directly, which shows that the session is gone and not merely that the page
    // was left.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('password login is offered after ten taps on the logo', async ({ page }) => {
  await openLoginPage(page);
  await agreeToPrivacy(page);

  // Nine taps must change nothing and the tenth must uncover the switch; together they pin the
  // limit at exactly ten.
  for (let i = 0; i < 9; i++) await page.getByTestId('login-logo').click();
  await expect(page.getByTestId('login-switch-type')).toHaveCount(0);
  await page.getByTestId('login-logo').click();
  await expect(page.getByText('已开启登录方式切换')).toBeVisible();
  await expect(page.getByTestId('login-switch-type')).toHaveText('密码登录');

  await page.getByTestId('login-switch-type').click();
  await expect(page.getByTestId('login-account-input')).toHaveValue('');
  await expect(page.getByTestId('login-password-input')).toHaveValue('');
  await expect(loginButton(page)).toBeDisabled();
  await page.getByTestId('login-account-input').fill('lisi');
  await expect(loginButton(page)).toBeDisabled();

  await page.getByTestId('login-password-input').fill('wrong-password');
  await loginButton(page).click();
  await expect(page.getByText('账号或密码错误').first()).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Only the password is filled again: the refused attempt must have left the account in its
  // field.
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('menu-account')).toHaveText('李督导');
  // Several stores: none is chosen for the user.
  await expect(page.getByTestId('home-store-name')).toHaveText('请选择门店');
});

test('business code 405 logs out to "/login" with the message shown', async ({ page, standIn, consoleLines }) => {
  await openLoginPage(page);
  await agreeToPrivacy(page);
  await passwordLogin(page, 'wangwu');

  // The 405 stands in the JSON body's code field. Set after the login, the fault meets the refresh
  // that the reload sends, and a count of 1 leaves later calls alone.
  await standIn.setFaults({
    path: '/corvex-portal/sso/refreshTokenAndStore',
    kind: 'raw',
    body: JSON.stringify({ code: 405, msg: '登录已过期，请重新登录' }),
    count: 1,
  });
  await page.reload();

  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('page-login')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The logger prints its lines after the frame that shows the page.
  await expect.poll(() => consoleLines.some((l) => l.includes('跳转到登录页面成功'))).toBe(true);
  // No password in any console line of the page.
  expect(consoleLines.filter((l) => l.includes(PASSWORD))).toEqual([]);
});

test('a slow token refresh at start-up neither holds the first page nor logs the user out', async ({ page, standIn }) => {
  await openLoginPage(page);
  await agreeToPrivacy(page);
  await passwordLogin(page, 'zhangsan');

  // The 12 s delay is longer than both the 8 s allowed for the page and the guard's 10 s limit, so
  // "/home" has to appear while the refresh is still open.
  await standIn.setFaults({ path: '/corvex-portal/sso/refreshTokenAndStore', kind: 'slow', delayMs: 12_000, count: 1 });
  const started = Date.now();
  await page.reload();
  await expect(page.getByTestId('page-home')).toBeVisible({ timeout: 8_000 });
  // Measured from before the reload, so it also bounds the time the reload itself took, which the
  // timeout above does not include.
  expect(Date.now() - started).toBeLessThan(8_000);

  // Past the guard's 10 s limit the refresh answers; the user is still signed in.
  await expect
    .poll(async () => (await standIn.requests({ path: '/corvex-portal/sso/refreshTokenAndStore' })).at(-1)?.status ?? null, {
      timeout: 20_000,
    })
    .toBe(200);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('menu-account')).toHaveText('张店员');
});
