// The application's only logger: every line goes to the console and, once
// file logging is on, to the day's log file (LogFileUtil).
//
// Line: "<mark> HH:mm:ss.SSS [file.ts:12] [<level>] [<MODULE>] <message>";
// without a module there are two blanks between "]" and the message.
//
// Lines bound for the file are handed over together once the page is idle
// after the frame (or when the page is hidden, or a flush is awaited), so a tap
// pays for no storage work. In the app (`printAfterFrame`) printing waits for
// the same moment, and anything else the app prints first prints the lines
// held back, so the console keeps the order in which things happened;
// elsewhere a line is printed at once. The caller's place comes from the build
// (see `LogUtil.at`); only calls the build did not mark capture a stack.
//
// No line keeps a credential: the logger masks each message (credentials by
// name, the query and fragment of every address; api/log_address_mask.ts), and
// in the app every other print on the console is masked the same way. A route
// of the app keeps its parameters once the route table has handed in its names
// (`takeRouteNames`); until then a route's query is masked like an address's.
//
// A message is cut to MAX_MESSAGE_LENGTH characters before it is masked and
// written: a server message or a stack of any length costs a bounded line.
import { maskAddressQueries, NO_ROUTES, type RouteNames } from '../api/log_address_mask';
import { getAppLifecycle } from '../platform/app_lifecycle';
import { keepConsoleOrder, type ConsoleLike } from '../platform/console_order';
import { whenIdle } from '../platform/idle';
import { formatLogClock, LogFileUtil } from './log_file_util';

export enum LogModule {
  COMMON = 'COMMON',
  NETWORK = 'NETWORK',
  LOGIN = 'LOGIN',
  USER = 'USER',
  SETTING = 'SETTING',
  UPDATE_CHECK = 'UPDATE_CHECK',
  ANSWER_FLOW = 'ANSWER_FLOW',
  MEDIA_UPLOAD_FLOW = 'MEDIA_UPLOAD_FLOW',
  DATABASE = 'DATABASE',
  CAMERA = 'CAMERA',
}

const MODULE_LABELS: Record<LogModule, string> = {
  [LogModule.COMMON]: '通用',
  [LogModule.NETWORK]: '网络',
  [LogModule.LOGIN]: '登录',
  [LogModule.USER]: '用户',
  [LogModule.SETTING]: '设置',
  [LogModule.UPDATE_CHECK]: '检查更新',
  [LogModule.ANSWER_FLOW]: '答题流程',
  [LogModule.MEDIA_UPLOAD_FLOW]: '媒体上传流程',
  [LogModule.DATABASE]: '数据库',
  [LogModule.CAMERA]: '相机',
};

/** The Chinese label of a module ("通用" for COMMON). */
export function logModuleLabel(module: LogModule): string {
  return MODULE_LABELS[module];
}

/** The code of a module as shown in a line: the member's name. */
export function logModuleCode(module: LogModule): string {
  return module;
}

/** The console level a line is printed at. */
export type LogLevel = 'info' | 'debug' | 'warning' | 'error' | 'network';

/** Receives every formatted line; `isError` is true for the "❌" lines. */
export type LogSink = (line: string, level: LogLevel, isError: boolean) => void;

/** Prints a line on a console: warnings as warnings, error lines as errors. */
const printOn =
  (target: ConsoleLike): LogSink =>
  (line, level, isError) => {
    if (level === 'warning') target.warn(line);
    else if (isError) target.error(line);
    else target.log(line);
  };

const consoleSink: LogSink = (line, level, isError) => printOn(console)(line, level, isError);

/**
 * Longest message a line holds: longer ones keep their first MAX_MESSAGE_LENGTH characters and
 * a note of how many were cut. Above the request layer's cut answers (5,500 characters and its
 * note) and a usual exception report with its stack, so those stay whole.
 */
export const MAX_MESSAGE_LENGTH = 8000;

