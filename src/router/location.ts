/**
 * Locations are "/path?key=value&…" texts. Query values are always texts; a
 * parameter that is not written is absent from the map (not an empty text).
 */
export type Query = Record<string, string>;

/** A query as callers may write it: undefined values are left out. */
export type QueryInput = Record<string, string | undefined>;

export interface ParsedLocation {
  /** Path without query or fragment, "/" for the root, no trailing slash. */
  path: string;
  query: Query;
  /** The normalised location text: path plus the encoded query. */
  uri: string;
}

function decodePart(part: string): string {
  // "+" stays a plus sign: Base64 payloads travel in query values unencoded.
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

export function normalisePath(path: string): string {
  let p = path.trim();
  if (!p.startsWith('/')) p = `/${p}`;
  while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return query;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    if (key === '') continue;
    query[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
  }
  return query;
}

export function cleanQuery(input: QueryInput | undefined): Query {
  const query: Query = {};
  if (!input) return query;
  for (const [key, value] of Object.entries(input)) {
    if (value !== undefined && value !== null) query[key] = String(value);
  }
  return query;
}

export function buildLocation(path: string, query: Query = {}): string {
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
  );
  const p = normalisePath(path);
  return parts.length === 0 ? p : `${p}?${parts.join('&')}`;
}

export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const noHash = hash < 0 ? location : location.slice(0, hash);
  const q = noHash.indexOf('?');
  const path = normalisePath(q < 0 ? noHash : noHash.slice(0, q));
  const query = parseQuery(q < 0 ? '' : noHash.slice(q + 1));
  return { path, query, uri: buildLocation(path, query) };
}

/** A text parameter; the empty text when missing. */
export function text(query: Query, key: string): string {
  return query[key] ?? '';
}

/** A text parameter; undefined when missing. */
export function optText(query: Query, key: string): string | undefined {
  return query[key];
}

/** A flag parameter: true only for the exact text "true". */
export function flag(query: Query, key: string): boolean {
  return query[key] === 'true';
}
