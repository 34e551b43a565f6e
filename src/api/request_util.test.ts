/*
 * Runs RequestUtil over real HTTP against a loopback server and checks four results of a call: the
 * returned envelope, the toast spy, the captured log lines and the requests the server recorded. A
 * test registers an answer for a path, calls requestData or ssoRequestData, then asserts; a path
 * without an answer gets a plain code 0 success. The hooks before and after each test reset the
 * shared state (answers, recorded requests, log lines, time-out, environment, mocks), so tests
 * must do their own setup inside the test body. Requests within a test are awaited one after
 * another, which is what makes indexes such as seen[0] and seen[1] reliable.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { ToastUtil } from '../common/toast_util';
import { EnvConfig, EnvType, ProdEnvConfig } from '../config/env_config';
import { setEnvSettingsForTest } from '../config/env/env_settings';
import { FetchHttpClient, setHttpClient } from '../platform/http';
import { userProvider } from '../providers/user/user_provider';
import { AuthUtil } from '../utils/auth_util';
import { LogUtil } from '../utils/log_util';
import { CustomException } from './custom_exception';
import { DEFAULT_HTTP_TIMEOUT_MS, parseTimeoutMs, RequestUtil } from './request_util';

// ---------------------------------------------------------------------------
// A loopback server whose answers the tests set per path.

interface Seen {
  /**
   * Pathname alone; the query string is kept apart in search, including its leading question mark.
   */
  path: string;
  search: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
type Answer = (res: http.ServerResponse, req: http.IncomingMessage) => void;

/**
 * Keyed by pathname without the query, so one entry answers a path whatever parameters are sent.
 */
const answers = new Map<string, Answer>();
/**
 * Filled in the order in which request bodies finish arriving.
 */
const seen: Seen[] = [];
let server: http.Server;
/**
 * Known only once the server listens, so it can be read in hooks and test bodies but not in case
 * tables, which are built earlier, at collection time.
 */
let origin: string;

/**
 * Sends the body untouched. Accepting a Buffer lets a test send bytes that are not valid UTF-8,
 * which a string could not express.
 */
