import type { JsonObject } from '../common/json_reader';

/** The query of the notice published for this app. */
export class NoticeDetailParam {
  readonly type = 'APP';

  toJson(): JsonObject {
    return { type: this.type };
  }
}
