/**
 * Shared fixtures of the end-to-end tests.
 *
 * - `standInServer` (per worker): the stand-in back end of this worker, started
 *   in the worker's process on a free port of its own and serving the built
 *   app. `baseURL` points at it, so every relative `page.goto`, `request` call
 *   and new browser context of the worker's tests talks to it alone: a reset or
 *   fault switch reaches the tests of this worker only, which run one at a time.
 *   Tests of one file share the worker's server, so a test that needs seeded
 *   data untouched calls `standIn.reset()` first.
 * - `standIn`: drives the worker's stand-in through its /__test/ controls.
 * - `consoleLines`: the text of every console message of the page, in order,
 *   collected from before the first navigation.
 * - `cspViolations` (in every test): the content-security-policy refusals the
 *   page reported; a test fails when any is left at its end.
 *
 * (The fixtures name their callback `provide`: "use" would read as a React hook to the linter.)
 */
import { expect, test as base, type APIRequestContext, type APIResponse, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { createStandInServer, type StandInServer } from '../server/app';
import type { FaultSpec } from '../server/faults';
import type { LoggedRequest, RequestFilter } from '../server/request_log';

export interface StandIn {
  /** Sets one or more fault switches (see server/faults.ts). */
  setFaults(...faults: FaultSpec[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** The logged requests, oldest first, optionally for one path or prefix. */
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Clears faults and the log, and returns seeded data to its start state. */
  reset(): Promise<void>;
}

async function ok(response: APIResponse): Promise<unknown> {
  expect(response.ok(), `${response.url()} answered ${response.status()}: ${await response.text()}`).toBe(true);
  return response.json();
}

function standInClient(request: APIRequestContext): StandIn {
  return {
    async setFaults(...faults) {
      await ok(await request.post('/__test/faults', { data: faults }));
    },
    async clearFaults() {
      await ok(await request.delete('/__test/faults'));
    },
    async requests(filter = {}) {
      const params: Record<string, string> = {};
      if (filter.path !== undefined) params.path = filter.path;
      if (filter.prefix !== undefined) params.prefix = filter.prefix;
      if (filter.user !== undefined) params.user = filter.user;
      const body = (await ok(await request.get('/__test/requests', { params }))) as { requests: LoggedRequest[] };
      return body.requests;
    },
    async clearRequests() {
      await ok(await request.delete('/__test/requests'));
    },
    async reset() {
      await ok(await request.post('/__test/reset'));
    },
  };
}

/** A console line the browser writes when the content security policy refused something. */
const isCspViolation = (text: string) => /Content[ -]Security[ -]Policy/i.test(text);

/** The page's policy refusals; a test that provokes some on purpose lists their pattern in `allowed`. */
export type CspViolations = string[] & { allowed: RegExp[] };

export const test = base.extend<{ standIn: StandIn; consoleLines: string[]; cspViolations: CspViolations }, { standInServer: StandInServer }>({
  standInServer: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await createStandInServer({ port: 0, quiet: true });
      await provide(server);
      await server.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ standInServer }, provide) => {
    await provide(standInServer.url);
  },

  standIn: async ({ request }, provide) => {
    let setAny = false;
    /** The users of the faults set, or undefined once a fault for anybody was set. */
    let users: Set<string> | undefined = new Set();
    const client = standInClient(request);
    await provide({
      ...client,
      async setFaults(...faults) {
        setAny = true;
        for (const f of faults) {
          if (f.user === undefined) users = undefined;
          else users?.add(f.user);
        }
        await client.setFaults(...faults);
      },
    });
    // A fault left behind would break whatever test runs next; faults set for
    // one user are cleared alone, so those of tests running beside stay.
    if (!setAny) return;
    if (users === undefined) await client.clearFaults();
    else for (const user of users) await ok(await request.delete('/__test/faults', { params: { user } }));
  },

  /**
   * Every content-security-policy refusal the page reported; a test that ends with any left fails.
   * A test that provokes one on purpose takes it out of the list after checking it, or lists the
   * pattern of those it expects in `allowed`.
   */
  cspViolations: [
    async ({ page }, provide) => {
      const violations: CspViolations = Object.assign([] as string[], { allowed: [] as RegExp[] });
      page.on('console', (message) => {
        if (isCspViolation(message.text())) violations.push(message.text());
      });
      await provide(violations);
      const unexpected = violations.filter((v) => !violations.allowed.some((re) => re.test(v)));
      expect(unexpected, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],

  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await provide(lines);
  },
});

/** The demo users' password: a setting of the stand-in. */
export const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

/**
 * Signs a demo user in by login name and password (the login type switch
 * opens after ten taps on the logo) and waits for the home page. `consented`:
 * the privacy consent was given before in this browser, so no dialog shows;
 * `origin`: the app of another stand-in than the worker's own.
 */
export async function signInAs(page: Page, loginName: string, options: { consented?: boolean; origin?: string } = {}): Promise<void> {
  await page.goto(`${options.origin ?? ''}/`);
  await expect(page.getByTestId('page-login')).toBeVisible({ timeout: 20_000 });
  if (!options.consented) {
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await page.getByTestId('privacy-dialog-agree').click();
  }
  await submitPasswordLogin(page, loginName);
  await expect(page.getByTestId('page-home')).toBeVisible();
}

/** On the login page shown: opens the password form (ten taps on the logo), fills it in and taps 登录. */
export async function submitPasswordLogin(page: Page, loginName: string): Promise<void> {
  for (let i = 0; i < 10; i++) await page.getByTestId('login-logo').click();
  await page.getByTestId('login-switch-type').click();
  await page.getByTestId('login-account-input').fill(loginName);
  await page.getByTestId('login-password-input').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').getByRole('button').click();
}

/** The JSON bodies the page posts, by path, from now on (what this page sent, whoever else is signed in). */
export function recordRequests(page: Page): (path: string) => unknown[] {
  const bodies: { path: string; body: unknown }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') bodies.push({ path: new URL(r.url()).pathname, body: r.postDataJSON() as unknown });
  });
  return (path) => bodies.filter((b) => b.path === path).map((b) => b.body);
}

