import type { JsonObject } from '../common/json_reader';

/** The query of the user's sign-in at a store. */
export class SignInfoQryParam {
  storeId?: string;

  constructor(init: { storeId?: string } = {}) {
    this.storeId = init.storeId;
  }

  toJson(): JsonObject {
    return { storeId: this.storeId ?? null };
  }
}
