import { ChangeNotifier } from '../common/change_notifier';
import type { HistoryPlatform } from '../platform/history';
import { LogUtil } from '../utils/log_util';

/** A rightward fling faster than this (px/ms, i.e. 300 px/s) runs the guard. */
export const FLING_VELOCITY = 0.3;

/** The stack keys of pages whose back is guarded; their edge swipe is off. */
class GuardedPages extends ChangeNotifier {
  private readonly keys = new Map<string, number>();

  has(key: string): boolean {
    return (this.keys.get(key) ?? 0) > 0;
  }

  add(key: string): () => void {
    this.keys.set(key, (this.keys.get(key) ?? 0) + 1);
    this.notifyListeners();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const n = (this.keys.get(key) ?? 1) - 1;
      if (n <= 0) this.keys.delete(key);
      else this.keys.set(key, n);
      this.notifyListeners();
    };
  }
}

export const guardedPages = new GuardedPages();

export type BackTrigger = 'arrow' | 'system' | 'fling';

export interface PageBackGuardOptions {
  history: HistoryPlatform;
  /** Decides what back does; the page closes itself from here when it should. */
  onBack: (trigger: BackTrigger) => void | Promise<void>;
  /** Hands back to an open dialog or sheet first; true when one took it. */
  modalBack?: () => boolean;
}

/**
 * Back handling of a page that must not simply close: while attached it
 * takes the system back (browser back, Android back key) and runs one
 * handler for it, the title-bar arrow and a fast rightward fling. A back
 * that comes while an earlier one is still being handled is ignored, so a
 * second pop cannot close the page below.
 */
export class PageBackGuard {
  private detachBack?: () => void;
  private running = false;

  constructor(private readonly options: PageBackGuardOptions) {}

  get isRunning(): boolean {
    return this.running;
  }

  attach(): void {
    if (this.detachBack) return;
    this.detachBack = this.options.history.onBack(() => {
      if (this.options.modalBack?.()) return true;
      void this.trigger('system');
      return true;
    });
  }

  detach(): void {
    this.detachBack?.();
    this.detachBack = undefined;
  }

  /** Runs the handler unless an earlier run is still waiting. */
  async trigger(trigger: BackTrigger): Promise<void> {
    if (this.running) {
      LogUtil.logDebug('返回处理中，忽略本次返回');
      return;
    }
    this.running = true;
    try {
      await this.options.onBack(trigger);
    } catch (e) {
      LogUtil.logError('返回处理失败: ' + String(e));
    } finally {
      this.running = false;
    }
  }

  /**
   * The end of a drag: one that went right, mostly sideways, and was still
   * faster than 300 px/s when the finger lifted is a back. The direction of
   * the last move counts when there was one (a fling that turned back left is none).
   */
  dragEnded(velocityX: number, directionX: number, movementX: number, movementY: number): void {
    if (directionX < 0 || movementX <= 0) return;
    if (Math.abs(movementX) < Math.abs(movementY)) return;
    if (velocityX <= FLING_VELOCITY) return;
    void this.trigger('fling');
  }
}
