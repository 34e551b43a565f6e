import type { JsonObject } from '../common/json_reader';
import { PageParam } from '../common/page_param';

/** Paged query of the shared files of some folders; only enabled files are asked for. */
export class SharedFilesPageQryParam extends PageParam {
  folderIds: string[];
  /** Always sent as true. */
  readonly isEnable = true;

  constructor(init: { pageNum?: number; pageSize?: number; folderIds?: string[] } = {}) {
    super(init);
    this.folderIds = init.folderIds ?? [];
  }

  /** The paging keys, "folderIds" only when not empty, then "isEnable" true. */
  override toJson(): JsonObject {
    const json = super.toJson();
    if (this.folderIds.length > 0) json.folderIds = [...this.folderIds];
    json.isEnable = true;
    return json;
  }
}
