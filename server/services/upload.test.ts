/*
 * Runs one in-process server for the whole file and sends it real HTTP requests, then checks both
 * the answers and the upload records read straight from the server's state through `listUploads`.
 * A reset before each test empties those records and drops the storage directory, so tests may
 * expect exactly one record or none whatever ran before. The multipart and byte-range groups skip
 * HTTP and call the parsers directly. The others send a form, follow the path in the answer's
 * `data` field where bytes matter, and compare what comes back.
 */
import { existsSync, readdirSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import './upload';
import { createStandInServer, type StandInServer } from '../app';
import { demoToken } from '../auth';
import { listUploads, MultipartError, multipartBoundary, parseMultipart, parseRange, STORED_FILES_PREFIX, UPLOAD_ROUTE } from './upload';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await createStandInServer({ port: 0, quiet: true });
});

afterAll(async () => {
  // The reset hook deletes the temp directory and is reached over HTTP, so this has to come before
  // `close`.
  await fetch(standIn.url + '/__test/reset', { method: 'POST' });
  await standIn.close();
});

beforeEach(async () => {
  await fetch(standIn.url + '/__test/reset', { method: 'POST' });
});

/** Bytes that are not valid UTF-8 and hold a line break followed by dashes. */
const BINARY = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x80, 0x41]);

function form(field: string, bytes: Uint8Array, name: string, extra: Record<string, string> = {}): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(extra)) f.append(k, v);
  // The third argument becomes the part's filename. The handlers accept a part as a file only when
  // it has one.
  f.append(field, new Blob([bytes as BlobPart]), name);
  return f;
}

async function upload(body: FormData | string, options: { query?: string; token?: string | null; contentType?: string } = {}) {
  const headers: Record<string, string> = {};
  // Null leaves the header out, while an omitted token falls back to a valid login; `??` alone
  // would turn null into that login too.
  if (options.token !== null) headers.token = options.token ?? demoToken('u1001');
  // Left unset for a FormData body, because fetch then writes the header itself with the boundary
  // it generated.
  if (options.contentType) headers['content-type'] = options.contentType;
  const res = await fetch(standIn.url + UPLOAD_ROUTE + '?' + (options.query ?? 'fileType=REPORT_IMAGE'), { method: 'POST', headers, body });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('upload endpoint', () => {
  it('stores the file under a generated name, answers its path and serves the same bytes back', async () => {
    const { status, json } = await upload(form('uploadFile', BINARY, '门店照片.JPG'), {
      query: 'fileType=REPORT_IMAGE&waterMark=%E6%B0%B4%E5%8D%B0&aiTrainingCode=AI1&dataId=d1&reportItemId=r1',
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0, msg: '上传成功', fileSize: BINARY.length });
    const url = json.data as string;
    // The stored name is the time in base 36, a dash, 8 random bytes as 16 hex digits, and the
    // client's extension in lower case, so ".JPG" ends up as ".jpg".
    expect(url).toMatch(/^\/REPORT_IMAGE\/\d{4}\/\d{2}\/\d{2}\/[0-9a-z]+-[0-9a-f]{16}\.jpg$/);
    expect(url.endsWith('/' + String(json.fileName))).toBe(true);

    const back = await fetch(standIn.url + url);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(BINARY);

    // The query is recorded after percent-decoding, so `%E6%B0%B4%E5%8D%B0` appears as 水印.
    expect(listUploads(standIn.state)).toEqual([
      expect.objectContaining({
        userId: 'u1001',
        fileType: 'REPORT_IMAGE',
        query: { fileType: 'REPORT_IMAGE', waterMark: '水印', aiTrainingCode: 'AI1', dataId: 'd1', reportItemId: 'r1' },
        originalName: '门店照片.JPG',
        fileSize: BINARY.length,
        url,
      }),
    ]);
  });

  it('never takes a path from the client-given file name', async () => {
    const { json } = await upload(form('uploadFile', BINARY, '../../../outside/evil"name'), { query: 'fileType=CLIENT_LOG' });
    expect(json.code).toBe(0);
    // The last segment of the client's name has no dot, so `path.extname` gives nothing and the
    // CLIENT_LOG default ".log" is used.
    expect(json.data).toMatch(/^\/CLIENT_LOG\/\d{4}\/\d{2}\/\d{2}\/[0-9a-z]+-[0-9a-f]{16}\.log$/);
    // FormData sends the quote as %22 and the parser turns it back, so the record holds the name
    // exactly as given.
    expect(listUploads(standIn.state)[0].originalName).toBe('../../../outside/evil"name');
  });

  // Rows hold functions because `standIn` is not set yet when the table is built. The handler
  // checks login, then file type, then the multipart body, then the part, so each row is valid up
  // to the check it aims at. The cut body has an opening "--b" but no later line break plus "--b",
  // which the parser needs to end a part.
  it.each<[string, () => Promise<{ status: number; json: Record<string, unknown> }>, number, RegExp]>([
    ['no token', () => upload(form('uploadFile', BINARY, 'a.jpg'), { token: null }), 405, /登录已过期/],
    ['an unknown token', () => upload(form('uploadFile', BINARY, 'a.jpg'), { token: 'forged' }), 405, /登录已过期/],
    ['no file type', () => upload(form('uploadFile', BINARY, 'a.jpg'), { query: '' }), 400, /文件类型无效/],
    ['an unknown file type', () => upload(form('uploadFile', BINARY, 'a.jpg'), { query: 'fileType=EXE' }), 400, /文件类型无效/],
    ['a JSON body', () => upload('{}', { contentType: 'application/json' }), 400, /multipart\/form-data/],
    ['no uploadFile part', () => upload(form('other', BINARY, 'a.jpg')), 400, /uploadFile/],
    ['a plain field named uploadFile', () => upload(fieldOnly()), 400, /uploadFile/],
    [
      'a body cut before its end',
      () => upload('--b\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.jpg"\r\n\r\nabc', { contentType: 'multipart/form-data; boundary=b' }),
      400,
      /结束边界/,
    ],
  ])('refuses %s', async (_name, send, status, msg) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code: status, data: null });
    expect(String(answer.json.msg)).toMatch(msg);
    // Every refusal returns before `storeFile`, so nothing may be recorded.
    expect(listUploads(standIn.state)).toEqual([]);
  });

  it('forgets files and records on reset', async () => {
    const { json } = await upload(form('uploadFile', BINARY, 'a.jpg'));
    await fetch(standIn.url + '/__test/reset', { method: 'POST' });
    // The reset forgets the directory for this state, and the generated name does not have the
    // shape of a seeded picture, so no fallback image hides the missing file.
    expect((await fetch(standIn.url + String(json.data))).status).toBe(404);
    expect(listUploads(standIn.state)).toEqual([]);
  });
});

