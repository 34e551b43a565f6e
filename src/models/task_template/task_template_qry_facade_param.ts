import type { JsonObject } from '../common/json_reader';

/** The templates of a folder (or of all folders) for a store. */
export class TaskTemplateQryFacadeParam {
  folderId?: string;
  pageNum: number;
  pageSize: number;
  storeOaId: string;

  constructor(init: { folderId?: string; pageNum: number; pageSize: number; storeOaId: string }) {
    this.folderId = init.folderId;
    this.pageNum = init.pageNum;
    this.pageSize = init.pageSize;
    this.storeOaId = init.storeOaId;
  }

  /** "folderId" when set, then "pageNum", "pageSize" and "storeOaId" always. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.folderId != null) json.folderId = this.folderId;
    json.pageNum = this.pageNum;
    json.pageSize = this.pageSize;
    json.storeOaId = this.storeOaId;
    return json;
  }
}
