import type { JsonObject } from '../common/json_reader';

/**
 * The text form of a JSON value: a text unchanged, a number in its shortest
 * decimal form, true/false as words, lists and objects as their JSON text;
 * "" for absent or null. (JSON.parse cannot tell 2.0 from 2; both read "2".)
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export interface StoreInfoFields {
  distance?: string;
  storeAddress?: string;
  storeCode?: string;
  storeId?: string;
  storeIdOa?: string;
  storeName?: string;
  tuneIn?: boolean;
}

/** One store of the user's store list. Reading never fails on a value's kind. */
export class StoreInfo {
  /** Kilometres from the position the list was asked for; "" when not measured. */
  readonly distance: string;
  readonly storeAddress: string;
  readonly storeCode: string;
  readonly storeId: string;
  /** The id most queries send as `storeOaId`. */
  readonly storeIdOa: string;
  readonly storeName: string;
  readonly tuneIn: boolean;

  constructor(fields: StoreInfoFields = {}) {
    this.distance = fields.distance ?? '';
    this.storeAddress = fields.storeAddress ?? '';
    this.storeCode = fields.storeCode ?? '';
    this.storeId = fields.storeId ?? '';
    this.storeIdOa = fields.storeIdOa ?? '';
    this.storeName = fields.storeName ?? '';
    this.tuneIn = fields.tuneIn ?? false;
  }

  static fromJson(json: JsonObject): StoreInfo {
    return new StoreInfo({
      distance: textOf(json.distance),
      storeAddress: textOf(json.storeAddress),
      storeCode: textOf(json.storeCode),
      storeId: textOf(json.storeId),
      storeIdOa: textOf(json.storeIdOa),
      storeName: textOf(json.storeName),
      // Only the JSON boolean true; the text "true" is not.
      tuneIn: json.tuneIn === true,
    });
  }

  toJson(): JsonObject {
    return {
      distance: this.distance,
      storeAddress: this.storeAddress,
      storeCode: this.storeCode,
      storeId: this.storeId,
      storeIdOa: this.storeIdOa,
      storeName: this.storeName,
      tuneIn: this.tuneIn,
    };
  }
}

/** The request of the store list, optionally measured from a position. */
export class StoreInfoListFacedParam {
  constructor(
    readonly storeLat?: number,
    readonly storeLng?: number,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.storeLat !== undefined && this.storeLat !== null) json.storeLat = this.storeLat;
    if (this.storeLng !== undefined && this.storeLng !== null) json.storeLng = this.storeLng;
    return json;
  }
}