function reply(status: number, body: string | Buffer, contentType = 'application/json'): Answer {
  return (res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording and answering wait for the end of the body, so seen holds the complete request.
    // The chunks are joined before decoding because a multi-byte character may be split between
    // two of them.
    req.on('end', () => {
      // The request URL holds only path and query, so the parser needs some base; the host given
      // here is not used afterwards.
      const url = new URL(req.url ?? '/', 'http://loopback');
      seen.push({ path: url.pathname, search: url.search, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const answer = answers.get(url.pathname);
      if (answer) answer(res, req);
      else reply(200, JSON.stringify({ code: 0, msg: 'ok' }))(res, req);
    });
  });
  // Port 0 lets the system pick a free port, and the real number can be read only after the listen
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come before close(), whose callback waits for open connections to end; kept-alive or
  // unanswered ones could otherwise hold up the teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// ---------------------------------------------------------------------------

let lines: { msg: string; isError: boolean }[];
let toast: MockInstance<(message: string) => void>;

beforeEach(() => {
  lines = [];
  // Captures lines in place of writing them, and keeps the error flag so tests can tell warnings
  // from plain lines.
  vi.spyOn(LogUtil, 'logNetwork').mockImplementation((m: unknown, isError = false) => {
    lines.push({ msg: String(m), isError });
  });
  // The other log methods are captured too, so the checks that a value is absent from the log
  // cover them and not just logNetwork. Warnings and errors count as errors here.
  for (const name of ['logInfo', 'logDebug', 'logWarning', 'logError'] as const) {
    vi.spyOn(LogUtil, name).mockImplementation((m: unknown) => {
      lines.push({ msg: String(m), isError: name !== 'logInfo' && name !== 'logDebug' });
    });
  }
  setHttpClient(new FetchHttpClient());
  // Both hosts point to the same loopback server, so REST and SSO calls differ here only by their
  // path.
  setEnvSettingsForTest({ VITE_PROD_API_HOST: origin, VITE_PROD_SSO_HOST: origin });
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  answers.clear();
  // Emptied in place because the server callback pushes into this same array.
  seen.length = 0;
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  // Drops whatever the setup above may have logged, so lines[0] is the first line of the test's
  // own request.
  lines.length = 0;
  // A static that the transport tests lower to 300 ms; without the reset the short limit would
  // leak into later tests, such as the one whose answer takes 1050 ms.
  RequestUtil.timeoutMs = DEFAULT_HTTP_TIMEOUT_MS;
});

afterEach(() => {
  // Also undoes the userInfo getter that loggedIn replaces, so a login lasts for one test.
  vi.restoreAllMocks();
  // The logout implementation is set through a setter and not as a spy, so restoring the mocks
  // does not remove it.
  AuthUtil.setLogoutImpl(undefined);
  EnvConfig.resetForTest();
  setEnvSettingsForTest(undefined);
});

const loggedText = () => lines.map((l) => l.msg).join('\n');

/**
 * Replaces the getter itself. Undefined means there is no user at all, while an empty string means
 * a user whose token is empty; the header tests need both.
 */
function loggedIn(token: string | undefined): void {
  vi.spyOn(userProvider, 'userInfo', 'get').mockReturnValue(token === undefined ? undefined : { token, loginName: 'zhang' });
}

describe('answers', () => {
  const P = '/vantor-api/facade/case';
  // Omitted fields carry meaning: no httpStatus expects 200, no trace expects that the envelope
  // has none, and no data leaves the envelope's data unchecked.
  const cases: {
    name: string;
    answer: Answer;
    code: number;
    msg: string;
    httpStatus?: number;
    data?: unknown;
    trace?: boolean;
    toast: boolean;
    /** The toast when it is not the message: the message without the service path. */
    toastText?: string;
  }[] = [
    {
      name: 'object with code 0, a message and a list',
      answer: reply(200, JSON.stringify({ code: 0, msg: '操作成功', data: [1, 2, 3] })),
      code: 0,
      msg: '操作成功',
      data: [1, 2, 3],
      toast: false,
    },
    { name: 'only "message"', answer: reply(200, '{"message":"服务繁忙"}'), code: -1, msg: '服务繁忙', toast: true },
    { name: 'empty object', answer: reply(200, '{}'), code: -1, msg: '未知消息', toast: true },
    {
      name: 'array',
      answer: reply(200, '[{"a":1},2]'),
      code: 0,
      msg: '成功',
      data: [{ a: 1 }, 2],
      toast: false,
    },
    {
      name: 'JSON string',
      answer: reply(200, '"abc"'),
      code: -997,
      msg: `请求失败: ${P}: 响应格式不符合预期 (文本)`,
      data: 'abc',
      toast: true,
      toastText: '请求失败: 响应格式不符合预期 (文本)',
    },
    { name: 'JSON null', answer: reply(200, 'null'), code: -997, msg: `请求失败: ${P}: 响应格式不符合预期 (空值)`, toast: true, toastText: '请求失败: 响应格式不符合预期 (空值)' },
    {
      name: 'empty body',
      answer: reply(200, ''),
      code: -999,
      msg: `请求失败: ${P}: 响应格式错误，无法解析JSON 200`,
      data: '',
      trace: true,
      toast: true,
      toastText: '请求失败: 响应格式错误，无法解析JSON 200',
    },
    {
      name: 'HTML 404 page',
      answer: reply(404, '<html><body>Not Found</body></html>', 'text/html'),
      code: -999,
      msg: `请求失败: ${P}: 响应格式错误，无法解析JSON 404`,
      httpStatus: 404,
      data: '<html><body>Not Found</body></html>',
      trace: true,
      toast: true,
      toastText: '请求失败: 响应格式错误，无法解析JSON 404',
    },
    {
      name: '502, even with a JSON body',
      answer: reply(502, '{"code":0}'),
      code: -997,
      msg: `请求失败: ${P}: 502 bad gateway`,
      httpStatus: 502,
      data: '{"code":0}',
      toast: true,
      toastText: '请求失败: 502 bad gateway',
    },
    {
      name: '503',
      answer: reply(503, '<h1>busy</h1>', 'text/html'),
      code: -997,
      msg: `请求失败: ${P}: 503 Service Temporarily Unavailable`,
      httpStatus: 503,
      data: '<h1>busy</h1>',
      toast: true,
      toastText: '请求失败: 503 Service Temporarily Unavailable',
    },
    { name: '"code" as the text "0"', answer: reply(200, '{"code":"0","msg":"ok"}'), code: -998, msg: '请求失败', trace: true, toast: true },
    { name: '"msg" as a number', answer: reply(200, '{"code":1,"msg":5}'), code: -998, msg: '请求失败', trace: true, toast: true },
    { name: 'fractional "code"', answer: reply(200, '{"code":0.5}'), code: -998, msg: '请求失败', trace: true, toast: true },
    {
      name: '500 with a JSON object: its code decides',
      answer: reply(500, '{"code":0,"msg":"ok","data":{"x":1}}'),
      code: 0,
      msg: 'ok',
      httpStatus: 500,
      data: { x: 1 },
      toast: false,
    },
    {
      name: 'business error',
      answer: reply(200, '{"code":10001,"msg":"门店不存在","trace":"at Store.find"}'),
      code: 10001,
      msg: '门店不存在',
      trace: true,
      toast: true,
    },
    {
      name: 'invalid UTF-8',
      answer: reply(200, Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])),
      code: -102,
      msg: '数据格式错误',
      httpStatus: 0,
      trace: true,
      toast: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    answers.set(P, c.answer);
    const r = await RequestUtil.requestData(P, { data: { id: 1 } });
    expect({ code: r.code, msg: r.msg, httpStatus: r.httpStatus }).toEqual({
      code: c.code,
      msg: c.msg,
      httpStatus: c.httpStatus ?? 200,
    });
    // Tests for the key and not the value, so a row without data makes no claim about it.
    if ('data' in c) expect(r.data).toEqual(c.data);
    expect(r.trace !== undefined).toBe(c.trace === true);
    // The toast drops the service path: "请求失败: /vantor-api/facade/case: 502 bad gateway" is shown
    // as "请求失败: 502 bad gateway". The invalid UTF-8 row has a non-zero code yet no toast, because
    // decoding throws out of _processResponse and the sender returns from its catch block before
    // the toast step.
    if (c.toast) expect(toast).toHaveBeenCalledExactlyOnceWith(c.toastText ?? c.msg);
    else expect(toast).not.toHaveBeenCalled();
    // Status 0 marks a failure before an answer was processed. It is left out because the invalid
    // UTF-8 row was really answered with 200 and so logs no status warning.
    if (r.httpStatus !== 200 && r.httpStatus !== 0) {
      expect(lines).toContainEqual({ msg: expect.stringMatching(/^\[POST\] \[\d+\] 注意: 响应状态码非200$/), isError: true });
    }
  });
});

