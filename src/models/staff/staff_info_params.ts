import type { JsonObject } from '../common/json_reader';
import { PageParam } from '../common/page_param';

/** A paged staff query with an optional keyword. */
export class StaffInfoPageListParam extends PageParam {
  keyword?: string;

  constructor(init: { pageNum?: number; pageSize?: number; keyword?: string } = {}) {
    super(init);
    this.keyword = init.keyword;
  }

  /** The paging keys when set, then "keyword" when set. */
  override toJson(): JsonObject {
    const json = super.toJson();
    if (this.keyword != null) json.keyword = this.keyword;
    return json;
  }

  copyWith(change: { pageNum?: number; pageSize?: number; keyword?: string }): StaffInfoPageListParam {
    return new StaffInfoPageListParam({
      pageNum: change.pageNum ?? this.pageNum,
      pageSize: change.pageSize ?? this.pageSize,
      keyword: change.keyword ?? this.keyword,
    });
  }
}

/** The staff of one store. */
export class StaffInfoIdListByStoreParam {
  storeOaId?: string;

  constructor(init: { storeOaId?: string } = {}) {
    this.storeOaId = init.storeOaId;
  }

  /** "storeOaId" always, null when unset. */
  toJson(): JsonObject {
    return { storeOaId: this.storeOaId ?? null };
  }
}
