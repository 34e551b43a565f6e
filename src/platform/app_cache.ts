import { Capacitor } from '@capacitor/core';
import { LogUtil } from '../utils/log_util';
import { whenIdle } from './idle';

/**
 * The app's own files kept on the device, so that every part of it loads without a network once it has
 * been opened online. The device shell has them on board already; the browser build keeps them through
 * a service worker made at build time (its script at the root of the build, beside index.html).
 */
export interface AppCache {
  /** Starts keeping the app's files (once per page; later calls answer the first). Never fails. */
  keepOnDevice(): Promise<void>;
}

/** The worker script, as index.html names its assets: beside the page. */
const WORKER_SCRIPT = './sw.js';
/** What the worker of a new build waits for before it takes over. */
const TAKE_OVER = { type: 'SKIP_WAITING' } as const;
/** The first page's own requests go first; the worker starts in a quiet moment, two seconds later at most. */
const START_IDLE_TIMEOUT_MS = 2000;

/** What the browser's service worker container offers that is used here. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: { updateViaCache: 'none' }): Promise<{ waiting: { postMessage(message: unknown): void } | null } | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface BrowserAppCacheEnv {
  /** The browser's container; undefined where there is none (no secure origin, older web views). */
  container: WorkerContainer | undefined;
  /** Running in the device shell. */
  native: boolean;
  /** A built app (the dev server has no worker script). */
  built: boolean;
  /** Loads the page again, on the new build. */
  reload(): void;
}

function browserEnv(): BrowserAppCacheEnv {
  const nav = (globalThis as { navigator?: { serviceWorker?: WorkerContainer } }).navigator;
  return {
    container: nav?.serviceWorker,
    native: Capacitor.isNativePlatform(),
    built: import.meta.env.PROD,
    reload: () => globalThis.location.reload(),
  };
}

/**
 * Registers the worker. A worker that finds a new build while the app runs stores it beside the old
 * one and waits, so the page running now still finds every part of its own build. At the next start
 * the waiting worker takes over: its build replaces the old copy and the page loads again on it (the
 * address is kept, and every page opens alone with what it had).
 */
export class BrowserAppCache implements AppCache {
  private started: Promise<void> | undefined;

  constructor(private readonly env: BrowserAppCacheEnv = browserEnv()) {}

  keepOnDevice(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    const { container, native, built } = this.env;
    if (native || !built || !container) return;
    await new Promise<void>((resolve) => whenIdle(resolve, START_IDLE_TIMEOUT_MS));
    try {
      const registration = await container.register(WORKER_SCRIPT, { updateViaCache: 'none' });
      const waiting = registration?.waiting;
      // Without a controller the page runs on what the network served, which the waiting worker holds too.
      if (!waiting || !container.controller) return;
      let reloaded = false;
      container.addEventListener('controllerchange', () => {
        if (reloaded) return;
        reloaded = true;
        this.env.reload();
      });
      waiting.postMessage(TAKE_OVER);
    } catch (e) {
      LogUtil.logWarning('离线使用的应用文件未能保存: ' + String(e));
    }
  }
}

export class FakeAppCache implements AppCache {
  calls = 0;
  async keepOnDevice(): Promise<void> {
    this.calls++;
  }
}

let impl: AppCache | undefined;
export const getAppCache = (): AppCache => (impl ??= new BrowserAppCache());
export const setAppCache = (c: AppCache): void => {
  impl = c;
};
