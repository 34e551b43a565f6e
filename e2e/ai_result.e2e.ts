/*
 * Signs in through the real login form, pushes one failed AI recognition result to that user over
 * the message channel, and checks both ends of its journey. The push goes out once the app's
 * session lists the result queue among its subscriptions. The dialog must then appear, name the
 * question and close on its button, and the server must hold a confirmation for the same message
 * id. The user id u1001 in the session lookup, the push and the confirmation lookup ties the steps
 * together.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

/**
 * Consent has to be given first, and the account fields are filled after ten taps on the logo and
 * a tap on the type switch.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
  const consent = page.getByTestId('privacy-dialog');
  await expect(consent).toBeVisible();
  await page.getByTestId('privacy-dialog-agree').click();
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill('zhangsan');
  await page.getByTestId('login-password-input').fill(PASSWORD);
  await page.getByTestId('login-submit').getByRole('button').click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

test('a failing AI check pushed over the message channel shows the result dialog', async ({ page, request }) => {
  await signIn(page);

  // Wait until the channel has subscribed to the AI results.
  await expect
    .poll(async () => {
      const res = await request.get('/__test/stomp/sessions', { params: { userId: 'u1001' } });
      const { sessions } = (await res.json()) as { sessions: { subscriptions: string[] }[] };
      return sessions.some((s) => s.subscriptions.includes('/user/queue/aiRecognizeResult'));
    }, { timeout: 15_000 })
    .toBe(true);

  // This must follow the subscription check, since a push with no subscriber would have nobody to
  // deliver it to.
  const pushed = await request.post('/__test/stomp/aiResult', {
    data: {
      userId: 'u1001',
      sendMessageId: 'm-ai-1',
      messageType: 'AI_RECOGNIZE_RESULT',
      result: { isPass: false, taskReportName: '门店日常巡检', questionName: '冷柜温度记录', taskReportId: 'no-open-report' },
    },
  });
  expect(pushed.ok()).toBe(true);

  const dialog = page.getByTestId('ai-result-dialog');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toContainText('冷柜温度记录');
  await expect(page.getByText('AI识别结果通知')).toBeVisible();
  await page.getByText('知道了').click();
  await expect(dialog).toBeHidden();

  // A handled message is confirmed to the server.
  await expect
    .poll(async () => {
      const res = await request.get('/__test/stomp/confirmations', { params: { userId: 'u1001' } });
      const { confirmations } = (await res.json()) as { confirmations: { sendMessageId?: string }[] };
      // Searching the serialised confirmation finds m-ai-1 in whichever field carries it.
      return confirmations.some((c) => JSON.stringify(c).includes('m-ai-1'));
    })
    .toBe(true);
});
