import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

/** The People's Square store of the seed, and positions about 100 m and 3 km north of it. */
const SH001 = { latitude: 31.2336, longitude: 121.4752 };
const NEAR = { latitude: SH001.latitude + 0.001, longitude: SH001.longitude };
const FAR = { latitude: SH001.latitude + 0.027, longitude: SH001.longitude };

const ADD_PATH = '/vantor-api/facade/signIn/add';

// The tests of this file sign the same user in: one after the other.
test.describe.configure({ mode: 'serial' });

async function loginAsZhang(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.getByTestId('privacy-dialog-agree').click();
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill('zhangsan');
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit').getByRole('button').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
  // The one store of the user becomes the current store once the list is in.
  await expect(page.getByTestId('home-store-name')).toHaveText('上海人民广场店', { timeout: 20_000 });
}

/** Opens the route by its address (the home page's icon grid comes with the shell). */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/signIn');
  await expect(page.getByTestId('page-signIn')).toBeVisible({ timeout: 20_000 });
}

async function placeAt(context: BrowserContext, position: { latitude: number; longitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...position, accuracy: 15 });
}

test.beforeEach(async ({ request }) => {
  const cleared = await request.post('/__test/signIn/clear', { data: { userId: 'u1001' } });
  expect(cleared.ok()).toBe(true);
});

test('near the store: "签到成功" and the summary; opened again, the summary at once', async ({ page, context }) => {
  await placeAt(context, NEAR);
  await loginAsZhang(page);
  await openSignIn(page);

  const signIn = page.getByTestId('page-signIn');
  await expect(signIn.getByText('SH001-上海人民广场店')).toBeVisible();
  await expect(signIn.getByTestId('sign-in-clock')).toHaveText(/^\d\d:\d\d$/);
  // The first position has come when the spinner has gone.
  await expect(signIn.getByTestId('sign-in-address').locator('.adm-spin-loading')).toHaveCount(0, { timeout: 10_000 });

  const added = page.waitForRequest((r) => r.url().endsWith(ADD_PATH));
  await signIn.getByTestId('sign-in-button').click();
  // Neither position source names the address: it goes as the empty text.
  expect((await added).postDataJSON()).toEqual({ signInAddress: '', signInLat: NEAR.latitude, signInLng: NEAR.longitude, storeId: '1001' });
  await expect(page.locator('.app-toast').getByText('签到成功')).toBeVisible();
  const summary = signIn.getByTestId('sign-in-success');
  await expect(summary).toBeVisible();
  await expect(summary).toContainText('门店:SH001-上海人民广场店');
  await expect(summary.getByTestId('sign-in-distance-warning')).toHaveCount(0);


  await openSignIn(page);
  await expect(page.getByTestId('page-signIn').getByTestId('sign-in-success')).toBeVisible();
  await expect(page.getByTestId('sign-in-view')).toHaveCount(0);

});

test('far from the store: the distance dialog; "继续签到" records the sign-in with its warning', async ({ page, context }) => {
  await placeAt(context, FAR);
  await loginAsZhang(page);
  await openSignIn(page);

  const signIn = page.getByTestId('page-signIn');
  await expect(signIn.getByTestId('sign-in-address').locator('.adm-spin-loading')).toHaveCount(0, { timeout: 10_000 });
  await signIn.getByTestId('sign-in-button').click();

  const dialog = page.locator('.adm-dialog-body').filter({ has: page.getByTestId('sign-in-abnormal-dialog') });
  await expect(dialog.getByText('签到距离异常')).toBeVisible();
  await expect(dialog).toContainText(/您距离门店 3\.\d\d 公里，超出正常签到范围 1\.00 公里，是否继续签到？/);
  await dialog.getByRole('button', { name: '继续签到' }).click();

  await expect(page.locator('.app-toast').getByText('签到成功')).toBeVisible();
  await expect(signIn.getByTestId('sign-in-distance-warning')).toHaveText(/^定位警告：距离门店3\.\d\d公里$/);
});

test('the location permission blocked: "需要位置权限", then "启动持续定位失败，请检查位置权限"', async ({ page, context }) => {
  await context.clearPermissions();
  await loginAsZhang(page);
  await openSignIn(page);

  // One alert: one from a start the page made before it settled is closed with it.
  await expect(page.getByTestId('location-alert')).toHaveCount(1, { timeout: 15_000 });
  const dialog = page.locator('.adm-dialog-body').filter({ has: page.getByTestId('location-alert') });
  await expect(dialog.getByText('需要位置权限')).toBeVisible();
  await expect(dialog).toContainText('获取位置需要授予位置权限，请在设置中允许应用获取位置信息。');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.app-toast').getByText('启动持续定位失败，请检查位置权限')).toBeVisible();

  // No position: the button says so and sends nothing.
  await page.getByTestId('sign-in-button').click();
  await expect(page.locator('.app-toast').getByText('无法获取位置信息，请重试')).toBeVisible({ timeout: 10_000 });
});
