import type { JsonObject } from './json_reader';

/**
 * Base of every paged query. A paged query record extends it and adds its own
 * keys after these two in its `toJson`.
 */
export class PageParam {
  pageNum?: number;
  pageSize?: number;

  constructor(init: { pageNum?: number; pageSize?: number } = {}) {
    this.pageNum = init.pageNum;
    this.pageSize = init.pageSize;
  }

  /** "pageNum" and then "pageSize", each only when set. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.pageNum != null) json.pageNum = this.pageNum;
    if (this.pageSize != null) json.pageSize = this.pageSize;
    return json;
  }
}
