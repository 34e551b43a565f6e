import type { JsonObject } from '../common/json_reader';
import { AppInfo } from './app_info_model';
import { readFields, withDefaults, writeFields, type FieldTable } from './catalogue_record';

export interface AppVersionInfoFields {
  appId: string;
  appInfo: AppInfo;
  appSystemType: string;
  /** Dotted version text, optionally with a leading "v". */
  appVersionCode: string;
  appVersionId: string;
  createTime: string;
  createUserId: string;
  createUserName: string;
  /** The user must install this version. */
  forceUpdate: boolean;
  lastPublishTime: string;
  publishStatus: string;
  publishStatusName: string;
  releaseStatus: string;
  releaseStatusName: string;
  releaseTime: string;
  updateTime: string;
  updateUserId: string;
  updateUserName: string;
  versionDescription: string;
  /** A JSON object as text; its "url" is the package's download address. */
  versionInstallConfig: string;
}

const TABLE: FieldTable = [
  ['appId', 'text'],
  ['appInfo', { read: AppInfo.fromJson, empty: () => new AppInfo(), write: (v) => (v as AppInfo).toJson() }],
  ['appSystemType', 'text'],
  ['appVersionCode', 'text'],
  ['appVersionId', 'text'],
  ['createTime', 'text'],
  ['createUserId', 'text'],
  ['createUserName', 'text'],
  ['forceUpdate', 'flag'],
  ['lastPublishTime', 'text'],
  ['publishStatus', 'text'],
  ['publishStatusName', 'text'],
  ['releaseStatus', 'text'],
  ['releaseStatusName', 'text'],
  ['releaseTime', 'text'],
  ['updateTime', 'text'],
  ['updateUserId', 'text'],
  ['updateUserName', 'text'],
  ['versionDescription', 'text'],
  ['versionInstallConfig', 'text'],
];

/** A published version of an application. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppVersionInfo {
  constructor(fields: Partial<AppVersionInfoFields> = {}) {
    Object.assign(this, withDefaults(TABLE, fields as Record<string, unknown>));
  }

  static fromJson(json: JsonObject): AppVersionInfo {
    return new AppVersionInfo(readFields(json, TABLE) as Partial<AppVersionInfoFields>);
  }

  toJson(): JsonObject {
    return writeFields(this as unknown as Record<string, unknown>, TABLE);
  }
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppVersionInfo extends Readonly<AppVersionInfoFields> {}

export enum AppSystemType {
  android = 'android',
}

const SYSTEM_TYPE_WIRE: Record<AppSystemType, string> = { [AppSystemType.android]: 'ANDROID' };

/** The wire value of a system type ("ANDROID"). */
export function appSystemTypeValue(type: AppSystemType): string {
  return SYSTEM_TYPE_WIRE[type];
}

/** The text form in log lines: "AppSystemType.android". */
export function appSystemTypeText(type: AppSystemType): string {
  return 'AppSystemType.' + type;
}

/** The newest published version of an application for a system. */
export class AppVersionQueryParams {
  constructor(
    readonly appId: string,
    readonly appSystemType: AppSystemType = AppSystemType.android,
  ) {}

  toJson(): JsonObject {
    return { appId: this.appId, appSystemType: appSystemTypeValue(this.appSystemType) };
  }
}
