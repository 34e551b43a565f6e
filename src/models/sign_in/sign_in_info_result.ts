/*
 * Turns one store sign-in between JSON and a class instance. Reading goes key by key through the
 * typed readers into a plain fields object, then through the constructor, which fills the
 * defaults. Writing walks the same two key lists around the middle fields, which are handled one
 * at a time, so the output order is fixed.
 */
import { readBool, readReal, readString, type JsonObject } from '../common/json_reader';

/**
 * Text keys that come before `isAbnormal` in the output; the second list holds those after
 * `signInLng`. The six middle fields are of mixed kinds or sit between them, so they are written
 * out by hand. `as const` keeps the literal names that the key types below are built from.
 */
const HEAD_TEXT_KEYS = ['baseCode', 'baseId', 'createTime', 'createUserId', 'createUserName', 'extWorkWechatId'] as const;
const TAIL_TEXT_KEYS = ['signInTime', 'storeAddress', 'storeCode', 'storeId', 'storeName', 'updateTime', 'updateUserId', 'updateUserName'] as const;

type HeadTextKey = (typeof HEAD_TEXT_KEYS)[number];
type TailTextKey = (typeof TAIL_TEXT_KEYS)[number];

export type SignInInfoFields = { [K in HeadTextKey | TailTextKey | 'signInAddress' | 'signInId']?: string } & {
  isAbnormal?: boolean;
  signInDistance?: number;
  signInLat?: number;
  signInLng?: number;
};

/** A sign-in record of a store. Distances in kilometres. */
export class SignInInfoResult {
  baseCode?: string;
  baseId?: string;
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  extWorkWechatId?: string;
  /** Made outside the store's normal sign-in range. */
  isAbnormal: boolean;
  signInAddress?: string;
  /** The distance from the store the server computed. */
  signInDistance: number;
  /** Present once the user has signed in. */
  signInId?: string;
  /**
   * 0 stands both for an absent latitude and for a real 0, so a reader of the record cannot tell
   * them apart.
   */
  signInLat: number;
  signInLng: number;
  signInTime?: string;
  storeAddress?: string;
  storeCode?: string;
  storeId?: string;
  storeName?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;

  constructor(init: SignInInfoFields = {}) {
    // A key added to a list is copied here without further code, but it still needs its property
    // declared on the class.
    for (const key of HEAD_TEXT_KEYS) this[key] = init[key];
    this.isAbnormal = init.isAbnormal ?? false;
    this.signInAddress = init.signInAddress;
    this.signInDistance = init.signInDistance ?? 0;
    this.signInId = init.signInId;
    this.signInLat = init.signInLat ?? 0;
    this.signInLng = init.signInLng ?? 0;
    for (const key of TAIL_TEXT_KEYS) this[key] = init[key];
  }

  static fromJson(json: JsonObject): SignInInfoResult {
    const init: SignInInfoFields = {};
    for (const key of HEAD_TEXT_KEYS) init[key] = readString(json, key);
    // Gives undefined for an absent flag, which the constructor turns into false; the text "false"
    // throws instead.
    init.isAbnormal = readBool(json, 'isAbnormal');
    init.signInAddress = readString(json, 'signInAddress');
    init.signInDistance = readReal(json, 'signInDistance');
    init.signInId = readString(json, 'signInId');
    init.signInLat = readReal(json, 'signInLat');
    init.signInLng = readReal(json, 'signInLng');
    for (const key of TAIL_TEXT_KEYS) init[key] = readString(json, key);
    return new SignInInfoResult(init);
  }

  /** Every key in order, an unset text as null. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    // Null rather than undefined, because JSON.stringify drops undefined keys.
    for (const key of HEAD_TEXT_KEYS) json[key] = this[key] ?? null;
    json.isAbnormal = this.isAbnormal;
    json.signInAddress = this.signInAddress ?? null;
    json.signInDistance = this.signInDistance;
    json.signInId = this.signInId ?? null;
    json.signInLat = this.signInLat;
    json.signInLng = this.signInLng;
    for (const key of TAIL_TEXT_KEYS) json[key] = this[key] ?? null;
    return json;
  }
}
