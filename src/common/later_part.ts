// Code a page can do without in its first frame (gestures, springs, carousels) loads once the first
// page is shown, so it stays out of the scripts the start-up waits for. Pages opened later get it at
// once: by then it has loaded.
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../platform/next_frame';
import { LogUtil } from '../utils/log_util';
import { whenFirstPageShown } from './first_page';

export class LaterPart<T> {
  private loaded: T | undefined;
  private loading: Promise<T> | undefined;

  /** `name` names the part in the line logged when it cannot be loaded. */
  constructor(
    readonly name: string,
    private readonly loader: () => Promise<T>,
  ) {}

  /** The part once loaded. */
  get current(): T | undefined {
    return this.loaded;
  }

  /**
   * Loads the part once the first page is shown and a frame of it has been drawn; a failed load is
   * tried again by the next call.
   */
  load(): Promise<T> {
    this.loading ??= whenFirstPageShown()
      .then(() => new Promise<void>((resolve) => afterNextFrame(resolve)))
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