describe('transport failures', () => {
  let deadOrigin: string;
  // Listens once and closes again to obtain a port on which nothing is listening, so connecting to
  // it is refused.
  beforeAll(async () => {
    const s = http.createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    deadOrigin = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => s.close(() => resolve()));
  });

  // Setup is a function because deadOrigin is not yet set when this table is built, and because
  // beforeEach clears answers registered earlier than the test itself.
  const cases: { name: string; setup: () => { path: string; baseUrl?: string }; code: number; msg: string }[] = [
    { name: 'connection refused', setup: () => ({ path: '/x', baseUrl: deadOrigin }), code: -101, msg: '网络连接错误' },
    {
      name: 'no answer at all (time-out)',
      setup: () => {
        // Accepts the request but sends neither headers nor body, so only the client's own limit
        // can end the call.
        answers.set('/stall', () => {});
        return { path: '/stall' };
      },
      code: -100,
      msg: '请求超时',
    },
    {
      name: 'answer body that stalls (time-out)',
      setup: () => {
        answers.set('/stall-body', (res) => {
          // Promises 100 bytes but sends 8, so the headers arrive and the body never completes.
          // This shows that the limit covers reading the body as well as waiting for the headers.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          res.write('{"code":');
        });
        return { path: '/stall-body' };
      },
      code: -100,
      msg: '请求超时',
    },
    {
      name: 'connection broken mid-answer',
      setup: () => {
        answers.set('/reset', (res) => {
          res.writeHead(200, { 'content-length': '100' });
          res.write('{"code":');
          // The short delay lets the headers and the first bytes go out, so the break happens
          // mid-answer and gives -105, not the -101 of a refused connection. It stays well under
          // the 300 ms limit, which would give -100.
          setTimeout(() => res.socket?.destroy(), 20);
        });
        return { path: '/reset' };
      },
      code: -105,
      msg: '网络连接失败',
    },
    { name: 'malformed address', setup: () => ({ path: '/x', baseUrl: 'bad host' }), code: -102, msg: '数据格式错误' },
    {
      name: 'environment not selected',
      setup: () => {
        // Undoes the init from beforeEach. The host is read inside the sender's try block, so the
        // failure comes back as an envelope with code -1 and the promise does not reject.
        EnvConfig.resetForTest();
        return { path: '/x' };
      },
      code: -1,
      msg: '未知错误',
    },
  ];

  it.each(cases)('$name: $code, logged, never toasted', async (c) => {
    // Keeps the two time-out rows short. The 3000 ms bound below leaves room for slow machines and
    // still proves that this value is used, not the 60000 ms default.
    RequestUtil.timeoutMs = 300;
    const { path, baseUrl } = c.setup();
    const t0 = Date.now();
    const r = await RequestUtil.requestData(path, { baseUrl });
    expect(Date.now() - t0).toBeLessThan(3000);
    expect({ code: r.code, msg: r.msg, httpStatus: r.httpStatus }).toEqual({ code: c.code, msg: c.msg, httpStatus: 0 });
    expect(r.trace).toBeTruthy();
    // Transport failures return from the sender's catch block, ahead of the toast step, even
    // though hideToast is not set.
    expect(toast).not.toHaveBeenCalled();
    expect(lines).toContainEqual({ msg: expect.stringMatching(/^\[POST\] \[\d+\] 请求失败,耗时: \d+ms,错误: .+/), isError: true });
  });

  // The first token contains a line break and the second has characters outside Latin-1; neither
  // can be an HTTP header value.
  it.each(['abc\r\nX-Evil: 1', '令牌X-Evil'])('an invalid header value ends as -103 and stays out of the log: %j', async (token) => {
    loggedIn(token);
    const r = await RequestUtil.requestData('/x');
    expect(r.code).toBe(-103);
    // The message names the header but not its value, since this text also reaches the log through
    // the error line.
    expect(r.msg).toBe('参数错误: 请求头 token 的值无效');
    expect(toast).not.toHaveBeenCalled();
    expect(loggedText()).not.toContain('X-Evil');
    // An empty record shows that the call was refused before anything was sent.
    expect(seen).toHaveLength(0);
  });
});

