// Which window runs the app. A window runs the start-up steps only once it
// holds the app; another window of the app shows the notice with its button
// instead, and a tap there takes the app over: the window that held it stops
// its work (every registered stop runs, nothing more is sent, the local
// databases let go of their files) and shows the same notice, and the new one
// starts as usual.
import { ChangeNotifier } from './change_notifier';
import { getAppWindowLock, type AppWindowLock } from '../platform/app_window';
import { releaseDatabases } from '../platform/sqlite';
import { retireWindowSends, WINDOW_RETIRED_TEXT } from '../platform/window_retired';
import { LogModule, LogUtil } from '../utils/log_util';

/**
 * - checking: asking whether another window holds the app;
 * - owner: this window runs the app;
 * - elsewhere: another window runs it, this one has not started;
 * - stopped: another window took over, this one's work has ended.
 */
export type WindowState = 'checking' | 'owner' | 'elsewhere' | 'stopped';

export const WINDOW_ELSEWHERE_TEXT = WINDOW_RETIRED_TEXT;
export const USE_HERE_TEXT = '在此窗口使用';

/** What a window taken over does after its own stops: nothing more leaves it, and its databases let go of their files. */
export interface WindowEnds {
  retireSends(): void;
  releaseDatabases(): Promise<void>;
}

const PLATFORM_ENDS: WindowEnds = { retireSends: () => retireWindowSends(), releaseDatabases: () => releaseDatabases() };

export class WindowGate extends ChangeNotifier {
  private _state: WindowState = 'checking';
  private _takingOver = false;
  private lock: AppWindowLock | undefined;
  private claimed: Promise<void> | undefined;
  private readonly stops = new Set<() => unknown>();
  private resolveOwned: () => void = () => undefined;
  private readonly owned = new Promise<void>((resolve) => {
    this.resolveOwned = resolve;
  });

  constructor(private readonly ends: WindowEnds = PLATFORM_ENDS) {
    super();
  }

  get state(): WindowState {
    return this._state;
  }

  /** A tap on the button is being carried out. */
  get takingOver(): boolean {
    return this._takingOver;
  }

  /** Asks for the app for this window; once per window, later calls get the first one's answer. */
  start(lock: AppWindowLock = getAppWindowLock()): Promise<void> {
    if (this.claimed) return this.claimed;
    this.lock = lock;
    lock.onTakenOver(() => this.stopHere());
    this.claimed = lock.claim().then(
      (turn) => (turn === 'owner' ? this.becomeOwner() : this.set('elsewhere')),
      (e: unknown) => {
        // A lock that cannot be asked must not keep the app from starting.
        LogUtil.logError('检查应用窗口失败: ' + String(e), LogModule.COMMON);
        this.becomeOwner();
      },
    );
    return this.claimed;
  }

  /** Resolves once this window runs the app. */
  whenOwner(): Promise<void> {
    return this.owned;
  }

  /** The tap on "在此窗口使用": takes the app over; a window whose work stopped loads itself again to do so. */
  async useHere(): Promise<void> {
    const lock = this.lock;
    if (!lock || this._takingOver) return;
    if (this._state === 'stopped') {
      lock.restartAndTakeOver();
      return;
    }
    if (this._state !== 'elsewhere') return;
    this._takingOver = true;
    this.notifyListeners();
    try {
      await lock.takeOver();
      LogUtil.logInfo('已在此窗口接管应用', LogModule.COMMON);
      this._takingOver = false;
      this.becomeOwner();
    } catch (e) {
      LogUtil.logError('接管应用窗口失败: ' + String(e), LogModule.COMMON);
      this._takingOver = false;
      this.notifyListeners();
    }
  }

  /** `stop` runs when another window takes over (it ends timers and sends of its own); answers the function that forgets it. */
  onStopped(stop: () => unknown): () => void {
    this.stops.add(stop);
    return () => this.stops.delete(stop);
  }

  private becomeOwner(): void {
    this.set('owner');
    this.resolveOwned();
  }

  private set(state: WindowState): void {
    if (this._state === state) return;
    this._state = state;
    this.notifyListeners();
  }

  private async stopHere(): Promise<void> {
    if (this._state === 'stopped') return;
    LogUtil.logWarning('应用已在其他窗口中打开，本窗口停止工作', LogModule.COMMON);
    // Nothing leaves this window from now on, whatever is still on its way.
    this.ends.retireSends();
    this.set('stopped');
    for (const stop of [...this.stops]) {
      try {
        await stop();
      } catch (e) {
        LogUtil.logError('停止本窗口的工作失败: ' + String(e), LogModule.COMMON);
      }
    }
    await this.ends.releaseDatabases();
  }
}

/** The gate of this window. */
export const windowGate = new WindowGate();
