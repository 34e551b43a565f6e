import type { JsonObject } from '../common/json_reader';

/** Folder query: `type` 0 template folders, 1 shared folders. */
export class FolderInfoQueryParam {
  type: number;
  /** "CHECK" for the inspection folder list, "SHOW" for the pickers and standards; none for shared folders. */
  folderMatchType?: string;

  constructor(init: { type: number; folderMatchType?: string }) {
    this.type = init.type;
    this.folderMatchType = init.folderMatchType;
  }

  /** "type" always, "folderMatchType" only when set. */
  toJson(): JsonObject {
    const json: JsonObject = { type: this.type };
    if (this.folderMatchType != null) json.folderMatchType = this.folderMatchType;
    return json;
  }
}
