import type { JsonObject } from '../common/json_reader';

/** Binds this device's push client id to the application. */
export class ClientInfoBindParams {
  constructor(
    readonly appId: string,
    readonly cid: string = '',
    readonly deviceName: string = '',
    readonly deviceSystemType: string = '',
  ) {}

  /** "appId" always; the other three only when not empty. */
  toJson(): JsonObject {
    const json: JsonObject = { appId: this.appId };
    if (this.cid !== '') json.cid = this.cid;
    if (this.deviceName !== '') json.deviceName = this.deviceName;
    if (this.deviceSystemType !== '') json.deviceSystemType = this.deviceSystemType;
    return json;
  }
}
