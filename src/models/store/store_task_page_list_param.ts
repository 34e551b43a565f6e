import type { JsonObject } from '../common/json_reader';
import { PageParam } from '../common/page_param';

/** Paged query of the enabled store tasks, by name. */
export class StoreTaskPageListParam extends PageParam {
  /** Always true: only enabled tasks are listed. */
  readonly isEnable = true;
  taskName?: string;

  constructor(init: { pageNum?: number; pageSize?: number; taskName?: string } = {}) {
    super(init);
    this.taskName = init.taskName;
  }

  /** The paging keys when set, "isEnable" true, then "taskName" when set. */
  override toJson(): JsonObject {
    const json = super.toJson();
    json.isEnable = true;
    if (this.taskName != null) json.taskName = this.taskName;
    return json;
  }

  /** A given value replaces the field; `isEnable` stays true. */
  copyWith(change: { pageNum?: number; pageSize?: number; isEnable?: boolean; taskName?: string }): StoreTaskPageListParam {
    return new StoreTaskPageListParam({
      pageNum: change.pageNum ?? this.pageNum,
      pageSize: change.pageSize ?? this.pageSize,
      taskName: change.taskName ?? this.taskName,
    });
  }
}
