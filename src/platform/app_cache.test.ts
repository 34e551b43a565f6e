/*
 * Drives BrowserAppCache through a scripted service worker container and fake timers, so
 * registering, handing over to a waiting worker and reloading run without a browser. A case
 * usually builds a container, passes it to appCache, awaits keep, and then looks at what the
 * container recorded and how often reload was called. Controller changes are fired by hand, after
 * keep has added its listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../utils/log_util';
import { BrowserAppCache, type BrowserAppCacheEnv, type WorkerContainer } from './app_cache';

/** A service worker container: what was registered and posted, and the controller change the browser sends. */
function fakeContainer(options: { waiting?: boolean; controlled?: boolean; register?: () => Promise<undefined> } = {}) {
  const registered: [string, unknown][] = [];
  const posted: unknown[] = [];
  const listeners: (() => void)[] = [];
  const container: WorkerContainer & { registered: typeof registered; posted: unknown[]; controllerChanges(): void } = {
    controller: options.controlled === false ? null : {},
    registered,
    posted,
    async register(url, opts) {
      // The call is recorded before a custom register answers, so a refused registration is still
      // counted.
      registered.push([url, opts]);
      if (options.register) return options.register();
      // Messages to the waiting worker land in posted, while null stands for a registration with
      // no new build waiting.
      return { waiting: options.waiting ? { postMessage: (m: unknown) => posted.push(m) } : null };
    },
    addEventListener: (_type, listener) => listeners.push(listener),
    controllerChanges: () => listeners.forEach((l) => l()),
  };
  return container;
}

function appCache(env: Partial<BrowserAppCacheEnv>) {
  const reload = vi.fn();
  // The defaults describe a built app in a browser without service workers; env is spread last, so
  // a test overrides just what it needs.
  const cache = new BrowserAppCache({ container: undefined, native: false, built: true, reload, ...env });
  /** Asks for it and lets the start-up wait pass. */
  const keep = async () => {
    // The promise is kept and awaited only after the timers have run. Awaiting it first would
    // hang, because the fake clock does not move by itself.
    const done = cache.keepOnDevice();
    await vi.runAllTimersAsync();
    await done;
  };
  return { cache, reload, keep };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the app kept on the device', () => {
  it.each([
    ['in the device shell', { native: true }],
    ['on the dev server', { built: false }],
  ])('registers nothing %s', async (_where, env) => {
    const container = fakeContainer();
    await appCache({ container, ...env }).keep();
    expect(container.registered).toEqual([]);
  });

  it('does nothing where the browser has no service workers', async () => {
    await expect(appCache({ container: undefined }).keep()).resolves.toBeUndefined();
  });

  it('registers the build\'s worker once, however often asked, only after a quiet moment', async () => {
    const container = fakeContainer();
    const { cache, keep, reload } = appCache({ container });
    // Not awaited, so the next line sees the state before the idle wait has passed. The two keep
    // calls below share this same start.
    void cache.keepOnDevice();
    expect(container.registered).toEqual([]);
    await keep();
    await keep();
    expect(container.registered).toEqual([['./sw.js', { updateViaCache: 'none' }]]);
    // The first worker taking control of the page runs the same build: nothing to load again.
    container.controllerChanges();
    expect(container.posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('hands over to a new build waiting since an earlier start, and loads the page once it has taken control', async () => {
    const container = fakeContainer({ waiting: true });
    const { keep, reload } = appCache({ container });
    await keep();
    expect(container.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    container.controllerChanges();
    // A second change must not load the page again: the listener reloads once and then ignores
    // further events.
    container.controllerChanges();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a waiting worker alone on a page the network served (no worker controls it)', async () => {
    const container = fakeContainer({ waiting: true, controlled: false });
    const { keep, reload } = appCache({ container });
    await keep();
    container.controllerChanges();
    expect(container.posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused registration is logged', () => Promise.reject(new Error('SecurityError: insecure')), 1],
    ['a registration the browser blocks answers nothing', () => Promise.resolve(undefined), 0],
  ])('%s, and the app goes on', async (_case, register, warnings) => {
    const warn = vi.spyOn(LogUtil, 'logWarning').mockImplementation(() => undefined);
    await expect(appCache({ container: fakeContainer({ register }) }).keep()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(warnings);
    // String(e) puts 'Error: ' before the message, which explains the doubled prefix. The
    // condition is needed because the other row logs nothing and has no first call to read.
    if (warnings) expect(warn.mock.calls[0][0]).toBe('离线使用的应用文件未能保存: Error: SecurityError: insecure');
  });
});
