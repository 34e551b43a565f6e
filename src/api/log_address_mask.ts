// What of a line may reach the console, the day's log file and the uploaded
// logs. Two passes, each a single scan from left to right, so a line of any
// content costs time in proportion to its length (no pattern here can
// backtrack over a run of characters):
//
// 1. Addresses keep their path but not their query and fragment: a signed
//    file address is a credential as a whole. An address is a scheme and "//",
//    a protocol-relative "//host/…", a path at the start of a value
//    ("/MANAGE_QUESTION/a.pdf"), or a host name without scheme
//    ("cdn.example/a.pdf"); its slashes may be written "\/", "\u002f" or
//    percent-encoded, its query mark "?", "\u003f" or "%3F" ("#" likewise).
//    A page of this app ("/previewFile?fileUrl=…") keeps its parameters,
//    with the addresses among their values masked in turn: only a name of the
//    route table counts (`RouteNames`); any other one-segment path is an
//    address. A web view's "content" (the page's address in Base64) is
//    written as the masked address it decodes to.
// 2. Credentials by name, in what is left: the value of a parameter or
//    member whose name is a credential's ("sign", "Signature", "Expires",
//    "X-Amz-…", "token", "password", …) is written "***", in a query
//    ("sign=…"), percent-encoded once or more ("sign%3D…"), as a JSON member
//    ("\"sign\":\"…\"") or as one inside a JSON text (\"sign\":\"…\").
//    Run second, it finds no parameter of a masked query left to look at.
//
// The logger masks every line with this and every other print on the app's
// console; the route table hands its names in once the router is made, so
// until then a route's query is masked whole like any address's.
import { ValueConvert } from '../common/utils';

/** The routes whose parameters a line keeps: the app's route table. */
export interface RouteNames {
  hasRoute(name: string): boolean;
}

export const NO_ROUTES: RouteNames = { hasRoute: () => false };

/** The route of the web view, whose "content" carries the page's address in Base64. */
const WEB_VIEW_ROUTE = 'webViewPage';

// ---------------------------------------------------------------------------
// Credential names

/**
 * Credential names, in any case: those holding "token", "password", "secret", "logincode" or
 * "shareurl"; the signing and ticket names; those beginning "X-Amz-" or "auth". With the "u"
 * flag the Kelvin sign matches "k" ("to\u212aen" is read as "token").
 */
const CREDENTIAL_NAME = /token|password|secret|logincode|shareurl|^(?:sign|signature|expires|ossaccesskeyid|accesskeyid|policy|credential|key|ticket)$|^x-amz-|^auth/iu;
/** One-time login codes: credentials as query parameters ("…#/home?code=…"); a JSON "code" is a result code. */
const CODE_NAME = /^(?:code|smscode|authcode|qwcode)$/iu;

/** Whether the value of a parameter or member of this name never reaches a line. */
export function isCredentialName(name: string, asQueryParameter = true): boolean {
  return CREDENTIAL_NAME.test(name) || (asQueryParameter && CODE_NAME.test(name));
}

/** Longest name looked at; longer runs are not parameter names. */
const MAX_NAME = 64;

const code = (text: string, i: number) => text.charCodeAt(i);

function isNameChar(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x2d || c === 0x2e || c === 0x212a
  );
}

/**
 * Length of a percent-encoded character at `i` ("%3F", "%253F", "%25253F" …) whose two hex digits
 * are `hex` (upper case, never "25"); 0 when there is none.
 */
function encodedAt(text: string, i: number, hex: string): number {
  if (text.charCodeAt(i) !== 0x25) return 0;
  let j = i + 1;
  while (text.charCodeAt(j) === 0x32 && text.charCodeAt(j + 1) === 0x35) j += 2;
  // the second digit in either case: "3F" or "3f"
  return text.charCodeAt(j) === hex.charCodeAt(0) && (text.charCodeAt(j + 1) | 0x20) === (hex.charCodeAt(1) | 0x20) ? j + 2 - i : 0;
}

