// The platform's error hooks: where uncaught errors of the page come from.
//
// - view errors: React root options (`reactRootErrorOptions`) or an error
//   boundary report through `getErrorHooks().viewError(...)`;
// - uncaught asynchronous errors: window 'unhandledrejection'; when the handler
//   answers "handled" the event's default (the console report) is prevented;
// - errors of the main thread: window 'error', delivered as two texts, the
//   error and its stack; errors of a Web Worker watched with `watchWorker` are
//   delivered the same way.
//
// Installing again replaces the handlers; the page listeners are added once.

export interface ViewErrorDetails {
  /** The library that reported the error (for instance "react-dom"). */
  library?: string;
  /** What the framework was doing. */
  context?: string;
  /** The error's stack. */
  stack?: string;
}

export interface ErrorHookHandlers {
  onViewError(error: unknown, details: ViewErrorDetails): void;
  /** Answers true when the error counts as handled. */
  onAsyncError(error: unknown, stack: string | undefined): boolean;
  onWorkerError(errorText: string, stackText: string): void;
}

export interface ErrorHooks {
  /** Installs (or replaces) the handlers. */
  install(handlers: ErrorHookHandlers): void;
  /** Reports a view-framework error to the installed handlers. */
  viewError(error: unknown, details?: ViewErrorDetails): void;
  /** Forwards the errors of a Web Worker; answers a function that stops it. */
  watchWorker(worker: Pick<Worker, 'addEventListener' | 'removeEventListener'>): () => void;
}

/** The stack text of a thrown value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  if (error !== null && typeof error === 'object' && 'stack' in error) {
    const s = (error as { stack?: unknown }).stack;
    if (typeof s === 'string' && s !== '') return s;
  }
  return undefined;
}

/** The text form of a thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  if (error === null || typeof error !== 'object') return String(error);
  try {
    const json = JSON.stringify(error);
    if (json !== undefined && json !== '{}') return json;
  } catch {
    // fall through
  }
  return String(error);
}

interface ErrorEventLike {
  error?: unknown;
  message?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
}

function describeErrorEvent(ev: ErrorEventLike): { text: string; stack: string } {
  const text = ev.error !== undefined && ev.error !== null ? errorText(ev.error) : String(ev.message ?? '未知错误');
  const where = ev.filename ? `    at ${ev.filename}:${ev.lineno ?? 0}:${ev.colno ?? 0}` : '';
  return { text, stack: stackOf(ev.error) ?? where };
}

abstract class BaseErrorHooks implements ErrorHooks {
  protected handlers: ErrorHookHandlers | null = null;

  install(handlers: ErrorHookHandlers): void {
    this.attach();
    this.handlers = handlers;
  }

  /** Adds the platform listeners (once). */
  protected attach(): void {}

  viewError(error: unknown, details: ViewErrorDetails = {}): void {
    if (this.handlers) this.handlers.onViewError(error, details);
    else console.error('未处理的视图错误:', error);
  }

  asyncError(error: unknown): boolean {
    if (!this.handlers) return false;
    return this.handlers.onAsyncError(error, stackOf(error));
  }

  workerError(errorText: string, stackText: string): void {
    this.handlers?.onWorkerError(errorText, stackText);
  }

  watchWorker(worker: Pick<Worker, 'addEventListener' | 'removeEventListener'>): () => void {
    const listener = (ev: Event) => {
      const { text, stack } = describeErrorEvent(ev as unknown as ErrorEventLike);
      this.workerError(text, stack);
    };
    worker.addEventListener('error', listener);
    return () => worker.removeEventListener('error', listener);
  }
}

/** The hooks of a browser page (or any EventTarget that receives the page's error events). */
export class BrowserErrorHooks extends BaseErrorHooks {
  private attached = false;

  constructor(private readonly target: EventTarget) {
    super();
  }

  protected override attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.target.addEventListener('error', (ev) => {
      const { text, stack } = describeErrorEvent(ev as unknown as ErrorEventLike);
      this.workerError(text, stack);
    });
    this.target.addEventListener('unhandledrejection', (ev) => {
      const reason = (ev as unknown as { reason?: unknown }).reason;
      if (this.asyncError(reason)) ev.preventDefault();
    });
  }
}

/** Hooks where there is no page (Node): only explicit reports reach the handlers. */
class DetachedErrorHooks extends BaseErrorHooks {}

/** Test double: emits errors on demand and records installations. */
export class FakeErrorHooks extends BaseErrorHooks {
  installCount = 0;
  /** When set, `install` throws it. */
  failInstall: Error | null = null;

  override install(handlers: ErrorHookHandlers): void {
    if (this.failInstall) throw this.failInstall;
    this.installCount += 1;
    super.install(handlers);
  }

  get installed(): boolean {
    return this.handlers !== null;
  }

  /** An uncaught asynchronous error; answers whether it was reported as handled. */
  emitAsyncError(error: unknown): boolean {
    return this.asyncError(error);
  }

  /** An error of the main thread, as its two texts. */
  emitWorkerError(errorText: string, stackText: string): void {
    this.workerError(errorText, stackText);
  }

  emitViewError(error: unknown, details?: ViewErrorDetails): void {
    this.viewError(error, details);
  }
}

let current: ErrorHooks | undefined;

export function getErrorHooks(): ErrorHooks {
  current ??= typeof window !== 'undefined' ? new BrowserErrorHooks(window) : new DetachedErrorHooks();
  return current;
}

/** Replaces the hooks (tests); undefined restores the default. */
export function setErrorHooks(hooks: ErrorHooks | undefined): void {
  current = hooks;
}

/**
 * Options for React's `createRoot` that hand uncaught and boundary-caught
 * render errors to the view-error hook. Use these or an error boundary that
 * reports itself, not both, or a caught error is reported twice.
 */
export function reactRootErrorOptions(): {
  onUncaughtError: (error: unknown, info: { componentStack?: string }) => void;
  onCaughtError: (error: unknown, info: { componentStack?: string }) => void;
} {
  const report = (kind: string) => (error: unknown, info: { componentStack?: string }) => {
    const componentStack = info?.componentStack?.trim();
    getErrorHooks().viewError(error, {
      library: 'react-dom',
      context: componentStack ? kind + '，组件栈:\n' + componentStack : kind,
      stack: stackOf(error),
    });
  };
  return { onUncaughtError: report('渲染组件时发生未捕获错误'), onCaughtError: report('渲染组件时发生错误（已由错误边界捕获）') };
}
