// Field tables of the app catalogue and menu records. Each record lists its
// keys in wire order with their kind; reading fills the stated default for an
// absent or null key and fails the whole record on a value of another kind;
// writing puts out every key in table order.
import { JsonFormatError, readBool, readInt, readList, readObject, readString, type JsonObject } from '../common/json_reader';

export interface NestedKind<T> {
  read: (json: JsonObject) => T;
  empty: () => T;
  write: (value: T) => JsonObject;
}

export interface ListKind<T> {
  list: (json: JsonObject) => T;
  write: (value: T) => JsonObject;
}

/** text: "" by default; int: 0; flag: false; flagTrue: a flag that is true by default. */
export type FieldKind = 'text' | 'int' | 'flag' | 'flagTrue' | NestedKind<unknown> | ListKind<unknown>;

export type FieldTable = readonly (readonly [string, FieldKind])[];

export function readFields(json: JsonObject, table: FieldTable): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of table) {
    switch (kind) {
      case 'text':
        out[key] = readString(json, key) ?? '';
        break;
      case 'int':
        out[key] = readInt(json, key) ?? 0;
        break;
      case 'flag':
        out[key] = readBool(json, key) ?? false;
        break;
      case 'flagTrue':
        out[key] = readBool(json, key) ?? true;
        break;
      default:
        if ('list' in kind) out[key] = readList(json, key, kind.list) ?? [];
        else out[key] = readObject(json, key, kind.read) ?? kind.empty();
    }
  }
  return out;
}

/** The record's values with defaults for what `given` leaves out. */
export function withDefaults(table: FieldTable, given: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of table) {
    const v = given[key];
    if (v !== undefined && v !== null) {
      out[key] = v;
      continue;
    }
    switch (kind) {
      case 'text':
        out[key] = '';
        break;
      case 'int':
        out[key] = 0;
        break;
      case 'flag':
        out[key] = false;
        break;
      case 'flagTrue':
        out[key] = true;
        break;
      default:
        out[key] = 'list' in kind ? [] : kind.empty();
    }
  }
  return out;
}

export function writeFields(values: Record<string, unknown>, table: FieldTable): JsonObject {
  const json: JsonObject = {};
  for (const [key, kind] of table) {
    const v = values[key];
    if (typeof kind === 'string') json[key] = v;
    else if ('list' in kind) json[key] = (v as unknown[]).map((item) => kind.write(item));
    else json[key] = kind.write(v);
  }
  return json;
}

/** Reads a decoded JSON list of records (a cache); every element must be an object. */
export function readRecordArray<T>(decoded: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(decoded)) throw new JsonFormatError('缓存', '数组', typeof decoded);
  return decoded.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new JsonFormatError(`[${i}]`, '对象', typeof item);
    }
    return fromJson(item as JsonObject);
  });
}