/** Length of "\u00XX" at `i` for the given hex digits (either case); 0 when there is none. */
function unicodeEscapeAt(text: string, i: number, hex: string): number {
  if (text.charCodeAt(i) !== 0x5c || text.charCodeAt(i + 1) !== 0x75 || text.charCodeAt(i + 2) !== 0x30 || text.charCodeAt(i + 3) !== 0x30) return 0;
  return text.charCodeAt(i + 4) === hex.charCodeAt(0) && (text.charCodeAt(i + 5) | 0x20) === (hex.charCodeAt(1) | 0x20) ? 6 : 0;
}

/**
 * Characters that end any value or address: blanks, quotes, angle brackets, the back quote, and
 * "|" and full-width punctuation, which an address never holds unencoded ("a.pdf?x=1|/b?y=2").
 */
function isHardEnd(c: number): boolean {
  return (
    c <= 0x20 || c === 0x22 || c === 0x27 || c === 0x3c || c === 0x3e || c === 0x60 || c === 0x7c || c === 0x7f ||
    c === 0x3000 || c === 0x3001 || c === 0x3002 || c === 0xff0c || c === 0xff1a || c === 0xff1b
  );
}

/** Whether an escaped quote ("\"", "\u0022", "\u0027") starts at `i`. */
function escapedQuoteAt(text: string, i: number): boolean {
  if (code(text, i) !== 0x5c) return false;
  const next = code(text, i + 1);
  if (next === 0x22 || next === 0x27) return true;
  return unicodeEscapeAt(text, i, '22') > 0 || unicodeEscapeAt(text, i, '27') > 0;
}

/** End of a query parameter's value starting at `i`: at "&", "#", or what ends any value. */
function queryValueEnd(text: string, i: number, encoded: boolean): number {
  let j = i;
  while (j < text.length) {
    const c = code(text, j);
    if (c === 0x5c ? escapedQuoteAt(text, j) : isHardEnd(c) || c === 0x26 || c === 0x23) break;
    // an encoded value also ends at an encoded "&" or "#" of the query it is written in
    if (encoded && c === 0x25 && (encodedAt(text, j, '26') > 0 || encodedAt(text, j, '23') > 0)) break;
    j++;
  }
  return j;
}

/** End of a JSON primitive starting at `i` (number, true, false, null): at "," "}" "]" or what ends any value. */
function primitiveEnd(text: string, i: number): number {
  let j = i;
  while (j < text.length) {
    const c = code(text, j);
    if (isHardEnd(c) || c === 0x2c || c === 0x7d || c === 0x5d || c === 0x5c) break;
    j++;
  }
  return j;
}

/** End (the index of the closing quote) of a JSON string whose opening quote is just before `i`. */
function jsonStringEnd(text: string, i: number): number {
  let j = i;
  while (j < text.length) {
    const c = code(text, j);
    if (c === 0x22) return j;
    j += c === 0x5c ? 2 : 1;
  }
  return text.length;
}

/** End (the index of the closing "\"") of a JSON string written inside a JSON string. */
function escapedStringEnd(text: string, i: number): number {
  let j = i;
  while (j < text.length) {
    if (code(text, j) === 0x5c) {
      if (code(text, j + 1) === 0x22) return j;
      j += 2;
    } else if (code(text, j) === 0x22) {
      return j;
    } else j++;
  }
  return text.length;
}

/** Start of the run of name characters that ends at `end`, at most MAX_NAME long. */
function nameStart(text: string, end: number, floor: number): number {
  let s = end;
  while (s > floor && end - s < MAX_NAME && isNameChar(code(text, s - 1))) s--;
  return s;
}

/**
 * A name read back from an "=": the run of name characters before it, less the digits of an
 * escape in front ("%26sign", "%2526sign" and "\u0026sign" are "sign").
 */
