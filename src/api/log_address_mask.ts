// Addresses in log and console lines: a file's signed download address in an
// answer, a page's address inside a route, an error text quoting one. Each
// keeps its path, so the line still says which file, but not its query and
// fragment: a signed address's "Expires", "Signature" and key id let whoever
// reads the line fetch the file. The logger applies this to every line it
// writes and every other print on the app's console (`LogUtil.useAddressMask`);
// it is loaded once the first page is shown, and until then the logger masks
// every query-like part of a line.
import { isSecretName } from './request_log_sanitizer';

/** Whether a text may hold a query or a fragment at all: the cheap test that most lines stop at. */
const MAY_HOLD_QUERY = /[?#]|%(?:25)*(?:3f|23)/i;

/**
 * A plainly written address with a query or a fragment: a scheme and "//" ("https:\/\/" as some
 * JSON writers put it) or a path at the start of a value ("/" after a blank, a quote, a bracket,
 * "=", ":" or ","); its path; its query or fragment, up to a blank, a quote, an angle bracket or
 * an escaped quote.
 */
const PLAIN_ADDRESS = /([a-z][a-z0-9+.-]*:\\?\/\\?\/|(?<=^|[\s"'([{<>=:,])\/)((?:[^\s"'<>`?#\\]|\\(?!"))*)([?#](?:[^\s"'<>`\\]|\\(?!"))*)/gi;

/**
 * The same percent-encoded once or more, as a value of a query ("https%3A%2F%2F…", "=%2F…"): it
 * also ends at an "&" or "#" of the query around it.
 */
const ENCODED_ADDRESS = /([a-z][a-z0-9+.-]*%(?:25)*3a%(?:25)*2f%(?:25)*2f|(?<==)%(?:25)*2f)((?:[^\s"'<>`&#%?]|%(?!(?:25)*(?:3f|23)))*)((?:\?|%(?:25)*(?:3f|23))[^\s"'<>`&#]*)/gi;

const MARK = /^(?:[?#]|%(?:25)*(?:3f|23))/i;
const FRAGMENT_MARK = /#|%(?:25)*23/i;

/** A page of this app in a route ("/previewFile"): one segment of letters and digits. */
const ROUTE_PATH = /^[A-Za-z][A-Za-z0-9_]*$/;

/** "?***", and "#***" after it when a fragment follows, in the encoding `rest` is written in. */
function hidden(rest: string): string {
  const mark = MARK.exec(rest)?.[0] ?? '?';
  if (FRAGMENT_MARK.test(mark)) return mark + '***';
  const fragment = FRAGMENT_MARK.exec(rest.slice(mark.length));
  return mark + '***' + (fragment ? fragment[0] + '***' : '');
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
  return text
    .replace(PLAIN_ADDRESS, (_match, start: string, path: string, rest: string) => {
      if (start !== '/' || rest[0] !== '?' || !ROUTE_PATH.test(path)) return start + path + hidden(rest);
      const hash = rest.indexOf('#');
      return start + path + '?' + maskRouteQuery(rest.slice(1, hash < 0 ? undefined : hash)) + (hash < 0 ? '' : '#***');
    })
    .replace(ENCODED_ADDRESS, (_match, start: string, path: string, rest: string) => start + path + hidden(rest));
}