/** A token of the demo user for calling the services from a test, got by a password login. */
export async function apiToken(request: APIRequestContext, loginName: string): Promise<string> {
  const reply = await request.post('/corvex-portal/sso/v1/login', { params: { loginName, password: DEMO_PASSWORD, systemType: 'VANTOR_APP' } });
  const token = ((await reply.json()) as { data: { token?: string } | null }).data?.token;
  expect(token, `password login of ${loginName}`).toBeTruthy();
  return token!;
}

/**
 * Deletes the demo user's running report on a task of a store, so that a test
 * that starts the task finds it waiting, also when run again on the same server.
 */
export async function dropRunningReport(request: APIRequestContext, loginName: string, storeOaId: string, taskVersionId: string): Promise<void> {
  const headers = { token: await apiToken(request, loginName) };
  const reply = await request.post('/vantor-api/facade/storeTask/queryListByStore', { headers, data: { storeOaId, platformUserId: null } });
  type Groups = { data: { taskList: { taskVersionId: string; storeTaskReportResult: { taskReportId: string } | null }[] }[] | null };
  const groups = ((await reply.json()) as Groups).data;
  expect(groups, 'the task list of ' + storeOaId).toBeTruthy();
  const reportId = groups!.flatMap((g) => g.taskList).find((t) => t.taskVersionId === taskVersionId)?.storeTaskReportResult?.taskReportId;
  if (reportId) await request.post('/vantor-api/facade/storeTaskReport/delete', { headers, data: { taskReportId: reportId } });
}

/** Chooses the store on the current store page opened from the home page. */
export async function chooseStore(page: Page, storeId: string): Promise<void> {
  await page.getByTestId('shop-info-card').click();
  await page.locator(`[data-testid="store-row"][data-store-id="${storeId}"]`).click();
  await expect(page.getByTestId('page-home')).toBeVisible();
}

/** Puts a waiting upload row of the user's report in the browser's database, as a photo not yet uploaded leaves it. */
export async function probeRow(page: Page, userId: string, taskReportId: string): Promise<void> {
  const id = 'probe-' + Date.now();
  await page.goto(`/test/pages/sqlite_probe.html?write=${id}&userId=${userId}&storeReportId=${taskReportId}`);
  await expect(page.locator('#out')).toContainText(id, { timeout: 20_000 });
}

/** A small JPEG drawn in the page, as a camera or album file would hold it. */
export async function jpegBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Adds a photo to an image grid (`section`, an "image-upload-section") the way
 * a user does: the add tile, the source dialog, the system picker's link, the file.
 */
