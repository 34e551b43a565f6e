// Catches the errors nothing else handles and logs each as one block:
// "====== <kind> ======" … "====== 异常结束 ======". A burst is cut off after
// ten blocks until 60 s pass after the last written one.
import { errorText, getErrorHooks, stackOf, type ViewErrorDetails } from '../platform/error_hooks';
import { formatLogClock, formatLogDate } from './log_file_util';
import { LogModule, LogUtil } from './log_util';

export const VIEW_ERROR_KIND = '视图框架异常';
export const ASYNC_ERROR_KIND = '异步异常';
export const WORKER_ERROR_KIND = '主线程异常';
export const MANUAL_ERROR_KIND = '手动上报异常';
export const MANUAL_ERROR_CONTEXT = '应用初始化阶段';

const MAX_PER_BURST = 10;
const RESET_AFTER_MS = 60_000;

interface BlockParts {
  kind: string;
  text: string;
  library?: string;
  context?: string;
  stack?: string;
}

/** Local time in ISO 8601 extended form without a zone: "2024-05-01T09:30:00.123". */
function localIsoTime(d: Date): string {
  return formatLogDate(d) + 'T' + formatLogClock(d);
}

function buildErrorMessage(p: BlockParts): string {
  let s = '====== ' + p.kind + ' ======\n';
  s += '时间: ' + localIsoTime(new Date()) + '\n';
  s += '错误信息: ' + p.text + '\n';
  if (p.library) s += '库: ' + p.library + '\n';
  if (p.context) s += '上下文: ' + p.context + '\n';
  if (p.stack) s += '堆栈跟踪:\n' + p.stack + '\n';
  s += '====== 异常结束 ======\n';
  return s;
}

/** Receives each finished block after it has been logged. */
export type ErrorBlockReporter = (block: string) => void;

export class GlobalExceptionHandler {
  private static initialised = false;
  private static handledCount = 0;
  private static resetTimer: ReturnType<typeof setTimeout> | null = null;
  private static reporter: ErrorBlockReporter | null = null;

  static get isInitialized(): boolean {
    return GlobalExceptionHandler.initialised;
  }

  /** Installs the platform hooks once. */
  static initialize(): void {
    if (GlobalExceptionHandler.initialised) {
      LogUtil.logWarning('全局异常处理器已经初始化', LogModule.COMMON);
      return;
    }
    try {
      getErrorHooks().install({
        onViewError: (error, details) => GlobalExceptionHandler.handleViewError(error, details),
        onAsyncError: (error, stack) => {
          GlobalExceptionHandler.handleAsyncError(error, stack);
          return true;
        },
        onWorkerError: (text, stack) => GlobalExceptionHandler.handleWorkerError(text, stack),
      });
      GlobalExceptionHandler.initialised = true;
      LogUtil.logInfo('全局异常处理器初始化成功', LogModule.COMMON);
    } catch (e) {
      LogUtil.logError('全局异常处理器初始化失败: ' + String(e), LogModule.COMMON);
    }
  }

  /** The view framework's error hook (React root options or an error boundary). */
  static handleViewError(error: unknown, details: ViewErrorDetails = {}): void {
    GlobalExceptionHandler.handle('视图框架', () => ({
      kind: VIEW_ERROR_KIND,
      text: errorText(error),
      library: details.library,
      context: details.context,
      stack: details.stack ?? stackOf(error),
    }));
  }

  static handleAsyncError(error: unknown, stack: string | undefined): void {
    GlobalExceptionHandler.handle('异步', () => ({ kind: ASYNC_ERROR_KIND, text: errorText(error), stack }));
  }

  private static handleWorkerError(text: string, stack: string): void {
    GlobalExceptionHandler.handle('主线程', () => ({ kind: WORKER_ERROR_KIND, text, stack }));
  }

  /** Reports one error explicitly (start-up failures). */
  static reportError(error: unknown, stack?: unknown): void {
    GlobalExceptionHandler.handle(
      null,
      () => ({
        kind: MANUAL_ERROR_KIND,
        text: errorText(error),
        context: MANUAL_ERROR_CONTEXT,
        stack: stack === undefined || stack === null ? undefined : String(stack),
      }),
    );
  }

  /** Resets the state; the installed hooks stay in place. */
  static dispose(): void {
    GlobalExceptionHandler.cancelTimer();
    GlobalExceptionHandler.initialised = false;
    GlobalExceptionHandler.handledCount = 0;
    LogUtil.logInfo('全局异常处理器资源已清理', LogModule.COMMON);
  }

  /**
   * Where finished blocks go after they have been logged (for instance a
   * crash reporter); by default nowhere. The reporter runs on a later turn of
   * the event loop and its failures are swallowed.
   */
  static setReporter(reporter: ErrorBlockReporter | null): void {
    GlobalExceptionHandler.reporter = reporter;
  }

  /** Tests only: back to the state at process start, without a log line. */
  static resetForTest(): void {
    GlobalExceptionHandler.cancelTimer();
    GlobalExceptionHandler.initialised = false;
    GlobalExceptionHandler.handledCount = 0;
    GlobalExceptionHandler.reporter = null;
  }

  private static cancelTimer(): void {
    if (GlobalExceptionHandler.resetTimer !== null) clearTimeout(GlobalExceptionHandler.resetTimer);
    GlobalExceptionHandler.resetTimer = null;
  }

  /** At most ten errors until 60 s pass after the last one let through. */
  private static shouldHandleException(): boolean {
    GlobalExceptionHandler.handledCount += 1;
    if (GlobalExceptionHandler.handledCount > MAX_PER_BURST) return false;
    GlobalExceptionHandler.cancelTimer();
    GlobalExceptionHandler.resetTimer = setTimeout(() => {
      GlobalExceptionHandler.handledCount = 0;
      GlobalExceptionHandler.resetTimer = null;
    }, RESET_AFTER_MS);
    return true;
  }

  /** `source` names the hook in the failure line; null for the explicit report. */
  private static handle(source: string | null, parts: () => BlockParts): void {
    if (!GlobalExceptionHandler.shouldHandleException()) return;
    try {
      const block = buildErrorMessage(parts());
      LogUtil.logError(block, LogModule.COMMON);
      GlobalExceptionHandler.uploadErrorToServer(block);
    } catch (e) {
      const head = source === null ? '手动上报异常' : '处理' + source + '异常';
      LogUtil.logError(head + '时发生错误: ' + String(e), LogModule.COMMON);
    }
  }

  private static uploadErrorToServer(block: string): void {
    setTimeout(() => {
      try {
        GlobalExceptionHandler.reporter?.(block);
      } catch {
        // the report step never fails to anyone
      }
    }, 0);
  }
}
