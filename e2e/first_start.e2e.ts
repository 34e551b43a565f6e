/*
 * Three tests of how the built app starts: its content security policy, typing into the login page
 * while the startup logo fades, and requests staying on the serving origin. The first two open
 * relative addresses and so use the worker's own server. The last runs a second server as a child
 * process: freePort supplies a number, startStandIn waits until the child reports that it listens,
 * and absolute addresses then reach that child.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { expect, test } from './fixtures';

const PHONE = '13800000001';

test('the built page refuses inline script by its content security policy', async ({ page, cspViolations }) => {
  const response = await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(meta).toContain("object-src 'none'");

  // The listener must be in place before the script is appended, since the append is what triggers
  // the refusal. The promise settles on that event alone, so a page that let the script run would
  // end in a timeout.
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; violated: string }>((resolve) => {
        const flag = window as unknown as { __injected?: boolean };
        document.addEventListener('securitypolicyviolation', (e) => resolve({ ran: flag.__injected === true, violated: e.effectiveDirective }), {
          once: true,
        });
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.head.appendChild(script);
      }),
  );
  expect(outcome).toEqual({ ran: false, violated: 'script-src-elem' });
  // Reported once by the page's meta tag and once by the header's policy.
  await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
  // Checked before the list is emptied, or a refusal of another kind would be wiped too and escape
  // the fixture's check.
  for (const line of cspViolations) expect(line).toContain('inline script');
  // This refusal was the point of the test.
  cspViolations.length = 0;
});

test('digits typed during the fade are kept, and the first page is built once', async ({ page, consoleLines }) => {
  // Set up before navigating, so the message cannot be missed; 'commit' then keeps goto from
  // waiting for the load event while the fade runs.
  const finished = page.waitForEvent('console', (m) => m.text().includes('#### 应用初始化完成 ####'));
  await page.goto('/', { waitUntil: 'commit' });
  await finished;
  const phone = page.getByTestId('login-phone-input');
  // Shows that the logo is still there when typing begins; otherwise the test could pass without
  // touching the fade.
  await expect(page.getByTestId('startup-logo')).toHaveCount(1);
  // 11 digits 60 ms apart: typing starts during the 500 ms fade and ends after it.
  await phone.pressSequentially(PHONE, { delay: 60 });
  await expect(page.getByTestId('startup-logo')).toHaveCount(0);
  await expect(phone).toHaveValue(PHONE);
  // The first page's own start (the messenger check) ran once.
  expect(consoleLines.filter((l) => l.includes('检查企业微信是否已安装')).length).toBe(1);
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose. The number is read while the server listens, as address()
      // gives null afterwards, and handed out once the port is released.
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function startStandIn(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the stand-in did not start: ' + out)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // Gathered, because the awaited line may arrive split over two chunks.
      out += chunk.toString();
      if (out.includes(`listening on http://127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Killing the child later also lands here, but rejecting a settled promise does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in ended with ${code}: ${out}`));
    });
  });
  return child;
}

test('the app served on any PORT talks only to the origin that serves it', async ({ page, request }) => {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = await startStandIn(port);
  try {
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      const url = r.url();
      // The slash ends the port number: without it, port 4100 would also accept 41000.
      if (!url.startsWith(origin + '/') && !url.startsWith('data:') && !url.startsWith('blob:')) elsewhere.push(url);
    });
    await page.goto(origin + '/');
    await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('privacy-dialog-link').click();
    await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('Zanfor巡店APP隐私协议');
    await expect(page.getByTestId('web-view-frame')).toHaveAttribute('src', new RegExp(`^${origin}/webapp/`));

    const logged = (await (await request.get(origin + '/__test/requests')).json()) as { requests: { path: string }[] };
    expect(logged.requests.map((r) => r.path)).toContain('/webapp/');
    expect(elsewhere).toEqual([]);
  } finally {
    child.kill('SIGTERM');
  }
});