function nameBefore(text: string, start: number, end: number): string {
  const name = text.slice(start, end);
  const before = start > 0 ? code(text, start - 1) : 0;
  const escape = before === 0x25 ? /^(?:25)*[0-9a-f]{2}/i.exec(name) : before === 0x5c ? /^u[0-9a-f]{4}/i.exec(name) : null;
  return escape ? name.slice(escape[0].length) : name;
}

/** Base64 of a web page's address: the address masked, or "" when it is not one. */
function maskedBase64Address(value: string): string {
  if (value.length < 8 || !/^[A-Za-z0-9+/_-]+=*$/.test(value)) return '';
  let decoded: string;
  try {
    decoded = new ValueConvert(value).decode();
  } catch {
    return '';
  }
  if (!/^(?:[a-z][a-z0-9+.-]*:)?\/\/[^\s]*$/i.test(decoded)) return '';
  return maskAddressQueries(decoded);
}

/**
 * The next index at or after a position of any of some texts, found by the engine's own search:
 * the search for one text looks on only once its last find is passed, so a line costs one
 * native scan per text sought, however many finds it holds.
 */
class NextOf {
  private readonly at: number[];

  constructor(
    private readonly text: string,
    private readonly needles: readonly string[],
  ) {
    this.at = needles.map(() => -2);
  }

  from(i: number): number {
    let best = this.text.length;
    for (let k = 0; k < this.needles.length; k++) {
      let a = this.at[k];
      if (a < i && a !== -1) {
        a = this.text.indexOf(this.needles[k], i);
        this.at[k] = a;
      }
      if (a >= 0 && a < best) best = a;
    }
    return best;
  }
}

/** Where pass 2 looks: an "=", an encoded one ("%3D", "%253D" …) and the colon after a JSON name. */
const NAMED_VALUE_PLACES: readonly string[] = ['=', '%3D', '%3d', '%25', '":'];
/** Where pass 1 looks: a query or fragment mark as written plainly, percent-encoded or as "\u00…". */
const MARK_PLACES: readonly string[] = ['?', '#', '%3F', '%3f', '%23', '%25', '\\u00'];

/** What `namedValueAt` found: a value to replace (`to` ≥ 0), or where to look on (`next`). */
const hit = { from: 0, to: -1, by: '', next: 0 };

function found(from: number, to: number, by: string): typeof hit {
  hit.from = from;
  hit.to = to;
  hit.by = by;
  return hit;
}

function lookOn(next: number): typeof hit {
  hit.to = -1;
  hit.next = next;
  return hit;
}

