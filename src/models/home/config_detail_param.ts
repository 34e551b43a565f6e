import type { JsonObject } from '../common/json_reader';

/** The query of the home banner's configuration entry. */
export class ConfigDetailParam {
  readonly configCode = 'APP_BANNER';

  toJson(): JsonObject {
    return { configCode: this.configCode };
  }
}
