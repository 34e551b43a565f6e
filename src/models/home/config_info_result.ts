import { asObject, readBool, readInt, readString, readStringList, type JsonObject } from '../common/json_reader';

/** The value of the banner entry: the picture addresses in display order. */
export class ConfigValue {
  appBanner: string[];

  constructor(init: { appBanner?: string[] } = {}) {
    this.appBanner = init.appBanner ?? [];
  }

  /** An absent or null list is empty; every element must be a text. */
  static fromJson(json: JsonObject): ConfigValue {
    return new ConfigValue({ appBanner: readStringList(json, 'appBanner') ?? [] });
  }

  toJson(): JsonObject {
    return { appBanner: [...this.appBanner] };
  }
}

export interface ConfigInfoFields {
  configCode?: string;
  configId?: string;
  configName?: string;
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  deleteTime?: number;
  isEnable?: boolean;
  remark?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
  updateVersion?: number;
  val?: ConfigValue;
}

/**
 * Reads "val": a text is decoded as JSON first; the result must be an object.
 * A text that is not JSON throws.
 */
function readConfigValue(json: JsonObject): ConfigValue | undefined {
  let raw = json.val;
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw === 'string') raw = JSON.parse(raw);
  return ConfigValue.fromJson(asObject(raw, 'val'));
}

/** One configuration entry; absent texts read as empty, numbers as 0, the flag as false. */
export class ConfigInfoResult {
  configCode: string;
  configId: string;
  configName: string;
  createTime: string;
  createUserId: string;
  createUserName: string;
  deleteTime: number;
  isEnable: boolean;
  remark: string;
  updateTime: string;
  updateUserId: string;
  updateUserName: string;
  updateVersion: number;
  val?: ConfigValue;

  /** With no fields, the default entry. */
  constructor(init: ConfigInfoFields = {}) {
    this.configCode = init.configCode ?? '';
    this.configId = init.configId ?? '';
    this.configName = init.configName ?? '';
    this.createTime = init.createTime ?? '';
    this.createUserId = init.createUserId ?? '';
    this.createUserName = init.createUserName ?? '';
    this.deleteTime = init.deleteTime ?? 0;
    this.isEnable = init.isEnable ?? false;
    this.remark = init.remark ?? '';
    this.updateTime = init.updateTime ?? '';
    this.updateUserId = init.updateUserId ?? '';
    this.updateUserName = init.updateUserName ?? '';
    this.updateVersion = init.updateVersion ?? 0;
    this.val = init.val;
  }

  static fromJson(json: JsonObject): ConfigInfoResult {
    return new ConfigInfoResult({
      configCode: readString(json, 'configCode'),
      configId: readString(json, 'configId'),
      configName: readString(json, 'configName'),
      createTime: readString(json, 'createTime'),
      createUserId: readString(json, 'createUserId'),
      createUserName: readString(json, 'createUserName'),
      deleteTime: readInt(json, 'deleteTime'),
      isEnable: readBool(json, 'isEnable'),
      remark: readString(json, 'remark'),
      updateTime: readString(json, 'updateTime'),
      updateUserId: readString(json, 'updateUserId'),
      updateUserName: readString(json, 'updateUserName'),
      updateVersion: readInt(json, 'updateVersion'),
      val: readConfigValue(json),
    });
  }

  /** Every key in order, "val" as its object or null. */
  toJson(): JsonObject {
    return {
      configCode: this.configCode,
      configId: this.configId,
      configName: this.configName,
      createTime: this.createTime,
      createUserId: this.createUserId,
      createUserName: this.createUserName,
      deleteTime: this.deleteTime,
      isEnable: this.isEnable,
      remark: this.remark,
      updateTime: this.updateTime,
      updateUserId: this.updateUserId,
      updateUserName: this.updateUserName,
      updateVersion: this.updateVersion,
      val: this.val ? this.val.toJson() : null,
    };
  }
}
