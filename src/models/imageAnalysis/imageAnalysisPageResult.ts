import { readInt, readList, readObject, type JsonObject } from '../common/json_reader';
import { PageResult } from '../common/page_result';
import { CommonChoiceResult } from './commonChoiceResult';
import { ImageAnalysisResult } from './imageAnalysisResult';

export interface ImageAnalysisPageFields {
  imageCount?: number;
  page?: PageResult<ImageAnalysisResult>;
  storeCount?: number;
  tree?: CommonChoiceResult[];
}

/** The answer of the image analysis queries: counts, one page of analysed questions and the category tree. */
export class ImageAnalysisPageResult implements ImageAnalysisPageFields {
  /** Images found. */
  imageCount?: number;
  page?: PageResult<ImageAnalysisResult>;
  /** Stores found. */
  storeCount?: number;
  /** One element per template group. */
  tree?: CommonChoiceResult[];

  /** With no fields, the empty result. */
  constructor(init: ImageAnalysisPageFields = {}) {
    this.imageCount = init.imageCount;
    this.page = init.page;
    this.storeCount = init.storeCount;
    this.tree = init.tree;
  }

  static fromJson(json: JsonObject): ImageAnalysisPageResult {
    return new ImageAnalysisPageResult({
      imageCount: readInt(json, 'imageCount'),
      page: readObject(json, 'page', (p) => PageResult.fromJson(p, ImageAnalysisResult.fromJson)),
      storeCount: readInt(json, 'storeCount'),
      tree: readList(json, 'tree', CommonChoiceResult.fromJson),
    });
  }

  /** The set fields; the page with all ten of its keys. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.imageCount != null) json.imageCount = this.imageCount;
    if (this.page != null) json.page = this.page.toJson((r) => r.toJson());
    if (this.storeCount != null) json.storeCount = this.storeCount;
    if (this.tree != null) json.tree = this.tree.map((t) => t.toJson());
    return json;
  }
}
