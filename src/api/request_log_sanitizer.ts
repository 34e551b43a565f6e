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
// An address in any line (a file's signed download address in an answer, a
// page's address inside a route, an error text quoting one) keeps its path but
// not its query and fragment: a signed address's "Expires", "Signature" and
// key id let whoever reads the line fetch the file. `maskAddressQueries` runs
// on every line the logger writes and every line the app prints.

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

/**
 * Where an address begins: a scheme and "//", plainly or percent-encoded once or more
 * ("https://", "https%3A%2F%2F", "https%253A%252F%252F"; "https:\\/\\/" as some JSON writers put it); a path at the start of a value ("/"
 * after a blank, a quote, a bracket, "=", ":" or ","); or an encoded path as a query value ("=%2F").
 */
const ADDRESS_START = /[a-z][a-z0-9+.-]*(?::|%(?:25)*3a)(?:\\?\/|%(?:25)*2f){2}|(?<=^|[\s"'([{<>=:,])\/(?=[^\s"'<>`])|(?<==)%(?:25)*2f/gi;

/** Whether a text may hold a query or a fragment at all: the cheap test that most lines stop at. */
const MAY_HOLD_QUERY = /[?#]|%(?:25)*(?:3f|23)/i;

/** A page of this app in a route ("/previewFile"): one segment of letters and digits. */
const ROUTE_PATH = /^\/[A-Za-z][A-Za-z0-9_]*$/;

/** Characters that neither end an address nor start a mark or an escape: skipped in one go. */
const ORDINARY_RUN = /[^\s"'<>`\\?#%&]+/y;

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** A percent escape at `i`: its encoding level (1 for "%3F", 2 for "%253F"), the escaped code and its length. */
function escapeAt(text: string, i: number): { level: number; code: string; length: number } | undefined {
  if (text.charCodeAt(i) !== 0x25) return undefined;
  let j = i + 1;
  let level = 1;
  while (text.startsWith('25', j) && isHex(text.charCodeAt(j + 2)) && isHex(text.charCodeAt(j + 3))) {
    j += 2;
    level += 1;
  }
  if (!isHex(text.charCodeAt(j)) || !isHex(text.charCodeAt(j + 1))) return undefined;
  return { level, code: text.slice(j, j + 2).toLowerCase(), length: j + 2 - i };
}

/**
 * Whether the address that is written at `level` (0 plainly, 1 once encoded, …) ends before
 * `i`: at a blank, a quote, an angle bracket or an escaped quote; an encoded one also at an "&"
 * or "#" of the text around it (a lower level).
 */
function endsAt(text: string, i: number, level: number): boolean {
  const c = text[i];
  if (c === '"' || c === "'" || c === '<' || c === '>' || c === '`' || /\s/.test(c)) return true;
  if (c === '\\' && text[i + 1] === '"') return true;
  if (level === 0) return false;
  if (c === '&' || c === '#') return true;
  const e = escapeAt(text, i);
  return e !== undefined && e.level < level && (e.code === '26' || e.code === '23');
}

/** The query ("?") or fragment ("#") mark at `i`, plain or encoded, with its text. */
function markAt(text: string, i: number): { kind: '?' | '#'; text: string } | undefined {
  const c = text[i];
  if (c === '?' || c === '#') return { kind: c, text: c };
  const e = escapeAt(text, i);
  if (e?.code === '3f') return { kind: '?', text: text.slice(i, i + e.length) };
  if (e?.code === '23') return { kind: '#', text: text.slice(i, i + e.length) };
  return undefined;
}

/** The index after the character or escape at `i`, past any run of ordinary characters that follows. */
function step(text: string, i: number): number {
  ORDINARY_RUN.lastIndex = i;
  if (ORDINARY_RUN.test(text)) return ORDINARY_RUN.lastIndex;
  return i + (escapeAt(text, i)?.length ?? 1);
}

/** A route's query: the addresses in its values masked, secret parameters' values left out. */
function maskRouteQuery(query: string): string {
  return maskAddressQueries(query)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        // the name as written
      }
      return isSecretName(name) ? pair.slice(0, eq + 1) + '***' : pair;
    })
    .join('&');
}

/**
 * The text with the query and fragment of every address in it written "?***" and "#***" (in
 * the encoding the address is written in: "%3F***" inside a route), the path kept. A route of
 * this app ("/previewFile?fileUrl=…") keeps its parameters; the addresses among their values
 * are masked in turn.
 */
export function maskAddressQueries(text: string): string {
  if (!MAY_HOLD_QUERY.test(text)) return text;
  let out = '';
  let copied = 0;
  const starts = new RegExp(ADDRESS_START.source, 'gi');
  for (let m = starts.exec(text); m !== null; m = starts.exec(text)) {
    const found = m[0];
    const escaped = /%((?:25)*)(?:3a|2f)/i.exec(found);
    const level = escaped && (found[0] === '%' || !found.includes(':')) ? escaped[1].length / 2 + 1 : 0;
    let i = m.index + found.length;
    let mark: ReturnType<typeof markAt> = undefined;
    while (i < text.length && !endsAt(text, i, level)) {
      mark = markAt(text, i);
      if (mark) break;
      i = step(text, i);
    }
    if (!mark) {
      starts.lastIndex = Math.max(i, m.index + 1);
      continue;
    }
    const markIndex = i;
    let end = markIndex + mark.text.length;
    while (end < text.length && !endsAt(text, end, level)) end = step(text, end);
    const path = text.slice(m.index, markIndex);
    let written: string;
    if (level === 0 && mark.kind === '?' && ROUTE_PATH.test(path)) {
      const rest = text.slice(markIndex + 1, end);
      const hash = rest.indexOf('#');
      written = '?' + (hash < 0 ? maskRouteQuery(rest) : maskRouteQuery(rest.slice(0, hash)) + '#***');
    } else {
      written = mark.text + '***';
      if (mark.kind === '?') {
        for (let j = markIndex + mark.text.length; j < end; j = step(text, j)) {
          const fragment = markAt(text, j);
          if (fragment?.kind === '#') {
            written += fragment.text + '***';
            break;
          }
        }
      }
    }
    out += text.slice(copied, markIndex) + written;
    copied = end;
    starts.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
