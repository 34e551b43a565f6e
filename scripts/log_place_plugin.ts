/**
 * Build step that writes each log call's place ("file.ts:12") into the code,
 * so the logger does not capture a stack per line to find its caller.
 *
 * `LogUtil.logInfo(` becomes `LogUtil.at("file.ts:12").logInfo(` on the same
 * line: `at` hands the place to the next log call and answers `LogUtil`, so
 * the call, its arguments and any spy on the method stay as they were. A call
 * the step did not see (another tool, a method reached by another name) still
 * finds its place from a stack.
 */
import type { Plugin } from 'vite';

const LOG_CALL = /^LogUtil\.(logInfo|logDebug|logWarning|logError|logNetwork|uploadExceptionLog)(\s*\()/;
const SOURCE_FILE = /\.(?:[cm]?[jt]sx?)$/;
/** Characters after which a "/" starts a regular expression rather than a division. */
const BEFORE_REGEX = '(,=:[!&|?{};+-*%<>~^';

/**
 * The code with the caller's place put into every log call it holds (calls in
 * strings, templates' text, comments and regular expressions are left alone);
 * undefined when there is none.
 */
export function addLogPlaces(code: string, fileName: string): string | undefined {
  if (!code.includes('LogUtil.')) return undefined;
  const out: string[] = [];
  let copied = 0;
  let line = 1;
  let last = '';
  /** For each open "{": whether it is a template's "${". */
  const braces: boolean[] = [];
  let i = 0;
  const n = code.length;
  /** Skips a template's text from `i` (after "`" or "}"): to its end, or into a "${". */
  const templateText = () => {
    while (i < n) {
      const c = code[i];
      if (c === '\\') i += 2;
      else if (c === '`') { i++; return; }
      else if (c === '$' && code[i + 1] === '{') { braces.push(true); i += 2; return; }
      else { if (c === '\n') line++; i++; }
    }
  };
  while (i < n) {
    const c = code[i];
    if (c === '\n') { line++; i++; continue; }
    if (c === ' ' || c === '\t' || c === '\r') { i++; continue; }
    if (c === '/' && code[i + 1] === '/') {
      while (i < n && code[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && code[i + 1] === '*') {
      const end = code.indexOf('*/', i + 2);
      const stop = end < 0 ? n : end + 2;
      for (let k = i; k < stop; k++) if (code[k] === '\n') line++;
      i = stop;
      continue;
    }
    if (c === '"' || c === "'") {
      i++;
      while (i < n && code[i] !== c && code[i] !== '\n') i += code[i] === '\\' ? 2 : 1;
      if (code[i] === c) i++;
      last = c;
      continue;
    }
    if (c === '`') { i++; templateText(); last = '`'; continue; }
    if (c === '/' && (last === '' || BEFORE_REGEX.includes(last))) {
      i++;
      let inClass = false;
      while (i < n && code[i] !== '\n') {
        const r = code[i];
        if (r === '\\') { i += 2; continue; }
        if (r === '[') inClass = true;
        else if (r === ']') inClass = false;
        else if (r === '/' && !inClass) break;
        i++;
      }
      if (code[i] === '/') i++;
      last = '/';
      continue;
    }
    if (c === '{') { braces.push(false); i++; last = c; continue; }
    if (c === '}') {
      i++;
      if (braces.pop() === true) { templateText(); last = '`'; } else last = c;
      continue;
    }
    if (c === 'L' && last !== '.' && !/[\w$]/.test(code[i - 1] ?? '')) {
      const m = LOG_CALL.exec(code.slice(i, i + 40));
      if (m) {
        out.push(code.slice(copied, i), 'LogUtil.at(' + JSON.stringify(fileName + ':' + line) + ').' + m[1] + m[2]);
        i += m[0].length;
        copied = i;
        last = '(';
        continue;
      }
    }
    if (/[\w$]/.test(c)) {
      const start = i;
      while (i < n && /[\w$]/.test(code[i])) i++;
      // A word before "/" is an operand (a division follows), except a few keywords.
      const word = code.slice(start, i);
      last = /^(?:return|typeof|case|do|else|in|of|void|yield|await)$/.test(word) ? '(' : 'a';
      continue;
    }
    last = c;
    i++;
  }
  if (copied === 0) return undefined;
  out.push(code.slice(copied));
  return out.join('');
}

/** The Vite (and Vitest) plugin: every source file of the project, before TypeScript is stripped. */
export function logPlace(): Plugin {
  return {
    name: 'log-place',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0];
      if (path.includes('/node_modules/') || !SOURCE_FILE.test(path)) return null;
      const out = addLogPlaces(code, path.slice(path.lastIndexOf('/') + 1));
      return out === undefined ? null : { code: out, map: null };
    },
  };
}
