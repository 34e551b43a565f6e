/*
 * Checks how GlobalExceptionHandler turns errors from several sources into text blocks in the log,
 * how it limits a burst of them, and how it behaves when a step of its own fails. Errors enter
 * through fake hooks, through browser hooks listening on a plain EventTarget, or by direct calls,
 * and are read back from a log sink that collects the printed lines. The clock is faked, so time
 * stamps and the 60-second gate are exact. The handler, the hooks and the log are shared between
 * tests, so each test starts and ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserErrorHooks, FakeErrorHooks, reactRootErrorOptions, setErrorHooks } from '../platform/error_hooks';
import { GlobalExceptionHandler } from './global_exception_handler';
import { LogUtil } from './log_util';

/**
 * Filled by the log sink in the order of printing. It holds ordinary log lines as well as error
 * blocks, so tests that count errors go through blocks().
 */
let printed: Array<{ line: string; isError: boolean; level: string }>;
let hooks: FakeErrorHooks;

/** The message part of a printed line (after "[level] [MODULE] "). */
const messageOf = (line: string) => line.replace(/^\S+ \d\d:\d\d:\d\d\.\d{3} \[[^\]]*\] \[[^\]]*\] (\[[A-Z_]+\])? /, '');
/**
 * Keeps only messages that begin with the block's opening rule. The initialisation and clean-up
 * lines are thereby left out of the counts.
 */
const blocks = () => printed.map((p) => messageOf(p.line)).filter((m) => m.startsWith('====== '));

/**
 * A real stack depends on the machine and the position in this file. A fixed one lets a whole
 * block be compared as text.
 */
function errorWithStack(message: string, stack: string): Error {
  const e = new Error(message);
  e.stack = stack;
  return e;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May: local time 2024-05-01T09:05:03.007, the stamp expected in
  // the blocks below. The clock moves only when a test advances it.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 3, 7));
  printed = [];
  LogUtil.resetForTest();
  LogUtil.setSinkForTest((line, level, isError) => printed.push({ line, level, isError }));
  hooks = new FakeErrorHooks();
  // The fake hooks must be in place before a test calls initialize, which installs whichever hooks
  // are set at that moment.
  setErrorHooks(hooks);
  GlobalExceptionHandler.resetForTest();
});

afterEach(() => {
  GlobalExceptionHandler.resetForTest();
  setErrorHooks(undefined);
  LogUtil.resetForTest();
  vi.useRealTimers();
});

describe('initialize', () => {
  it('installs the hooks once and warns the second time', () => {
    GlobalExceptionHandler.initialize();
    GlobalExceptionHandler.initialize();
    // The second call must stop at its warning. Installing again could deliver each error twice.
    expect(hooks.installCount).toBe(1);
    expect(GlobalExceptionHandler.isInitialized).toBe(true);
    expect(printed.map((p) => messageOf(p.line))).toEqual(['全局异常处理器初始化成功', '全局异常处理器已经初始化']);
    expect(printed[0].line).toContain('[信息] [COMMON]');
    expect(printed[1].line).toContain('[警告] [COMMON]');
  });

  it('logs a failure and stays uninitialised', () => {
    hooks.failInstall = new Error('无法安装');
    GlobalExceptionHandler.initialize();
    expect(GlobalExceptionHandler.isInitialized).toBe(false);
    // The failure is the first line printed and initialize does not throw, so a program that
    // cannot install hooks still starts.
    expect(messageOf(printed[0].line)).toBe('全局异常处理器初始化失败: Error: 无法安装');
    expect(printed[0].isError).toBe(true);
  });

  it('dispose resets the state; the hooks still deliver and initialize may run again', () => {
    GlobalExceptionHandler.initialize();
    // Ten reports fill the gate. The error after dispose is written only because dispose empties
    // it: 10 + 1 gives the 11 blocks expected below.
    for (let i = 0; i < 10; i++) GlobalExceptionHandler.reportError('e' + i);
    GlobalExceptionHandler.dispose();
    expect(GlobalExceptionHandler.isInitialized).toBe(false);
    expect(messageOf(printed.at(-1)!.line)).toBe('全局异常处理器资源已清理');
    hooks.emitWorkerError('又出错了', '');
    expect(blocks()).toHaveLength(11);
    GlobalExceptionHandler.initialize();
    expect(hooks.installCount).toBe(2);
  });
});

