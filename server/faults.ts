/**
 * Fault switches: tests make the stand-in misbehave on chosen paths to check
 * how the app copes with a broken network or a broken back end.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';

export const FAULT_KINDS = ['status', 'html', 'slow', 'drop', 'stall', 'empty', 'raw', 'stallAfter', 'dropAfter'] as const;

/** Kinds that let the request be handled (its effects happen) and then lose the answer. */
export const AFTER_HANDLING_KINDS: readonly FaultKind[] = ['stallAfter', 'dropAfter'];
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** The path the fault applies to: exact, or a prefix when `prefix` is true. */
  path: string;
  prefix?: boolean;
  /** Only requests with this method (any method when left out). */
  method?: string;
  /**
   * - status: answer `status` (e.g. 502, 503) with a short text body, or `body`
   * - html:   answer an HTML error page (status 200 unless `status`)
   * - slow:   wait `delayMs`, then answer normally
   * - drop:   destroy the connection without any answer
   * - stall:  never answer; the request hangs until the client gives up
   * - empty:  answer with an empty body (status 200 unless `status`)
   * - raw:    answer exactly `body` or the bytes of `bodyBase64`
   *           (status 200 and JSON content type unless given)
   * - stallAfter: handle the request (a file is stored, an answer written),
   *           then never answer
   * - dropAfter:  handle the request, then destroy the connection unanswered
   */
  kind: FaultKind;
  status?: number;
  /** Wait this long before acting; required for "slow", allowed for every kind. */
  delayMs?: number;
  body?: string;
  /** Raw bytes as base64, for bodies that are not valid UTF-8. */
  bodyBase64?: string;
  contentType?: string;
  /** Apply this many times, then clear; forever when left out. */
  count?: number;
}

export class FaultSpecError extends Error {}

function fail(message: string): never {
  throw new FaultSpecError(message);
}

