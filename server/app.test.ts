/*
 * Runs one real server on a free loopback port over a small temporary app folder and checks its
 * answers over HTTP. The routes registered in the setup stay for the whole run, while a reset
 * before each test empties the faults and the log and rebuilds the seeded data. Tests may
 * therefore read the log from index 0, but they share one state and have to run one after another.
 * Most go through small helpers that post JSON, set faults and read the log back. A few skip that
 * server and call a function, a fresh log or a child process directly.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { createStandInServer, isLoopbackHost, pagePolicy, type StandInServer } from './app';
import { demoToken, issueToken, userForToken } from './auth';
import type { FaultSpec } from './faults';
import { RequestLog, type LoggedRequest } from './request_log';
import { registerPrefixRoute, registerResetHook, registerRoute } from './router';

/**
 * Declaration merging adds the test's own field to the service data, so state.data.counter
 * type-checks without a cast. It is optional because a reset deletes every key before the hooks
 * fill them again.
 */
declare module './router' {
  interface ServiceData {
    counter?: { value: number };
  }
}

/**
 * Written next to dist, not inside it, so finding this text in an answer proves that a path
 * escaped the static root.
 */
const SECRET = 'outside-the-app-root';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

/**
 * Both are assigned in beforeAll, so only test and hook bodies may read them. The it.each tables
 * are built earlier, while the tests are being collected.
 */
let tmp: string;
let standIn: StandInServer;
/**
 * Each register call returns the function that undoes it. They are kept here because the
 * registrations live in the router module, not in the server object, and closing the server does
 * not remove them.
 */
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'stand-in-'));
  const dist = path.join(tmp, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(tmp, 'secret.txt'), SECRET);
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  await writeFile(path.join(dist, 'assets', 'index-abc.css'), 'body{}');
  await writeFile(path.join(dist, 'assets', 'logo.png'), PNG);
  await writeFile(path.join(dist, 'assets', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(path.join(dist, 'assets', 'sqlite3.wasm'), WASM);
  await writeFile(path.join(dist, 'manifest.json'), '{}');
  await writeFile(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => undefined)');
  // The link's own path lies inside dist and passes the first containment check. Only the second
  // check, on the resolved real path, can refuse it.
  await symlink(path.join(tmp, 'secret.txt'), path.join(dist, 'leak.txt'));

  // Registered before the server is created: createStandInServer runs the reset hooks once on its
  // empty state, and the counter hook has to be among them.
  cleanups.push(
    registerRoute('POST', '/vantor-api/facade/test/echo', ({ body, headers }) => ({
      code: 0,
      data: { body, isBuffer: Buffer.isBuffer(body), contentType: headers['content-type'] ?? null },
    })),
    registerRoute('POST', '/vantor-api/facade/test/self', ({ res }) => {
      res.writeHead(201, { 'Content-Type': 'text/plain' });
      res.end('written by the handler');
    }),
    registerRoute('POST', '/vantor-api/facade/test/throws', () => {
      throw new Error('boom');
    }),
    registerPrefixRoute('POST', '/corvex-appshelf/skeleton/', ({ url }) => ({ code: 0, data: 'short:' + url.pathname })),
    registerPrefixRoute('POST', '/corvex-appshelf/skeleton/longer/', ({ url }) => ({ code: 0, data: 'long:' + url.pathname })),
    registerResetHook((state) => {
      // A new object each time, since a reset has just deleted the old one along with the rest of
      // state.data.
      state.data.counter = { value: 0 };
    }),
    registerRoute('POST', '/vantor-api/facade/test/count', ({ state }) => {
      // The assertion holds because the hook above ran at server creation and runs again in every
      // reset, before any request of a test can arrive.
      const counter = state.data.counter!;
      counter.value += 1;
      return { code: 0, data: counter.value };
    }),
  );

  standIn = await createStandInServer({ port: 0, staticDir: dist, quiet: true });
});

