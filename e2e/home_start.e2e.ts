// A start with a stored login: the home page's first frame and the parts that come after the fade.
import type { Page } from '@playwright/test';
import { expect, pullDown, recordRequests, signInAs, submitPasswordLogin, test } from './fixtures';

const NOTICE = '/vantor-api/facade/home/notice/detail';
const CONFIG = '/vantor-api/facade/home/config/detail';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One drawn frame of the home page while it starts. */
interface Sample {
  live: boolean;
  grid: Box | null;
  above: number;
  button: Box | null;
}

interface FirstHome {
  store: string | null;
  grids: number;
  animated: boolean;
  logoShown: boolean;
}

/** The toast after a login covers the page for its while and takes the touches meanwhile. */
const toastGone = (page: Page) => expect(page.locator('.adm-toast-mask')).toHaveCount(0);

/** A drag sideways from (x0, y) by dx, let go at its end. */
async function swipe(page: Page, x0: number, y: number, dx: number): Promise<void> {
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + dx, y, { steps: 10 });
  await page.mouse.up();
}

test('with a stored login the home page starts as plain markup, then pull-to-refresh, carousel, button and drawer swipe come and work', async ({ page }) => {
  await signInAs(page, 'zhangsan');
  // What the home page holds the moment it first appears in the next start.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstHome?: FirstHome; __firstGrid?: Element | null };
    const look = () => {
      if (w.__firstHome || !document.querySelector('[data-testid="page-home"]')) return;
      w.__firstHome = {
        store: document.querySelector('[data-testid="home-store-name"]')?.textContent ?? null,
        grids: ['home-grid-common', 'home-grid-other'].filter((id) => document.querySelector(`[data-testid="${id}"]`)).length,
        animated: document.querySelector('.adm-pull-to-refresh, .adm-swiper, .adm-floating-bubble') !== null,
        logoShown: document.querySelector('[data-testid="startup-logo"]') !== null,
      };
      w.__firstGrid = document.querySelector('[data-testid="home-grid-common"]');
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    // Every frame until the parts are all there: where the grid and the button stand.
    const samples: Sample[] = [];
    (window as unknown as { __samples: Sample[] }).__samples = samples;
    const box = (el: Element | null | undefined): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    };
    const sample = () => {
      if (document.querySelector('[data-testid="page-home"]')) {
        const grid = document.querySelector('[data-testid="home-grid-common"]');
        // What lies above the grid and changes with the data (notice, banner).
        const notice = document.querySelector('[data-testid="home-notice"]');
        const banner = document.querySelector('[data-testid="home-banner"], [data-testid="home-banner-loading"]');
        samples.push({
          live: document.querySelector('.adm-pull-to-refresh') !== null,
          grid: box(grid),
          above: (notice?.getBoundingClientRect().height ?? 0) * 1000 + (banner?.getBoundingClientRect().height ?? 0),
          button: box(document.querySelector('[data-testid="home-log-upload"]')),
        });
      }
      if (samples.length < 2000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.reload();

  await expect(page.locator('.adm-pull-to-refresh')).toBeAttached();
  await expect(page.locator('.adm-floating-bubble')).toBeAttached();
  await expect(page.getByTestId('home-banner')).toHaveAttribute('data-live', 'true');
  const first = await page.evaluate(() => (window as unknown as { __firstHome?: FirstHome }).__firstHome);
  expect(first).toEqual({ store: '上海人民广场店', grids: 2, animated: false, logoShown: true });
  // The grids were moved into the pull-to-refresh, not built again.
  expect(
    await page.evaluate(() => {
      const w = window as unknown as { __firstGrid?: Element | null };
      return !!w.__firstGrid && w.__firstGrid === document.querySelector('[data-testid="home-grid-common"]');
    }),
  ).toBe(true);

  // Nothing moved when the parts came: the grid stands where it stood the frame before the
  // pull-to-refresh (unless the data above it changed in that frame), the button where it first stood.
  await expect(page.locator('.adm-floating-bubble [data-testid="home-log-upload"]')).toBeAttached();
  const samples = await page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);
  const flip = samples.findIndex((s) => s.live);
  expect(flip).toBeGreaterThan(0);
  const [before, after] = [samples[flip - 1], samples[flip]];
  if (before.above === after.above) expect(after.grid).toEqual(before.grid);
  const buttons = samples.map((s) => s.button).filter((b) => b !== null);
  expect(buttons.length).toBeGreaterThan(1);
  for (const b of buttons) expect(b).toEqual(buttons[0]);

  // Pull-to-refresh reloads the banner and the notice.
  const sent = recordRequests(page);
  await pullDown(page, page.getByTestId('home-grid-common'));
  await expect.poll(() => [sent(CONFIG).length, sent(NOTICE).length]).toEqual([1, 1]);
  await expect(page.getByTestId('home-banner')).toHaveAttribute('data-count', '3');

  // A swipe from the left edge opens the drawer, one on the menu closes it.
  await swipe(page, 10, 400, 300);
  await expect(page.getByTestId('drawer')).toHaveAttribute('data-state', 'open');
  await swipe(page, 340, 400, -300);
  await expect(page.getByTestId('drawer')).toHaveAttribute('data-state', 'closed');
});

/** The chunks of the home page's later parts, by the start of their file names. */
const LATER_CHUNKS = ['pull-to-refresh', 'drawer_drag', 'home_banner_carousel', 'log_upload_bubble'];
const chunkOf = (path: string) => LATER_CHUNKS.find((name) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(path));

test('after 登录 the home page asks for its store card and icons before the later parts are fetched, then they come and work', async ({ page }) => {
  // Every request of the page in order, and what the home page holds when it first appears.
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.addInitScript(() => {
    const w = window as unknown as { __firstHome?: { grids: number; icons: number; animated: boolean } };
    new MutationObserver(() => {
      if (w.__firstHome || !document.querySelector('[data-testid="page-home"]')) return;
      w.__firstHome = {
        grids: ['home-grid-common', 'home-grid-other'].filter((id) => document.querySelector(`[data-testid="${id}"]`)).length,
        icons: document.querySelectorAll('[data-testid^="home-icon-"] img').length,
        animated: document.querySelector('.adm-pull-to-refresh, .adm-swiper, .adm-floating-bubble') !== null,
      };
    }).observe(document, { childList: true, subtree: true });
  });
  // The shell and the home page are fetched ahead while the login page shows: the later parts must
  // still wait for the home page.
  const ahead = page.waitForRequest(/\/assets\/home_page-[^/]*\.js$/);
  await page.goto('/');
  await page.getByTestId('privacy-dialog-agree').click();
  await ahead;
  // Parts that load by themselves would be asked for within a frame and an idle moment (0.5 s at most).
  await page.waitForTimeout(800);
  expect(requested.filter((p) => chunkOf(p))).toEqual([]);
  await submitPasswordLogin(page, 'zhangsan');

  await expect(page.locator('.adm-pull-to-refresh')).toBeAttached();
  await expect(page.locator('.adm-floating-bubble')).toBeAttached();
  await expect(page.getByTestId('home-banner')).toHaveAttribute('data-live', 'true');
  const first = await page.evaluate(() => (window as unknown as { __firstHome?: unknown }).__firstHome);
  expect(first).toEqual({ grids: 2, icons: 10, animated: false });
  const lastIcon = Math.max(...['store_task', 'message', 'shared_file', 'change-store'].map((n) => requested.findIndex((p) => p.includes(`/${n}-`))));
  const firstLater = requested.findIndex((p) => chunkOf(p));
  expect(lastIcon).toBeGreaterThan(-1);
  expect(firstLater).toBeGreaterThan(lastIcon);
  expect(new Set(requested.map(chunkOf).filter(Boolean))).toEqual(new Set(LATER_CHUNKS));

  await toastGone(page);
  const sent = recordRequests(page);
  await pullDown(page, page.getByTestId('home-grid-common'));
  await expect.poll(() => [sent(CONFIG).length, sent(NOTICE).length]).toEqual([1, 1]);
  await swipe(page, 10, 400, 300);
  await expect(page.getByTestId('drawer')).toHaveAttribute('data-state', 'open');
});

/** One finger on the screen through the browser's touch input, moved in steps of 20 px. */
async function finger(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  let at = { x, y };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
  await send('touchStart');
  return {
    async move(dx: number, dy: number) {
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 20));
      for (let i = 0; i < steps; i++) {
        at = { x: at.x + dx / steps, y: at.y + dy / steps };
        await send('touchMove');
        await page.waitForTimeout(16);
      }
    },
    async lift() {
      await send('touchEnd');
      await cdp.detach();
    },
  };
}