describe('toast and logout rules', () => {
  it('code 405 awaits the logout, returns the server envelope and still toasts', async () => {
    const order: string[] = [];
    // The 20 ms wait makes a missing await visible: without it, "returned" would be pushed before
    // "logout".
    const logout = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push('logout');
    });
    AuthUtil.setLogoutImpl(logout);
    answers.set('/expired', reply(200, '{"code":405,"msg":"登录已过期"}'));
    const r = await RequestUtil.requestData('/expired');
    order.push('returned');
    expect([r.code, r.msg]).toEqual([405, '登录已过期']);
    expect(order).toEqual(['logout', 'returned']);
    expect(logout).toHaveBeenCalledExactlyOnceWith({ logPrefix: expect.stringMatching(/^\[\d+\]$/), methodTag: '[POST]' });
    // Code 405 is non-zero like any business error, so the general toast step still runs after the
    // logout.
    expect(toast).toHaveBeenCalledExactlyOnceWith('登录已过期');
    expect(loggedText()).toContain('检测到业务码405，准备清除缓存并跳转到登录页面');
  });

  it('a failing logout ends as -998 "请求失败", toasted', async () => {
    AuthUtil.setLogoutImpl(async () => {
      // Thrown inside the second try block of _processResponse, so the server's 405 and its
      // message are replaced by -998, while the HTTP status stays 200 because an answer did
      // arrive.
      throw new CustomException('登出操作异常: 存储不可用');
    });
    answers.set('/expired', reply(200, '{"code":405,"msg":"登录已过期"}'));
    const r = await RequestUtil.requestData('/expired');
    // The trace is the string form of the error, so this also pins that CustomException prints its
    // message without a class name in front.
    expect([r.code, r.msg, r.httpStatus, r.trace]).toEqual([-998, '请求失败', 200, '登出操作异常: 存储不可用']);
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求失败');
  });

  // Two separate ways to suppress the toast: the caller's flag, or "clientLog" anywhere in the
  // address even when the flag is false. The envelope is unchanged in both.
  it.each([
    { name: 'hideToast', path: '/biz', hideToast: true },
    { name: 'a "clientLog" address', path: '/vantor-api/facade/clientLog/upload', hideToast: false },
  ])('$name: the same envelope, no toast', async ({ path, hideToast }) => {
    answers.set(path, reply(200, '{"code":7,"msg":"失败了"}'));
    const r = await RequestUtil.requestData(path, { hideToast });
    expect([r.code, r.msg]).toEqual([7, '失败了']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('the SSO call toasts a non-zero code', async () => {
    answers.set('/corvex-portal/sso/send/code', reply(200, '{"code":3,"msg":"手机号未注册"}'));
    const r = await RequestUtil.ssoRequestData('/corvex-portal/sso/send/code', { queryParams: { phoneNumber: '138' } });
    expect(r.code).toBe(3);
    expect(toast).toHaveBeenCalledExactlyOnceWith('手机号未注册');
    // Parameters given as queryParams travel in the URL, not in the body.
    expect(seen[0].search).toBe('?phoneNumber=138');
  });
});

describe('what is sent', () => {
  // A missing user and an empty token both leave the header out altogether; no empty header is
  // sent.
  it.each([
    { name: 'logged in', token: 'tok-1', header: 'tok-1' },
    { name: 'logged out', token: undefined, header: undefined },
    { name: 'empty token', token: '', header: undefined },
  ])('token header when $name', async ({ token, header }) => {
    loggedIn(token);
    await RequestUtil.requestData('/h');
    expect(seen[0].headers.token).toBe(header);
  });

  it('a body goes out as UTF-8 JSON; no body sends an empty one', async () => {
    await RequestUtil.requestData('/b', { data: { name: '门店', n: 1 } });
    await RequestUtil.requestData('/b');
    // The charset is added only when there is a body; the second request keeps the plain content
    // type.
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(seen[0].body)).toEqual({ name: '门店', n: 1 });
    expect(seen[1].headers['content-type']).toBe('application/json');
    expect(seen[1].body).toBe('');
  });
});

