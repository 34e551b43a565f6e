import { JsonFormatError, readBool, readString, type JsonObject } from '../common/json_reader';

/** The request of the platform login code (sent by the mini-program host). */
export class PlatformLoginCodeQry {
  constructor(
    readonly fields: {
      jsonParam?: string;
      qwId?: string;
      storeOaId?: string;
      systemBaseName?: string;
      systemType?: string;
    } = {},
  ) {}

  /** `jsonParam` only when set; the other four keys always, null included. */
  toJson(): JsonObject {
    const f = this.fields;
    const json: JsonObject = {};
    if (f.jsonParam !== undefined && f.jsonParam !== null) json.jsonParam = f.jsonParam;
    json.qwId = f.qwId ?? null;
    json.storeOaId = f.storeOaId ?? null;
    json.systemBaseName = f.systemBaseName ?? null;
    json.systemType = f.systemType ?? null;
    return json;
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time ("2024-05-01T08:30:00", a blank in place of "T"
 * accepted, optional fraction and zone). Without a zone it is local time.
 * Throws `JsonFormatError` when the text does not parse.
 */
export function parseIsoDateTime(text: string, key: string): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new JsonFormatError(key, '日期时间', '无法解析的文本');
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  const valid =
    !Number.isNaN(date.getTime()) &&
    Number(mo) >= 1 && Number(mo) <= 12 && Number(d) >= 1 && Number(d) <= 31 &&
    Number(h) <= 23 && Number(mi) <= 59 && Number(s) <= 59;
  if (!valid) throw new JsonFormatError(key, '日期时间', '无法解析的文本');
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 text with milliseconds and without a zone. */
export function formatLocalIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function readDateTime(json: JsonObject, key: string): Date | undefined {
  const text = readString(json, key);
  return text === undefined ? undefined : parseIsoDateTime(text, key);
}

export interface PlatformLoginCodeDtoFields {
  createTime?: Date;
  createUserId?: string;
  createUserName?: string;
  /** Kept as the server writes it. */
  expireTime?: string;
  isEnable?: boolean;
  platformLoginCode?: string;
  qwId?: string;
  storeOaId?: string;
  systemBaseName?: string;
  systemType?: string;
  updateTime?: Date;
  updateUserId?: string;
  updateUserName?: string;
}

const TEXT_KEYS = [
  'createUserId',
  'createUserName',
  'expireTime',
  'platformLoginCode',
  'qwId',
  'storeOaId',
  'systemBaseName',
  'systemType',
  'updateUserId',
  'updateUserName',
] as const;

const KEY_ORDER = [
  'createTime',
  'createUserId',
  'createUserName',
  'expireTime',
  'isEnable',
  'platformLoginCode',
  'qwId',
  'storeOaId',
  'systemBaseName',
  'systemType',
  'updateTime',
  'updateUserId',
  'updateUserName',
] as const;

/** The answer of the platform login code call; the caller uses only `platformLoginCode`. */
export class PlatformLoginCodeDto {
  constructor(readonly fields: PlatformLoginCodeDtoFields = {}) {}

  get platformLoginCode(): string | undefined {
    return this.fields.platformLoginCode;
  }

  static fromJson(json: JsonObject): PlatformLoginCodeDto {
    const fields: PlatformLoginCodeDtoFields = {
      createTime: readDateTime(json, 'createTime'),
      isEnable: readBool(json, 'isEnable'),
      updateTime: readDateTime(json, 'updateTime'),
    };
    for (const key of TEXT_KEYS) fields[key] = readString(json, key);
    return new PlatformLoginCodeDto(fields);
  }

  /** Only the fields that are set; date-times as local ISO-8601 text with milliseconds. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of KEY_ORDER) {
      const value = this.fields[key];
      if (value === undefined || value === null) continue;
      json[key] = value instanceof Date ? formatLocalIsoDateTime(value) : value;
    }
    return json;
  }
}
