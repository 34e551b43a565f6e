// The app runs in one window at a time. In the browser two tabs of the same
// origin would share the stored data (the SQLite files in the origin's
// private file system can be opened by one page only) and send the same
// answers over each other, so a window holds a Web Lock while it runs the
// app; another window of the origin waits until it is told to take over,
// asks the holder over a BroadcastChannel to let go, and gets the lock once
// the holder has stopped its work and closed its files. The device shell is
// one window by nature: there the window always holds.
import { Capacitor } from '@capacitor/core';

/** Whether this window may run the app ("owner") or another window of the app does ("elsewhere"). */
export type WindowTurn = 'owner' | 'elsewhere';

export interface AppWindowLock {
  /** Takes the app for this window when no other window holds it; a start after `restartAndTakeOver` takes over. */
  claim(): Promise<WindowTurn>;
  /** Asks the window that holds the app to let go, and resolves once this window holds it. */
  takeOver(): Promise<void>;
  /**
   * `stop` runs once when another window takes over while this one holds; the
   * other window gets the app once the promise it answers has settled.
   */
  onTakenOver(stop: () => Promise<void>): void;
  /** Loads this page again, taking the app over as it starts (for a window whose work has stopped). */
  restartAndTakeOver(): void;
}

const LOCK_NAME = 'zanfor-app-window';
const TAKE_OVER_MESSAGE = 'take-over';
/** Kept in this tab's session storage across the reload of `restartAndTakeOver`. */
const TAKE_OVER_MARK = 'zanfor-app-window-take-over';
/** A page of the app that was just closed or reloaded may hold the lock a moment longer. */
export const CLAIM_GRACE_MS = 1_000;
/** How long the holder is given to stop and let go before the lock is taken from it. */
export const LET_GO_LIMIT_MS = 5_000;

/** This tab's session storage; none where the browser refuses it (storage switched off). */
function tabSession(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** The lock over the browser's Web Locks API, asked to let go over a BroadcastChannel. */
export class WebWindowLock implements AppWindowLock {
  private letGo: (() => void) | undefined;
  private stop: (() => Promise<void>) | undefined;
  private stopping = false;
  private readonly channel: BroadcastChannel;

  constructor(
    private readonly locks: LockManager,
    channel?: BroadcastChannel,
    private readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined = tabSession(),
    private readonly reload: () => void = () => globalThis.location.reload(),
  ) {
    this.channel = channel ?? new BroadcastChannel(LOCK_NAME);
    this.channel.onmessage = (ev: MessageEvent) => {
      if (ev.data === TAKE_OVER_MESSAGE && this.letGo) void this.stopThenLetGo();
    };
  }

  async claim(): Promise<WindowTurn> {
    if (this.takeOverMarked()) {
      await this.takeOver();
      return 'owner';
    }
    return (await this.hold({ waitMs: CLAIM_GRACE_MS })) ? 'owner' : 'elsewhere';
  }

  async takeOver(): Promise<void> {
    if (this.letGo) return;
    this.channel.postMessage(TAKE_OVER_MESSAGE);
    if (await this.hold({ waitMs: LET_GO_LIMIT_MS })) return;
    // The holder did not answer in time (a frozen tab): the lock is taken from it.
    await this.hold({ steal: true });
  }

  onTakenOver(stop: () => Promise<void>): void {
    this.stop = stop;
  }

  restartAndTakeOver(): void {
    try {
      this.session?.setItem(TAKE_OVER_MARK, '1');
    } catch {
      // Without session storage the reloaded page offers the take-over again.
    }
    this.reload();
  }

  private takeOverMarked(): boolean {
    try {
      const marked = this.session?.getItem(TAKE_OVER_MARK) === '1';
      if (marked) this.session?.removeItem(TAKE_OVER_MARK);
      return marked;
    } catch {
      return false;
    }
  }

  /** Asks for the lock: true once held, false when `waitMs` passed first. */
  private hold(options: { waitMs?: number; steal?: boolean }): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const controller = options.waitMs === undefined ? undefined : new AbortController();
      const timer = controller ? setTimeout(() => controller.abort(), options.waitMs) : undefined;
      let granted = false;
      const lockOptions: LockOptions = options.steal ? { steal: true } : { signal: controller?.signal };
      this.locks
        .request(LOCK_NAME, lockOptions, () => {
          granted = true;
          clearTimeout(timer);
          resolve(true);
          return new Promise<void>((release) => {
            this.letGo = release;
          });
        })
        .then(
          () => undefined,
          () => {
            clearTimeout(timer);
            if (!granted) {
              resolve(false);
              return;
            }
            // Taken from this window by one that did not wait for it.
            this.letGo = undefined;
            void this.runStop();
          },
        );
    });
  }

  private async stopThenLetGo(): Promise<void> {
    await this.runStop();
    const letGo = this.letGo;
    this.letGo = undefined;
    letGo?.();
  }

  private async runStop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    try {
      await this.stop?.();
    } catch {
      // The stop reports its own failures; the other window still gets the app.
    }
  }
}

/** The device shell, and a browser without Web Locks: the one window always holds. */
export class SoleWindowLock implements AppWindowLock {
  claim(): Promise<WindowTurn> {
    return Promise.resolve('owner');
  }
  takeOver(): Promise<void> {
    return Promise.resolve();
  }
  onTakenOver(): void {}
  restartAndTakeOver(): void {}
}

let impl: AppWindowLock | undefined;

function platformLock(): AppWindowLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (Capacitor.isNativePlatform() || !locks || typeof BroadcastChannel === 'undefined') return new SoleWindowLock();
  try {
    return new WebWindowLock(locks);
  } catch {
    // A browser that refuses the channel here: the app runs as it did before the lock.
    return new SoleWindowLock();
  }
}

export function getAppWindowLock(): AppWindowLock {
  return (impl ??= platformLock());
}

/** Swaps the lock (tests); `undefined` goes back to the platform's. */
export function setAppWindowLock(lock: AppWindowLock | undefined): void {
  impl = lock;
}
