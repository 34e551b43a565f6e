/*
 * Lets the report form probe page fill in and submit a report, once accepted and once refused at
 * the commit call. The page starts without any click and writes its progress to #out, which the
 * tests read along with the dialogs.
 */
import { fileURLToPath } from 'node:url';
import { expect, signInAs, test } from './fixtures';

const screenshot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}`, import.meta.url));

// The probe page creates a new report each time, so these tests reset nothing
// that parallel tests rely on; the commit fault is on a path only they use.
test.describe.configure({ mode: 'serial' });

test('a photo answer is uploaded, swapped in and the report submitted with the success dialog', async ({ page }) => {
  // The two long waits below may take 45 seconds apiece, which the limit for the whole test has to
  // cover.
  test.setTimeout(90_000);
  await signInAs(page, 'zhangsan');
  await page.goto('/test/pages/report_form_probe.html');
  const out = page.locator('#out');
  await expect(out).toContainText('swapped /REPORT_IMAGE/', { timeout: 45_000 });
  await expect(page.getByText('报告已提交成功')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshot('report-submit-success.png') });
  await page.getByText('关闭', { exact: true }).click();
  await expect(out).toContainText('result {"success":true,"message":"提交成功","isConfirm":false}');
  await expect(out).not.toContainText('error');
});

test('a refused commit shows 提交失败 with the server’s message', async ({ page, standIn }) => {
  test.setTimeout(90_000);
  await signInAs(page, 'zhangsan');
  // The fault has to be in place before goto, because the probe page submits on its own once
  // loaded.
  await standIn.setFaults({ path: '/vantor-api/facade/storeTaskReport/commit', kind: 'raw', body: JSON.stringify({ code: 1, msg: '本周期报告已关闭' }), count: 1 });
  await page.goto('/test/pages/report_form_probe.html');
  await expect(page.getByText('本周期报告已关闭')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByText('提交失败', { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshot('report-submit-refused.png') });
  await page.getByText('知道了', { exact: true }).click();
  // The result joins a fixed prefix with the server's msg.
  await expect(page.locator('#out')).toContainText('"message":"提交报告失败: 本周期报告已关闭"');
});
