/*
 * Drives push messages and the message centre end to end, with test-only server routes standing in
 * for the push service. Pushed messages are sent only after the page's subscription is seen on the
 * server, then followed through the banner to the page they open. Message centre entries are
 * instead created before sign-in, so that the first load already holds them. Ids and titles carry
 * the run's start time, which keeps messages of different runs apart.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

const PUSH_DESTINATION = '/user/queue/pushEvent';

/**
 * Polls until one of the user's sessions has subscribed to the push destination. It must come
 * before sendPassThrough, which fails when its message is delivered to nobody.
 */
async function waitForPushChannel(request: APIRequestContext, userId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const res = await request.get('/__test/stomp/sessions', { params: { userId } });
        const { sessions } = (await res.json()) as { sessions: { subscriptions: string[] }[] };
        return sessions.some((s) => s.subscriptions.includes(PUSH_DESTINATION));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function sendPassThrough(request: APIRequestContext, userId: string, message: Record<string, string>): Promise<void> {
  // The message is wrapped twice: the outer payload is a JSON string whose own payload is again a
  // JSON string, so the receiver has to parse two levels to reach title and router.
  const data = { payload: JSON.stringify({ payload: JSON.stringify(message) }) };
  const res = await request.post('/__test/push/onReceiveMessageData', { data: { userId, data } });
  expect(res.ok()).toBe(true);
  expect(((await res.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time as 'YYYY-MM-DD HH:mm:ss'. Months count from 0, so January becomes '01', and 9:07:03
 * becomes '09:07:03'.
 */
const wire = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

test('a pushed message: bound after login, one banner for two sends, gone after 10 s, its tap opens the page', async ({ page, request }) => {
  // Installed before the app loads so that its timers run on this clock; fastForward could not
  // otherwise bring the banner's closing forward.
  await page.clock.install();
  await signInAs(page, 'wangwu');

  await test.step('the client id is bound to the user after login', async () => {
    await expect
      .poll(async () => {
        const res = await request.get('/__test/push/bindings', { params: { userId: 'u1003' } });
        const { bindings } = (await res.json()) as { bindings: { appId: string; cid: string | null }[] };
        // The id must be 'web-' and 32 lowercase hex digits; a null id becomes an empty text and
        // does not match.
        return bindings.some((b) => b.appId === 'app-vantor-001' && /^web-[0-9a-f]{32}$/.test(b.cid ?? ''));
      })
      .toBe(true);
  });

  await waitForPushChannel(request, 'u1003');
  const banner = page.getByTestId('system-notification');
  const run = Date.now();

  await test.step('two sends of one message show one banner, which closes itself after 10 s', async () => {
    const message = { title: '审批提醒', content: '有报告待审批', router: 'reportDetail?taskReportId=TR2001', payloadId: `dup-${run}` };
    await sendPassThrough(request, 'u1003', message);
    await sendPassThrough(request, 'u1003', message);
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('审批提醒');
    await expect(banner).toContainText('有报告待审批');
    // 9 s leave the banner up, and 1.5 s more make 10.5 s, just past its limit of 10 s.
    await page.clock.fastForward(9_000);
    await expect(banner).toHaveCount(1);
    await page.clock.fastForward(1_500);
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId('page-home')).toBeVisible();
  });

  await test.step('a tap on the banner opens the report detail with activeBy=message', async () => {
    // A payloadId of its own keeps this message from being dropped as a repeat of the one before.
    await sendPassThrough(request, 'u1003', { title: '报告已提交', content: '点击查看', router: 'reportDetail?taskReportId=TR2002', payloadId: `tap-${run}` });
    await expect(banner).toHaveCount(1);
    await banner.click();
    await expect(banner).toHaveCount(0);
    await expect(page).toHaveURL(/\/reportDetail\?/);
    const url = new URL(page.url());
    expect(url.searchParams.get('taskReportId')).toBe('TR2002');
    // The router sent above has no activeBy, so the app added it on the way.
    expect(url.searchParams.get('activeBy')).toBe('message');
  });
});

test('the message centre: pages to the end, marks a card read, opens its page, reloads on return, marks all read', async ({ page, request, standIn }) => {
  const run = Date.now();
  const now = new Date();
  // The given fields are spread last and so can replace the defaults.
  const add = async (fields: Record<string, unknown>) => {
    const res = await request.post('/__test/messages', { data: { userId: 'u1002', actualSendTime: wire(now), ...fields } });
    expect(res.ok()).toBe(true);
  };
  // Added first, so the untitled message is expected below the titled one, at index 1.
  await add({});
  await add({ title: `整改通知 ${run}`, pagePath: 'reportDetail?taskReportId=TR1004' });

  await signInAs(page, 'lisi');
  await page.getByRole('button', { name: '消息' }).click();
  const centre = page.getByTestId('page-message-center');
  await expect(centre).toBeVisible();
  const cards = centre.getByTestId('message-item');
  await expect(cards).toHaveCount(10);

  // A locator is looked up afresh at each use, so this one still finds the card after the list has
  // been reloaded.
  const target = cards.filter({ hasText: `整改通知 ${run}` });
  await test.step('the newest cards: today\'s time and an untitled one', async () => {
    const hhmm = `今天${pad(now.getHours())}:${pad(now.getMinutes())}`;
    await expect(target.getByTestId('message-date')).toHaveText(hhmm);
    await expect(cards.nth(1).getByTestId('message-title')).toHaveText('未知消息');
    await expect(target.getByTestId('message-unread-dot')).toBeVisible();
  });

  await test.step('pulling up pages to the end', async () => {
    const list = centre.getByTestId('message-list');
    const footer = centre.getByTestId('message-footer');
    // Pulls at most five times, with a pause for each page to load; the expectation after the loop
    // fails if the end was not reached.
    for (let i = 0; i < 5 && !(await footer.textContent())?.includes('没有更多数据'); i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect(footer).toHaveText('没有更多数据');
    const res = await request.get('/__test/requests', { params: { path: '/vantor-api/facade/appMessage/queryPageList' } });
    const { requests } = (await res.json()) as { requests: { body: { pageNum?: number } }[] };
    expect(requests.some((r) => r.body?.pageNum === 2)).toBe(true);
    // Ten cards from the first page and four from the second, the two added above among them.
    await expect(cards).toHaveCount(14);
  });

  await test.step('a tap marks the card read and opens its page; back, the list is reloaded', async () => {
    await target.click();
    // The pattern ends after the report id: unlike a banner tap, a card adds no activeBy.
    await expect(page).toHaveURL(/\/reportDetail\?taskReportId=TR1004$/);
    await page.goBack();
    await expect(centre).toBeVisible();
    // Back from 14 to 10: the list was loaded again from its first page, not restored.
    await expect(cards).toHaveCount(10);
    await expect(target.getByTestId('message-unread-dot')).toHaveCount(0);
  });

  await test.step('"全部已读": a failure, then success', async () => {
    // The failure sits in the body's code 500 rather than in the HTTP status, and hits one request
    // only.
    await standIn.setFaults({ path: '/vantor-api/facade/appMessage/setMessageReadStatus', kind: 'raw', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }), count: 1 });
    await page.getByRole('button', { name: '全部已读' }).click();
    await expect(page.locator('.app-toast').getByText('设置已读失败').first()).toBeVisible();
    await standIn.clearFaults();
    await page.getByRole('button', { name: '全部已读' }).click();
    await expect(page.locator('.app-toast').getByText('已设置全部消息为已读').first()).toBeVisible();
    await expect(centre.getByTestId('message-unread-dot')).toHaveCount(0);
  });
});
