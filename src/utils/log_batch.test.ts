import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, getAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { RequestUtil } from '../api/request_util';
import { setEnvSettingsForTest } from '../config/env/env_settings';
import { EnvConfig, EnvType, ProdEnvConfig } from '../config/env_config';
import { FakeHistory } from '../platform/history';
import { FakeHttpClient, getHttpClient, HttpError, setHttpClient } from '../platform/http';
import { Navigator } from '../router/navigator';
import { LogFileUtil } from './log_file_util';
import { LogUploadUtil } from './log_upload_util';
import { LogUtil } from './log_util';

const uploaded: string[] = [];
let fs: MemoryFileSystem;

vi.mock('../api/common/upload_api', () => ({
  UploadApi: {
    doUploadV1: async (file: string) => {
      uploaded.push(await fs.readText(file));
      return { code: 0, data: { url: '/u/1' }, msg: '' };
    },
  },
}));

const DAY_FILE = '/documents/app_logs/log_2024-05-01.log';
const dayFile = () => fs.fileContent(DAY_FILE) ?? '';
/** The test's own lines ("行 a1" …) in the order a text holds them. */
const ownLines = (text: string) => [...text.matchAll(/ 行 (\w+)\n/g)].map((m) => m[1]);
const appends = () => fs.calls.filter((c) => c.startsWith('appendText')).length;

const original = getAppLifecycle();
let lifecycle: FakeAppLifecycle;

