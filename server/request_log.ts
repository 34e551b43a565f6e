/**
 * In-memory log of the requests the stand-in received, for tests to check
 * what the app sent. Secrets never enter it: the "token" header is reduced to
 * whether it was there, and any header, query parameter or JSON member whose
 * name contains "token", "password" or "loginCode" (any case) is stored as "***".
 */

export const MASK = '***';
export const REQUEST_LOG_LIMIT = 2000;

const SECRET_NAME = /token|password|logincode/i;
/** One-time login codes; a plain "code" counts only on the sign-in paths. */
const ONE_TIME_CODE = /^(smsCode|authCode|qwCode|verificationCode|verifyCode)$/i;
const isSignInPath = (path: string) => path.startsWith('/corvex-portal/sso/');

function isSecretName(key: string, path: string): boolean {
  return SECRET_NAME.test(key) || ONE_TIME_CODE.test(key) || (key === 'code' && isSignInPath(path));
}
/** Headers that carry credentials under other names. */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);

export interface LoggedRequest {
  /** Position in the log since the server started (never reused). */
  seq: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Request headers without "token"; other secret headers masked. */
  headers: Record<string, string | string[]>;
  /** Whether the request carried a "token" header. */
  tokenPresent: boolean;
  /**
   * The masked JSON (or form) body; for other bodies only their size and
   * type; undefined when the request had no body.
   */
  body: unknown;
  /** The status that was answered; null while unanswered or when no answer was sent. */
  status: number | null;
  /** The fault switch that shaped the answer, if any. */
  fault?: string;
  /** When the request arrived (ISO 8601). */
  time: string;
  /** The login name of the caller its token names; absent without a known token. */
  user?: string;
}

export interface RequestFilter {
  /** Exact path. */
  path?: string;
  /** Path prefix. */
  prefix?: string;
  /** Caller's login name. */
  user?: string;
}

/**
 * Replaces every member whose name contains "token" or "password", and the
 * one-time login codes, by "***", at any depth.
 */
export function maskSecrets(value: unknown, path = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, path));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = isSecretName(key, path) ? MASK : maskSecrets(member, path);
    }
    return out;
  }
  return value;
}

export function maskHeaders(headers: NodeJS.Dict<string | string[]>): {
  headers: Record<string, string | string[]>;
  tokenPresent: boolean;
} {
  const out: Record<string, string | string[]> = {};
  let tokenPresent = false;
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (lower === 'token') {
      tokenPresent = true;
      continue;
    }
    out[lower] = SECRET_NAME.test(lower) || SECRET_HEADERS.has(lower) ? MASK : value;
  }
  return { headers: out, tokenPresent };
}

export function maskQuery(params: URLSearchParams, path = ''): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(params.keys())) {
    const values = isSecretName(key, path) ? [MASK] : params.getAll(key);
    out[key] = values.length === 1 ? values[0] : values;
  }
  return out;
}

/**
 * What the log keeps of a body. Only JSON and form bodies are kept (masked);
 * anything else — multipart uploads, text, bytes, JSON that does not parse —
 * is reduced to its size and type so that no secret can slip through.
 */
export function describeBody(contentType: string | undefined, raw: Buffer, parsedJson?: unknown, path = ''): unknown {
  if (raw.length === 0) return undefined;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (parsedJson !== undefined) return maskSecrets(parsedJson, path);
  if (type === 'application/x-www-form-urlencoded') {
    return maskQuery(new URLSearchParams(raw.toString('utf8')), path);
  }
  return { contentType: type || null, bytes: raw.length };
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextSeq = 1;

  constructor(private readonly limit = REQUEST_LOG_LIMIT) {}

  /** Adds an entry (already masked) and returns it so its status can be filled in later. */
  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const stored: LoggedRequest = { seq: this.nextSeq++, ...entry };
    this.entries.push(stored);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return stored;
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (filter.path === undefined || e.path === filter.path) &&
        (filter.prefix === undefined || e.path.startsWith(filter.prefix)) &&
        (filter.user === undefined || e.user === filter.user),
    );
  }

  clear(): void {
    this.entries = [];
  }

  get size(): number {
    return this.entries.length;
  }
}
