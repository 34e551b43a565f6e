import type { JsonObject } from '../common/json_reader';

/** The tasks of one store. */
export class StoreTaskListByStoreParam {
  storeOaId?: string;
  platformUserId?: string;

  constructor(init: { storeOaId?: string; platformUserId?: string } = {}) {
    this.storeOaId = init.storeOaId;
    this.platformUserId = init.platformUserId;
  }

  /** Both keys always, an unset one as null. */
  toJson(): JsonObject {
    return { storeOaId: this.storeOaId ?? null, platformUserId: this.platformUserId ?? null };
  }
}
