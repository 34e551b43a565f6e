import { isJsonObject, readString, type JsonObject } from '../common/json_reader';

/** A created share link; the empty result has every field unset. */
export class DataShareResult {
  shareUrl?: string;
  shareId?: string;
  expireTime?: string;
  createTime?: string;

  constructor(init: { shareUrl?: string; shareId?: string; expireTime?: string; createTime?: string } = {}) {
    this.shareUrl = init.shareUrl;
    this.shareId = init.shareId;
    this.expireTime = init.expireTime;
    this.createTime = init.createTime;
  }

  static fromJson(json: JsonObject): DataShareResult {
    return new DataShareResult({
      shareUrl: readString(json, 'shareUrl'),
      shareId: readString(json, 'shareId'),
      expireTime: readString(json, 'expireTime'),
      createTime: readString(json, 'createTime'),
    });
  }

  /** All four keys, unset ones as null. */
  toJson(): JsonObject {
    return {
      shareUrl: this.shareUrl ?? null,
      shareId: this.shareId ?? null,
      expireTime: this.expireTime ?? null,
      createTime: this.createTime ?? null,
    };
  }

  toString(): string {
    return (
      'DataShareResult{shareUrl: ' + String(this.shareUrl ?? null) +
      ', shareId: ' + String(this.shareId ?? null) +
      ', expireTime: ' + String(this.expireTime ?? null) +
      ', createTime: ' + String(this.createTime ?? null) +
      '}'
    );
  }
}

/** A JSON object reads as a result; any other value gives the empty result. */
export function dataShareResultFromJson(value: unknown): DataShareResult {
  return isJsonObject(value) ? DataShareResult.fromJson(value) : new DataShareResult();
}
