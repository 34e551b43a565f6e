/*
 * Holds the optional filters and paging of a standard template query and writes them as a JSON
 * object. Unlike the folder query of a store, which leaves out an unset folderId, this one sends
 * null for it.
 */
import type { JsonObject } from '../common/json_reader';

export interface TaskTemplatePageQryFields {
  folderIds?: string[];
  folderMatchType?: string;
  isEnable?: boolean;
  pageNum?: number;
  pageSize?: number;
  taskTemplateName?: string;
}

/** The standard templates of some folders. */
export class TaskTemplatePageQryParam implements TaskTemplatePageQryFields {
  folderIds?: string[];
  folderMatchType?: string;
  isEnable?: boolean;
  pageNum?: number;
  pageSize?: number;
  taskTemplateName?: string;

  constructor(init: TaskTemplatePageQryFields = {}) {
    this.folderIds = init.folderIds;
    this.folderMatchType = init.folderMatchType;
    this.isEnable = init.isEnable;
    this.pageNum = init.pageNum;
    this.pageSize = init.pageSize;
    this.taskTemplateName = init.taskTemplateName;
  }

  /** All six keys always, in field order; unset ones as null. */
  toJson(): JsonObject {
    // `??` replaces only null and undefined, so false, 0 and '' are sent as they are. An empty
    // folder list stays `[]`, and the copy keeps later changes to the JSON away from this param.
    return {
      folderIds: this.folderIds ? [...this.folderIds] : null,
      folderMatchType: this.folderMatchType ?? null,
      isEnable: this.isEnable ?? null,
      pageNum: this.pageNum ?? null,
      pageSize: this.pageSize ?? null,
      taskTemplateName: this.taskTemplateName ?? null,
    };
  }
}