/** The message cut to MAX_MESSAGE_LENGTH characters, with "…(已截断 N 字符)" after it; a shorter one as it is. */
export function cutLogMessage(text: string): string {
  if (text.length <= MAX_MESSAGE_LENGTH) return text;
  let keep = MAX_MESSAGE_LENGTH;
  // not between the two halves of a character outside the basic plane
  const last = text.charCodeAt(keep - 1);
  if (last >= 0xd800 && last <= 0xdbff) keep--;
  return text.slice(0, keep) + '…(已截断 ' + (text.length - keep) + ' 字符)';
}

let routeNames: RouteNames = NO_ROUTES;

/** What of a text a line or a print shows: cut, then its credentials and address queries masked. */
const maskText = (text: string): string => maskAddressQueries(cutLogMessage(text), routeNames);

/**
 * What a print on the console shows: texts with their addresses masked; an error whose text
 * quotes an address as its masked text (its stack included), any other error as it is.
 */
function maskPrintArguments(args: unknown[]): unknown[] {
  return args.map((arg) => {
    if (typeof arg === 'string') return maskText(arg);
    if (!(arg instanceof Error)) return arg;
    const text = String(arg.stack);
    const masked = maskText(text);
    return masked === text ? arg : masked;
  });
}

export const UNKNOWN_PLACE = '未知行号';

/**
 * A reference to a source file without path separators, with an optional
 * query (Vite adds "?t=123"), then ":" and the line digits.
 */
const SOURCE_REF = /([^\s/\\()@]+\.(?:tsx?|jsx?|mjs|cjs))(?:\?[^\s:)]*)?:(\d+)/;

/**
 * The caller's place ("file.ts:12") from a stack text captured inside a public
 * log method: the third line of a V8 stack (header, the log method, its
 * caller). Engines without the "Error" header line give the second line.
 */
export function callerPlaceFromStack(stack: string | undefined): string {
  if (!stack) return UNKNOWN_PLACE;
  let lines = stack.split('\n');
  if (lines.length > 0 && !/^\s*at\s/.test(lines[0]) && !lines[0].includes('@')) lines = lines.slice(1);
  const frame = lines[1];
  if (frame === undefined) return UNKNOWN_PLACE;
  const m = SOURCE_REF.exec(frame);
  if (!m) return UNKNOWN_PLACE;
  return (m[1] || 'unknown') + ':' + (m[2] || '?');
}

