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