describe('log lines', () => {
  it('start, end, parsed result and business error of one request', async () => {
    answers.set('/vantor-api/facade/q', reply(200, '{"code":9,"msg":"无权限"}'));
    await RequestUtil.requestData('/vantor-api/facade/q', { data: { a: 1 }, query: { p: 'x y' } });
    // The request id comes from the clock, so it is taken from the first line and then required in
    // the others, which proves that the lines of one request can be matched up.
    const id = /\[(\d+)\]/.exec(lines[0].msg)![1];
    // The address shows the encoded query, where a space becomes a plus sign, while the parameter
    // list in the same line prints the raw "x y".
    const addr = `${origin}/vantor-api/facade/q?p=x+y`;
    // Comparing the whole array fixes the order and rules out extra lines. The two spaces after 耗时
    // are intended: the slow mark between them is empty for a fast request.
    expect(lines).toEqual([
      { msg: `[POST] [${id}] 开始请求: ${addr}, 请求参数: {"a":1}, 查询参数: {"p":"x y"}`, isError: false },
      { msg: expect.stringMatching(new RegExp(`^\\[POST\\] \\[${id}\\] 请求完成,耗时:  \\d+ms,状态码: 200$`)), isError: false },
      { msg: `[POST] [${id}] 解析结果: {"code":9,"msg":"无权限"}`, isError: false },
      { msg: `[POST] [${id}] 业务错误，${addr} 错误码: 9，错误信息: 无权限`, isError: true },
    ]);
  });

  it('a request over 1000 ms is marked in the end line', async () => {
    // 1050 ms is just over the 1000 ms limit. The empty object can stand for the request because
    // reply ignores its second argument.
    answers.set('/slow', (res) => setTimeout(() => reply(200, '{"code":0}')(res, {} as http.IncomingMessage), 1050));
    await RequestUtil.requestData('/slow');
    expect(loggedText()).toMatch(/请求完成,耗时: ❌ 1\d{3}ms,状态码: 200/);
  });

  // The log rules look for these words anywhere in the address, so each path here only has to
  // contain one. Both requests get the default success answer.
  it('an "upload" address has no end line and no parsed result; "clientLog" has no start line', async () => {
    await RequestUtil.requestData('/vantor-api/facade/oss/v1/upload');
    expect(loggedText()).toContain('开始请求');
    expect(loggedText()).not.toMatch(/请求完成|解析结果/);
    // Clears the first request's lines, which include a start line, so the next checks see only
    // the second request.
    lines.length = 0;
    await RequestUtil.requestData('/clientLog/save');
    expect(loggedText()).not.toContain('开始请求');
    expect(loggedText()).toContain('请求完成');
  });

  it('a long answer is cut at 5500 characters in the log, the envelope keeps it whole', async () => {
    // The wrapper adds 31 characters to the 6000, so the JSON text is 6031 long and passes the
    // 5500 limit. The suffix must report 6031, the length before the cut.
    const big = JSON.stringify({ code: 0, msg: 'ok', data: 'x'.repeat(6000) });
    answers.set('/big', reply(200, big));
    const r = await RequestUtil.requestData('/big');
    expect(r.data).toHaveLength(6000);
    const parsed = lines.find((l) => l.msg.includes('解析结果'))!.msg;
    expect(parsed.endsWith(`... (已截断，总长度:${big.length})`)).toBe(true);
    // The 6 is the length of the label "解析结果: ". Exactly 5500 characters of JSON must follow it,
    // and then the suffix.
    expect(parsed.length).toBe(parsed.indexOf('解析结果: ') + 6 + 5500 + `... (已截断，总长度:${big.length})`.length);
  });
});