/** At an "=", an encoded "=" or a ":" at `i`: the credential value it starts, if any. */
function namedValueAt(text: string, i: number, floor: number): typeof hit {
  const c = code(text, i);
  if (c === 0x3d) {
    // name=value
    const s = nameStart(text, i, floor);
    if (s < i && isCredentialName(nameBefore(text, s, i))) return found(i + 1, queryValueEnd(text, i + 1, false), '***');
    return lookOn(i + 1);
  }
  if (c === 0x25) {
    // name%3Dvalue, encoded once or more
    const eq = encodedAt(text, i, '3D');
    if (eq === 0) return lookOn(i + 1);
    const s = nameStart(text, i, floor);
    if (s < i && isCredentialName(nameBefore(text, s, i))) return found(i + eq, queryValueEnd(text, i + eq, true), '***');
    return lookOn(i + eq);
  }
  if (c !== 0x3a || i === 0 || code(text, i - 1) !== 0x22) return lookOn(i + 1);
  // "name": value, or \"name\": value inside a JSON text
  const escaped = i > 1 && code(text, i - 2) === 0x5c;
  const nameEnd = escaped ? i - 2 : i - 1;
  let s = nameEnd;
  while (s > floor && nameEnd - s < MAX_NAME && code(text, s - 1) !== 0x22) s--;
  const opened = s > 0 && code(text, s - 1) === 0x22 && (!escaped || (s > 1 && code(text, s - 2) === 0x5c));
  if (!opened || s === nameEnd) return lookOn(i + 1);
  const name = text.slice(s, nameEnd);
  const content = name === 'content';
  if (!content && !isCredentialName(name, false)) return lookOn(i + 1);
  let v = i + 1;
  while (v < text.length && code(text, v) === 0x20) v++;
  if (escaped && text.startsWith('\\"', v)) {
    const end = escapedStringEnd(text, v + 2);
    if (!content) return found(v + 2, end, '***');
    const address = maskedBase64Address(text.slice(v + 2, end));
    return address === '' ? lookOn(end) : found(v + 2, end, address);
  }
  if (!escaped && code(text, v) === 0x22) {
    const end = jsonStringEnd(text, v + 1);
    if (!content) return found(v + 1, end, '***');
    const address = maskedBase64Address(text.slice(v + 1, end));
    return address === '' ? lookOn(end) : found(v + 1, end, JSON.stringify(address).slice(1, -1));
  }
  const first = code(text, v);
  if (!content && v < text.length && first !== 0x7b && first !== 0x5b && first !== 0x5c) return found(v, primitiveEnd(text, v), '***');
  return lookOn(i + 1);
}

