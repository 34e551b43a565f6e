/**
 * The stand-in back end: one HTTP server that serves the built app from
 * dist/, answers the API paths through the route registry, and offers the
 * test controls under /__test/.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isIPv4, isIPv6, type AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { userForToken } from './auth';
import { AFTER_HANDLING_KINDS, applyFault, FaultSpecError, FaultSwitches, loseAnswer, muteResponse, parseFaultSpec } from './faults';
import { describeBody, maskHeaders, maskQuery, RequestLog } from './request_log';
import { dispatch, findRoute, isApiPath, NOT_FOUND, runResetHooks, sendJson, type ServerState } from './router';
import { attachStompBroker } from './stomp/broker';
import './services/index';
import { listUploads } from './services/upload';

export interface StandInOptions {
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1; only loopback addresses are accepted. */
  host?: string;
  /** The built app; default dist/ of the repository. */
  staticDir?: string;
  /** No access lines or handler errors on the console. */
  quiet?: boolean;
}

export interface StandInServer {
  url: string;
  port: number;
  state: ServerState;
  /** The underlying server, for attaching the WebSocket endpoint. */
  server: Server;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url));

/** Largest request body accepted (uploads of videos included). */
const MAX_BODY_BYTES = 200 * 1024 * 1024;
const TEST_PREFIX = '/__test/';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim();
  return /^application\/(?:[\w.-]+\+)?json$/i.test(type);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

async function fileAt(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

/**
 * Files asked for again on every load: the page, which names the build's assets, and the script of the
 * worker that keeps the build on the device (a new build is found through it).
 */
const ALWAYS_REVALIDATED = new Set(['index.html', 'sw.js']);

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The policy header of a page of the built app: the policy of its meta tag, and no framing at all
 * (a meta tag cannot say that), so the app is never loaded inside a frame, its own web view included.
 */
export function pagePolicy(html: string): string {
  const meta = CSP_META.exec(html)?.[1];
  return (meta ? meta + '; ' : '') + "frame-ancestors 'none'";
}

/**
 * Serves a file of the built app. The decoded path is resolved against the
 * static root and refused when it — or, through a link, its real location —
 * lies outside it. Paths without an extension fall back to index.html so the
 * app's routes load the app.
 */
async function serveStatic(root: string, pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendText(res, 405, 'Method Not Allowed');
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, 'Bad Request');
  }
  if (decoded.includes('\0')) return sendText(res, 400, 'Bad Request');

  let target = path.resolve(root, '.' + decoded);
  if (!isInside(root, target)) return sendText(res, 403, 'Forbidden');

  if (!(await fileAt(target))) {
    if (path.extname(decoded) !== '') return sendText(res, 404, 'Not Found');
    target = path.join(root, 'index.html');
    if (!(await fileAt(target))) {
      return sendText(res, 404, 'The app is not built: run "npx vite build --mode standalone" first.');
    }
  }
  let real: string;
  try {
    real = await realpath(target);
    if (!isInside(await realpath(root), real)) return sendText(res, 403, 'Forbidden');
  } catch {
    return sendText(res, 404, 'Not Found');
  }

  const { size } = await stat(real);
  const headers: Record<string, string | number> = { 'Content-Type': contentTypeFor(real), 'Content-Length': size };
  if (ALWAYS_REVALIDATED.has(path.basename(real))) headers['Cache-Control'] = 'no-cache';
  if (path.extname(real).toLowerCase() === '.html') headers['Content-Security-Policy'] = pagePolicy(await readFile(real, 'utf8'));
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(real), res);
  } catch {
    res.destroy();
  }
}

function parseJsonBody(raw: Buffer): unknown {
  return raw.length === 0 ? undefined : JSON.parse(raw.toString('utf8'));
}

async function handleTestControl(state: ServerState, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const route = `${req.method} ${url.pathname}`;
  let body: unknown;
  try {
    body = parseJsonBody(await readBody(req));
  } catch {
    return sendJson(res, 400, { code: 400, msg: 'request body is not JSON' });
  }
  switch (route) {
    case 'POST /__test/faults': {
      try {
        const descs = (Array.isArray(body) ? body : [body]).map(parseFaultSpec);
        for (const desc of descs) state.faults.set(desc);
      } catch (err) {
        if (err instanceof FaultSpecError) return sendJson(res, 400, { code: 400, msg: err.message });
        throw err;
      }
      return sendJson(res, 200, { faults: state.faults.list() });
    }
    case 'DELETE /__test/faults':
      // "?user=" clears only that user's faults, leaving those of tests running beside.
      state.faults.clear(url.searchParams.get('user') ?? undefined);
      return sendJson(res, 200, { faults: state.faults.list() });
    case 'GET /__test/requests': {
      const filter = {
        path: url.searchParams.get('path') ?? undefined,
        prefix: url.searchParams.get('prefix') ?? undefined,
        user: url.searchParams.get('user') ?? undefined,
      };
      return sendJson(res, 200, { requests: state.log.list(filter) });
    }
    case 'DELETE /__test/requests':
      state.log.clear();
      return sendJson(res, 200, { ok: true });
    case 'GET /__test/uploads':
      return sendJson(res, 200, { uploads: listUploads(state) });
    case 'POST /__test/reset':
      await resetState(state);
      return sendJson(res, 200, { ok: true });
    default: {
      // Test switches that services register themselves (e.g. "/__test/sso/…").
      if (findRoute(req.method ?? 'GET', url.pathname)) {
        return dispatch({ req, res, url, body, headers: req.headers, state }, true);
      }
      return sendJson(res, 404, NOT_FOUND);
    }
  }
}

