// The modal loading overlay. The overlay host draws it from `LoadingUtil.state`;
// this class only says whether it is shown and with which message.
import { ChangeNotifier } from './change_notifier';

export interface LoadingOptions {
  /** The line under the spinner; absent or empty shows the spinner alone. */
  message?: string;
}

/** What the overlay host draws: one loading layer for the whole app. */
export class LoadingState extends ChangeNotifier {
  private _visible = false;
  private _message = '';

  get visible(): boolean {
    return this._visible;
  }

  get message(): string {
    return this._message;
  }

  /** @internal Used by LoadingUtil. */
  set(visible: boolean, message: string): void {
    if (this._visible === visible && this._message === message) return;
    this._visible = visible;
    this._message = message;
    this.notifyListeners();
  }
}

type ErrorCallback = (error: unknown) => void;

function callSafely(onError: ErrorCallback, error: unknown): void {
  try {
    onError(error);
  } catch (e) {
    // The operations never throw; a failing callback is only printed.
    console.log('执行任务的错误回调出错: ' + String(e));
  }
}

/**
 * There is no busy flag: a second call while one runs shows the overlay again
 * and both tasks run; the overlay closes when the first of them ends.
 */
export class LoadingUtil {
  static readonly state = new LoadingState();

  static show(options: LoadingOptions = {}): void {
    LoadingUtil.state.set(true, options.message ?? '');
  }

  /** Closes the overlay (also when another caller showed it). */
  static hide(): void {
    LoadingUtil.state.set(false, LoadingUtil.state.message);
  }

  static get isShowing(): boolean {
    return LoadingUtil.state.visible;
  }

  /** Runs the task under the overlay; a failure goes to `onError` and yields undefined. */
  static async executeTask<T>(
    onError: ErrorCallback,
    task: () => Promise<T> | T,
    options: LoadingOptions = {},
  ): Promise<T | undefined> {
    LoadingUtil.show(options);
    try {
      const value = await task();
      LoadingUtil.hide();
      return value;
    } catch (e) {
      LoadingUtil.hide();
      callSafely(onError, e);
      return undefined;
    }
  }

  /**
   * Runs the task under the overlay, closes it and hands the value to
   * `onSuccess`; a failure of the task or of `onSuccess` goes to `onError`.
   */
  static async executeButtonTask<T>(
    message: string,
    onError: ErrorCallback,
    onSuccess: (value: T) => void | Promise<void>,
    task: () => Promise<T> | T,
  ): Promise<void> {
    LoadingUtil.show({ message });
    try {
      const value = await task();
      LoadingUtil.hide();
      await onSuccess(value);
    } catch (e) {
      if (LoadingUtil.isShowing) LoadingUtil.hide();
      callSafely(onError, e);
    }
  }
}
