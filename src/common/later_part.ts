// Code a page can do without in its first frame (gestures, springs, carousels) loads once the first
// page is shown, so it stays out of the scripts the start-up waits for. Pages opened later get it at
// once: by then it has loaded.
import { useEffect, useState } from 'react';
import { whenIdle } from '../platform/idle';
import { afterNextFrame } from '../platform/next_frame';
import { LogUtil } from '../utils/log_util';
import { whenFirstPageShown } from './first_page';

const LATER_PART_IDLE_TIMEOUT_MS = 500;

export class LaterPart<T> {
  private loaded: T | undefined;
  private loading: Promise<T> | undefined;

  /**
   * `name` names the part in the line logged when it cannot be loaded. The part starts loading by
   * itself once the first page is shown, so a page whose code was fetched ahead (the home page while
   * the login page shows) has its parts ready when it opens.
   */
  constructor(
    readonly name: string,
    private readonly loader: () => Promise<T>,
  ) {
    // A failure here is seen again, and logged, by the view that asks for the part.
    this.load().catch(() => undefined);
  }

  /** The part once loaded. */
  get current(): T | undefined {
    return this.loaded;
  }

  /**
   * Loads the part once the first page is shown, a frame of it has been drawn and the page has a
   * moment to spare (half a second at the latest); a failed load is tried again by the next call.
   */
  load(): Promise<T> {
    this.loading ??= whenFirstPageShown()
      .then(() => new Promise<void>((resolve) => afterNextFrame(resolve)))
      .then(() => new Promise<void>((resolve) => whenIdle(resolve, LATER_PART_IDLE_TIMEOUT_MS)))
      .then(() => this.loader())
      .then(
        (part) => {
          this.loaded = part;
          return part;
        },
        (e: unknown) => {
          this.loading = undefined;
          throw e;
        },
      );
    return this.loading;
  }
}

export interface LaterPartState<T> {
  /** The part, once loaded; in the first render already when it had loaded before. */
  part: T | undefined;
  /** Its code could not be loaded: the view stays in its plain form. */
  failed: boolean;
}

/** The part for a view: undefined until it has loaded (after the first page is shown). */
export function useLaterPart<T>(later: LaterPart<T>): LaterPartState<T> {
  const [state, setState] = useState<LaterPartState<T>>(() => ({ part: later.current, failed: false }));
  const ready = state.part !== undefined;
  useEffect(() => {
    if (ready) return;
    let alive = true;
    later.load().then(
      (part) => {
        if (alive) setState({ part, failed: false });
      },
      (e: unknown) => {
        LogUtil.logError('加载' + later.name + '失败: ' + String(e));
        if (alive) setState({ part: undefined, failed: true });
      },
    );
    return () => {
      alive = false;
    };
  }, [later, ready]);
  return state;
}