export async function pickThroughSystemPicker(
  page: Page,
  section: Locator,
  /** A file's path or its bytes. */
  file: string | { name: string; mimeType: string; buffer: Buffer },
  addTile: 'image-add-tile' | 'video-add-tile' = 'image-add-tile',
): Promise<void> {
  await section.getByTestId(addTile).click();
  await expect(page.getByTestId('media-source-dialog')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-source-system').click();
  await (await chooser).setFiles(file);
}

export { expect };

/**
 * The video's drawn box against the screen: as wide as the screen and as high as its aspect ratio
 * makes it (a clip taller than the screen is fitted to the height instead, not met here).
 */
export async function expectVideoAtScreenWidth(page: Page, video: Locator): Promise<void> {
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  const { videoWidth, videoHeight } = await video.evaluate((v: HTMLVideoElement) => ({ videoWidth: v.videoWidth, videoHeight: v.videoHeight }));
  const screenWidth = page.viewportSize()!.width;
  // Polled: the page may still be sliding in.
  const offBy = async () => {
    const box = (await video.boundingBox())!;
    const beyondAPixel = (d: number) => (Math.abs(d) <= 1 ? 0 : d);
    return { x: beyondAPixel(box.x), width: beyondAPixel(box.width - screenWidth), height: beyondAPixel(box.height - (screenWidth * videoHeight) / videoWidth) };
  };
  await expect.poll(offBy).toEqual({ x: 0, width: 0, height: 0 });
  // Standard controls on the element itself, not squeezed into a menu.
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
}

/** The video knows a length of more than a second and plays: its time moves on, no error. */
export async function expectVideoPlays(page: Page, video: Locator): Promise<void> {
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration || 0), { timeout: 10_000 }).toBeGreaterThan(1);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
  expect(await video.evaluate((v: HTMLVideoElement) => v.error?.message ?? null)).toBeNull();
  await expect(page.getByText(/视频(播放|加载)失败/)).toHaveCount(0);
}

/**
 * A finger's swipe from `fromX` to `toX` at height `y`, as the touch screen reports it: a few
 * small moves as the finger sets off (the browser decides there whether it pans), then fast ones.
 */
export async function touchSwipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const sign = Math.sign(toX - fromX);
  const moves = [2, 2, 2, 2, 2, 2, 2, 2, 2, 2];
  while (Math.abs(moves.reduce((a, b) => a + b, 0)) < Math.abs(toX - fromX)) moves.push(30);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  let x = fromX;
  for (const step of moves) {
    x += sign * step;
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Records every text the header of the pull area in `area` shows from now on (the closing text
 * stays for half a second only, too short to be sure to see it by polling); the answer lists them
 * in order.
 */
export async function watchPullHeader(page: Page, area: Locator): Promise<() => Promise<string[]>> {
  await area.evaluate((el) => {
    const seen: string[] = [];
    (globalThis as unknown as { __pullHeader: string[] }).__pullHeader = seen;
    const note = () => {
      const text = el.querySelector('.adm-pull-to-refresh-head-content')?.textContent ?? '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    note();
    new MutationObserver(note).observe(el, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(globalThis as unknown as { __pullHeader: string[] }).__pullHeader]);
}

/**
 * Takes the browser off the network, or puts it back. The browser's offline switch reaches the requests
 * of the app's offline worker only once it has attached to the worker, which a worker started again
 * (browsers stop idle workers) can beat; so every request that would go to the network is refused too.
 * What the worker answers from its own copy is no request to the network and still loads.
 */
export async function setOnline(context: BrowserContext, online: boolean): Promise<void> {
  if (online) await context.unroute('**/*', refuseRequest);
  await context.setOffline(!online);
  if (!online) await context.route('**/*', refuseRequest);
}

const refuseRequest = (route: Route) => route.abort('internetdisconnected');

/**
 * Waits until the app's offline worker controls the page (in a test that allows service workers): from
 * then on every part of the app loads without a network.
 */
export async function appKeptOnDevice(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)), { timeout: 30_000 })
    .toBe(true);
}

/** A finger drags the area down and lets go: the pull-to-refresh gesture. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', i * 20);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 240);
  await cdp.detach();
}
