// The stand-in for the log line mask (log_address_mask.ts) while its code has
// not loaded and, should it never load, for good. Coarser than the mask and
// on purpose never less strict: every query and fragment of an address is cut
// whole, routes of the app included, and the value after any name that looks
// like a credential's ("sign=…", "\"accessToken\":\"…\"", "token%3D…",
// "password: …") is written "***", whatever kind of text holds it. A line may
// lose more than the mask would take from it, never keep what the mask hides.
// Each pass is one scan from left to right: a line of any content costs time
// in proportion to its length.

/** Any part of a name that makes its value a credential's, in any case ("K" of the Kelvin sign included). */
const CREDENTIAL_PART = /token|passw|pwd|secret|sign|key|ticket|auth|code|credential|policy|expires|shareurl|session|cookie|amz/iu;

/** A query: its mark ("?", "\u003f", "%3F" encoded once or more) and all up to a blank or a quote. */
const QUERY = /(\?|\\u003f|%(?:25)*3f)[^\s"'<>]+/giu;
/** A fragment: "#" (or its escapes) right after a character of an address, and all up to a blank or a quote. */
const FRAGMENT = /([\w/.\-=&%])(#|\\u0023|%(?:25)*23)[^\s"'<>]+/giu;

/** A run of name characters; each match consumes its whole run. */
const NAME = /[\w.\-\u212a]+/gu;
/** What joins a name to its value: "=", ":" or an encoded "=", with the quotes of a JSON member or of one inside a JSON text. */
const JOIN = /(?:\\?")?[ \t]*(?:=|:|%(?:25)*3d)[ \t]*(?:\\?")?/iuy;
/** A value: all up to the next blank, quote, separator or closing bracket. */
const VALUE = /[^\s"'\\&,;)}\]]*/uy;

function maskCredentialValues(text: string): string {
  let out = '';
  let from = 0;
  NAME.lastIndex = 0;
  for (let m = NAME.exec(text); m !== null; m = NAME.exec(text)) {
    if (!CREDENTIAL_PART.test(m[0])) continue;
    JOIN.lastIndex = NAME.lastIndex;
    const join = JOIN.exec(text);
    if (join === null) continue;
    VALUE.lastIndex = JOIN.lastIndex;
    const value = VALUE.exec(text)!;
    if (value[0] === '') continue;
    out += text.slice(from, JOIN.lastIndex) + '***';
    from = VALUE.lastIndex;
    NAME.lastIndex = from;
  }
  return out + text.slice(from);
}

/** The text with every address's query and fragment cut to "***" and every credential-like value written "***". */
export function fallbackMask(text: string): string {
  const cut = text.replace(QUERY, '$1***').replace(FRAGMENT, '$1$2***');
  return maskCredentialValues(cut);
}
