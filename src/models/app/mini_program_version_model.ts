/*
 * Reads and writes one mini-program version together with the mini-program it belongs to. The
 * field table drives both directions: fromJson checks the JSON and fills defaults, the constructor
 * keeps those values, and toJson writes each key in table order. The nested mini-program goes
 * through MiniProgramInfo's own methods.
 */
import type { JsonObject } from '../common/json_reader';
import { MiniProgramInfo } from './app_menu_model';
import { readFields, withDefaults, writeFields, type FieldTable } from './catalogue_record';

export interface MiniProgramVersionInfoFields {
  appMinVersion: string;
  createTime: string;
  createUserId: string;
  createUserName: string;
  /** A JSON object as text with "type" ("H5" or "MINI_PROGRAM") and "url". */
  installConfig: string;
  lastPublishTime: string;
  miniProgramId: string;
  /**
   * Never absent after construction: without a value it is an empty MiniProgramInfo. miniProgramId
   * above is read from its own key, so it can be set while the nested id is "".
   */
  miniProgramInfo: MiniProgramInfo;
  miniProgramVersionId: string;
  publishStatus: string;
  publishStatusName: string;
  releaseStatus: string;
  releaseStatusName: string;
  releaseTime: string;
  updateTime: string;
  updateUserId: string;
  updateUserName: string;
  versionCode: string;
  versionDescription: string;
  versionNo: number;
}

/**
 * The nested entry supplies `empty` as a function, so each record without a mini-program gets a
 * new instance instead of sharing one.
 */
const TABLE: FieldTable = [
  ['appMinVersion', 'text'],
  ['createTime', 'text'],
  ['createUserId', 'text'],
  ['createUserName', 'text'],
  ['installConfig', 'text'],
  ['lastPublishTime', 'text'],
  ['miniProgramId', 'text'],
  [
    'miniProgramInfo',
    { read: MiniProgramInfo.fromJson, empty: () => new MiniProgramInfo(), write: (v) => (v as MiniProgramInfo).toJson() },
  ],
  ['miniProgramVersionId', 'text'],
  ['publishStatus', 'text'],
  ['publishStatusName', 'text'],
  ['releaseStatus', 'text'],
  ['releaseStatusName', 'text'],
  ['releaseTime', 'text'],
  ['updateTime', 'text'],
  ['updateUserId', 'text'],
  ['updateUserName', 'text'],
  ['versionCode', 'text'],
  ['versionDescription', 'text'],
  ['versionNo', 'int'],
];

/** A published version of a mini-program. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MiniProgramVersionInfo {
  /**
   * With no argument this gives the empty record: "" texts, versionNo 0 and an empty mini-program.
   */
  constructor(fields: Partial<MiniProgramVersionInfoFields> = {}) {
    Object.assign(this, withDefaults(TABLE, fields as Record<string, unknown>));
  }

  /**
   * A wrong kind throws before any record exists; a versionNo of 1.5, for example, fails the whole
   * read.
   */
  static fromJson(json: JsonObject): MiniProgramVersionInfo {
    return new MiniProgramVersionInfo(readFields(json, TABLE) as Partial<MiniProgramVersionInfoFields>);
  }

  toJson(): JsonObject {
    return writeFields(this as unknown as Record<string, unknown>, TABLE);
  }
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MiniProgramVersionInfo extends Readonly<MiniProgramVersionInfoFields> {}