/** Pass 2: every credential's value written "***". */
function maskNamedValues(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let i = 0;
  const n = text.length;
  const next = new NextOf(text, NAMED_VALUE_PLACES);
  for (;;) {
    i = next.from(i);
    if (i >= n) break;
    // '":' is found at its quote
    if (code(text, i) === 0x22) i++;
    const at = namedValueAt(text, i, copied);
    if (at.to < 0) {
      i = at.next;
      continue;
    }
    parts.push(text.slice(copied, at.from), at.by);
    copied = at.to;
    i = at.to;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

// ---------------------------------------------------------------------------
// Addresses

/** A query or fragment mark at `i`: its length and kind, or undefined. */
interface Mark {
  length: number;
  fragment: boolean;
  /** "?" or "#" as such: the only mark a route of this app is written with. */
  plain: boolean;
  /** Percent-encoded: its query also ends at an encoded or plain "&" or "#". */
  encoded: boolean;
}

const PLAIN_QUERY: Mark = { length: 1, fragment: false, plain: true, encoded: false };
const PLAIN_FRAGMENT: Mark = { length: 1, fragment: true, plain: true, encoded: false };

function markAt(text: string, i: number): Mark | undefined {
  const c = code(text, i);
  if (c === 0x3f) return PLAIN_QUERY;
  if (c === 0x23) return PLAIN_FRAGMENT;
  if (c !== 0x25 && c !== 0x5c) return undefined;
  if (c === 0x25) {
    const q = encodedAt(text, i, '3F');
    if (q > 0) return { length: q, fragment: false, plain: false, encoded: true };
    const h = encodedAt(text, i, '23');
    if (h > 0) return { length: h, fragment: true, plain: false, encoded: true };
  }
  if (c === 0x5c) {
    if (unicodeEscapeAt(text, i, '3F') > 0) return { length: 6, fragment: false, plain: false, encoded: false };
    if (unicodeEscapeAt(text, i, '23') > 0) return { length: 6, fragment: true, plain: false, encoded: false };
  }
  return undefined;
}

/**
 * Characters before which an address may start: blanks, quotes, brackets, "=", ":", ",", ";",
 * "|", the full-width colon, comma and semicolon.
 */
function isAddressStart(c: number): boolean {
  if (isHardEnd(c)) return true;
  switch (c) {
    case 0x28: // (
    case 0x29: // )
    case 0x5b: // [
    case 0x5d: // ]
    case 0x7b: // {
    case 0x7d: // }
    case 0x3d: // =
    case 0x3a: // :
    case 0x2c: // ,
    case 0x3b: // ;
    case 0x7c: // |
    case 0xff1a: // ：
    case 0xff0c: // ，
    case 0xff1b: // ；
      return true;
    default:
      return false;
  }
}

/** Slashes and colons as written in JSON or percent-encoded, made plain for the tests below. */
const WRITTEN_SLASH = /\\\/|\\u002f|%(?:25)*2f|%(?:25)*3a|\\u003a/gi;
const plainSlashes = (text: string) =>
  text.indexOf('\\') < 0 && text.indexOf('%') < 0 ? text : text.replace(WRITTEN_SLASH, (m) => (m.endsWith('3a') || m.endsWith('3A') ? ':' : '/'));

const SCHEME_SLASHES = /[a-z][a-z0-9+.-]*:\/\//iy;
/** A page of this app in a line ("/previewFile"): one segment of letters, digits and "_". */
const ROUTE_PATH = /^\/[A-Za-z][A-Za-z0-9_]*$/;
const PORT_PATH = /^\d{1,5}\//;

/** Whether a host name ("cdn.example", "oss.example.com:8443", "10.0.0.2") starts `text` up to its first "/". */
function startsWithHost(text: string): boolean {
  const slash = text.indexOf('/');
  if (slash <= 0) return false;
  let host = text.slice(0, slash);
  const colon = host.indexOf(':');
  if (colon >= 0) {
    if (!/^\d{1,5}$/.test(host.slice(colon + 1))) return false;
    host = host.slice(0, colon);
  }
  const labels = host.split('.');
  if (labels.length < 2 || labels.some((l) => !/^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i.test(l))) return false;
  const last = labels[labels.length - 1];
  return /^[a-z]{2,}$/i.test(last) || (labels.length === 4 && labels.every((l) => /^\d{1,3}$/.test(l)));
}

type Kind = 'none' | 'address' | 'route';

/** What the text from a start to a query mark is: an address, a page of this app, or neither. */
function kindOf(raw: string, afterColon: boolean, mark: Mark, routes: RouteNames): Kind {
  const path = plainSlashes(raw);
  // "host:8443/a": the port and path of an address whose host is before the colon
  if (afterColon && PORT_PATH.test(path)) return 'address';
  SCHEME_SLASHES.lastIndex = 0;
  if (SCHEME_SLASHES.test(path) || path.startsWith('//')) return 'address';
  if (path.startsWith('/')) {
    const route = mark.plain && !mark.fragment && raw === path && ROUTE_PATH.test(path) && routes.hasRoute(path.slice(1));
    return route ? 'route' : 'address';
  }
  return startsWithHost(path) ? 'address' : 'none';
}

/** Where the last `queryEnd` saw the first fragment mark of its query, and its length (0: none). */
let fragmentAt = 0;
let fragmentLength = 0;

/** End of an address's query or fragment that starts at `i`; notes its first fragment mark. */
function queryEnd(text: string, i: number, encoded: boolean): number {
  fragmentLength = 0;
  let j = i;
  const n = text.length;
  while (j < n) {
    const c = code(text, j);
    if (c === 0x5c) {
      if (escapedQuoteAt(text, j)) break;
      if (fragmentLength === 0 && unicodeEscapeAt(text, j, '23') > 0) {
        fragmentAt = j;
        fragmentLength = 6;
      }
    } else if (isHardEnd(c)) break;
    else if (c === 0x26 && encoded) break;
    else if (c === 0x23) {
      if (encoded && j > i) break;
      if (fragmentLength === 0) {
        fragmentAt = j;
        fragmentLength = 1;
      }
    } else if (c === 0x25 && fragmentLength === 0) {
      const h = encodedAt(text, j, '23');
      if (h > 0) {
        fragmentAt = j;
        fragmentLength = h;
      }
    }
    j++;
  }
  return j;
}

/** "***" for the query `queryEnd` just read, and "#***" after it when a fragment follows within it. */
function hiddenRest(text: string): string {
  return fragmentLength === 0 ? '***' : '***' + text.slice(fragmentAt, fragmentAt + fragmentLength) + '***';
}

/** A route's query: the addresses among its values masked (the credentials among them go in pass 2). */
function maskRouteQuery(route: string, query: string): string {
  const pairs = query.split('&');
  const type = pairs.find((p) => p.startsWith('type='))?.slice(5);
  return pairs
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (route === WEB_VIEW_ROUTE && name === 'content') return name + '=' + maskedWebViewContent(value, type);
      // addresses inside a route's values are masked as addresses, never read as routes again
      return MAY_HOLD_MARK.test(value) ? name + '=' + maskAddresses(value, NO_ROUTES) : pair;
    })
    .join('&');
}