describe('secrets stay out of the log', () => {
  // The password is listed in plain and percent-encoded form, because the address in the log holds
  // the encoded query.
  const secrets = ['P@ss-w0rd', 'P%40ss-w0rd', 'TOKEN-resp', 'REFRESH-resp', 'HDR-token', '654321', 'QW-once', 'pw-nested', 'at-nested'];

  it('sign-in calls, nested members and the token header', async () => {
    loggedIn('HDR-token');
    const userAnswer = reply(200, JSON.stringify({ code: 0, msg: '登录成功', data: { loginName: 'zhang', token: 'TOKEN-resp', refreshToken: 'REFRESH-resp' } }));
    answers.set('/corvex-portal/sso/v1/login', userAnswer);
    answers.set('/corvex-portal/sso/loginByCode', userAnswer);
    answers.set('/corvex-portal/sso/v1/loginByQw', userAnswer);

    const byPassword = await RequestUtil.ssoRequestData('/corvex-portal/sso/v1/login', {
      queryParams: { loginName: 'zhang', password: 'P@ss-w0rd', systemType: 'VANTOR_APP' },
    });
    await RequestUtil.ssoRequestData('/corvex-portal/sso/loginByCode', {
      bodyJson: { phoneNumber: '13800000000', code: '654321', systemType: 'VANTOR_APP' },
    });
    await RequestUtil.ssoRequestData('/corvex-portal/sso/v1/loginByQw', { queryParams: { code: 'QW-once', systemType: 'VANTOR_APP' } });
    // The names differ in case and prefix from a plain "password" or "token", and one sits in an
    // object inside a list, so the filter must match loosely and walk nested values.
    await RequestUtil.requestData('/vantor-api/facade/user/save', {
      data: { userPassword: 'pw-nested', list: [{ AccessToken: 'at-nested', keep: 1 }] },
    });
    // Adds the envelope's own string form to the captured text, so the checks below cover code
    // that logs the envelope directly.
    lines.push({ msg: byPassword.toString(), isError: false });

    // The secrets did reach the server where it expects them.
    expect(new URLSearchParams(seen[0].search).get('password')).toBe('P@ss-w0rd');
    expect(JSON.parse(seen[1].body).code).toBe('654321');
    expect(new URLSearchParams(seen[2].search).get('code')).toBe('QW-once');
    expect(seen[3].headers.token).toBe('HDR-token');

    const text = loggedText();
    // The request side has to hold as well: the checks above prove that the values were really
    // sent, so their absence here is due to the log filter.
    for (const s of secrets) expect(text).not.toContain(s);
    // What is not secret is still logged.
    expect(text).toContain(`开始请求: ${origin}/corvex-portal/sso/v1/login?loginName=zhang&systemType=VANTOR_APP, 查询参数: {"loginName":"zhang","systemType":"VANTOR_APP"}`);
    // Filtered members disappear with their names and are not masked. The one-time "code" is
    // dropped here because the path counts as a login path.
    expect(text).toContain('请求参数: {"phoneNumber":"13800000000","systemType":"VANTOR_APP"}');
    expect(text).toContain('请求参数: {"list":[{"keep":1}]}');
    // The envelope's "code":0 survives although this is a login path: the one-time-code option is
    // applied to what is sent, not to the parsed answer.
    expect(text).toContain('解析结果: {"code":0,"msg":"登录成功","data":{"loginName":"zhang"}}');
  });
});