test.describe('a gesture begun before its code has arrived', () => {
  /** Holds the chunk named until the answer's release is called. */
  async function holdChunk(page: Page, name: string): Promise<{ asked: Promise<void>; release: () => void }> {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked = () => undefined as void;
    const askedFor = new Promise<void>((resolve) => (asked = resolve));
    await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route) => {
      asked();
      await gate;
      await route.continue();
    });
    return { asked: askedFor, release };
  }

  for (const lifted of [false, true]) {
    test(`a swipe from the left edge opens the drawer once the swipe code arrives (finger ${lifted ? 'lifted' : 'still down'} by then)`, async ({ page }) => {
      const drag = await holdChunk(page, 'drawer_drag');
      await signInAs(page, 'zhangsan');
      await toastGone(page);
      const touch = await finger(page, 10, 400);
      await touch.move(150, 0);
      // The touch asked for the code; the drawer stays closed until it is there.
      await drag.asked;
      await expect(page.getByTestId('drawer')).toHaveAttribute('data-state', 'closed');
      if (lifted) await touch.move(150, 0).then(() => touch.lift());
      drag.release();
      if (!lifted) {
        await expect(page.getByTestId('drawer')).toHaveAttribute('data-live', 'true');
        await touch.move(150, 0);
        await touch.lift();
      }
      await expect(page.getByTestId('drawer')).toHaveAttribute('data-state', 'open');
    });
  }

  test('a pull held while the pull code loads refreshes once it arrives and the finger lets go', async ({ page }) => {
    const pull = await holdChunk(page, 'pull-to-refresh');
    await signInAs(page, 'zhangsan');
    await toastGone(page);
    const box = (await page.getByTestId('home-grid-common').boundingBox())!;
    const sent = recordRequests(page);
    const touch = await finger(page, box.x + box.width / 2, box.y + 20);
    await touch.move(0, 60);
    await pull.asked;
    await expect(page.getByTestId('refresh-area')).toHaveAttribute('data-live', 'false');
    pull.release();
    await expect(page.getByTestId('refresh-area')).toHaveAttribute('data-live', 'true');
    await touch.move(0, 180);
    await touch.lift();
    await expect.poll(() => [sent(CONFIG).length, sent(NOTICE).length]).toEqual([1, 1]);
  });
});
