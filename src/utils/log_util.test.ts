/*
 * Checks the text, caller place and file output of LogUtil by collecting its console lines in an
 * array through a test sink. The format tests run on a fixed clock, the place tests feed
 * hand-written stacks to the parser, and the file tests read back what LogFileUtil wrote, first in
 * memory and then on a real disk. LogUtil and LogFileUtil hold state for the whole process, so
 * both are reset around each test. Several tests compare real line numbers of this file, so the
 * layout of their lines is part of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { LogFileUtil } from './log_file_util';
import { callerPlaceFromStack, formatLogLine, LogModule, logModuleCode, logModuleLabel, LogUtil, type LogLevel } from './log_util';

/** The line number of the caller of this function, read from a V8 stack. */
function callerLine(): number {
  // Entry 0 is the header, entry 1 this function and entry 2 its caller.
  const frame = String(new Error().stack).split('\n')[2];
  return Number(/log_util\.test\.ts:(\d+)/.exec(frame)![1]);
}

let printed: Array<{ line: string; level: LogLevel; isError: boolean }>;

beforeEach(() => {
  printed = [];
  LogUtil.resetForTest();
  LogFileUtil.resetForTest();
  LogUtil.setSinkForTest((line, level, isError) => printed.push({ line, level, isError }));
  // Silences LogFileUtil, which prints its own failures straight to the console and not through
  // the sink.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Resetting LogFileUtil matters as much as unsetting the file system, because an existing instance
// would go on using the one it was created with.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  LogUtil.resetForTest();
  LogFileUtil.resetForTest();
  setFileSystem(undefined);
});

describe('line format', () => {
  beforeEach(() => {
    // Months count from 0, so this is 1 May 2024, 09:05:03.007. The single digits make missing
    // padding visible.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 3, 7));
  });

  it('without a module has two blanks before the message and names the caller', () => {
    // Both calls share a line so that n is the line of the log call; splitting them breaks the
    // expected place.
    const n = callerLine(); LogUtil.logInfo('你好');
    expect(printed[0].line).toBe(`🔵 09:05:03.007 [log_util.test.ts:${n}] [信息]  你好`);
  });

  it('with a module shows its code in brackets', () => {
    const n = callerLine(); LogUtil.logError('登录失败', LogModule.LOGIN);
    expect(printed[0].line).toBe(`❌ 09:05:03.007 [log_util.test.ts:${n}] [错误] [LOGIN] 登录失败`);
  });

  it('names the line of this test file from the build, without a stack to read it from', () => {
    // The three log calls must stay exactly four lines below this one, as the expected place is n
    // + 4. This line runs before the stack limit drops to 0, because callerLine itself needs a
    // stack. The limit is put back in the finally block for the tests that follow.
    const n = callerLine();
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      LogUtil.logInfo('无堆栈'); LogUtil.logNetwork('无堆栈', true); void LogUtil.uploadExceptionLog('e', 'c');
    } finally {
      Error.stackTraceLimit = limit;
    }
    // The exception report is not awaited, so its line has to be printed before the call returns.
    expect(printed.map((p) => /\[([^\]]+)\]/.exec(p.line)![1])).toEqual(Array(3).fill(`log_util.test.ts:${n + 4}`));
  });

  it('falls back to the stack for a call the build did not mark, and uses a marked place once', () => {
    // Reached by another name, the method is not marked by the build.
    const logInfo = LogUtil.logInfo;
    const n = callerLine(); logInfo('间接调用');
    // Sets the place for the next line only. The second call uses it up, and the third has to find
    // its place in the stack again.
    LogUtil.at('a.ts:1');
    logInfo('标记一次');
    const m = callerLine(); logInfo('再次间接调用');
    expect(printed.map((p) => /\[([^\]]+)\]/.exec(p.line)![1])).toEqual([`log_util.test.ts:${n}`, 'a.ts:1', `log_util.test.ts:${m}`]);
  });

  it('uses the mark and level text of each operation', () => {
    LogUtil.logInfo('a');
    LogUtil.logDebug('b');
    LogUtil.logWarning('c');
    LogUtil.logError('d');
    LogUtil.logNetwork('e');
    LogUtil.logNetwork('f', true, LogModule.NETWORK);
    // The first bracket holds the place, so the pattern looks for the bracket that follows another
    // one, which is the level. The mark is the text before the first blank.
    const heads = printed.map((p) => p.line.split(' ')[0] + ' ' + /\] \[([^\]]+)\]/.exec(p.line)![1]);
    expect(heads).toEqual(['🔵 信息', '🔵 调试', '❌ 警告', '❌ 错误', '🔵 网络请求', '❌ 网络请求']);
    expect(printed[5].line.endsWith('[网络请求] [NETWORK] f')).toBe(true);
    // Warnings count as errors here, and a network line does so only when its second argument is
    // true.
    expect(printed.map((p) => p.isError)).toEqual([false, false, true, true, false, true]);
  });

  it('pads hours, minutes, seconds and milliseconds on the 24-hour clock', () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 0, 9, 120));
    LogUtil.logInfo('x');
    expect(printed[0].line.startsWith('🔵 23:00:09.120 [')).toBe(true);
  });

  it('formats any message value as text', () => {
    LogUtil.logInfo(42);
    LogUtil.logInfo(new Error('坏了'));
    expect(printed[0].line.endsWith('  42')).toBe(true);
    expect(printed[1].line.endsWith('  Error: 坏了')).toBe(true);
  });

  it('formatLogLine builds the same text', () => {
    // Without a module its slot stays empty between two blanks, which is where the double blank
    // before the message comes from.
    expect(formatLogLine('🔵', new Date(2024, 0, 2, 3, 4, 5, 6), 'a.ts:1', '信息', undefined, 'm')).toBe('🔵 03:04:05.006 [a.ts:1] [信息]  m');
    expect(formatLogLine('❌', new Date(2024, 0, 2, 3, 4, 5, 6), 'a.ts:1', '警告', LogModule.CAMERA, 'm')).toBe('❌ 03:04:05.006 [a.ts:1] [警告] [CAMERA] m');
  });
});