describe('secrets in answers stay out of the log', () => {
  it('the platform login code, share links and other secret members, at any depth', async () => {
    const loginCodePath = '/corvex-portal/sso/platformLoginCodeSave';
    const sharePath = '/vantor-api/facade/dataShare/add';
    answers.set(
      loginCodePath,
      reply(200, JSON.stringify({ code: 0, msg: 'ok', data: { platformLoginCode: 'PLC-once-7731', isEnable: true, createTime: '2026-01-01' } })),
    );
    answers.set(
      sharePath,
      reply(200, JSON.stringify({ code: 0, msg: 'ok', data: { shareUrl: 'https://share.example/r/SHARE-key-42', shareId: 'S9', expireTime: '2026-01-08' } })),
    );
    // Covers members two levels down inside a list, and a name in capitals, to show that matching
    // ignores case.
    answers.set(
      '/vantor-api/facade/app/list',
      reply(200, JSON.stringify({ code: 0, msg: 'ok', data: [{ appName: '巡店', config: { AppSecret: 'APP-secret-9', PLATFORMLOGINCODE: 'PLC-upper-5' } }] })),
    );

    const loginCode = await RequestUtil.ssoRequestData(loginCodePath, { bodyJson: { platformId: 'P1' } });
    const share = await RequestUtil.requestData(sharePath, { data: { dataId: 'TR1', dataType: 'REPORT_DETAIL', days: 7 } });
    await RequestUtil.requestData('/vantor-api/facade/app/list');

    // The caller still gets them whole.
    expect((loginCode.data as Record<string, unknown>).platformLoginCode).toBe('PLC-once-7731');
    expect((share.data as Record<string, unknown>).shareUrl).toBe('https://share.example/r/SHARE-key-42');

    const text = loggedText();
    for (const secret of ['PLC-once-7731', 'SHARE-key-42', 'APP-secret-9', 'PLC-upper-5']) expect(text).not.toContain(secret);
    expect(text).toContain('解析结果: {"code":0,"msg":"ok","data":{"isEnable":true,"createTime":"2026-01-01"}}');
    // The link is removed as a whole, since its path contains the key, while the share id and
    // expiry remain.
    expect(text).toContain('解析结果: {"code":0,"msg":"ok","data":{"shareId":"S9","expireTime":"2026-01-08"}}');
    // An object whose members are all filtered is still logged, as an empty one.
    expect(text).toContain('解析结果: {"code":0,"msg":"ok","data":[{"appName":"巡店","config":{}}]}');
  });
});

describe('time-out setting', () => {
  // Only positive whole numbers count, after trimming. Zero, negative, fractional and non-numeric
  // text fall back to the default with a warning; undefined and blank text do so silently.
  it.each([
    [undefined, 60000],
    ['', 60000],
    ['15000', 15000],
    [' 90000 ', 90000],
    ['0', 60000],
    ['-5', 60000],
    ['2.5', 60000],
    ['abc', 60000],
  ])('%j gives %i ms', (raw, ms) => {
    expect(parseTimeoutMs(raw)).toBe(ms);
  });
});