describe('gate', () => {
  it('writes ten blocks of a burst of twelve', () => {
    GlobalExceptionHandler.initialize();
    // Errors 0 to 11 come at the same instant. The first ten pass, so the last block shows number
    // 9, while 10 and 11 leave no trace.
    for (let i = 0; i < 12; i++) hooks.emitAsyncError(new Error('错误' + i));
    expect(blocks()).toHaveLength(10);
    expect(blocks().at(-1)).toContain('错误信息: Error: 错误9');
  });

  it('drops an error 59 s after the tenth and opens again 60 s after the tenth', () => {
    GlobalExceptionHandler.initialize();
    // All twelve arrive at time 0. The tries at 59 s and 59.999 s are dropped and must not restart
    // the wait, otherwise the one at exactly 60 s would be dropped as well.
    for (let i = 0; i < 12; i++) GlobalExceptionHandler.reportError('错误' + i);
    vi.advanceTimersByTime(59_000);
    GlobalExceptionHandler.reportError('59秒');
    expect(blocks()).toHaveLength(10);
    vi.advanceTimersByTime(999);
    GlobalExceptionHandler.reportError('59.999秒');
    expect(blocks()).toHaveLength(10);
    vi.advanceTimersByTime(1);
    GlobalExceptionHandler.reportError('60秒');
    expect(blocks()).toHaveLength(11);
    expect(blocks().at(-1)).toContain('错误信息: 60秒');
  });

  it('counts from the last written error: quiet for 60 s opens the gate again', () => {
    GlobalExceptionHandler.initialize();
    // Nine errors at 0 s and the tenth at 30 s. The one at 89.999 s is still dropped, although 60
    // s have long passed since the first; at 90 s, 60 s after the tenth, the gate opens.
    for (let i = 0; i < 9; i++) GlobalExceptionHandler.reportError('a' + i);
    vi.advanceTimersByTime(30_000);
    GlobalExceptionHandler.reportError('a9');
    vi.advanceTimersByTime(59_999);
    GlobalExceptionHandler.reportError('dropped');
    expect(blocks()).toHaveLength(10);
    vi.advanceTimersByTime(1);
    GlobalExceptionHandler.reportError('b0');
    expect(blocks()).toHaveLength(11);
  });
});

describe('blocks', () => {
  // This prints one line before each test below, so printed[0] is the initialisation message and
  // the first block comes after it.
  beforeEach(() => GlobalExceptionHandler.initialize());

  it('a view error with library, context and stack', () => {
    GlobalExceptionHandler.handleViewError(errorWithStack('渲染失败', 'Error: 渲染失败\n    at Page (page.tsx:3:1)'), { library: 'react-dom', context: '渲染组件时' });
    const last = printed.at(-1)!;
    expect(last.isError).toBe(true);
    expect(last.line).toContain('[错误] [COMMON] ');
    expect(messageOf(last.line)).toBe(
      [
        '====== 视图框架异常 ======',
        '时间: 2024-05-01T09:05:03.007',
        '错误信息: Error: 渲染失败',
        '库: react-dom',
        '上下文: 渲染组件时',
        '堆栈跟踪:',
        'Error: 渲染失败',
        '    at Page (page.tsx:3:1)',
        '====== 异常结束 ======',
        '',
      ].join('\n'),
    );
  });

  it('a view error without a stack has no stack lines', () => {
    // A thrown value need not be an Error. A text has no stack, library or context, and the block
    // leaves those lines out instead of printing empty ones.
    GlobalExceptionHandler.handleViewError('只是文本');
    expect(blocks()[0]).toBe('====== 视图框架异常 ======\n时间: 2024-05-01T09:05:03.007\n错误信息: 只是文本\n====== 异常结束 ======\n');
  });

  it('an asynchronous error is reported to the platform as handled', () => {
    const handled = hooks.emitAsyncError(errorWithStack('超时', 'Error: 超时\n    at load (api.ts:9:9)'));
    // The return value is what the hook gives back to the platform: true says that the error has
    // been dealt with.
    expect(handled).toBe(true);
    expect(blocks()[0]).toBe('====== 异步异常 ======\n时间: 2024-05-01T09:05:03.007\n错误信息: Error: 超时\n堆栈跟踪:\nError: 超时\n    at load (api.ts:9:9)\n====== 异常结束 ======\n');
  });

  it('an error of the main thread arrives as two texts', () => {
    hooks.emitWorkerError('TypeError: x is undefined', '    at main.ts:1:1');
    expect(blocks()[0]).toBe('====== 主线程异常 ======\n时间: 2024-05-01T09:05:03.007\n错误信息: TypeError: x is undefined\n堆栈跟踪:\n    at main.ts:1:1\n====== 异常结束 ======\n');
  });

  it('an explicit report carries the start-up context', () => {
    // The stack passed as second argument is printed, not the one the Error carries itself.
    GlobalExceptionHandler.reportError(new Error('启动失败'), '    at init (main.tsx:20:3)');
    expect(blocks()[0]).toBe(
      '====== 手动上报异常 ======\n时间: 2024-05-01T09:05:03.007\n错误信息: Error: 启动失败\n上下文: 应用初始化阶段\n堆栈跟踪:\n    at init (main.tsx:20:3)\n====== 异常结束 ======\n',
    );
  });

  it('hands the finished block to the report step on a later turn', () => {
    const reported: string[] = [];
    GlobalExceptionHandler.setReporter((b) => reported.push(b));
    GlobalExceptionHandler.reportError('x');
    // Still empty right after the call, because the reporter runs from a timer. Advancing by 0 ms
    // is enough to fire it, and it receives the same text that was logged.
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(reported).toEqual([messageOf(printed.at(-1)!.line)]);
  });

  it('a failing report step changes nothing', () => {
    GlobalExceptionHandler.setReporter(() => {
      throw new Error('上报失败');
    });
    GlobalExceptionHandler.reportError('x');
    // An error escaping from a timer callback would come out of advanceTimersByTime, so this shows
    // that the handler catches it.
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
  });

  it('a failure while building the block becomes one error line', () => {
    // Turning the error into text calls toString, so the block breaks halfway through. Each of the
    // three entry points must catch that and name itself in its log line.
    const evil = new Error('e');
    evil.toString = () => {
      throw new Error('无法转成文本');
    };
    GlobalExceptionHandler.handleViewError(evil);
    hooks.emitAsyncError(evil);
    GlobalExceptionHandler.reportError(evil);
    // The first line is skipped because it belongs to the initialize call in beforeEach.
    expect(printed.slice(1).map((p) => messageOf(p.line))).toEqual([
      '处理视图框架异常时发生错误: Error: 无法转成文本',
      '处理异步异常时发生错误: Error: 无法转成文本',
      '手动上报异常时发生错误: Error: 无法转成文本',
    ]);
  });
});

