import type { JsonObject } from '../common/json_reader';

/** The distance check of a position against a store. */
export class SignInInfoAbnormalParam {
  signInLat?: number;
  signInLng?: number;
  storeId?: string;

  constructor(init: { signInLat?: number; signInLng?: number; storeId?: string } = {}) {
    this.signInLat = init.signInLat;
    this.signInLng = init.signInLng;
    this.storeId = init.storeId;
  }

  /** Every key, an unset one as null. */
  toJson(): JsonObject {
    return { signInLat: this.signInLat ?? null, signInLng: this.signInLng ?? null, storeId: this.storeId ?? null };
  }
}