/** Formats one line exactly as it is printed and written. */
export function formatLogLine(mark: string, time: Date, place: string, levelText: string, module: LogModule | undefined, message: unknown): string {
  const tag = module !== undefined ? '[' + logModuleCode(module) + ']' : '';
  return mark + ' ' + formatLogClock(time) + ' [' + place + '] [' + levelText + '] ' + tag + ' ' + String(message);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LogUtil {
  private static fileLogOn = false;
  private static fileLogInit: Promise<void> | undefined;
  private static sink: LogSink = consoleSink;
  /** The place handed over by `at` for the log call that follows. */
  private static nextPlace: string | undefined;
  /** Lines logged but not yet handed to the file, in their order. */
  private static fileBatch: string[] = [];
  private static batchScheduled = false;
  private static stopHideListener: (() => void) | undefined;
  /** Lines held back for printing, in their order, while printing waits for the frame. */
  private static printBatch: Array<{ line: string; level: LogLevel; isError: boolean }> | undefined;
  private static printNow: LogSink = consoleSink;
  private static restoreConsole: (() => void) | undefined;
  private static printing = false;

  /**
   * From now on lines are printed on `target` once the page is idle after the
   * frame, in one go; any other print on `target` prints them first, with the
   * addresses in it masked as the logger's own lines are. Called once by the
   * app's entry.
   */
  static printAfterFrame(target: ConsoleLike = console): void {
    if (LogUtil.printBatch) return;
    const { original, restore } = keepConsoleOrder(() => LogUtil.printHeldLines(), target, maskPrintArguments);
    LogUtil.printNow = printOn(original);
    LogUtil.restoreConsole = restore;
    LogUtil.printBatch = [];
    LogUtil.stopHideListener ??= LogUtil.listenForHide();
  }

  /** Prints the lines held back, in their order. */
  private static printHeldLines(): void {
    const held = LogUtil.printBatch;
    if (!held || held.length === 0 || LogUtil.printing) return;
    LogUtil.printBatch = [];
    LogUtil.printing = true;
    try {
      for (const { line, level, isError } of held) LogUtil.printNow(line, level, isError);
    } catch {
      // the console itself failed: nothing left to print on
    } finally {
      LogUtil.printing = false;
    }
  }

  private static listenForHide(): () => void {
    return getAppLifecycle().listen((event) => {
      // A hidden page may be closed without another turn: its lines go now.
      if (event === 'hide' || event === 'detach') {
        LogUtil.printHeldLines();
        LogUtil.handOverBatch();
      }
    });
  }

  /**
   * Names the caller's place ("file.ts:12") of the log call that follows and
   * answers the logger itself. The build writes it in front of every log call
   * (`LogUtil.at("a.ts:3").logInfo(…)`); code does not call it by hand.
   */
  static at(place: string): typeof LogUtil {
    LogUtil.nextPlace = place;
    return LogUtil;
  }

  /** The place `at` handed over, once. */
  private static takePlace(): string | undefined {
    const place = LogUtil.nextPlace;
    LogUtil.nextPlace = undefined;
    return place;
  }

  static logInfo(message: unknown, module?: LogModule): void {
    LogUtil.logInternal('info', '信息', false, message, module, LogUtil.takePlace() ?? callerPlaceFromStack(new Error().stack));
  }

  static logDebug(message: unknown, module?: LogModule): void {
    LogUtil.logInternal('debug', '调试', false, message, module, LogUtil.takePlace() ?? callerPlaceFromStack(new Error().stack));
  }

  static logWarning(message: unknown, module?: LogModule): void {
    LogUtil.logInternal('warning', '警告', true, message, module, LogUtil.takePlace() ?? callerPlaceFromStack(new Error().stack));
  }

  static logError(message: unknown, module?: LogModule): void {
    LogUtil.logInternal('error', '错误', true, message, module, LogUtil.takePlace() ?? callerPlaceFromStack(new Error().stack));
  }

  static logNetwork(message: unknown, isError = false, module?: LogModule): void {
    LogUtil.logInternal('network', '网络请求', isError, message, module, LogUtil.takePlace() ?? callerPlaceFromStack(new Error().stack));
  }

  /** Whether lines also go to the day's file. */
  static get isFileLogOn(): boolean {
    return LogUtil.fileLogOn;
  }

  /** Switches file logging on (once; later and concurrent calls share the first run). */
  static initFileLog(): Promise<void> {
    if (LogUtil.fileLogOn) return Promise.resolve();
    LogUtil.fileLogInit ??= (async () => {
      try {
        await LogFileUtil.instance.init();
        LogUtil.fileLogOn = true;
        LogUtil.stopHideListener ??= LogUtil.listenForHide();
        LogUtil.logInfo('日志文件功能初始化成功', LogModule.COMMON);
      } catch (e) {
        console.log('日志文件功能初始化失败: ' + String(e));
        LogUtil.fileLogInit = undefined;
      }
    })();
    return LogUtil.fileLogInit;
  }

  /** Waits until the lines logged so far are in the file (nothing while file logging is off). */
  static async flushLogsToFile(): Promise<void> {
    if (!LogUtil.fileLogOn) return;
    try {
      LogUtil.handOverBatch();
      await sleep(200);
      LogUtil.handOverBatch();
      await LogFileUtil.instance.flushPendingLogs();
    } catch (e) {
      console.log('刷新日志到文件失败: ' + String(e));
    }
  }

  /**
   * Writes the lines logged so far to the file now, without the pause of
   * `flushLogsToFile` (before the day files are read, for instance). Never throws.
   */
  static async writePendingLogs(): Promise<void> {
    if (!LogUtil.fileLogOn) return;
    try {
      LogUtil.handOverBatch();
      await LogFileUtil.instance.flushPendingLogs();
    } catch (e) {
      console.log('刷新日志到文件失败: ' + String(e));
    }
  }

  /** Hands the waiting lines to the file writer, in one go and in their order. */
  private static handOverBatch(): void {
    LogUtil.printHeldLines();
    if (LogUtil.fileBatch.length === 0) return;
    const lines = LogUtil.fileBatch;
    LogUtil.fileBatch = [];
    LogFileUtil.instance.writeLogs(lines).catch((e: unknown) => console.log('写入日志文件失败: ' + String(e)));
  }

  /**
   * Composes an exception report (context, error text, stack) and delivers it
   * as one error line, so that it reaches the day's file and, with it, the
   * uploaded logs. Never throws; callers need not wait for it.
   */
  static async uploadExceptionLog(error: unknown, context: string, stack?: unknown): Promise<void> {
    const place = LogUtil.takePlace();
    try {
      const report =
        '上下文: ' + context + '\n' +
        '异常信息: ' + String(error) + '\n' +
        '堆栈跟踪:\n' +
        String(stack ?? '') + '\n';
      LogUtil.logInternal('error', '错误', true, '异常上报\n' + report, LogModule.COMMON, place ?? callerPlaceFromStack(new Error().stack));
    } catch (e) {
      try {
        console.log('上报异常日志失败: ' + String(e));
      } catch {
        // nothing left to report to
      }
    }
  }

  /**
   * From now on a route of the app ("/reportDetail?taskReportId=42") keeps its parameters in a
   * line, but for the credentials among them; the route table hands in its names once made.
   */
  static takeRouteNames(routes: RouteNames): void {
    routeNames = routes;
  }

  /** Tests only: replace where formatted lines are printed (undefined restores the console); a test sink gets each line as it is logged. */
  static setSinkForTest(sink: LogSink | undefined): void {
    LogUtil.sink = sink ?? consoleSink;
  }

  /** Tests only: file logging off, console sink back. */
  static resetForTest(): void {
    routeNames = NO_ROUTES;
    LogUtil.fileLogOn = false;
    LogUtil.fileLogInit = undefined;
    LogUtil.sink = consoleSink;
    LogUtil.nextPlace = undefined;
    LogUtil.fileBatch = [];
    LogUtil.batchScheduled = false;
    LogUtil.stopHideListener?.();
    LogUtil.stopHideListener = undefined;
    LogUtil.restoreConsole?.();
    LogUtil.restoreConsole = undefined;
    LogUtil.printBatch = undefined;
    LogUtil.printNow = consoleSink;
  }

  private static logInternal(level: LogLevel, levelText: string, isError: boolean, message: unknown, module: LogModule | undefined, place: string): void {
    let line: string;
    try {
      line = formatLogLine(isError ? '❌' : '🔵', new Date(), place, levelText, module, maskText(String(message)));
      if (LogUtil.printBatch && LogUtil.sink === consoleSink) LogUtil.printBatch.push({ line, level, isError });
      else LogUtil.sink(line, level, isError);
    } catch (e) {
      console.log('日志输出失败: ' + String(e));
      return;
    }
    if (LogUtil.fileLogOn) LogUtil.fileBatch.push(line);
    else if (!LogUtil.printBatch) return;
    if (LogUtil.batchScheduled) return;
    LogUtil.batchScheduled = true;
    whenIdle(() => {
      LogUtil.batchScheduled = false;
      LogUtil.printHeldLines();
      LogUtil.handOverBatch();
    });
  }
}
