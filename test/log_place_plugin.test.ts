/*
 * Checks the source transform that puts a file name and line number into logger calls. Each case
 * feeds a code string to addLogPlaces under the name f.ts and compares the whole returned text, so
 * a change outside the calls fails too. Code with nothing to mark must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { addLogPlaces } from '../scripts/log_place_plugin';

/**
 * Ends at the opening bracket, so a case appends the original arguments: mark(2, 'logError') gives
 * LogUtil.at("f.ts:2").logError( and the rest follows.
 */
const mark = (line: number, method = 'logInfo') => `LogUtil.at("f.ts:${line}").${method}(`;

describe('the build step that names log calls', () => {
  it.each([
    ['a call on the first line', "LogUtil.logInfo('a');", `${mark(1)}'a');`],
    ['each method, each on its line', "x();\nLogUtil.logError('e', M);\n  await LogUtil.uploadExceptionLog(e, 'c');\nLogUtil.logNetwork ('n')", `x();\n${mark(2, 'logError')}'e', M);\n  await ${mark(3, 'uploadExceptionLog')}e, 'c');\nLogUtil.at("f.ts:4").logNetwork ('n')`],
    ['lines counted across comments, strings and templates', "/* a\nb */ const s = 'x\\'y'; const t = `1\n${LogUtil.logDebug('in')}\n`;\n// LogUtil.logInfo('no')\nLogUtil.logWarning(`w`)", `/* a\nb */ const s = 'x\\'y'; const t = \`1\n\${${mark(3, 'logDebug')}'in')}\n\`;\n// LogUtil.logInfo('no')\n${mark(6, 'logWarning')}\`w\`)`],
    ['a regular expression with a quote before the call', "const r = /'/g;\nLogUtil.logInfo('a')", `const r = /'/g;\n${mark(2)}'a')`],
    ['a division before the call', "const h = a / 2; const q = b / c;\nLogUtil.logInfo('a')", `const h = a / 2; const q = b / c;\n${mark(2)}'a')`],
  ])('marks %s', (_name, code, expected) => {
    expect(addLogPlaces(code, 'f.ts')).toBe(expected);
  });

  it.each([
    ['calls inside strings and comments', "const s = 'at LogUtil.logInfo (x.ts:1)'; // LogUtil.logError(\n/* LogUtil.logDebug( */ const t = `LogUtil.logWarning(`;"],
    ['other members and other owners', 'LogUtil.initFileLog(); MyLogUtil.logInfo(1); a.LogUtil.logInfo(2); LogUtil.flushLogsToFile();'],
    ['code without the logger', 'export const a = 1;'],
  ])('leaves %s alone', (_name, code) => {
    expect(addLogPlaces(code, 'f.ts')).toBeUndefined();
  });
});
