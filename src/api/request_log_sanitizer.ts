// What of a request or an answer may be written to a log line.
//
// A member or query parameter whose name contains "token", "password",
// "secret" or "logincode" (in any case) is left out wherever it sits, in what
// is sent and in what is answered: the platform login code that the web apps
// and mini-programs log in with is one of them. A report's share link
// ("shareUrl") opens the report to anyone holding it for days, so it stays
// out of the log as well. For the sign-in calls the one-time codes (SMS code,
// enterprise-messenger code) are left out of the request too. Request headers
// are never logged at all.
//
// Addresses in any line keep their path but not their query: see
// log_address_mask.ts.

/** Parts of a name, in lower case, that make a member or parameter secret. */
const SECRET_NAME_PARTS: readonly string[] = ['token', 'password', 'secret', 'logincode', 'shareurl'];

/** Any of the secret parts in any case, or a Kelvin sign (it lower-cases to "k"). */
const SECRET_PART_ANYWHERE = new RegExp(SECRET_NAME_PARTS.join('|') + '|\u212a', 'i');

/** Names of the one-time codes that the sign-in calls carry, in lower case. */
const ONE_TIME_CODE_NAMES: ReadonlySet<string> = new Set(['code', 'smscode', 'authcode', 'qwcode']);

export interface LogSafeOptions {
  /** Leave out the one-time codes as well (requests of the sign-in calls). */
  oneTimeCodes?: boolean;
}

/** Whether a member or parameter of this name never reaches a log line. */
export function isSecretName(name: string, options: LogSafeOptions = {}): boolean {
  const lower = name.toLowerCase();
  if (SECRET_NAME_PARTS.some((part) => lower.includes(part))) return true;
  return options.oneTimeCodes === true && ONE_TIME_CODE_NAMES.has(lower);
}

/**
 * Whether a path is one of the sign-in calls, whose requests carry a password
 * or a one-time code: its last segment starts with "login" ("/sso/v1/login",
 * "/sso/loginByCode", "/sso/v1/loginByQw").
 */
export function isLoginPath(path: string): boolean {
  const bare = path.split(/[?#]/, 1)[0].replace(/\/+$/, '');
  const last = bare.slice(bare.lastIndexOf('/') + 1);
  return last.toLowerCase().startsWith('login');
}

/** The JSON text of a value with the secret members left out, at any depth. */
export function logSafeJson(value: unknown, options: LogSafeOptions = {}): string {
  // Answers of several megabytes (a large report) are logged cut to a few
  // thousand characters, but the cut text names the whole length. A replacer
  // costs one call per member, so first write the value plainly: when no part
  // of a secret name occurs anywhere in it, no member can be secret and the
  // plain text is the answer. The search ignores case and also stops at any
  // Kelvin sign, the one letter outside ASCII that lower-cases into one of
  // the parts ("k"); JSON writes the letters of a name as they are.
  if (options.oneTimeCodes !== true) {
    const plain = JSON.stringify(value) as string | undefined;
    if (plain === undefined) return 'null';
    if (!SECRET_PART_ANYWHERE.test(plain)) return plain;
  }
  const text = JSON.stringify(value, function (this: unknown, key: string, v: unknown) {
    // Array indices reach the replacer as keys too; only object members are names.
    if (key !== '' && !Array.isArray(this) && isSecretName(key, options)) return undefined;
    return v;
  });
  return text ?? 'null';
}

/** The query parameters without the secret ones. */
export function logSafeQuery(query: Readonly<Record<string, string>>, options: LogSafeOptions = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(query)) {
    if (!isSecretName(name, options)) out[name] = query[name];
  }
  return out;
}

/** The address with the secret query parameters left out. */
export function logSafeAddress(address: string, options: LogSafeOptions = {}): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const hash = address.indexOf('#', q);
  const queryText = hash < 0 ? address.slice(q + 1) : address.slice(q + 1, hash);
  const params = new URLSearchParams(queryText);
  const kept = new URLSearchParams();
  params.forEach((value, name) => {
    if (!isSecretName(name, options)) kept.append(name, value);
  });
  const rest = kept.toString();
  return address.slice(0, q) + (rest ? '?' + rest : '') + (hash < 0 ? '' : address.slice(hash));
}

/**
 * The text whole when it has at most `limit` characters; else its first
 * `keep` characters and a note with the full length.
 */
export function cutText(text: string, limit: number, keep = limit): string {
  if (text.length <= limit) return text;
  return text.slice(0, keep) + '... (已截断，总长度:' + text.length + ')';
}

/** Builds a JSON text up to a number of characters and counts the length of the whole. */
class BoundedJsonText {
  private readonly parts: string[] = [];
  private built = 0;
  length = 0;
  private readonly open: object[] = [];

  constructor(
    private readonly cap: number,
    private readonly options: LogSafeOptions,
  ) {}

  get text(): string {
    return this.parts.join('');
  }

  private emit(piece: string): void {
    this.length += piece.length;
    if (this.built >= this.cap) return;
    const kept = piece.length > this.cap - this.built ? piece.slice(0, this.cap - this.built) : piece;
    this.parts.push(kept);
    this.built += kept.length;
  }

  /** The value as JSON.stringify reads it: after toJSON, boxed primitives unboxed; undefined when it is left out. */
  private static read(key: string, value: unknown): unknown {
    let v = value;
    if (typeof v === 'object' && v !== null && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON: (key: string) => unknown }).toJSON(key);
    }
    if (v instanceof Number || v instanceof String || v instanceof Boolean) v = v.valueOf();
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return undefined;
    return v;
  }

  /** Writes a value already read; primitives as JSON.stringify writes them (a BigInt throws as there). */
  write(v: unknown): void {
    if (typeof v !== 'object' || v === null) {
      this.emit(JSON.stringify(v) as string);
      return;
    }
    if (this.open.includes(v)) throw new TypeError('Converting circular structure to JSON');
    this.open.push(v);
    if (Array.isArray(v)) {
      this.emit('[');
      for (let i = 0; i < v.length; i++) {
        if (i > 0) this.emit(',');
        const item = BoundedJsonText.read(String(i), v[i]);
        if (item === undefined) this.emit('null');
        else this.write(item);
      }
      this.emit(']');
    } else {
      this.emit('{');
      let first = true;
      for (const key of Object.keys(v)) {
        if (isSecretName(key, this.options)) continue;
        const member = BoundedJsonText.read(key, (v as Record<string, unknown>)[key]);
        if (member === undefined) continue;
        this.emit((first ? '' : ',') + JSON.stringify(key) + ':');
        first = false;
        this.write(member);
      }
      this.emit('}');
    }
    this.open.pop();
  }

  static of(value: unknown, cap: number, options: LogSafeOptions): BoundedJsonText {
    const out = new BoundedJsonText(cap, options);
    const v = BoundedJsonText.read('', value);
    if (v === undefined) out.emit('null');
    else out.write(v);
    return out;
  }
}

/**
 * `cutText(logSafeJson(value), limit, keep)`, with the JSON text written out only as far as it
 * is kept: the rest of the value is walked for its length alone. The answer of a large report
 * (megabytes) so costs a line of `limit` characters, not a copy of the whole answer.
 */
export function cutLogSafeJson(value: unknown, limit: number, keep = limit, options: LogSafeOptions = {}): string {
  const json = BoundedJsonText.of(value, Math.max(limit, keep), options);
  if (json.length <= limit) return json.text;
  return json.text.slice(0, keep) + '... (已截断，总长度:' + json.length + ')';
}