describe('queries in lines before the rule for addresses is handed in', () => {
  it.each([
    ['/MANAGE_QUESTION/shared/SF17.pdf?Expires=1&Signature=s 已打开', '/MANAGE_QUESTION/shared/SF17.pdf?*** 已打开'],
    ['[路由] go /previewFile?fileUrl=%2Fa.pdf%3FSignature%3Ds&fileName=x', '[路由] go /previewFile?***'],
    ['"fileUrl":"https://oss.zanfor.invalid/a.pdf?X-Amz-Signature=s#p"', '"fileUrl":"https://oss.zanfor.invalid/a.pdf?***#***"'],
    ['#### 应用初始化完成 ####', '#### 应用初始化完成 ####'],
    ['是否继续? 共 3 项 # 1', '是否继续? 共 3 项 # 1'],
  ])('%s', (message, shown) => {
    // In these cases a query is masked up to the next blank or closing quote, and a fragment
    // behind it is masked separately. A question mark or hash sign followed by a blank is ordinary
    // text and stays.
    LogUtil.logInfo(message);
    expect(printed[0].line.endsWith('  ' + shown)).toBe(true);
  });
});

describe('caller place', () => {
  // Puts the frame under test between the log method's own frame and a further caller. Reading one
  // frame too early would give log_util.ts:60, one too late x.ts:1.
  const v8 = (frame: string) => 'Error\n    at LogUtil.logInfo (http://localhost:5173/src/utils/log_util.ts:60:13)\n' + frame + '\n    at next (x.ts:1:1)';

  it('reads the frame of the caller of the log method', () => {
    expect(callerPlaceFromStack(v8('    at Home (http://localhost:5173/src/views/home/home_page.tsx:88:7)'))).toBe('home_page.tsx:88');
  });

  it('strips the query Vite adds to module URLs', () => {
    // The digits after "?t=" also follow a source name, but the line is the first number after the
    // query, 123, and 9 is the column.
    expect(callerPlaceFromStack(v8('    at load (http://localhost:5173/src/api/request_util.ts?t=1700000000000:123:9)'))).toBe('request_util.ts:123');
  });

  it('accepts .js and .jsx names and frames without a function name', () => {
    expect(callerPlaceFromStack(v8('    at https://app.local/assets/index-Ab12Cd.js:1:2345'))).toBe('index-Ab12Cd.js:1');
    expect(callerPlaceFromStack(v8('    at Foo (/work/src/views/foo.jsx:7:3)'))).toBe('foo.jsx:7');
    // The colon of the drive letter must not be taken for the one before the line number, and
    // backslashes separate folders too.
    expect(callerPlaceFromStack(v8('    at C:\\work\\src\\bar.ts:9:1'))).toBe('bar.ts:9');
  });

  it('reads stacks without a header line (other engines)', () => {
    // With no header the log method is on the first line and its caller on the second, one line
    // earlier than in a V8 stack.
    const stack = 'logInfo@http://localhost:5173/src/utils/log_util.ts:60:13\nsave@http://localhost:5173/src/db/store.ts?v=1:15:4\n';
    expect(callerPlaceFromStack(stack)).toBe('store.ts:15');
  });

  it('is 未知行号 when the stack is short or the frame names no source file', () => {
    expect(callerPlaceFromStack(undefined)).toBe('未知行号');
    expect(callerPlaceFromStack('Error\n    at LogUtil.logInfo (log_util.ts:1:1)')).toBe('未知行号');
    expect(callerPlaceFromStack(v8('    at <anonymous>'))).toBe('未知行号');
    // The name "data.json" contains ".js", so the extension has to end there to count as a source
    // file.
    expect(callerPlaceFromStack(v8('    at native code (data.json:3:4)'))).toBe('未知行号');
  });
});

