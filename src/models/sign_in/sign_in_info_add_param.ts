import type { JsonObject } from '../common/json_reader';

/** A sign-in at a store with the device's position. */
export class SignInInfoAddParam {
  signInAddress?: string;
  signInLat?: number;
  signInLng?: number;
  storeId?: string;

  constructor(init: { signInAddress?: string; signInLat?: number; signInLng?: number; storeId?: string } = {}) {
    this.signInAddress = init.signInAddress;
    this.signInLat = init.signInLat;
    this.signInLng = init.signInLng;
    this.storeId = init.storeId;
  }

  /** Every key, an unset one as null. */
  toJson(): JsonObject {
    return {
      signInAddress: this.signInAddress ?? null,
      signInLat: this.signInLat ?? null,
      signInLng: this.signInLng ?? null,
      storeId: this.storeId ?? null,
    };
  }
}
