// Texts that name a page of this app, as messages carry them: a route name
// with an optional query ("reportDetail?taskReportId=42"), and the check that
// such a text may open the page it names.
import { FormatError } from '../common/utils';
import type { QueryInput } from '../router/navigator';

export interface RouteTarget {
  /** The route name: the text's path, as written. */
  name: string;
  query: Record<string, string>;
}

/** What opening a named page needs of the router. */
export interface RouteOpener {
  hasRoute(name: string): boolean;
  push(name: string, query?: QueryInput, extra?: unknown): Promise<unknown>;
}

/**
 * Routes a message may not open: the login page, the shell's home (a second
 * shell), and the pages that only hand a value back to the page that opened
 * them or that need an object besides their query.
 */
export const REFUSED_MESSAGE_TARGETS: ReadonlySet<string> = new Set([
  'login',
  'home',
  'signature',
  'cameraCapture',
  'staffSelector',
  'selectFolderList',
  'selectTaskTemplateList',
  'storeTaskSelector',
  'miniProgramLoading',
]);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const BAD_CHAR = /[\s"<>\\^`{|}]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function hasControlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new FormatError('无效的链接编码: ' + part);
  }
}

/**
 * Reads a text as a URI reference: the route name is its path, the query its
 * query parameters (a parameter given twice keeps the last value). Throws
 * `FormatError` for a text that is no URI.
 */
export function parseRouteText(text: string): RouteTarget {
  if (BAD_CHAR.test(text) || BAD_ESCAPE.test(text) || hasControlChar(text)) throw new FormatError('无效的页面地址: ' + text);
  let rest = text;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const search = q >= 0 ? rest.slice(q + 1) : '';
  let path = q >= 0 ? rest.slice(0, q) : rest;
  const scheme = SCHEME.exec(path);
  if (scheme) {
    path = path.slice(scheme[0].length);
    if (path.startsWith('//')) {
      const slash = path.indexOf('/', 2);
      path = slash >= 0 ? path.slice(slash) : '';
    }
  }
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === '') continue;
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return { name: path, query };
}

/**
 * Opens a page a message names; completes with the page's result when it is
 * closed. A name the route table lacks, or a refused one, throws at once.
 */
export function openMessageTarget(router: RouteOpener, name: string, query?: QueryInput): Promise<unknown> {
  if (name === '' || REFUSED_MESSAGE_TARGETS.has(name) || !router.hasRoute(name)) {
    throw new Error('没有可以打开的页面: ' + (name === '' ? '(空)' : name));
  }
  return router.push(name, query);
}
