import { readString, type JsonObject } from '../common/json_reader';

export interface ImageAnalysisItemDataFields {
  createUserId?: string;
  createUserName?: string;
  dataName?: string;
  dataThumbImage?: string;
  dataType?: string;
  /** The URL or text of the datum. */
  dataValue?: string;
  doodleImage?: string;
  itemSourceType?: string;
}

const KEYS = ['createUserId', 'createUserName', 'dataName', 'dataThumbImage', 'dataType', 'dataValue', 'doodleImage', 'itemSourceType'] as const;

/** One datum of an analysed answer: a comment, an image, a video or a revision datum. */
export class ImageAnalysisItemDataResult implements ImageAnalysisItemDataFields {
  createUserId?: string;
  createUserName?: string;
  dataName?: string;
  dataThumbImage?: string;
  dataType?: string;
  dataValue?: string;
  doodleImage?: string;
  itemSourceType?: string;

  constructor(init: ImageAnalysisItemDataFields = {}) {
    for (const key of KEYS) this[key] = init[key];
  }

  static fromJson(json: JsonObject): ImageAnalysisItemDataResult {
    const init: ImageAnalysisItemDataFields = {};
    for (const key of KEYS) init[key] = readString(json, key);
    return new ImageAnalysisItemDataResult(init);
  }

  /** The set fields, in key order. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of KEYS) if (this[key] != null) json[key] = this[key];
    return json;
  }
}
