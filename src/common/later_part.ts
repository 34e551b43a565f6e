// Code a page can do without in its first frame (gestures, springs, carousels) loads once the page that
// asks for it has been drawn and the first page is shown, so it stays out of the scripts the start-up
// and the page's first frame wait for. Pages opened later get it at once: by then it has loaded.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { followGestures, type GestureEvents, type GestureHandOver } from '../platform/gesture_hand_over';
import { whenIdle } from '../platform/idle';
import { afterNextFrame } from '../platform/next_frame';
import { LogUtil } from '../utils/log_util';
import { whenFirstPageShown } from './first_page';

const LATER_PART_IDLE_TIMEOUT_MS = 500;

export class LaterPart<T> {
  private loaded: T | undefined;
  private loading: Promise<T> | undefined;
  private hurry: (() => void) | undefined;

  /**
   * `name` names the part in the line logged when it cannot be loaded. Nothing loads until a view
   * asks for the part: a page whose code was fetched ahead (the home page while the login page shows)
   * still draws its first frame before its parts are fetched.
   */
  constructor(
    readonly name: string,
    private readonly loader: () => Promise<T>,
  ) {}

  /** The part once loaded. */
  get current(): T | undefined {
    return this.loaded;
  }

  /**
   * Loads the part once the first page is shown, a frame has been drawn since the call (a view asks
   * from its effect, so its own first frame is on screen by then) and the page has a moment to spare
   * (half a second at the latest); a failed load is tried again by the next call.
   */
  load(): Promise<T> {
    if (this.loading) return this.loading;
    const due = whenFirstPageShown()
      .then(() => new Promise<void>((resolve) => afterNextFrame(resolve)))
      .then(() => new Promise<void>((resolve) => whenIdle(resolve, LATER_PART_IDLE_TIMEOUT_MS)));
    const hurried = new Promise<void>((resolve) => (this.hurry = resolve));
    this.loading = Promise.race([due, hurried])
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

  /** Loads the part at once, without waiting for the page: the user has begun to use it. */
  loadNow(): Promise<T> {
    const loading = this.load();
    this.hurry?.();
    return loading;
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

/**
 * Until the part is there, a gesture begun on `target` (touch or pointer events, those the part
 * listens to) asks for the part at once, and is handed over to the part once it has mounted: a pull
 * or a swipe made while its code loads is not lost. Call it in the view that renders the part, after
 * `useLaterPart`; `ready` is whether the part is rendered.
 */
export function useGestureHandOver(later: LaterPart<unknown>, ready: boolean, target: RefObject<HTMLElement | null>, events: GestureEvents): void {
  const following = useRef<GestureHandOver | undefined>(undefined);
  const readyAtMount = useRef(ready);
  useEffect(() => {
    const el = target.current;
    if (readyAtMount.current || !el) return;
    const follow = followGestures(el, events, () => {
      // A failure is logged by the view's own request for the part.
      later.loadNow().catch(() => undefined);
    });
    following.current = follow;
    return () => {
      follow.dispose();
      if (following.current === follow) following.current = undefined;
    };
  }, [later, target, events]);
  useEffect(() => {
    if (!ready) return;
    // The part's own effects have run by now: its listeners are bound.
    following.current?.handOver();
    following.current = undefined;
  }, [ready]);
}
