import { readBool, readReal, type JsonObject } from '../common/json_reader';

/** The server's distance check; distances in kilometres. */
export class SignInInfoAbnormalResult {
  /** The position lies outside the normal sign-in range. */
  isAbnormal: boolean;
  /** The normal sign-in range. */
  signInAbnormalDistance: number;
  /** The distance of the position from the store. */
  signInDistance: number;

  /** With no fields: not abnormal, both distances 0. */
  constructor(init: { isAbnormal?: boolean; signInAbnormalDistance?: number; signInDistance?: number } = {}) {
    this.isAbnormal = init.isAbnormal ?? false;
    this.signInAbnormalDistance = init.signInAbnormalDistance ?? 0;
    this.signInDistance = init.signInDistance ?? 0;
  }

  static fromJson(json: JsonObject): SignInInfoAbnormalResult {
    return new SignInInfoAbnormalResult({
      isAbnormal: readBool(json, 'isAbnormal'),
      signInAbnormalDistance: readReal(json, 'signInAbnormalDistance'),
      signInDistance: readReal(json, 'signInDistance'),
    });
  }

  toJson(): JsonObject {
    return { isAbnormal: this.isAbnormal, signInAbnormalDistance: this.signInAbnormalDistance, signInDistance: this.signInDistance };
  }
}
