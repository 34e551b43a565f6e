// Typed readers for wire records.
//
// Every record reads its keys through these functions. An absent key or JSON
// null gives undefined; a present value of another JSON kind than the field's
// throws `JsonFormatError`, which makes the whole record (and every record or
// list that contains it) fail to read. JSON.parse cannot tell 2 from 2.0, so an
// integer field takes any whole number and a real field any number.
//
// The readers allocate nothing on the success path; errors name the key and
// the kinds but never the value (a value may be a secret).

/** A decoded JSON object. */
export type JsonObject = { [key: string]: unknown };

export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
  constructor(
    /** Where the bad value sits, e.g. "records[2].current". */
    readonly path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`字段 ${path} 应为${expected}，实际为${actual}`);
  }

  /** The same error, seen from the record that holds `outer`. */
  within(outer: string): JsonFormatError {
    const path = this.path.startsWith('[') ? outer + this.path : outer + '.' + this.path;
    return new JsonFormatError(path, this.expected, this.actual);
  }
}

/** A short Chinese name of a JSON value's kind, for messages. */
export function jsonKindName(value: unknown): string {
  if (value === null || value === undefined) return '空值';
  switch (typeof value) {
    case 'string':
      return '文本';
    case 'number':
      return Number.isInteger(value) ? '整数' : '小数';
    case 'boolean':
      return '布尔值';
    case 'object':
      return Array.isArray(value) ? '数组' : '对象';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; throws `JsonFormatError` for anything else. */
export function asObject(value: unknown, what = '值'): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonFormatError(what, '对象', jsonKindName(value));
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(key, expected, jsonKindName(value));
}

export function readString(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  return fail(key, '文本', v);
}

/** A whole number (2 and 2.0 alike); a fraction or another kind throws. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(key, '整数', v);
}

/** Any finite number. */
export function readReal(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return fail(key, '数字', v);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  return fail(key, '布尔值', v);
}

/** A JSON object taken as it is (a map of text keys to any values). */
export function readMap(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (isJsonObject(v)) return v;
  return fail(key, '对象', v);
}

/** A nested record, read by `fromJson`. */
export function readObject<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) return fail(key, '对象', v);
  try {
    return fromJson(v);
  } catch (e) {
    throw e instanceof JsonFormatError ? e.within(key) : e;
  }
}

/** A list of records; every element must be a JSON object, read by `fromJson`. */
export function readList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) return fail(key, '数组', v);
  try {
    return readObjectList(v, fromJson);
  } catch (e) {
    throw e instanceof JsonFormatError ? e.within(key) : e;
  }
}

/** The elements of a decoded JSON list, each read as a record by `fromJson`. */
export function readObjectList<T>(list: readonly unknown[], fromJson: (json: JsonObject) => T): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isJsonObject(e)) throw new JsonFormatError(`[${i}]`, '对象', jsonKindName(e));
    try {
      out[i] = fromJson(e);
    } catch (err) {
      throw err instanceof JsonFormatError ? err.within(`[${i}]`) : err;
    }
  }
  return out;
}

/** A list of texts; a null or non-text element throws. */
export function readStringList(json: JsonObject, key: string): string[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) return fail(key, '数组', v);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') throw new JsonFormatError(`${key}[${i}]`, '文本', jsonKindName(v[i]));
  }
  return v.slice() as string[];
}
