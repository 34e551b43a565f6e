/*
 * Runs FetchHttpClient against a real HTTP server on the loopback address, so headers, multipart
 * bytes, time limits and broken connections are tested over actual sockets. One server lives for
 * the whole run; each request is passed to the current `behaviour`, which a test sets before it
 * calls the client. Failures are checked by the `kind` of the HttpError, and for the time limits
 * also by the message, which tells which stage ran out.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipart } from '../../server/services/upload';
import { FetchHttpClient, HttpError, type HttpUploadRequest } from './http';

// A loopback server whose behaviour each test sets.
type Behaviour = (req: http.IncomingMessage, res: http.ServerResponse, body: () => Promise<Buffer>) => void;
let behaviour: Behaviour;
let server: http.Server;
let origin: string;

const readAll = (req: http.IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });

beforeAll(async () => {
  server = http.createServer((req, res) => behaviour(req, res, () => readAll(req)));
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, and some tests leave a request unanswered, so these are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = new FetchHttpClient();
/**
 * Larger than one 64 KiB piece: the fetch path sends it as three pieces of 65,536 bytes and one of
 * 3,392. The pattern runs through all 256 byte values, CR and LF among them.
 */
const FILE = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 13) & 0xff);

/**
 * `extra` replaces whole fields: passing `headers` also drops the default token and content type.
 */
function uploadOf(extra: Partial<HttpUploadRequest> = {}): HttpUploadRequest {
  return {
    url: origin + '/up',
    query: { fileType: 'CLIENT_LOG' },
    headers: { 'content-type': 'multipart/form-data', token: 't1' },
    fileField: 'uploadFile',
    file: { name: 'a"b\r\n.log', bytes: FILE, type: 'text/plain' },
    ...extra,
  };
}

describe('upload', () => {
  let seen: { url: string; headers: http.IncomingHttpHeaders; body: Buffer } | undefined;
  beforeEach(() => {
    seen = undefined;
    behaviour = async (req, res, body) => {
      // `seen` is set only after the whole body has arrived, and the answer follows it, so it is
      // complete once upload() resolves.
      seen = { url: req.url ?? '', headers: req.headers, body: await body() };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"code":0,"data":"/x"}');
    };
  });

  it('sends one file part with its own boundary, a fixed length and the other headers', async () => {
    const progress: [number, number][] = [];
    const answer = await client.upload(uploadOf({ onSendProgress: (s, t) => progress.push([s, t]) }));
    expect(answer.status).toBe(200);
    expect(answer.statusText).toBe('OK');
    expect(new TextDecoder().decode(answer.body)).toBe('{"code":0,"data":"/x"}');

    const { url, headers, body } = seen!;
    expect(url).toBe('/up?fileType=CLIENT_LOG');
    expect(headers.token).toBe('t1');
    expect(headers['content-length']).toBe(String(body.length));
    // The caller's content type had no boundary; parsing with the received one shows that header
    // and body agree.
    const parts = parseMultipart(body, multipartBoundary(headers['content-type']));
    expect(parts).toHaveLength(1);
    // The name travels as a%22b%0D%0A.log, so its quote and line break cannot end the header
    // early.
    expect(parts[0]).toMatchObject({ name: 'uploadFile', filename: 'a"b\r\n.log', contentType: 'text/plain' });
    expect(Buffer.from(parts[0].data).equals(Buffer.from(FILE))).toBe(true);
    // Progress counts the part's head and tail too, so the final total is the body length, not
    // 200,000.
    expect(progress.at(-1)).toEqual([body.length, body.length]);
  });

  it('refuses a header value that cannot be sent', async () => {
    // The header check throws before any connection is made, hence no request is seen.
    await expect(client.upload(uploadOf({ headers: { token: 'a\r\nb' } }))).rejects.toMatchObject({ kind: 'invalidArgument' });
    expect(seen).toBeUndefined();
  });

  it('gives up waiting for the answer after the receive limit', async () => {
    behaviour = async (_req, _res, body) => {
      // Draining the body lets the client finish sending, which starts the wait for the answer.
      await body(); // and never answer
    };
    const error = await client.upload(uploadOf({ timeouts: { receiveMs: 150 } })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'timeout', message: '等待响应超时 (150ms)' });
  });

  it('gives up sending when the server stops reading for longer than the send limit', async () => {
    // With nobody reading, the socket buffers fill and sending stalls; 32 MiB is meant to exceed
    // what they hold. Each piece sent restarts the limit, so it runs out only after the stall.
    behaviour = (req) => req.pause();
    const big = new Uint8Array(32 * 1024 * 1024);
    const error = await client.upload(uploadOf({ file: { name: 'v.mp4', bytes: big }, timeouts: { sendMs: 200 } })).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'timeout', message: '发送数据超时 (200ms)' });
  });

  it('stops when the caller cancels', async () => {
    behaviour = () => {};
    const controller = new AbortController();
    const pending = client.upload(uploadOf({ signal: controller.signal }));
    // The delay lets the upload start; a signal already aborted is refused earlier, before
    // anything is sent.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
  });
});

describe('head and download', () => {
  it('HEAD answers the status and headers without a body', async () => {
    behaviour = (req, res) => {
      // The length describes a body that HEAD never carries, so the client must not wait for 1234
      // bytes.
      res.writeHead(200, { 'content-length': '1234', 'accept-ranges': 'bytes', 'x-method': req.method ?? '' });
      res.end();
    };
    const answer = await client.head({ url: origin + '/f' });
    expect(answer).toMatchObject({ status: 200, headers: { 'content-length': '1234', 'accept-ranges': 'bytes', 'x-method': 'HEAD' } });
    expect(answer.body).toHaveLength(0);
  });

  it('hands the body of an error answer back whole instead of streaming it', async () => {
    behaviour = (_req, res) => {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('missing');
    };
    const pieces: Uint8Array[] = [];
    const answer = await client.download({ url: origin + '/f', onData: (c) => void pieces.push(c) });
    expect(answer.status).toBe(404);
    expect(new TextDecoder().decode(answer.body)).toBe('missing');
    // Only a 2xx body goes to onData; the 404 text came back in `body`.
    expect(pieces).toEqual([]);
  });

  it('fails a body that ends before the announced length', async () => {
    behaviour = (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write(Buffer.alloc(400));
      // The pause gives the headers and the first 400 bytes time to arrive. The break then shows
      // up as a read error or as a length mismatch, and both give kind 'socket'.
      setTimeout(() => res.socket?.destroy(), 20);
    };
    let received = 0;
    const error = await client
      .download({ url: origin + '/f', onData: (c) => void (received += c.length) })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('socket');
    expect(received).toBeLessThan(1000);
  });
});