/**
 * A web view's content: the address it decodes to, masked and percent-encoded; an address
 * already written plainly (a masked line masked again) masked as such; anything else "***".
 */
function maskedWebViewContent(value: string, type: string | undefined): string {
  let text = value;
  try {
    text = decodeURIComponent(value);
  } catch {
    // as written
  }
  if (type === 'url') {
    const address = maskedBase64Address(text);
    if (address !== '') return encodeURIComponent(address);
    if (/^(?:[a-z][a-z0-9+.-]*(?::|%3a)|\/|%2f)/i.test(value) && !/^[A-Za-z0-9+/_-]+=*$/.test(text)) return maskAddresses(value, NO_ROUTES);
  }
  return '***';
}

/** Pass 1: the query and fragment of every address written "?***" and "#***". */
function maskAddresses(text: string, routes: RouteNames): string {
  const parts: string[] = [];
  let copied = 0;
  let floor = 0;
  let i = 0;
  const n = text.length;
  const next = new NextOf(text, MARK_PLACES);
  for (;;) {
    i = next.from(i);
    if (i >= n) break;
    const mark = markAt(text, i);
    if (!mark) {
      i++;
      continue;
    }
    let s = i;
    while (s > floor && !isAddressStart(code(text, s - 1))) s--;
    const raw = text.slice(s, i);
    const kind: Kind = raw === '' ? 'none' : kindOf(raw, s > 0 && code(text, s - 1) === 0x3a, mark, routes);
    const after = i + mark.length;
    if (kind === 'none') {
      i = after;
      floor = after;
      continue;
    }
    const end = queryEnd(text, after, mark.encoded);
    let rest: string;
    if (kind === 'route') {
      const hash = text.slice(after, end).indexOf('#');
      const queryStop = hash >= 0 ? after + hash : end;
      rest = '?' + maskRouteQuery(raw.slice(1), text.slice(after, queryStop)) + (queryStop < end ? '#***' : '');
    } else {
      rest = (mark.length === 1 ? text[i] : text.slice(i, after)) + (mark.fragment ? '***' : hiddenRest(text));
    }
    parts.push(text.slice(copied, i), rest);
    copied = end;
    floor = end;
    i = end;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Whether a text may hold a query or fragment mark, plain or written otherwise. */
const MAY_HOLD_MARK = /[?#%\\]/;

/** Whether a text may hold a credential at all: the cheap test that most lines stop at. */
const MAY_HOLD_SECRET = /[?#=%:\\]/;

/**
 * The text with every credential's value written "***" and the query and fragment of every
 * address written "?***" and "#***" (in the encoding the address is written in: "%3F***" inside
 * a route), the path kept. A route of this app ("/previewFile?fileUrl=…"), when `routes` knows
 * its name, keeps its parameters; the addresses among their values are masked in turn.
 */
export function maskAddressQueries(text: string, routes: RouteNames = NO_ROUTES): string {
  if (!MAY_HOLD_SECRET.test(text)) return text;
  return maskNamedValues(maskAddresses(text, routes));
}
