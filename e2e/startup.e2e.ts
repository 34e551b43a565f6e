import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';

/** Console lines of the start-up steps, in the order the steps run. */
const STARTUP_STEPS = [
  '#### 应用初始化开始 ####',
  '当前运行环境: 生产环境',
  '日志文件服务初始化成功',
  '开始收集设备信息...',
  '设备信息收集完成',
  '待上传媒体数据库初始化完成',
  'Stomp服务未连接（可能是用户未登录）',
  '#### 应用初始化完成 ####',
];

const screenshot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}`, import.meta.url));

/**
 * The steps whose line was logged, taken in order: each must come after the
 * line of the step before it. Equal to STARTUP_STEPS once all ran in order.
 */
function stepsLoggedInOrder(lines: readonly string[]): string[] {
  const seen: string[] = [];
  let from = 0;
  for (const step of STARTUP_STEPS) {
    const at = lines.findIndex((line, i) => i >= from && line.includes(step));
    if (at < 0) break;
    seen.push(step);
    from = at + 1;
  }
  return seen;
}

/** Opacity as seen on screen: the element's own times that of every ancestor. */
function shownOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

test('a fresh start shows the logo, runs the start-up steps in order and fades in the login page', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.getByTestId('startup-logo');

  await test.step('the white logo layer covers the screen', async () => {
    await expect(logo).toBeVisible();
    await page.screenshot({ path: screenshot('startup-logo.png') });

    await expect(logo.locator('img[alt="logo"]')).toBeVisible();
    const layer = await logo.evaluate((el) => {
      const rect = el.getBoundingClientRect();
      return {
        background: getComputedStyle(el).backgroundColor,
        rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      };
    });
    expect(layer).toEqual({
      background: 'rgb(255, 255, 255)',
      rect: { x: 0, y: 0, width: 375, height: 812 },
    });
  });

  await test.step('the start-up steps log in order', async () => {
    await expect.poll(() => stepsLoggedInOrder(consoleLines), { timeout: 20_000 }).toEqual(STARTUP_STEPS);
  });

  await test.step('the login page fades in and the logo layer goes', async () => {
    const loginPage = page.getByTestId('page-login');
    await expect(loginPage).toBeVisible();
    await expect(page).toHaveURL(/login/);
    await expect.poll(() => shownOpacity(loginPage), { timeout: 1_500 }).toBe(1);
    await expect(logo).toHaveCount(0, { timeout: 1_000 });
    await page.screenshot({ path: screenshot('startup.png') });
  });
});
