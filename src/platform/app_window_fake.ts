// A browser of fake windows for tests of the one-window lock: the windows
// share one lock manager and one broadcast channel, as tabs of one origin do,
// and each runs the real `WebWindowLock` over them. Closing a window frees
// what it holds, as the browser does; a reload is counted, not done.
import { WebWindowLock, type AppWindowLock } from './app_window';

interface Request {
  window: FakeWindow;
  callback: (lock: Lock | null) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const aborted = (): Error => Object.assign(new Error('The request was aborted.'), { name: 'AbortError' });

export class FakeWindowBrowser {
  private held: Request | undefined;
  private readonly queue: Request[] = [];
  private readonly windows = new Set<FakeWindow>();

  /** A new window (tab) of the origin. */
  openWindow(session?: ReadonlyMap<string, string>): FakeWindow {
    const w = new FakeWindow(this, session);
    this.windows.add(w);
    return w;
  }

  /** The window that holds the lock now. */
  get holder(): FakeWindow | undefined {
    return this.held?.window;
  }

  /** @internal */
  request(window: FakeWindow, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request: Request = { window, callback, resolve, reject };
      if (options.steal) {
        const taken = this.held;
        this.held = undefined;
        taken?.reject(aborted());
        this.grant(request);
        return;
      }
      if (options.signal?.aborted) {
        reject(aborted());
        return;
      }
      if (!this.held) {
        this.grant(request);
        return;
      }
      this.queue.push(request);
      options.signal?.addEventListener('abort', () => {
        const at = this.queue.indexOf(request);
        if (at < 0) return;
        this.queue.splice(at, 1);
        reject(aborted());
      });
    });
  }

  /** @internal */
  post(from: FakeWindow, data: unknown): void {
    for (const w of this.windows) {
      if (w !== from) void Promise.resolve().then(() => w.deliver(data));
    }
  }

  /** @internal */
  close(window: FakeWindow): void {
    this.windows.delete(window);
    for (let i = this.queue.length - 1; i >= 0; i--) if (this.queue[i].window === window) this.queue.splice(i, 1);
    if (this.held?.window === window) this.release(this.held);
  }

  private grant(request: Request): void {
    this.held = request;
    Promise.resolve()
      .then(() => request.callback({ name: 'app', mode: 'exclusive' } as Lock))
      .then(
        (value) => {
          this.release(request);
          request.resolve(value);
        },
        (e: unknown) => {
          this.release(request);
          request.reject(e);
        },
      );
  }

  private release(request: Request): void {
    if (this.held !== request) return;
    this.held = undefined;
    const next = this.queue.shift();
    if (next) this.grant(next);
  }
}

export class FakeWindow {
  readonly lock: AppWindowLock;
  /** Times the window loaded its page again. */
  reloads = 0;
  readonly session = new Map<string, string>();
  private onMessage: ((ev: MessageEvent) => void) | null = null;

  constructor(
    private readonly browser: FakeWindowBrowser,
    session?: ReadonlyMap<string, string>,
  ) {
    for (const [k, v] of session ?? []) this.session.set(k, v);
    const listen = (handler: ((ev: MessageEvent) => void) | null) => {
      this.onMessage = handler;
    };
    const locks = { request: (_name: string, options: LockOptions, cb: (lock: Lock | null) => unknown) => browser.request(this, options, cb) };
    const channel = {
      postMessage: (data: unknown) => browser.post(this, data),
      set onmessage(handler: ((ev: MessageEvent) => void) | null) {
        listen(handler);
      },
    };
    const storage = {
      getItem: (k: string) => this.session.get(k) ?? null,
      setItem: (k: string, v: string) => void this.session.set(k, v),
      removeItem: (k: string) => void this.session.delete(k),
    };
    this.lock = new WebWindowLock(locks as unknown as LockManager, channel as unknown as BroadcastChannel, storage, () => {
      this.reloads++;
    });
  }

  /** @internal */
  deliver(data: unknown): void {
    this.onMessage?.({ data } as MessageEvent);
  }

  /** The tab closes: its lock and its place in the queue go. */
  close(): void {
    this.browser.close(this);
  }

  /** The tab loads its page again: a new window with this one's session storage. */
  reopen(): FakeWindow {
    this.close();
    return this.browser.openWindow(this.session);
  }
}