async function resetState(state: ServerState): Promise<void> {
  // One-time login codes already sent stay valid: a reset restores the demo data, while another
  // test may be between asking for a code and signing in with it.
  const sso = state.data.sso;
  state.faults.clear();
  state.log.clear();
  for (const k of Object.keys(state.data)) delete state.data[k];
  await runResetHooks(state);
  if (sso) state.data.sso = sso;
}

/**
 * The stand-in answers API calls from the app served on either loopback name
 * of its own port ("127.0.0.1" and "localhost"), so a page on one can call an
 * address typed with the other, as the image marker's service address may be.
 */
function loopbackOrigin(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  if (!origin) return undefined;
  try {
    const from = new URL(origin);
    const port = (req.headers.host ?? '').split(':').pop();
    return ['localhost', '127.0.0.1'].includes(from.hostname) && from.port === port ? origin : undefined;
  } catch {
    return undefined;
  }
}

async function handleRequest(
  state: ServerState,
  staticDir: string,
  quiet: boolean,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const method = (req.method ?? 'GET').toUpperCase();
  if (url.pathname.startsWith(TEST_PREFIX)) return handleTestControl(state, url, req, res);
  const corsOrigin = isApiPath(url.pathname) ? loopbackOrigin(req) : undefined;
  if (corsOrigin) {
    res.setHeader('Access-Control-Allow-Origin', corsOrigin);
    res.setHeader('Vary', 'Origin');
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST, HEAD', 'Access-Control-Allow-Headers': 'content-type, token', 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
  }

  const started = Date.now();
  let raw: Buffer;
  try {
    raw = await readBody(req);
  } catch (err) {
    if (err instanceof BodyTooLarge && !res.headersSent) sendJson(res, 413, { code: 413, msg: '请求体过大' });
    return;
  }

  const contentType = req.headers['content-type'];
  let json: unknown;
  let jsonError = false;
  if (isJsonType(contentType)) {
    try {
      json = parseJsonBody(raw);
    } catch {
      jsonError = true;
    }
  }

  const { headers, tokenPresent } = maskHeaders(req.headers);
  const rawToken = req.headers['token'];
  const caller = userForToken(Array.isArray(rawToken) ? rawToken[0] : rawToken)?.loginName;
  const entry = state.log.add({
    method,
    path: url.pathname,
    query: maskQuery(url.searchParams, url.pathname),
    headers,
    tokenPresent,
    body: describeBody(contentType, raw, json, url.pathname),
    status: null,
    time: new Date(started).toISOString(),
    ...(caller !== undefined ? { user: caller } : {}),
  });
  res.on('finish', () => {
    entry.status = res.statusCode;
  });
  if (!quiet) {
    res.on('close', () => {
      const status = res.writableFinished ? res.statusCode : '-';
      console.log(`${method} ${url.pathname} ${status}${entry.fault ? ` [${entry.fault}]` : ''} ${Date.now() - started}ms`);
    });
  }

  const fault = state.faults.take(method, url.pathname, caller);
  if (fault) {
    entry.fault = fault.kind;
    if ((await applyFault(fault, req, res)) === 'handled') return;
    if (AFTER_HANDLING_KINDS.includes(fault.kind) && isApiPath(url.pathname) && !jsonError) {
      muteResponse(res);
      await dispatch({ req, res, url, body: isJsonType(contentType) ? json : raw, headers: req.headers, state }, quiet);
      loseAnswer(fault, req);
      return;
    }
  }

  if (isApiPath(url.pathname)) {
    if (jsonError) return sendJson(res, 400, { code: 400, msg: '请求体不是合法的JSON' });
    return dispatch({ req, res, url, body: isJsonType(contentType) ? json : raw, headers: req.headers, state }, quiet);
  }
  return serveStatic(staticDir, url.pathname, req, res);
}

/**
 * Whether `host` only listens on this machine: "localhost", IPv4 127.x.x.x or IPv6 ::1. The
 * test switches under /__test/ and the demo tokens have no login of their own, so the stand-in
 * never listens anywhere else.
 */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice('::ffff:'.length) : h;
  if (isIPv4(v4)) return v4.split('.')[0] === '127';
  // The URL parser writes an IPv6 address in its shortest form ("0:0:0:0:0:0:0:1" is "[::1]").
  return isIPv6(h) && new URL(`http://[${h}]/`).hostname === '[::1]';
}

export class NotLoopbackError extends Error {
  constructor(host: string) {
    super(
      `HOST must be a loopback address (127.0.0.1, ::1 or localhost), got "${host}": ` +
        'the stand-in\'s /__test/ switches and demo tokens must not be reachable from the network.',
    );
    this.name = 'NotLoopbackError';
  }
}

export async function createStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const host = options.host ?? DEFAULT_HOST;
  if (!isLoopbackHost(host)) throw new NotLoopbackError(host);
  const staticDir = path.resolve(options.staticDir ?? DEFAULT_STATIC_DIR);
  const quiet = options.quiet ?? false;
  const state: ServerState = { log: new RequestLog(), faults: new FaultSwitches(), data: {} };
  await runResetHooks(state);

  const server = createServer((req, res) => {
    handleRequest(state, staticDir, quiet, req, res).catch((err: unknown) => {
      if (!quiet) console.error('stand-in: request failed:', err);
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' });
      else res.destroy();
    });
  });
  attachStompBroker(server, state);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    state,
    server,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // Stalled answers and keep-alive sockets would hold close() forever.
        server.closeAllConnections();
      }),
  };
}