describe('modules', () => {
  it('have a Chinese label and a code equal to the member name', () => {
    // Object.values follows the order of definition, so this pins the order as well as the texts;
    // a new module needs its row at the matching position.
    const table = Object.values(LogModule).map((m) => [logModuleCode(m), logModuleLabel(m)]);
    expect(table).toEqual([
      ['COMMON', '通用'],
      ['NETWORK', '网络'],
      ['LOGIN', '登录'],
      ['USER', '用户'],
      ['SETTING', '设置'],
      ['UPDATE_CHECK', '检查更新'],
      ['ANSWER_FLOW', '答题流程'],
      ['MEDIA_UPLOAD_FLOW', '媒体上传流程'],
      ['DATABASE', '数据库'],
      ['CAMERA', '相机'],
    ]);
  });
});

describe('file logging', () => {
  let fs: MemoryFileSystem;

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so asynchronous work that waits on one can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0, 0));
    fs = new MemoryFileSystem();
    // Has to come before the first use of LogFileUtil in a test, since the instance takes the file
    // system when it is created.
    setFileSystem(fs);
  });

  // Gives an empty text when the file does not exist, so a check that something is absent also
  // works then.
  const todayFile = () => fs.fileContent('/documents/app_logs/log_2024-05-01.log') ?? '';

  it('keeps lines logged before initFileLog out of the file', async () => {
    LogUtil.logInfo('早于文件日志');
    await LogUtil.initFileLog();
    LogUtil.logInfo('晚于文件日志');
    // Log calls return before their line is in the file, so the file is read only after this wait.
    await LogUtil.flushLogsToFile();
    expect(printed.some((p) => p.line.endsWith('早于文件日志'))).toBe(true);
    expect(todayFile()).not.toContain('早于文件日志');
    expect(todayFile()).toContain('晚于文件日志');
  });

  it('writes each console line to the file as "[yyyy-MM-dd HH:mm:ss.SSS] " + line', async () => {
    await LogUtil.initFileLog();
    LogUtil.logWarning('注意', LogModule.SETTING);
    await LogUtil.flushLogsToFile();
    const warning = printed.find((p) => p.line.endsWith('注意'))!.line;
    // The stamp in front is taken when the line is written, the clock inside it belongs to the log
    // call. They agree here because the time stands still.
    expect(todayFile()).toContain('[2024-05-01 09:00:00.000] ' + warning + '\n');
  });

  it('logs the success line once when initFileLog is called twice', async () => {
    await LogUtil.initFileLog();
    await LogUtil.initFileLog();
    // Covers overlapping calls in addition to the two in sequence above; none of them may add
    // another success line.
    await Promise.all([LogUtil.initFileLog(), LogUtil.initFileLog()]);
    await LogUtil.flushLogsToFile();
    expect(printed.filter((p) => p.line.endsWith('日志文件功能初始化成功'))).toHaveLength(1);
    expect(todayFile().match(/日志文件功能初始化成功/g)).toHaveLength(1);
    expect(printed[0].line).toMatch(/\[信息\] \[COMMON\] 日志文件功能初始化成功$/);
  });

  it('flushLogsToFile does nothing while file logging is off', async () => {
    await LogUtil.flushLogsToFile();
    // An empty call list means that not even the log directory was looked up or created.
    expect(fs.calls).toEqual([]);
  });

  it('uploadExceptionLog composes the four-line report, logs it and never throws', async () => {
    await LogUtil.uploadExceptionLog(new Error('保存失败'), 'ReportFormProvider.saveItemData异常: 问题ID=q1', 'at save (form.ts:1:1)');
    const line = printed[0].line;
    expect(printed[0].isError).toBe(true);
    expect(line).toContain('[COMMON]');
    expect(line).toContain('上下文: ReportFormProvider.saveItemData异常: 问题ID=q1\n异常信息: Error: 保存失败\n堆栈跟踪:\nat save (form.ts:1:1)\n');
    // Turning this value into text throws, so the report fails while being composed, and the
    // promise must still resolve.
    const bad = { toString: () => { throw new Error('x'); } };
    await expect(LogUtil.uploadExceptionLog(bad, 'c', undefined)).resolves.toBeUndefined();
  });
});

describe('burst on a real disk', () => {
  it('writes every line once, in order', async () => {
    const fs = await NodeFileSystem.createTemp('log-util-');
    setFileSystem(fs);
    try {
      await LogUtil.initFileLog();
      // Nothing is awaited between the calls, so lines pile up in the pending list while a write
      // runs and reach the file in batches.
      for (let i = 0; i < 300; i++) LogUtil.logDebug('行' + i);
      await LogUtil.flushLogsToFile();
      const files = await fs.list(fs.documentsDir + '/app_logs');
      expect(files).toHaveLength(1);
      const text = await fs.readText(fs.documentsDir + '/app_logs/' + files[0]);
      const numbers = [...text.matchAll(/\[调试\] {2}行(\d+)\n/g)].map((m) => Number(m[1]));
      // Comparing with 0 to 299 in sequence catches a lost, doubled or misplaced line in one
      // check.
      expect(numbers).toEqual([...Array(300).keys()]);
    } finally {
      await fs.destroy();
    }
  });
});