/** File logging on over a memory file system, with fake timers and a lifecycle the test drives. */
function withFileLog(): void {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0, 0));
    for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
    uploaded.length = 0;
    fs = new MemoryFileSystem();
    setFileSystem(fs);
    lifecycle = new FakeAppLifecycle();
    setAppLifecycle(lifecycle);
    LogUtil.resetForTest();
    LogFileUtil.resetForTest();
    await LogUtil.initFileLog();
  });

  afterEach(() => {
    LogUtil.resetForTest();
    LogFileUtil.resetForTest();
    setAppLifecycle(original);
    setFileSystem(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

describe('the file batch', () => {
  withFileLog();

  it('reaches the file after the frame, in one append, keeping every line and its order', async () => {
    LogUtil.logInfo('行 a1');
    LogUtil.logWarning('行 a2');
    LogUtil.logDebug('行 a3');
    await vi.advanceTimersByTimeAsync(10);
    expect(appends()).toBe(0);

    await vi.advanceTimersByTimeAsync(100);
    await LogFileUtil.instance.flushPendingLogs();
    expect(appends()).toBe(1);
    expect(dayFile()).toMatch(/日志文件功能初始化成功\n/);
    expect(ownLines(dayFile())).toEqual(['a1', 'a2', 'a3']);
  });

  it('keeps every line once and in order across a page hide, a flush and a log upload', async () => {
    LogUtil.logInfo('行 a1');
    LogUtil.logInfo('行 a2');
    // Hidden: the lines go to the file without waiting for the timer.
    lifecycle.emit('hide');
    await LogFileUtil.instance.flushPendingLogs();
    expect(ownLines(dayFile())).toEqual(['a1', 'a2']);

    LogUtil.logInfo('行 b1');
    const flushed = LogUtil.flushLogsToFile();
    LogUtil.logInfo('行 b2');
    await vi.advanceTimersByTimeAsync(200);
    await flushed;
    expect(ownLines(dayFile())).toEqual(['a1', 'a2', 'b1', 'b2']);

    LogUtil.logInfo('行 c1');
    const upload = LogUploadUtil.instance.uploadRecentLogs({ userProvider: { userInfo: { loginName: 'zhang' } } });
    LogUtil.logError('行 c2');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await upload).toBe(true);
    // The copy that went up holds every line logged before it was made.
    expect(uploaded).toHaveLength(1);
    expect(ownLines(uploaded[0])).toEqual(['a1', 'a2', 'b1', 'b2', 'c1', 'c2']);
    expect(uploaded[0]).toContain('开始上传1个日志文件');

    LogUtil.logInfo('行 d1');
    lifecycle.emit('detach');
    await LogUtil.writePendingLogs();
    expect(ownLines(dayFile())).toEqual(['a1', 'a2', 'b1', 'b2', 'c1', 'c2', 'd1']);
    expect(dayFile().match(/日志上传成功/g)).toHaveLength(1);
  });

  it('in the app prints after the frame, and whatever else is printed first prints the held lines before it', async () => {
    const out: string[] = [];
    const say = (kind: string) => (...args: unknown[]) => void out.push(kind + ' ' + args.map(String).join(' '));
    const target = { log: say('log'), info: say('info'), debug: say('debug'), warn: say('warn'), error: say('error') };
    LogUtil.printAfterFrame(target);
    const own = () => out.map((l) => l.replace(/^(\w+) .* 行 (\w+)$/, '$1 $2'));

    LogUtil.logInfo('行 p1');
    LogUtil.logWarning('行 p2');
    expect(out).toEqual([]);
    target.log('直接输出');
    expect(own()).toEqual(['log p1', 'warn p2', 'log 直接输出']);

    LogUtil.logError('行 p3');
    await vi.advanceTimersByTimeAsync(100);
    LogUtil.logDebug('行 p4');
    lifecycle.emit('hide');
    expect(own()).toEqual(['log p1', 'warn p2', 'log 直接输出', 'error p3', 'log p4']);
    // The file holds the logger's lines only, in the same order.
    await LogUtil.writePendingLogs();
    expect(ownLines(dayFile())).toEqual(['p1', 'p2', 'p3', 'p4']);
  });
});

describe('signed addresses in the file, on the console and in the uploaded log', () => {
  withFileLog();
  const SIGNED = '?Expires=1798732800&OSSAccessKeyId=LTAIdemo&Signature=k3J9%2Bq0demo%3D';
  const FILES = [
    { fileName: '季度营运通报', fileSuffix: 'pdf', fileUrl: '/MANAGE_QUESTION/shared/SF17.pdf' + SIGNED },
    { fileName: '年度计划', fileSuffix: 'pdf', fileUrl: 'https://oss.zanfor.invalid/shared/plan.pdf?X-Amz-Credential=AKIA&X-Amz-Signature=9f2c&security-token=STS1' },
  ];
  const PATHS = ['/MANAGE_QUESTION/shared/SF17.pdf', 'https://oss.zanfor.invalid/shared/plan.pdf', '%2FMANAGE_QUESTION%2Fshared%2FSF17.pdf'];
  const CREDENTIAL = /Expires|Signature|OSSAccessKeyId|X-Amz-|token[^=*]*=(?!\*)|LTAIdemo|STS1/i;
  const printedLines: string[] = [];
  const http = getHttpClient();

  beforeEach(() => {
    printedLines.length = 0;
    for (const method of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printedLines.push(args.map(String).join(' ')));
    }
    LogUtil.printAfterFrame(console);
    setEnvSettingsForTest({ VITE_PROD_API_HOST: 'api.zanfor.invalid' });
    EnvConfig.init(EnvType.prod, new ProdEnvConfig());
    setHttpClient(new FakeHttpClient(() => FakeHttpClient.json({ code: 0, msg: '成功', data: { records: FILES } })));
  });

  afterEach(() => {
    setHttpClient(http);
    setEnvSettingsForTest(undefined);
    EnvConfig.resetForTest();
  });

  it.each([
    ['with the route names handed in', true, '[路由] push /previewFile?fileUrl=' + PATHS[2] + '%3F***&fileName='],
    ['before the route names are handed in', false, '[路由] push /previewFile?***'],
  ])('the list answer, the route, a message and an error name the file but hold no signing query: %s', async (_name, withRoutes, routeLine) => {
    const answer = await RequestUtil.requestData('/vantor-api/facade/sharedFiles/queryPage', { data: { folderIds: ['F-SHARED-2'] } });
    expect(answer.code).toBe(0);
    // The router prints each navigation; the route itself keeps the address whole.
    const nav = new Navigator<string>({
      routes: [{ name: 'home', build: () => 'home' }, { name: 'previewFile', build: ({ query }) => query.fileUrl }],
      initialLocation: '/home',
      history: new FakeHistory('/home'),
      debugLogDiagnostics: true,
    });
    if (withRoutes) LogUtil.takeRouteNames(nav);
    await nav.start();
    void nav.push('previewFile', { fileUrl: FILES[0].fileUrl, fileName: FILES[0].fileName });
    await vi.waitFor(() => expect(nav.entries.at(-1)?.page).toBe(FILES[0].fileUrl));
    LogUtil.logInfo('点击文件: ' + FILES[1].fileName + ', URL: ' + FILES[1].fileUrl);
    const failure = new HttpError('other', 'GET ' + FILES[1].fileUrl + ' 403');
    console.error('下载文件失败:', failure);
    LogUtil.logError('下载文件失败: ' + String(failure));

    const upload = LogUploadUtil.instance.uploadRecentLogs({ userProvider: { userInfo: { loginName: 'lisi' } } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await upload).toBe(true);
    const places = { file: dayFile(), console: printedLines.join('\n'), uploaded: uploaded[0] };
    for (const [place, text] of Object.entries(places)) {
      expect(text, place).toContain('解析结果');
      expect(text, place).not.toMatch(CREDENTIAL);
    }
    for (const path of PATHS.slice(0, 2)) expect(places.file, path).toContain(path);
    expect(places.console).toContain(routeLine);
    expect(places.console).toContain('下载文件失败: HttpError: GET ' + PATHS[1] + '?*** 403');
    expect(places.file).toContain(PATHS[0] + '?***');
  });
});

describe('credentials in every shape, in the file, on the console and in the uploaded log', () => {
  withFileLog();
  /** Every secret value below holds this mark. */
  const MARK = 'S3CR3T';
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  const webPage = 'https://web.zanfor.invalid/app/index.html?token=' + MARK + '&code=' + MARK + '#/home';
  const printedLines: string[] = [];

  beforeEach(() => {
    printedLines.length = 0;
    for (const method of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printedLines.push(args.map(String).join(' ')));
    }
    LogUtil.printAfterFrame(console);
  });

  /** How a line is made: through the logger (console and file) or printed on the console only. */
  type Via = 'log' | 'print';
  const CASES: Array<[Via, unknown, string]> = [
    ['log', '解析结果: ' + JSON.stringify({ records: [{ fileName: '通报', fileUrl: '/download?fileId=9&sign=' + MARK + '&Expires=1798732800' }] }), '"fileUrl":"/download?***"'],
    ['log', '业务错误 错误信息: 文件已过期 /getFile?sign=' + MARK, '文件已过期 /getFile?***'],
    ['print', new Error('Unhandled rejection: 403 /download?Signature=' + MARK), 'Error: Unhandled rejection: 403 /download?***'],
    ['log', '预览失败: cdn.zanfor.invalid/a.pdf?X-Amz-Signature=' + MARK, 'cdn.zanfor.invalid/a.pdf?***'],
    ['print', '预览失败: cdn.zanfor.invalid/b.pdf?X-Amz-Signature=' + MARK, 'cdn.zanfor.invalid/b.pdf?***'],
    ['log', '{"fileUrl":"\\/MANAGE_QUESTION\\/a.pdf?Signature=' + MARK + '"}', '"\\/MANAGE_QUESTION\\/a.pdf?***"'],
    ['log', '{"fileUrl":"\\u002fMANAGE_QUESTION\\u002fb.pdf\\u003fSignature=' + MARK + '"}', '\\u002fMANAGE_QUESTION\\u002fb.pdf\\u003f***'],
    ['log', '文件;/MANAGE_QUESTION/c.pdf?id=' + MARK + '|/download?id=' + MARK + ' 地址：/MANAGE_QUESTION/d.pdf?id=' + MARK, '文件;/MANAGE_QUESTION/c.pdf?***|/download?*** 地址：/MANAGE_QUESTION/d.pdf?***'],
    ['log', '上传参数 ' + JSON.stringify({ key: MARK, policy: MARK, OSSAccessKeyId: MARK, signature: MARK, ticket: MARK, authToken: MARK }), '{"key":"***","policy":"***","OSSAccessKeyId":"***","signature":"***","ticket":"***","authToken":"***"}'],
    ['print', '签名校验失败 credential=' + MARK + '&auth=' + MARK, '签名校验失败 credential=***&auth=***'],
    ['log', '[路由] go /reportDetail?taskReportId=42&ticket=' + MARK, '/reportDetail?taskReportId=42&ticket=***'],
  ];

  it('each line keeps its path and loses its secret, a web view route included', async () => {
    const nav = new Navigator<string>({
      routes: ['home', 'reportDetail', 'webViewPage'].map((name) => ({ name, build: () => name })),
      initialLocation: '/home',
      history: new FakeHistory('/home'),
      debugLogDiagnostics: true,
    });
    LogUtil.takeRouteNames(nav);
    await nav.start();
    void nav.push('webViewPage', { type: 'url', content: b64(webPage), title: '巡店' });
    await vi.waitFor(() => expect(nav.entries.at(-1)?.page).toBe('webViewPage'));
    for (const [via, message] of CASES) {
      if (via === 'log') LogUtil.logError(message);
      else console.error('打印:', message);
    }
    const upload = LogUploadUtil.instance.uploadRecentLogs({ userProvider: { userInfo: { loginName: 'lisi' } } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await upload).toBe(true);

    const places = { file: dayFile(), console: printedLines.join('\n'), uploaded: uploaded[0] };
    for (const [place, text] of Object.entries(places)) {
      expect(text, place).not.toContain(MARK);
      for (const [via, , kept] of CASES) if (via === 'log' || place === 'console') expect(text, place).toContain(kept);
    }
    expect(places.console).toContain('[路由] push /webViewPage?type=url&content=' + encodeURIComponent('https://web.zanfor.invalid/app/index.html?***#***') + '&title=');
  });

  it('cuts an overlong message before masking it, noting how much was cut, and leaves no part of a secret past the cut', async () => {
    const message = '业务错误 错误信息: ' + 'x'.repeat(7980) + ' /getFile?sign=' + MARK + 'y'.repeat(12000);
    LogUtil.logError(message);
    console.log(message);
    await LogUtil.writePendingLogs();
    for (const text of [dayFile(), printedLines.join('\n')]) {
      expect(text).not.toContain(MARK);
      expect(text).toContain('…(已截断 ' + (message.length - 8000) + ' 字符)');
      expect(text).not.toContain('y'.repeat(10));
    }
  });
});