/**
 * A string value is sent without a filename, so the part has the right name but is still not taken
 * as a file.
 */
function fieldOnly(): FormData {
  const f = new FormData();
  f.append('uploadFile', 'not a file');
  return f;
}

describe('serving stored files', () => {
  // Each digit equals its own offset, so the expected body shows directly which bytes were served.
  const CONTENT = new TextEncoder().encode('0123456789');
  let url: string;

  beforeEach(async () => {
    // Runs after the file-level reset, so every test here gets a freshly stored file and a new
    // path.
    url = (await upload(form('uploadFile', CONTENT, 'clip.mp4'), { query: 'fileType=REPORT_VIDEO' })).json.data as string;
  });

  // Ends are inclusive and cut to the last offset, 9. For "bytes=-3" the start is 10 - 3 = 7,
  // giving 7-9; for "bytes=8-99" the end becomes min(99, 9) = 9. A header `parseRange` does not
  // understand counts as no range, hence 200 and no Content-Range.
  it.each<[string, string | undefined, number, string | null, string]>([
    ['no range', undefined, 200, null, '0123456789'],
    ['a closed range', 'bytes=2-5', 206, 'bytes 2-5/10', '2345'],
    ['an open range', 'bytes=7-', 206, 'bytes 7-9/10', '789'],
    ['a suffix range', 'bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['a range past the end, cut to the size', 'bytes=8-99', 206, 'bytes 8-9/10', '89'],
    ['several ranges (served whole)', 'bytes=0-1,4-5', 200, null, '0123456789'],
    ['a malformed range (ignored)', 'items=0-1', 200, null, '0123456789'],
  ])('%s', async (_name, range, status, contentRange, body) => {
    const res = await fetch(standIn.url + url, { headers: range ? { range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(await res.text()).toBe(body);
  });

  it('answers 416 with the size for a range that starts past the end', async () => {
    // Offset 10 is the first one outside a 10-byte file, so this is the smallest start that cannot
    // be met.
    const res = await fetch(standIn.url + url, { headers: { range: 'bytes=10-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */10');
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await fetch(standIn.url + url, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('10');
    expect(res.headers.get('content-type')).toBe('video/mp4');
  });

  // Only the unknown name passes the path checks and fails at the file lookup. The dot-dot path
  // has six segments as written and four once resolved, never the required five. The encoded
  // separator joins day and name into one segment, and backslashes do not fit the stored-name
  // pattern. SECRET is none of the registered folders.
  it.each([
    ['an unknown name', () => url.replace(/[0-9a-f]{16}/, '0000000000000000')],
    ['a dot-dot segment', () => STORED_FILES_PREFIX + 'REPORT_VIDEO/2026/%2e%2e/01/01/a.mp4'],
    ['an encoded separator', () => url.replace(/\/([^/]+)$/, '%2F$1')],
    ['backslashes in the name', () => url.replace(/\/([^/]+)$/, '/..%5C..%5C..%5Cetc%5Cpasswd')],
    ['an unknown file type directory', () => url.replace('REPORT_VIDEO', 'SECRET')],
  ])('answers 404 for %s', async (_name, make) => {
    // A raw request keeps the path exactly as written (fetch would normalise it).
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(standIn.url + '/', { path: make(), method: 'GET' }, (res) => {
        // Drains the unused body so the socket is released.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(404);
  });
});

describe('multipart parsing', () => {
  const body = (text: string) => Buffer.from(text, 'latin1');

  it('keeps the part bytes exactly, line breaks and dashes inside included', () => {
    const raw = Buffer.concat([
      body('preamble\r\n--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--XyZ\r\n'),
      body('Content-Disposition: form-data; name="uploadFile"; filename="a \\"q\\".jpg"\r\nContent-Type: image/jpeg\r\n\r\n'),
      Buffer.from(BINARY),
      body('\r\n--XyZ--\r\n'),
    ]);
    // The body starts with a preamble, so the parser has to search for the first delimiter after a
    // line break; the quotes around the boundary are not part of it.
    const parts = parseMultipart(raw, multipartBoundary('multipart/form-data; boundary="XyZ"'));
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['note', undefined, undefined],
      ['uploadFile', 'a "q".jpg', 'image/jpeg'],
    ]);
    // The data holds a line break and two dashes, but the next byte is 0x00 instead of "XyZ", so
    // the search for the delimiter goes on past it.
    expect(new Uint8Array(parts[1].data)).toEqual(BINARY);
  });

  // The first two rows fail while the boundary is read, so their body text does not matter; the
  // other three fail in `parseMultipart`.
  it.each([
    ['a content type without boundary', 'multipart/form-data', ''],
    ['another content type', 'text/plain; boundary=b', ''],
    ['no delimiter at all', 'multipart/form-data; boundary=b', 'nothing here'],
    ['a part without Content-Disposition', 'multipart/form-data; boundary=b', '--b\r\nX-A: 1\r\n\r\nv\r\n--b--'],
    ['a part without a name', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data\r\n\r\nv\r\n--b--'],
  ])('rejects %s', (_name, type, text) => {
    expect(() => parseMultipart(body(text), multipartBoundary(type))).toThrow(MultipartError);
  });
});

describe('byte ranges', () => {
  // A suffix longer than the file means all of it: max(0, 10 - 20) = 0. An empty file has no
  // offset 0, so even "bytes=0-" cannot be met. An end before the start is treated as malformed,
  // not as unsatisfiable.
  it.each<[string | undefined, number, ReturnType<typeof parseRange>]>([
    [undefined, 10, undefined],
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=-20', 10, { start: 0, end: 9 }],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-2', 10, undefined],
    ['bytes=-', 10, undefined],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('storage directory', () => {
  // The process id in the prefix keeps directories of other test processes out of the count.
  const ours = () => readdirSync(tmpdir()).filter((d) => d.startsWith(`standin-uploads-${process.pid}-`));

  it('is made at the first upload and removed by the reset hook', async () => {
    // Directories of this process may already exist, so the new one is found by difference.
    const before = new Set(ours());
    await upload(form('uploadFile', BINARY, 'a.jpg'));
    const made = ours().filter((d) => !before.has(d));
    expect(made).toHaveLength(1);
    await fetch(standIn.url + '/__test/reset', { method: 'POST' });
    expect(existsSync(path.join(tmpdir(), made[0]))).toBe(false);
  });
});

describe('product-menu photo endpoint', () => {
  const MENU = '/domain/productMenuStoreProductFacade/uploadImg';
  const CORNERS = 'leftTopX=10.5&leftTopY=20&rightBottomX=300&rightBottomY=400.25&tag=2';
  // Only an omitted token gets the default login; an explicit null sends no header.
  const send = async (query: string, field = 'file', token: string | null = demoToken('u1001')) => {
    const headers: Record<string, string> = token ? { token } : {};
    const res = await fetch(standIn.url + MENU + '?' + query, { method: 'POST', headers, body: form(field, BINARY, 'menu.jpg') });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  it('stores the photo of the part "file" with its rectangle and tag and answers its path', async () => {
    const { status, json } = await send(CORNERS);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0, data: expect.stringMatching(/^\/REPORT_IMAGE\//), fileSize: BINARY.length });
    const [record] = listUploads(standIn.state);
    // The corners are parsed to numbers only for checking; the record keeps the query strings as
    // received.
    expect(record.query).toEqual({ leftTopX: '10.5', leftTopY: '20', rightBottomX: '300', rightBottomY: '400.25', tag: '2' });
    const back = await fetch(standIn.url + String(json.data));
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(BINARY);
  });

  // Each row breaks one rule: a missing or non-numeric corner becomes NaN, left 30 lies beyond
  // right 3, and "1.5" fails the integer pattern. The part name `uploadFile` belongs to the other
  // endpoint and is refused here.
  it.each([
    ['a missing corner', 'leftTopX=1&leftTopY=2&rightBottomX=3&tag=1', 'file', 400],
    ['a corner that is no number', 'leftTopX=a&leftTopY=2&rightBottomX=3&rightBottomY=4&tag=1', 'file', 400],
    ['corners the wrong way round', 'leftTopX=30&leftTopY=2&rightBottomX=3&rightBottomY=4&tag=1', 'file', 400],
    ['a tag that is no integer', 'leftTopX=1&leftTopY=2&rightBottomX=3&rightBottomY=4&tag=1.5', 'file', 400],
    ['the wrong part name', CORNERS, 'uploadFile', 400],
  ])('refuses %s', async (_name, query, field, status) => {
    expect((await send(query, field)).status).toBe(status);
    expect(listUploads(standIn.state)).toEqual([]);
  });

  it('answers 405 without a login', async () => {
    expect((await send(CORNERS, 'file', null)).status).toBe(405);
  });
});

describe('faults that lose the answer after the request was handled', () => {
  const setFault = (fault: Record<string, unknown>) =>
    fetch(standIn.url + '/__test/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });

  it.each(['stallAfter', 'dropAfter'])('%s stores the file, yet the client gets no answer', async (kind) => {
    await setFault({ path: UPLOAD_ROUTE, kind, count: 1 });
    const abort = new AbortController();
    // Bounds the wait, since a stalled answer would otherwise keep the fetch pending.
    const timer = setTimeout(() => abort.abort(), 1500);
    // Both outcomes become plain values, so an abort and a broken connection each count as "lost"
    // instead of failing the test by rejection.
    const outcome = await fetch(standIn.url + UPLOAD_ROUTE + '?fileType=REPORT_IMAGE', {
      method: 'POST',
      headers: { token: demoToken('u1001') },
      body: form('uploadFile', BINARY, 'a.jpg'),
      signal: abort.signal,
    }).then(
      () => 'answered',
      () => 'lost',
    );
    clearTimeout(timer);
    expect(outcome).toBe('lost');
    // The file was stored although the client saw a failure, so a client that repeats the upload
    // adds a second record under a new name.
    expect(listUploads(standIn.state)).toHaveLength(1);
  });
});
