import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { LogUtil } from '../utils/log_util';

/**
 * The address bar and the back keys. The navigator shows its top location
 * here and is told when the user asks to go back (browser back, Android back
 * key). Only the top location is kept in the address: a reload opens the top
 * page alone, not the pages that were below it.
 */
export interface HistoryPlatform {
  /** Path and query of the address the app was opened at ("/home?x=1"); "" when there is none. */
  initialLocation(): string;
  /** Shows `location` (path and query) as the current address. */
  setLocation(location: string): void;
  /**
   * Registers the handler of a back request. The handler answers whether it
   * took the step back; when it did not, the platform does its own thing
   * (Android: the app goes to the background). Returns the remover.
   */
  onBack(handler: () => boolean): () => void;
  /**
   * Drops the entries that lie ahead of the current one (pages a closed frame left behind),
   * so that entries added from now on are counted from the app's own. Nothing where there are none.
   */
  dropForwardEntries?(): void;
}

const MARK = '__navEntry';
type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | undefined {
  if (state && typeof state === 'object' && MARK in state) {
    const m = (state as Record<string, unknown>)[MARK];
    if (m === 'base' || m === 'top') return m;
  }
  return undefined;
}

/**
 * Browser and WebView implementation.
 *
 * The browser history holds exactly two entries of ours: a "base" entry and
 * a "top" entry above it, both showing the navigator's top location. Every
 * navigation only rewrites the top entry, so the browser's history never
 * drifts from the navigator's stack, whatever mix of in-app pops, pushes and
 * replacements happened. A browser back lands on the base entry: the app's
 * own back runs (the top dialog closes, else the top page is popped) and the
 * pair is set up again around the page now on screen. When there was nothing
 * to close or pop, the browser stays on the root page, its address included.
 *
 * Pages shown inside a frame (the web view) add their own entries above ours;
 * a back first steps through those, in the frame, before it reaches ours. The
 * device back key takes the same way through the history, so it too goes
 * back inside the web view while it can; when nothing is left to close or
 * pop, the app goes to the background.
 */
export class BrowserHistory implements HistoryPlatform {
  private installed = false;
  private armed = false;
  private current = '';
  private handlers: (() => boolean)[] = [];
  private removeNative?: () => void;
  /** The back key sent the step back through the history; a step that nothing took leaves the app. */
  private fromBackKey = false;
  /** The tab's history length just after our last own entry was added (where we know it). */
  private ownLength = 0;

  initialLocation(): string {
    return `${window.location.pathname}${window.location.search}`;
  }

  setLocation(location: string): void {
    this.install();
    this.current = location;
    if (this.armed) {
      window.history.replaceState({ [MARK]: 'top' }, '', location);
    } else {
      this.pushTop(location);
    }
  }

  private pushTop(location: string): void {
    window.history.pushState({ [MARK]: 'top' }, '', location);
    this.armed = true;
    this.ownLength = window.history.length;
  }

  dropForwardEntries(): void {
    this.install();
    if (!this.armed || window.history.length <= this.ownLength) return;
    // A new entry drops those ahead of it; the current one becomes the base below it.
    window.history.replaceState({ [MARK]: 'base' }, '', this.current);
    this.pushTop(this.current);
  }

  onBack(handler: () => boolean): () => void {
    this.install();
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.current = this.initialLocation();
    const mark = markOf(window.history.state);
    if (mark === 'top') {
      this.armed = true;
      this.ownLength = window.history.length;
    } else {
      if (mark !== 'base') window.history.replaceState({ [MARK]: 'base' }, '', this.current);
      this.pushTop(this.current);
    }
    window.addEventListener('popstate', this.onPopState);
    if (Capacitor.isNativePlatform()) this.installNativeBack();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    if (mark === 'top') {
      // Forward again onto our top entry: nothing was popped, just re-sync the address.
      this.armed = true;
      window.history.replaceState({ [MARK]: 'top' }, '', this.current);
      return;
    }
    if (mark !== 'base') return;
    this.armed = false;
    const handled = this.dispatch();
    // The navigator may already have shown its new top location (and pushed the top entry) meanwhile.
    if (!this.armed) {
      window.history.replaceState({ [MARK]: 'base' }, '', this.current);
      this.pushTop(this.current);
    }
    if (!handled && this.fromBackKey) this.leaveApp();
    this.fromBackKey = false;
  };

  private leaveApp(): void {
    App.minimizeApp().catch(() => App.exitApp().catch((e: unknown) => LogUtil.logError(`退出应用失败: ${String(e)}`)));
  }

  private installNativeBack(): void {
    let removed = false;
    const pending = App.addListener('backButton', () => {
      if (!this.armed || markOf(window.history.state) !== 'top') {
        // Our entries are gone (nothing to go back to): the app's own back, directly.
        if (!this.dispatch()) this.leaveApp();
        return;
      }
      // Through the history: a frame's own pages go back first, then ours (see onPopState).
      this.fromBackKey = true;
      for (const listener of [...backSteps]) listener();
      window.history.back();
    });
    pending
      .then((handle) => {
        if (removed) void handle.remove();
        else this.removeNative = () => void handle.remove();
      })
      .catch((e: unknown) => LogUtil.logError(`注册返回键监听失败: ${String(e)}`));
    this.removeNative = () => {
      removed = true;
    };
  }

  private dispatch(): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    if (!handler) return false;
    try {
      return handler();
    } catch (e) {
      LogUtil.logError(`处理返回操作失败: ${String(e)}`);
      return true;
    }
  }

  /** Removes the listeners (tests and hot reload). */
  dispose(): void {
    if (!this.installed) return;
    window.removeEventListener('popstate', this.onPopState);
    this.removeNative?.();
    this.removeNative = undefined;
    this.handlers = [];
    this.installed = false;
  }
}

/** In-memory history for tests: records the addresses shown and simulates back presses. */
export class FakeHistory implements HistoryPlatform {
  /** Every address shown, oldest first. */
  readonly shown: string[] = [];
  /** How many back presses found nothing to pop (the app would have gone to the background). */
  leftApp = 0;
  private handlers: (() => boolean)[] = [];

  constructor(private readonly initial = '') {}

  get location(): string {
    return this.shown[this.shown.length - 1] ?? this.initial;
  }

  initialLocation(): string {
    return this.initial;
  }

  setLocation(location: string): void {
    this.shown.push(location);
  }

  onBack(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Simulates a back press; answers whether the app took the step. */
  back(): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    const handled = handler ? handler() : false;
    if (!handled) this.leftApp += 1;
    return handled;
  }
}

let current: HistoryPlatform | undefined;

const backSteps = new Set<() => void>();

/**
 * Tells `listener` of each back key press the history is stepped back for (a frame that counts
 * its own entries learns of the step, which brings no load when it stays in one document).
 * Returns the remover.
 */
export function onHistoryBackStep(listener: () => void): () => void {
  backSteps.add(listener);
  return () => void backSteps.delete(listener);
}

/** Drops the entries ahead of the current one, where the app's history is in use. */
export function dropForwardHistoryEntries(): void {
  current?.dropForwardEntries?.();
}

export function getHistoryPlatform(): HistoryPlatform {
  current ??= new BrowserHistory();
  return current;
}

export function setHistoryPlatform(platform: HistoryPlatform): void {
  current = platform;
}
