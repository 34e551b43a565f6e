/*
 * Turns catalogue JSON for mini-programs and app menus into typed records and back. Two field
 * tables hold the keys, their order and their defaults, and the classes pass them to the shared
 * helpers. fromJson reads and checks the keys, the constructor fills what is missing, and toJson
 * writes the full key set. A menu carries its mini-programs as nested records, so reading or
 * writing a menu also runs the MiniProgramInfo methods for each list element.
 */
import type { JsonObject } from '../common/json_reader';
import { readFields, withDefaults, writeFields, type FieldTable } from './catalogue_record';

export interface MiniProgramInfoFields {
  createTime: string;
  createUserId: string;
  createUserName: string;
  miniProgramDescription: string;
  /** Icon path or URL. */
  miniProgramIcon: string;
  /** Catalogue id; the key of the version query. */
  miniProgramId: string;
  miniProgramIdentifier: string;
  miniProgramName: string;
  miniProgramType: string;
  sort: number;
  updateTime: string;
  updateUserId: string;
  updateUserName: string;
  /** Id of the package in the mini-program container. */
  uniAppId: string;
}

/**
 * Keys are plain strings that the compiler does not match against MiniProgramInfoFields. A field
 * added only to the interface would type-check but be undefined at run time, so change both
 * together.
 */
const MINI_PROGRAM_TABLE: FieldTable = [
  ['createTime', 'text'],
  ['createUserId', 'text'],
  ['createUserName', 'text'],
  ['miniProgramDescription', 'text'],
  ['miniProgramIcon', 'text'],
  ['miniProgramId', 'text'],
  ['miniProgramIdentifier', 'text'],
  ['miniProgramName', 'text'],
  ['miniProgramType', 'text'],
  ['sort', 'int'],
  ['updateTime', 'text'],
  ['updateUserId', 'text'],
  ['updateUserName', 'text'],
  ['uniAppId', 'text'],
];

/** A hosted mini-program (or web app) on the catalogue. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MiniProgramInfo {
  /**
   * Null and undefined values become the defaults, and keys outside the table are dropped. Kinds
   * are not checked here; that happens only in fromJson.
   */
  constructor(fields: Partial<MiniProgramInfoFields> = {}) {
    Object.assign(this, withDefaults(MINI_PROGRAM_TABLE, fields as Record<string, unknown>));
  }

  /**
   * The body names the class instead of using `this`, which lets the tables pass this method
   * around as a bare function.
   */
  static fromJson(json: JsonObject): MiniProgramInfo {
    return new MiniProgramInfo(readFields(json, MINI_PROGRAM_TABLE) as Partial<MiniProgramInfoFields>);
  }

  toJson(): JsonObject {
    return writeFields(this as unknown as Record<string, unknown>, MINI_PROGRAM_TABLE);
  }
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MiniProgramInfo extends Readonly<MiniProgramInfoFields> {}

export interface AppMenuInfoFields {
  appId: string;
  appMenuId: string;
  color: string;
  /** True when absent. */
  enableConfig: boolean;
  iconPath: string;
  /** True when absent. */
  isAppTabMenu: boolean;
  level: number;
  menuDescription: string;
  menuName: string;
  parentAppMenuId: string;
  relateMiniProgramList: MiniProgramInfo[];
  selectColor: string;
  selectIconPath: string;
  sort: number;
}

/**
 * Must stay below MiniProgramInfo, because the list entry reads MiniProgramInfo.fromJson while the
 * module loads. Both menu classes share this table, so a changed key or default affects the two of
 * them.
 */
const MENU_TABLE: FieldTable = [
  ['appId', 'text'],
  ['appMenuId', 'text'],
  ['color', 'text'],
  ['enableConfig', 'flagTrue'],
  ['iconPath', 'text'],
  ['isAppTabMenu', 'flagTrue'],
  ['level', 'int'],
  ['menuDescription', 'text'],
  ['menuName', 'text'],
  ['parentAppMenuId', 'text'],
  ['relateMiniProgramList', { list: MiniProgramInfo.fromJson, write: (v) => (v as MiniProgramInfo).toJson() }],
  ['selectColor', 'text'],
  ['selectIconPath', 'text'],
  ['sort', 'int'],
];

/** One app menu. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppMenuInfo {
  /**
   * A given relateMiniProgramList is kept by reference, not copied, so later changes to the
   * caller's array show in the record.
   */
  constructor(fields: Partial<AppMenuInfoFields> = {}) {
    Object.assign(this, withDefaults(MENU_TABLE, fields as Record<string, unknown>));
  }

  static fromJson(json: JsonObject): AppMenuInfo {
    return new AppMenuInfo(readFields(json, MENU_TABLE) as Partial<AppMenuInfoFields>);
  }

  toJson(): JsonObject {
    return writeFields(this as unknown as Record<string, unknown>, MENU_TABLE);
  }
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppMenuInfo extends Readonly<AppMenuInfoFields> {}

/** The same menu in the form in which menus and their apps are listed together. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppMenuInfoSimpleDto {
  constructor(fields: Partial<AppMenuInfoFields> = {}) {
    Object.assign(this, withDefaults(MENU_TABLE, fields as Record<string, unknown>));
  }

  /**
   * Gives the same values as AppMenuInfo.fromJson for the same JSON; only the class of the result
   * differs.
   */
  static fromJson(json: JsonObject): AppMenuInfoSimpleDto {
    return new AppMenuInfoSimpleDto(readFields(json, MENU_TABLE) as Partial<AppMenuInfoFields>);
  }

  toJson(): JsonObject {
    return writeFields(this as unknown as Record<string, unknown>, MENU_TABLE);
  }
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppMenuInfoSimpleDto extends Readonly<AppMenuInfoFields> {}