afterAll(async () => {
  for (const cleanup of cleanups) cleanup();
  // standIn is still undefined if the setup failed before the server was up; the optional call
  // lets the temporary folder be removed even then.
  await standIn?.close();
  await rm(tmp, { recursive: true, force: true });
});

// The reset request leaves no trace in the log: paths under /__test/ are handled before the log
// entry is made. The first request of a test is thus entry 0.
beforeEach(async () => {
  await fetch(`${standIn.url}/__test/reset`, { method: 'POST' });
});

const at = (p: string) => standIn.url + p;

/**
 * The given headers are spread last, so a caller can replace the content type by using the same
 * lower-case key. The signal is there for answers that never come.
 */
function postJson(p: string, body: unknown, headers: Record<string, string> = {}, signal?: AbortSignal) {
  return fetch(at(p), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal,
  });
}

/**
 * Takes one fault or a list. The server parses the whole list before it sets the first, so a bad
 * entry leaves none of them behind. Checking for 200 here makes a mistyped fault fail at once and
 * not as a puzzling answer later.
 */
async function setFault(desc: FaultSpec | FaultSpec[]) {
  const res = await postJson('/__test/faults', desc);
  expect(res.status).toBe(200);
}

/**
 * The query is passed on as written, for example "?user=lisi" or "?prefix=/vantor-api/". Entries
 * come back in order of arrival, which the tests that destructure the list rely on.
 */
async function logged(query = ''): Promise<LoggedRequest[]> {
  const res = await fetch(at('/__test/requests' + query));
  return ((await res.json()) as { requests: LoggedRequest[] }).requests;
}