/** Checks a fault description received from a test; throws FaultSpecError when it is unusable. */
export function parseFaultSpec(input: unknown): FaultSpec {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) fail('fault must be an object');
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) fail('fault.path must be a path starting with "/"');
  if (typeof o.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(o.kind)) {
    fail(`fault.kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const kind = o.kind as FaultKind;
  const optionalInt = (name: string, min: number, max: number): number | undefined => {
    const v = o[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      fail(`fault.${name} must be an integer from ${min} to ${max}`);
    }
    return v;
  };
  const optionalString = (name: string): string | undefined => {
    const v = o[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'string') fail(`fault.${name} must be a string`);
    return v;
  };
  if (o.prefix !== undefined && typeof o.prefix !== 'boolean') fail('fault.prefix must be true or false');
  const desc: FaultSpec = {
    path: o.path,
    kind,
    prefix: o.prefix === true ? true : undefined,
    method: optionalString('method')?.toUpperCase(),
    status: optionalInt('status', 100, 599),
    delayMs: optionalInt('delayMs', 0, 600_000),
    body: optionalString('body'),
    bodyBase64: optionalString('bodyBase64'),
    contentType: optionalString('contentType'),
    count: optionalInt('count', 1, 1_000_000),
  };
  if (kind === 'status' && desc.status === undefined) fail('fault.status is required for kind "status"');
  if (kind === 'slow' && desc.delayMs === undefined) fail('fault.delayMs is required for kind "slow"');
  if (kind === 'raw' && desc.body === undefined && desc.bodyBase64 === undefined) {
    fail('fault.body or fault.bodyBase64 is required for kind "raw"');
  }
  if (desc.body !== undefined && desc.bodyBase64 !== undefined) fail('give fault.body or fault.bodyBase64, not both');
  for (const key of Object.keys(desc) as (keyof FaultSpec)[]) if (desc[key] === undefined) delete desc[key];
  return desc;
}

function sameTarget(a: FaultSpec, b: FaultSpec): boolean {
  return a.path === b.path && !!a.prefix === !!b.prefix && a.method === b.method;
}

export class FaultSwitches {
  private faults: FaultSpec[] = [];

  /** Adds a fault; one set before for the same path, prefix flag and method is replaced. */
  set(desc: FaultSpec): void {
    this.faults = this.faults.filter((f) => !sameTarget(f, desc));
    this.faults.push({ ...desc });
  }

  clear(): void {
    this.faults = [];
  }

  list(): FaultSpec[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /**
   * The fault for this request, counted as used. An exact path wins over a
   * prefix, a longer prefix over a shorter one, and a fault for the request's
   * method over one for any method.
   */
  take(method: string, path: string): FaultSpec | undefined {
    let best: FaultSpec | undefined;
    let bestRank = -1;
    for (const f of this.faults) {
      if (f.method !== undefined && f.method !== method) continue;
      const matches = f.prefix ? path.startsWith(f.path) : path === f.path;
      if (!matches) continue;
      const rank = (f.prefix ? f.path.length : 1_000_000) * 2 + (f.method ? 1 : 0);
      if (rank > bestRank) {
        best = f;
        bestRank = rank;
      }
    }
    if (!best) return undefined;
    if (best.count !== undefined) {
      best.count -= 1;
      if (best.count <= 0) this.faults = this.faults.filter((f) => f !== best);
    }
    return { ...best };
  }
}

function htmlPage(status: number): string {
  const title = `${status} ${STATUS_CODES[status] ?? ''}`.trim();
  return (
    `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><center><h1>${title}</h1></center><hr><center>gateway</center></body></html>\n`
  );
}

function send(res: ServerResponse, status: number, contentType: string, body: Buffer): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

function wait(ms: number, req: IncomingMessage): Promise<boolean> {
  return new Promise((resolve) => {
    if (ms <= 0) return resolve(true);
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      req.socket.off('close', onClose);
      resolve(true);
    }, ms);
    req.socket.once('close', onClose);
  });
}

/**
 * Acts out a fault. Resolves "pass" when the request should then be answered
 * normally (after a "slow" delay), "handled" otherwise.
 */
export async function applyFault(fault: FaultSpec, req: IncomingMessage, res: ServerResponse): Promise<'pass' | 'handled'> {
  if (fault.delayMs !== undefined) {
    const stillConnected = await wait(fault.delayMs, req);
    if (!stillConnected) return 'handled';
  }
  switch (fault.kind) {
    case 'slow':
      return 'pass';
    case 'status': {
      const status = fault.status ?? 502;
      const body = fault.body ?? STATUS_CODES[status] ?? String(status);
      send(res, status, fault.contentType ?? 'text/plain; charset=utf-8', Buffer.from(body, 'utf8'));
      return 'handled';
    }
    case 'html': {
      const status = fault.status ?? 200;
      send(res, status, fault.contentType ?? 'text/html; charset=utf-8', Buffer.from(fault.body ?? htmlPage(status), 'utf8'));
      return 'handled';
    }
    case 'empty':
      send(res, fault.status ?? 200, fault.contentType ?? 'application/json; charset=utf-8', Buffer.alloc(0));
      return 'handled';
    case 'raw': {
      const body = fault.bodyBase64 !== undefined ? Buffer.from(fault.bodyBase64, 'base64') : Buffer.from(fault.body ?? '', 'utf8');
      send(res, fault.status ?? 200, fault.contentType ?? 'application/json; charset=utf-8', body);
      return 'handled';
    }
    case 'drop':
      req.socket.destroy();
      return 'handled';
    case 'stall':
      // Nothing is ever written; the socket goes when the client gives up or the server closes.
      return 'handled';
    case 'stallAfter':
    case 'dropAfter':
      // The caller handles the request with its answer held back (see `muteResponse`).
      return 'pass';
  }
}

/**
 * Makes the response swallow whatever the handler writes, so a request can be
 * handled and its answer then lost: stalled ("stallAfter") or the connection
 * dropped ("dropAfter") once the handler is done.
 */
export function muteResponse(res: ServerResponse): void {
  const self = res as unknown as Record<string, unknown>;
  self.writeHead = () => res;
  self.setHeader = () => res;
  self.write = () => true;
  self.end = () => res;
}

/** Acts out the end of an after-handling fault. */
export function loseAnswer(fault: FaultSpec, req: IncomingMessage): void {
  if (fault.kind === 'dropAfter') req.socket.destroy();
}
