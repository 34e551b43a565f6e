/*
 * Checks the typed JSON readers in two groups: scalar readers driven by a table of values, and
 * nested readers that pass each object to a record reader. Inputs are mostly JSON text run through
 * JSON.parse, so number forms such as 2.0 arrive as they would from real JSON. Failures are
 * checked by error type and also by the path or message they carry.
 */
import { describe, expect, it } from 'vitest';
import {
  asObject,
  JsonFormatError,
  readBool,
  readInt,
  readList,
  readMap,
  readObject,
  readReal,
  readString,
  readStringList,
  type JsonObject,
} from './json_reader';

/**
 * The cast is unchecked; callers must pass the text of a JSON object.
 */
const parse = (text: string) => JSON.parse(text) as JsonObject;

describe('scalar readers', () => {
  // Each row: reader, JSON text of the value, result ('throws' when the kind is wrong).
  const rows: [string, (j: JsonObject, k: string) => unknown, string, unknown][] = [
    ['readString', readString, '"a"', 'a'],
    ['readString', readString, '""', ''],
    ['readString', readString, '1', 'throws'],
    ['readString', readString, 'true', 'throws'],
    ['readString', readString, '{}', 'throws'],
    ['readInt', readInt, '2', 2],
    ['readInt', readInt, '2.0', 2],
    ['readInt', readInt, '-7', -7],
    ['readInt', readInt, '2.5', 'throws'],
    ['readInt', readInt, '"2"', 'throws'],
    ['readInt', readInt, 'false', 'throws'],
    ['readReal', readReal, '2', 2],
    ['readReal', readReal, '2.5', 2.5],
    ['readReal', readReal, '"2.5"', 'throws'],
    ['readBool', readBool, 'true', true],
    ['readBool', readBool, 'false', false],
    ['readBool', readBool, '0', 'throws'],
    ['readBool', readBool, '"true"', 'throws'],
    ['readMap', readMap, '{"a":[1]}', { a: [1] }],
    ['readMap', readMap, '[]', 'throws'],
  ];

  it.each(rows)('%s(%s) → %j', (_name, reader, value, result) => {
    // The value is spliced in as raw JSON, which is why text rows carry their own double quotes.
    const json = parse(`{"k":${value}}`);
    if (result === 'throws') expect(() => reader(json, 'k')).toThrow(JsonFormatError);
    else expect(reader(json, 'k')).toEqual(result);
  });

  it.each([readString, readInt, readReal, readBool, readMap, readStringList])('absent and null give undefined (%o)', (reader) => {
    expect(reader(parse('{"k":null}'), 'k')).toBeUndefined();
    expect(reader(parse('{}'), 'k')).toBeUndefined();
  });

  it('the error names the key and kinds, never the value', () => {
    // Returns the caught error for inspection. If readString did not throw, e would be undefined
    // and the first access to e.message would fail the test.
    const e = (() => {
      try {
        readString(parse('{"token":12345}'), 'token');
      } catch (err) {
        return err as JsonFormatError;
      }
    })()!;
    expect(e.message).toBe('字段 token 应为文本，实际为整数');
    expect(e.message).not.toContain('12345');
  });
});

describe('nested readers', () => {
  // Reads n as an integer, so a fraction or text in n produces an error inside the nested record.
  const item = (j: JsonObject) => ({ n: readInt(j, 'n') });

  it('read lists and objects through the record reader', () => {
    const json = parse('{"list":[{"n":1},{"n":2.0}],"one":{"n":3},"names":["a","b"]}');
    expect(readList(json, 'list', item)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(readObject(json, 'one', item)).toEqual({ n: 3 });
    expect(readStringList(json, 'names')).toEqual(['a', 'b']);
    expect(readList(parse('{"list":[]}'), 'list', item)).toEqual([]);
  });

  // Paths are built from the inside out. For "list[1].n", readInt reports "n", the element loop
  // makes it "[1].n", and readList prefixes "list" without a dot because the path starts with a
  // bracket.
  it.each([
    ['{"list":{"n":1}}', () => readList(parse('{"list":{"n":1}}'), 'list', item), 'list'],
    ['{"list":[{"n":1},null]}', () => readList(parse('{"list":[{"n":1},null]}'), 'list', item), 'list[1]'],
    ['{"list":[{"n":1},{"n":1.5}]}', () => readList(parse('{"list":[{"n":1},{"n":1.5}]}'), 'list', item), 'list[1].n'],
    ['{"one":{"n":"x"}}', () => readObject(parse('{"one":{"n":"x"}}'), 'one', item), 'one.n'],
    ['{"one":[]}', () => readObject(parse('{"one":[]}'), 'one', item), 'one'],
    ['{"names":["a",1]}', () => readStringList(parse('{"names":["a",1]}'), 'names'), 'names[1]'],
    ['{"names":["a",null]}', () => readStringList(parse('{"names":["a",null]}'), 'names'), 'names[1]'],
  ])('%s fails the whole read at %s', (_json, read, path) => {
    // This must come before the try block, which would pass silently if read() did not throw.
    expect(read).toThrow(JsonFormatError);
    try {
      read();
    } catch (e) {
      expect((e as JsonFormatError).path).toBe(path);
    }
  });

  it('asObject accepts only objects', () => {
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
    // Arrays and null matter most here: typeof gives "object" for both, so a plain typeof test
    // would let them through.
    for (const v of [[], null, 'x', 1]) expect(() => asObject(v)).toThrow(JsonFormatError);
  });
});