/** GET with the path sent exactly as written (fetch would normalise it). */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own instead of one from the shared
    // pool. The address is the server's default host, as the setup passes none.
    http
      .get({ host: '127.0.0.1', port: standIn.port, path: rawPath, agent: false }, (res) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('built app', () => {
  it.each([
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/manifest.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s', async (p, type) => {
    const res = await fetch(at(p));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Only index.html and sw.js are marked for revalidation; the other files get no cache header
    // at all.
    expect(res.headers.get('cache-control')).toBeNull();
  });

  it('serves binary files unchanged', async () => {
    const res = await fetch(at('/assets/sqlite3.wasm'));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(WASM);
  });

  // Paths without an extension that name no file fall back to the page. "/assets/" belongs here
  // too: it exists, but as a directory, so the file check fails and no listing is given.
  it.each(['/', '/index.html', '/login', '/report/detail', '/assets', '/assets/'])(
    'answers %s with index.html, not cached',
    async (p) => {
      const res = await fetch(at(p));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('id="root"');
    },
  );

  it('serves the offline worker script as a script the browser asks for again on every load (a new build is found through it)', async () => {
    const res = await fetch(at('/sw.js'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it("sends the policy of the page's meta tag as a header, and never lets a frame load the app", async () => {
    const res = await fetch(at('/login'));
    // The fixture page has no policy meta tag, so the header consists of the framing rule alone.
    // The call to pagePolicy below covers the joined form, where the quotes inside the attribute
    // must survive.
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    const meta = '<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; object-src \'none\'" /></head>';
    expect(pagePolicy(meta)).toBe("default-src 'self'; object-src 'none'; frame-ancestors 'none'");
  });

  // These paths have to be claimed by a route before static serving. Otherwise "/webapp/missing"
  // has no extension, falls back to index.html and answers 200 with the app.
  it.each([
    ['/webapp/', 200, 'Zanfor巡店APP隐私协议'],
    ['/webapp/index.html', 200, 'Zanfor巡店APP隐私协议'],
    ['/webapp/third-party-services', 200, '第三方信息共享清单'],
    ['/webapp/missing', 404, '页面不存在'],
  ])('the web-app host answers %s with its own page, not the app', async (p, status, text) => {
    const res = await fetch(at(p));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const body = await res.text();
    expect(body).toContain(text);
    expect(body).not.toContain('id="root"');
  });

  // An extension marks a request for a file, so the fallback does not apply. A script tag naming a
  // missing file gets an error and not HTML with status 200.
  it.each(['/assets/missing.js', '/missing.png', '/login.html'])('answers a missing file %s with 404, not the app', async (p) => {
    const res = await fetch(at(p));
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('id="root"');
  });

  // "/..%2fsecret.txt" keeps its %2f through URL parsing, decodes to "/../secret.txt" and resolves
  // outside dist: 403. A plain "/../secret.txt" is already shortened to "/secret.txt" by the URL
  // parser, which is merely missing: 404. "/..%2fsecret" shows that containment is checked before
  // the fallback to index.html. The backslash case expects 404 because on POSIX a backslash is an
  // ordinary character in a file name. The two 400s are a NUL character and an escape that cannot
  // be decoded.
  it.each([
    ['/..%2fsecret.txt', 403],
    ['/%2e%2e%2fsecret.txt', 403],
    ['/assets/..%2f..%2fsecret.txt', 403],
    ['/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd', 403],
    ['/..%2fsecret', 403],
    ['/..%5c..%5csecret.txt', 404],
    ['/leak.txt', 403],
    ['/../secret.txt', 404],
    ['/%00secret.txt', 400],
    ['/%E0%A4%A', 400],
  ])('refuses %s (%i) without leaking files outside the app', async (p, status) => {
    const res = await rawGet(p);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain(SECRET);
    // Catches a served /etc/passwd, whose root entry starts with this text.
    expect(res.body).not.toContain('root:');
  });

  it('refuses to serve the app for other methods', async () => {
    expect((await fetch(at('/login'), { method: 'POST' })).status).toBe(405);
  });
});

describe('API routes', () => {
  it.each(['/vantor-api/facade/nothing/here', '/corvex-portal/sso/v9/none', '/vantor-api/appws-not', '/corvex-appshelf/other'])(
    'answers an unknown API path %s with the JSON 404',
    async (p) => {
      // GET matters most here: an API path that slipped through to static serving would answer it
      // with index.html and 200.
      for (const method of ['GET', 'POST']) {
        const res = await fetch(at(p), { method });
        expect(res.status).toBe(404);
        expect(res.headers.get('content-type')).toContain('application/json');
        expect(await res.json()).toEqual({ code: 404, msg: '接口不存在' });
      }
    },
  );

  // A known path with the wrong method gives the same 404 as an unknown path, not a 405.
  it('answers a route only for its method', async () => {
    const res = await fetch(at('/vantor-api/facade/test/echo'));
    expect(res.status).toBe(404);
  });

  // The content type alone decides. JSON types reach the handler parsed; for the rest it gets the
  // raw Buffer, even if the bytes happen to be JSON.
  it('hands a JSON body parsed and any other body as bytes', async () => {
    const json = await postJson('/vantor-api/facade/test/echo', { storeId: 7, list: [1, 2] });
    expect(await json.json()).toEqual({
      code: 0,
      data: { body: { storeId: 7, list: [1, 2] }, isBuffer: false, contentType: 'application/json' },
    });

    const bytes = await fetch(at('/vantor-api/facade/test/echo'), {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(((await bytes.json()) as { data: { isBuffer: boolean } }).data.isBuffer).toBe(true);
  });

  // The parse error is only remembered at first, so the request is still logged and faults still
  // apply. The 400 is sent at the point where the handler would otherwise run.
  it('refuses a JSON content type whose body does not parse', async () => {
    const res = await fetch(at('/vantor-api/facade/test/echo'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"storeId": ',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: number }).code).toBe(400);
  });

  it('lets a handler write its own answer', async () => {
    const res = await fetch(at('/vantor-api/facade/test/self'), { method: 'POST' });
    expect(res.status).toBe(201);
    expect(await res.text()).toBe('written by the handler');
  });

  it('answers 500 JSON when a handler throws', async () => {
    const res = await fetch(at('/vantor-api/facade/test/throws'), { method: 'POST' });
    expect(res.status).toBe(500);
    expect(((await res.json()) as { code: number }).code).toBe(500);
  });

  // The long path matches both prefixes, and the shorter one was registered first. Taking the
  // first match would answer "short:" here.
  it('picks the longest matching prefix route', async () => {
    const long = await fetch(at('/corvex-appshelf/skeleton/longer/info'), { method: 'POST' });
    const short = await fetch(at('/corvex-appshelf/skeleton/x'), { method: 'POST' });
    expect(((await long.json()) as { data: string }).data).toBe('long:/corvex-appshelf/skeleton/longer/info');
    expect(((await short.json()) as { data: string }).data).toBe('short:/corvex-appshelf/skeleton/x');
  });

  // The lower-case method must count as the same route. The call throws, so there is no undo
  // function to add to the cleanups.
  it('refuses to register the same route twice', () => {
    expect(() => registerRoute('post', '/vantor-api/facade/test/echo', () => ({}))).toThrow(/twice/);
  });
});

describe('request log', () => {
  // Every value that must vanish carries the text "secret-" and a digit, so one pattern over the
  // whole serialised log finds a leak in the query, headers or nested body. A new masked field
  // only needs a value of that shape to be covered.
  it('records requests without any token or password', async () => {
    await postJson(
      '/vantor-api/facade/test/echo?token=q-secret-1&storeId=9',
      {
        username: 'zhang',
        password: 'p-secret-2',
        refreshToken: 'r-secret-3',
        nested: { userPassword: 'p-secret-4', list: [{ ACCESS_TOKEN: 'a-secret-5', keep: 1 }] },
      },
      { token: 'h-secret-6', authorization: 'Bearer b-secret-7', 'x-request-id': '1700000000000' },
    );
    // No route answers this path, yet it is logged, because the entry is made before routing.
    await fetch(at('/corvex-portal/skeleton/v1/none'), { method: 'POST' });

    const requests = await logged();
    expect(JSON.stringify(requests)).not.toMatch(/secret-\d/);
    const [echo, login] = requests;
    expect(echo).toMatchObject({
      method: 'POST',
      path: '/vantor-api/facade/test/echo',
      query: { token: '***', storeId: '9' },
      tokenPresent: true,
      status: 200,
      body: {
        username: 'zhang',
        password: '***',
        refreshToken: '***',
        nested: { userPassword: '***', list: [{ ACCESS_TOKEN: '***', keep: 1 }] },
      },
    });
    // The token header is left out completely and survives only as tokenPresent, while
    // authorization stays visible with its value masked.
    expect(echo.headers).not.toHaveProperty('token');
    expect(echo.headers).toMatchObject({ authorization: '***', 'x-request-id': '1700000000000' });
    expect(Number.isNaN(Date.parse(echo.time))).toBe(false);
    expect(login).toMatchObject({ path: '/corvex-portal/skeleton/v1/none', tokenPresent: false, status: 404 });
  });

  // A plain "code" is also an ordinary business field, as in "TEMPLATE-7", so masking it
  // everywhere would spoil the log. The more specific names smsCode and qwCode are masked by name.
  it('masks the one-time login codes, and a plain "code" only on the sign-in paths', async () => {
    await postJson('/corvex-portal/sso/skeleton-login?code=c-secret-1', { phoneNumber: '13800000001', code: 'c-secret-2', smsCode: 'c-secret-3' });
    await postJson('/vantor-api/facade/test/echo', { code: 'TEMPLATE-7', qwCode: 'c-secret-4' });
    const [login, other] = await logged();
    expect(JSON.stringify([login, other])).not.toMatch(/secret-\d/);
    expect(login).toMatchObject({ query: { code: '***' }, body: { phoneNumber: '13800000001', code: '***', smsCode: '***' } });
    expect(other).toMatchObject({ body: { code: 'TEMPLATE-7', qwCode: '***' } });
  });

  // fetch sets the multipart type itself, with a boundary parameter. The log is expected to hold
  // the bare type without it, plus a byte count.
  it('keeps only the size and type of other bodies', async () => {
    const form = new FormData();
    form.append('uploadFile', new Blob([new Uint8Array(10)]), 'a.jpg');
    form.append('password', 'm-secret-8');
    await fetch(at('/vantor-api/facade/oss/v1/upload?fileType=1'), { method: 'POST', body: form });

    const [upload] = await logged();
    expect(JSON.stringify(upload)).not.toContain('m-secret-8');
    expect(upload.body).toMatchObject({ contentType: 'multipart/form-data', bytes: expect.any(Number) });
  });

  it('filters by path or prefix and is cleared on request', async () => {
    await fetch(at('/vantor-api/facade/a'), { method: 'POST' });
    await fetch(at('/vantor-api/facade/b'), { method: 'POST' });
    await fetch(at('/corvex-portal/c'), { method: 'POST' });

    expect((await logged('?path=/vantor-api/facade/b')).map((r) => r.path)).toEqual(['/vantor-api/facade/b']);
    expect((await logged('?prefix=/vantor-api/')).map((r) => r.path)).toEqual(['/vantor-api/facade/a', '/vantor-api/facade/b']);

    await fetch(at('/__test/requests'), { method: 'DELETE' });
    expect(await logged()).toEqual([]);
  });

  // Uses a log of its own, so no requests are needed. Of 2005 entries, numbers 0 to 4 are dropped,
  // which leaves "/p/5" first and "/p/2004" at index 1999.
  it('keeps the last 2000 entries', () => {
    const log = new RequestLog();
    for (let i = 0; i < 2005; i++) {
      log.add({ method: 'POST', path: `/p/${i}`, query: {}, headers: {}, tokenPresent: false, body: undefined, status: 200, time: '' });
    }
    const entries = log.list();
    expect(entries).toHaveLength(2000);
    expect(entries[0].path).toBe('/p/5');
    expect(entries[1999].path).toBe('/p/2004');
  });
});

describe('fault switches', () => {
  const API = '/vantor-api/facade/test/echo';

  it.each<[string, Omit<FaultSpec, 'path'>, number, string, string]>([
    ['502', { kind: 'status', status: 502 }, 502, 'text/plain; charset=utf-8', 'Bad Gateway'],
    ['503', { kind: 'status', status: 503 }, 503, 'text/plain; charset=utf-8', 'Service Unavailable'],
    ['any status with a body', { kind: 'status', status: 401, body: '{"code":401}', contentType: 'application/json' }, 401, 'application/json', '{"code":401}'],
    ['an HTML page', { kind: 'html' }, 200, 'text/html; charset=utf-8', '<html>'],
    ['an empty body', { kind: 'empty' }, 200, 'application/json; charset=utf-8', ''],
    ['a fixed body', { kind: 'raw', body: '{"code":0,' }, 200, 'application/json; charset=utf-8', '{"code":0,'],
  ])('answers %s', async (_name, fault, status, contentType, bodyPart) => {
    await setFault({ path: API, ...fault });
    const res = await postJson(API, {});
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(contentType);
    const text = await res.text();
    // Every string contains the empty string, so an expected empty body needs an exact comparison
    // to test anything.
    if (bodyPart === '') expect(text).toBe('');
    else expect(text).toContain(bodyPart);
    expect((await logged())[0]).toMatchObject({ status, fault: fault.kind });
  });

  // Sent as base64 and read as bytes, since passing through a string would turn the invalid bytes
  // into replacement characters.
  it('answers raw bytes that are not valid UTF-8', async () => {
    const bytes = Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0xc3, 0x22, 0x7d]);
    await setFault({ path: API, kind: 'raw', bodyBase64: bytes.toString('base64') });
    const res = await postJson(API, {});
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it('answers normally after the delay of a slow answer', async () => {
    await setFault({ path: API, kind: 'slow', delayMs: 300 });
    const started = Date.now();
    const res = await postJson(API, { a: 1 });
    // The bound is 10 ms below the delay, because timers and the clock are rounded and may seem to
    // fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(((await res.json()) as { data: { body: unknown } }).data.body).toEqual({ a: 1 });
  });

  it('drops the connection without an answer', async () => {
    await setFault({ path: API, kind: 'drop' });
    await expect(postJson(API, {})).rejects.toThrow();
    // The status starts as null and is filled in when the response finishes. A dropped connection
    // never finishes one, so null means that no answer was sent.
    expect((await logged())[0]).toMatchObject({ status: null, fault: 'drop' });
  });

  it('stalls until the client gives up', async () => {
    await setFault({ path: API, kind: 'stall' });
    // The client's own 300 ms limit ends the wait; without a signal this request would hang. The
    // error name shows that the timeout ended it and not a closed connection.
    await expect(postJson(API, {}, {}, AbortSignal.timeout(300))).rejects.toMatchObject({ name: 'TimeoutError' });
    expect((await logged())[0]).toMatchObject({ status: null, fault: 'stall' });
  });

  it('applies a counted fault that many times, then answers normally', async () => {
    await setFault({ path: API, kind: 'status', status: 503, count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await postJson(API, {})).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  // The echo path matches both the prefix fault and the exact one, and the exact one is expected
  // to win. The other path has no route, but still gets 502 and not 404, because faults are looked
  // up before routing.
  it('applies a prefix fault to every path below it, an exact one winning', async () => {
    await setFault([
      { path: '/vantor-api/facade/', prefix: true, kind: 'status', status: 502 },
      { path: API, kind: 'status', status: 503 },
      { path: '/corvex-portal/skeleton/v1/none', method: 'GET', kind: 'html' },
    ]);
    expect((await fetch(at('/vantor-api/facade/other/path'), { method: 'POST' })).status).toBe(502);
    expect((await postJson(API, {})).status).toBe(503);
    // Method-bound fault: POST is not affected.
    expect((await fetch(at('/corvex-portal/skeleton/v1/none'), { method: 'POST' })).status).toBe(404);
  });

  // Faults are taken before the split into API and static paths. "/" is not below "/assets/", so
  // the page itself still loads.
  it('can break the app files too', async () => {
    await setFault({ path: '/assets/', prefix: true, kind: 'status', status: 503 });
    expect((await fetch(at('/assets/index-abc.js'))).status).toBe(503);
    expect((await fetch(at('/'))).status).toBe(200);
  });

  it('shapes only the named user\'s answers and logs every caller, filterable by user', async () => {
    await setFault([
      { path: API, kind: 'status', status: 503, user: 'lisi' },
      { path: API, kind: 'status', status: 502 },
    ]);
    // The fault names a login name while the token belongs to a user id: the server looks up the
    // token's user and compares the login name. Here u1002 is lisi and u1001 is zhangsan; without
    // a token there is no caller.
    const as = (userId?: string) => postJson(API, {}, userId ? { token: demoToken(userId) } : {});
    // lisi's own fault wins over the one for anybody; the others get the general one.
    expect((await as('u1002')).status).toBe(503);
    expect((await as('u1001')).status).toBe(502);
    expect((await as()).status).toBe(502);
    await fetch(at('/__test/faults'), { method: 'DELETE' });
    await setFault({ path: API, kind: 'status', status: 503, user: 'lisi' });
    expect((await as('u1001')).status).toBe(200);
    expect((await as()).status).toBe(200);
    expect((await as('u1002')).status).toBe(503);
    // Clearing faults does not clear the log, so all six calls are still there, two for each
    // caller. lisi got 503 both times, from the first fault set and from the one set after the
    // clearing.
    const lisi = await logged('?user=lisi');
    expect(lisi.map((r) => r.status)).toEqual([503, 503]);
    expect((await logged('?user=zhangsan')).map((r) => r.user)).toEqual(['zhangsan', 'zhangsan']);
    expect((await logged()).filter((r) => r.user === undefined)).toHaveLength(2);
    // Clearing one user's faults leaves the others.
    await setFault({ path: API, kind: 'status', status: 502 });
    await fetch(at('/__test/faults?user=lisi'), { method: 'DELETE' });
    expect((await as('u1002')).status).toBe(502);
  });

  it('clears all faults on request', async () => {
    await setFault({ path: API, kind: 'status', status: 502 });
    await fetch(at('/__test/faults'), { method: 'DELETE' });
    expect((await postJson(API, {})).status).toBe(200);
  });

  it.each([
    [{ kind: 'status', status: 502 }, 'path'],
    [{ path: 'vantor-api', kind: 'status', status: 502 }, 'path'],
    [{ path: API, kind: 'teapot' }, 'kind'],
    [{ path: API, kind: 'status' }, 'status'],
    [{ path: API, kind: 'slow' }, 'delayMs'],
    [{ path: API, kind: 'raw' }, 'body'],
    [{ path: API, kind: 'drop', count: 0 }, 'count'],
    [{ path: API, kind: 'drop', prefix: 'yes' }, 'prefix'],
  ])('refuses the unusable fault %j', async (fault, field) => {
    // Posts directly, because setFault would already fail on the expected 400. The message has to
    // name the offending field.
    const res = await postJson('/__test/faults', fault);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toContain(field);
  });
});

describe('reset', () => {
  it('clears faults and the log and returns seeded data to its start state', async () => {
    await postJson('/vantor-api/facade/test/count', {});
    const second = await postJson('/vantor-api/facade/test/count', {});
    expect(((await second.json()) as { data: number }).data).toBe(2);
    // If this fault survived the reset, the echo request below would reject instead of answering
    // 200.
    await setFault({ path: '/vantor-api/facade/test/echo', kind: 'drop' });

    const res = await fetch(at('/__test/reset'), { method: 'POST' });
    expect(await res.json()).toEqual({ ok: true });

    // Has to come before the next two posts, which are logged again themselves.
    expect(await logged()).toEqual([]);
    expect((await postJson('/vantor-api/facade/test/echo', {})).status).toBe(200);
    const afterReset = await postJson('/vantor-api/facade/test/count', {});
    expect(((await afterReset.json()) as { data: number }).data).toBe(1);
  });

  it('answers unknown test controls with the JSON 404', async () => {
    const res = await fetch(at('/__test/nothing'));
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });
});

describe('reach', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['128.0.0.1', false],
    ['example.com', false],
    ['localhost.example.com', false],
  ])('HOST %s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // The host is checked before any state or socket is created, so there is no server to close
  // afterwards.
  it('refuses to listen on a host that other machines reach', async () => {
    await expect(createStandInServer({ host: '0.0.0.0', port: 0, quiet: true })).rejects.toThrow(
      'HOST must be a loopback address (127.0.0.1, ::1 or localhost), got "0.0.0.0"',
    );
  });

  // The script path is relative, so the tests have to be run from the repository root. If the
  // script did start listening, the timeout would kill it and the status would be null, not 2.
  it('the start script ends with the message instead of listening on HOST=0.0.0.0', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('HOST must be a loopback address');
    expect(run.stdout).not.toContain('listening');
  });

  it('tokens are random: demo tokens cannot be derived from a user id, issued ones carry nothing', () => {
    const demo = demoToken('u1001');
    expect(demo).toMatch(/^demo-token-[0-9a-f]{32}-u1001$/);
    expect(userForToken(demo)?.platformUserId).toBe('u1001');
    // Prefix and user id without the random part must not be accepted, or anyone knowing an id
    // could write the token.
    expect(userForToken('demo-token-u1001')).toBeUndefined();

    const [a, b] = [issueToken('u1001'), issueToken('u1001')];
    expect(a).not.toBe(b);
    // The id contains a "u", which is no hex digit, so the random part cannot contain it by
    // chance. The link from token to user exists only in the server's lookup.
    expect(a).not.toContain('u1001');
    expect(a).toMatch(/^tk-[0-9a-f]{48}$/);
    expect(userForToken(a)?.platformUserId).toBe('u1001');
  });
});
