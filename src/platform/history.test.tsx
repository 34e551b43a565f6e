/*
 * Drives BrowserHistory as on a device: the mocked App plugin keeps the back key listener, and
 * each test presses the key by calling it. A press turns into window.history.back(), whose
 * popstate arrives later, so a test creates the popped() promise first, presses, and awaits it
 * before checking pages, address or minimizeApp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the object they share must be lifted with
 * them.
 */
const native = vi.hoisted(() => ({
  backKey: undefined as (() => void) | undefined,
  minimizeApp: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      native.backKey = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    minimizeApp: native.minimizeApp,
    exitApp: () => Promise.resolve(),
  },
}));

const { BrowserHistory, onHistoryBackStep } = await import('./history');

const address = () => `${window.location.pathname}${window.location.search}`;
/**
 * The zero timeout resolves one task later, when the other popstate listeners, BrowserHistory's
 * included, have run.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

let history: InstanceType<typeof BrowserHistory>;

beforeEach(() => {
  // A null state has no mark, so the new instance sets up its own base and top entries instead of
  // adopting the previous test's.
  window.history.replaceState(null, '', '/home');
  native.minimizeApp.mockClear();
  history = new BrowserHistory();
});
afterEach(() => history.dispose());

describe('the device back key', () => {
  it("takes the app's own back through the history, and leaves the app only when nothing took it", async () => {
    let pages = ['/home', '/list'];
    history.onBack(() => {
      if (pages.length < 2) return false;
      pages = pages.slice(0, -1);
      history.setLocation(pages[pages.length - 1]);
      return true;
    });
    history.setLocation('/list');

    let step = popped();
    native.backKey!();
    await step;
    expect(pages).toEqual(['/home']);
    expect(address()).toBe('/home');
    expect(native.minimizeApp).not.toHaveBeenCalled();

    step = popped();
    native.backKey!();
    await step;
    expect(address()).toBe('/home');
    expect(native.minimizeApp).toHaveBeenCalledOnce();
  });

  it('tells of each step it takes through the history (a frame counts its own entries by it)', async () => {
    history.onBack(() => false);
    history.setLocation('/list');
    const steps: string[] = [];
    const remove = onHistoryBackStep(() => steps.push(address()));
    const step = popped();
    native.backKey!();
    await step;
    remove();
    // Listeners run before the history moves, so the address is still the page being left.
    expect(steps).toEqual(['/list']);
  });
});