describe('browser hooks', () => {
  it('listen to the page: error events become main-thread blocks, rejections are handled', () => {
    const page = new EventTarget();
    setErrorHooks(new BrowserErrorHooks(page));
    GlobalExceptionHandler.initialize();

    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. A plain Event has no reason, so it is assigned afterwards.
    const rejection = new Event('unhandledrejection', { cancelable: true });
    Object.assign(rejection, { reason: errorWithStack('拒绝', 'Error: 拒绝\n    at p (a.ts:1:1)') });
    page.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);

    const error = new Event('error');
    Object.assign(error, { message: 'Uncaught ReferenceError: y', filename: 'http://localhost/src/b.ts', lineno: 4, colno: 2 });
    page.dispatchEvent(error);

    expect(blocks().map((b) => b.split('\n')[0])).toEqual(['====== 异步异常 ======', '====== 主线程异常 ======']);
    // With no stack in the event, the block builds one line from file, line and column: b.ts, 4
    // and 2 end as b.ts:4:2.
    expect(blocks()[1]).toContain('错误信息: Uncaught ReferenceError: y\n堆栈跟踪:\n    at http://localhost/src/b.ts:4:2\n');
  });

  it('install twice adds the page listeners once', () => {
    const page = new EventTarget();
    setErrorHooks(new BrowserErrorHooks(page));
    GlobalExceptionHandler.initialize();
    GlobalExceptionHandler.dispose();
    // After dispose, initialize calls install again on the same hooks object. A second set of
    // listeners would turn the one rejection below into two blocks.
    GlobalExceptionHandler.initialize();
    const ev = new Event('unhandledrejection', { cancelable: true });
    Object.assign(ev, { reason: 'r' });
    page.dispatchEvent(ev);
    expect(blocks()).toHaveLength(1);
  });

  it('forwards the errors of a watched worker', () => {
    const page = new EventTarget();
    const browserHooks = new BrowserErrorHooks(page);
    setErrorHooks(browserHooks);
    GlobalExceptionHandler.initialize();
    const worker = new EventTarget();
    const stop = browserHooks.watchWorker(worker);
    const ev = new Event('error');
    Object.assign(ev, { message: '解码失败', filename: 'preload_worker.ts', lineno: 12, colno: 5 });
    worker.dispatchEvent(ev);
    // The same event is sent once before and once after stop. A single block shows both that
    // watching forwards errors and that stopping ends it.
    stop();
    worker.dispatchEvent(ev);
    expect(blocks()).toHaveLength(1);
    expect(blocks()[0]).toContain('====== 主线程异常 ======\n');
    expect(blocks()[0]).toContain('错误信息: 解码失败\n堆栈跟踪:\n    at preload_worker.ts:12:5\n');
  });

  it('React root options report render errors as view errors', () => {
    GlobalExceptionHandler.initialize();
    const { onUncaughtError } = reactRootErrorOptions();
    onUncaughtError(errorWithStack('坏组件', 'Error: 坏组件\n    at Bad (bad.tsx:1:1)'), { componentStack: '\n    at Bad\n    at App' });
    const b = blocks()[0];
    expect(b.split('\n')[0]).toBe('====== 视图框架异常 ======');
    // The component stack is trimmed at its start only: the leading line break and indent before
    // "at Bad" are gone, while "at App" keeps its four spaces.
    expect(b).toContain('库: react-dom\n上下文: 渲染组件时发生未捕获错误，组件栈:\nat Bad\n    at App\n堆栈跟踪:\nError: 坏组件\n');
  });
});
