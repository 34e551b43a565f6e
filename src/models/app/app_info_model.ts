import type { JsonObject } from '../common/json_reader';
import { readFields, withDefaults, writeFields, type FieldTable } from './catalogue_record';

/** The system code that names this application on the platform. */
export const SYSTEM_TYPE = 'VANTOR_APP';

export interface AppInfoFields {
  appCode: string;
  appDescription: string;
  /** Catalogue id: the id of the version query and the push binding. */
  appId: string;
  /** System code of the application ("VANTOR_APP" for this client). */
  appIdentifier: string;
  appName: string;
  createTime: string;
  createUserId: string;
  createUserName: string;
  deleteTime: number;
  updateTime: string;
  updateUserId: string;
  updateUserName: string;
  updateVersion: number;
}

const TABLE: FieldTable = [
  ['appCode', 'text'],
  ['appDescription', 'text'],
  ['appId', 'text'],
  ['appIdentifier', 'text'],
  ['appName', 'text'],
  ['createTime', 'text'],
  ['createUserId', 'text'],
  ['createUserName', 'text'],
  ['deleteTime', 'int'],
  ['updateTime', 'text'],
  ['updateUserId', 'text'],
  ['updateUserName', 'text'],
  ['updateVersion', 'int'],
];

/** An application on the app catalogue; the empty record has "" texts and 0 numbers. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppInfo {
  constructor(fields: Partial<AppInfoFields> = {}) {
    Object.assign(this, withDefaults(TABLE, fields as Record<string, unknown>));
  }

  static fromJson(json: JsonObject): AppInfo {
    return new AppInfo(readFields(json, TABLE) as Partial<AppInfoFields>);
  }

  toJson(): JsonObject {
    return writeFields(this as unknown as Record<string, unknown>, TABLE);
  }
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppInfo extends Readonly<AppInfoFields> {}

/** Looks up this application: {"appIdentifier": "VANTOR_APP"}. */
export class AppInfoQueryParams {
  readonly appIdentifier = SYSTEM_TYPE;

  toJson(): JsonObject {
    return { appIdentifier: this.appIdentifier };
  }
}
