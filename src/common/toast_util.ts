// One transient toast at a time, centred, queued in arrival order.
//
// The toolkit is loaded on first use so that code which only queues toasts
// (the request layer, the state holders) stays importable where no DOM
// exists; there the toast is dropped with a console line.

export interface ToastOptions {
  /** How long the toast stays, in ms; 2000 when not given. */
  displayTime?: number;
}

interface ToastHandle {
  close(): void;
}

type ToastPresenter = (message: string) => ToastHandle;

/** Class of the toast's mask; the overlay host's stylesheet draws the box. */
export const TOAST_CLASS = 'app-toast';

const DEFAULT_DISPLAY_MS = 2000;
const PAUSE_MS = 100;

let presenterLoad: Promise<ToastPresenter> | undefined;

function loadPresenter(): Promise<ToastPresenter> {
  presenterLoad ??= import('antd-mobile/es/components/toast').then(
    ({ default: Toast }): ToastPresenter =>
      (message) =>
        Toast.show({ content: message, duration: 0, position: 'center', maskClickable: true, maskClassName: TOAST_CLASS }),
  );
  // A failed load may be retried with the next toast.
  presenterLoad.catch(() => {
    presenterLoad = undefined;
  });
  return presenterLoad;
}

interface QueuedToast {
  message: string;
  displayTime: number;
}

export class ToastUtil {
  private static queue: QueuedToast[] = [];
  private static showing = false;
  private static timer: ReturnType<typeof setTimeout> | undefined;
  private static current: { handle?: ToastHandle; closed: boolean } | undefined;

  static show(message: string): void {
    ToastUtil.enqueue(message, DEFAULT_DISPLAY_MS);
  }

  static success(message: string, options: ToastOptions = {}): void {
    ToastUtil.enqueue(message, options.displayTime ?? DEFAULT_DISPLAY_MS);
  }

  static error(message: string): void {
    ToastUtil.enqueue(message, DEFAULT_DISPLAY_MS);
  }

  static warning(message: string): void {
    ToastUtil.enqueue(message, DEFAULT_DISPLAY_MS);
  }

  /** Toasts waiting behind the one shown. */
  static get pendingCount(): number {
    return ToastUtil.queue.length;
  }

  /** Tests: drop the queue and close the toast shown. */
  static resetForTest(): void {
    clearTimeout(ToastUtil.timer);
    ToastUtil.timer = undefined;
    ToastUtil.queue = [];
    ToastUtil.showing = false;
    ToastUtil.closeCurrent();
  }

  private static enqueue(message: string, displayTime: number): void {
    const time = Number.isFinite(displayTime) && displayTime > 0 ? displayTime : DEFAULT_DISPLAY_MS;
    ToastUtil.queue.push({ message: String(message), displayTime: time });
    if (!ToastUtil.showing) ToastUtil.showNext();
  }

  private static showNext(): void {
    const next = ToastUtil.queue.shift();
    if (!next) {
      ToastUtil.showing = false;
      return;
    }
    ToastUtil.showing = true;
    const current: { handle?: ToastHandle; closed: boolean } = { closed: false };
    ToastUtil.current = current;
    loadPresenter()
      .then((present) => {
        if (current.closed) return;
        current.handle = present(next.message);
      })
      .catch((e: unknown) => console.log('显示提示失败: ' + next.message + ', 错误: ' + String(e)));
    ToastUtil.timer = setTimeout(() => {
      ToastUtil.closeCurrent();
      ToastUtil.timer = setTimeout(() => ToastUtil.showNext(), PAUSE_MS);
    }, next.displayTime);
  }

  private static closeCurrent(): void {
    const current = ToastUtil.current;
    ToastUtil.current = undefined;
    if (!current) return;
    current.closed = true;
    try {
      current.handle?.close();
    } catch (e) {
      console.log('关闭提示失败: ' + String(e));
    }
  }
}
