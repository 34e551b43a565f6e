import { JsonFormatError } from './common/json_reader';

const TEXT_KEYS = ['country', 'province', 'city', 'district', 'street', 'streetNumber', 'cityCode', 'adCode', 'address', 'description'] as const;
const REAL_KEYS = ['latitude', 'longitude', 'accuracy', 'altitude', 'bearing', 'speed'] as const;

type TextKey = (typeof TEXT_KEYS)[number] | 'callbackTime' | 'locationTime' | 'errorInfo';
type RealKey = (typeof REAL_KEYS)[number];

export type LocationFields = { [K in TextKey]?: string } & { [K in RealKey]?: number } & { locationType?: number; errorCode?: number };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The value's text form; undefined for an absent or null value. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** A decimal number from the value's text form; anything else fails the reading. */
function realOf(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const text = textOf(map[key]);
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new JsonFormatError(key, '数字', '非数字文本');
  const n = Number(trimmed);
  if (!Number.isFinite(n)) throw new JsonFormatError(key, '数字', '超出范围的数字');
  return n;
}

/** A whole number from the value's text form; undefined when it is not one. */
function intOf(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const text = textOf(map[key])?.trim();
  if (text === undefined || !INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A position from the location service, as its native side reports it. */
export class LocationResult {
  callbackTime?: string;
  locationTime?: string;
  locationType?: number;
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  altitude?: number;
  bearing?: number;
  speed?: number;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNumber?: string;
  cityCode?: string;
  adCode?: string;
  address?: string;
  description?: string;
  /** Absent or 0 on success. */
  errorCode?: number;
  errorInfo?: string;

  constructor(init: LocationFields = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads the key-value map of the native side. Every value is taken by its
   * text form; a coordinate or measure that is not a decimal number fails the
   * reading (throws), a type or error code that is not a whole number is left
   * out. Absent or null keys leave their fields unset.
   */
  static fromMapDynamic(map: Readonly<Record<string, unknown>>): LocationResult {
    const init: LocationFields = {
      callbackTime: textOf(map.callbackTime),
      locationTime: textOf(map.locationTime),
      locationType: intOf(map, 'locationType'),
    };
    for (const key of REAL_KEYS) init[key] = realOf(map, key);
    for (const key of TEXT_KEYS) init[key] = textOf(map[key]);
    init.errorCode = intOf(map, 'errorCode');
    init.errorInfo = textOf(map.errorInfo);
    return new LocationResult(init);
  }

  /** No error code, or 0. */
  get isSuccess(): boolean {
    return this.errorCode === undefined || this.errorCode === 0;
  }

  /** `address` when not empty, else the non-empty parts province to street number joined without separator. */
  get formattedAddress(): string {
    if (this.address) return this.address;
    return [this.province, this.city, this.district, this.street, this.streetNumber].filter((p) => !!p).join('');
  }
}
