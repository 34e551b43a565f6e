/*
 * Carries a staff master record between JSON and a typed object, driven by one list of keys. That
 * list yields the key type, the fields type, the loop that reads and the loop that writes; the
 * class properties and the constructor repeat it by hand. Data flows from `fromJson` through a
 * plain fields object into the constructor, and `toJson` reads the properties back. The values are
 * carried as they come, without parsing or defaults.
 */
import { readString, type JsonObject } from '../common/json_reader';

/** The 36 text keys of the staff master record, in wire order. */
export const STAFF_INFO_KEYS = [
  'age',
  'baseCode',
  'baseId',
  'belongUnitOrgCode',
  'belongUnitOrgId',
  'belongUnitOrgName',
  'birthday',
  'contractEndDate',
  'contractSignDate',
  'currentPositionDate',
  'deptOrgOne',
  'deptOrgTwo',
  'extTalentLabel',
  'extWorkWechatId',
  'hsbFieldCompanyAgeYearMonth',
  'identity',
  'isReEntry',
  'joinDate',
  'leaveOfficeDate',
  'orgCode',
  'orgId',
  'orgName',
  'personStatus',
  'postId',
  'postLevelId',
  'postLevelName',
  'postName',
  'postNo',
  'postTypeId',
  'postTypeName',
  'sex',
  'staffName',
  'staffStatus',
  'storeCode',
  'storeId',
  'storeName',
] as const;

/**
 * Union of the literal key names, so an entry added to the list widens this type and the fields
 * type with it.
 */
export type StaffInfoKey = (typeof STAFF_INFO_KEYS)[number];

/**
 * Every key is optional, so `implements StaffInfoFields` does not complain when the class lacks a
 * property for a new key.
 */
export type StaffInfoFields = { [K in StaffInfoKey]?: string };

/**
 * The staff master record: every field an optional text (`age` and `isReEntry`
 * included). The picker takes `baseId`, `staffName` and `postName`; employee
 * answers take `baseCode` and `staffName`.
 */
export class StaffInfoResult implements StaffInfoFields {
  age?: string;
  baseCode?: string;
  baseId?: string;
  belongUnitOrgCode?: string;
  belongUnitOrgId?: string;
  belongUnitOrgName?: string;
  /**
   * This and the other date fields stay as received; nothing here checks or parses their format.
   */
  birthday?: string;
  contractEndDate?: string;
  contractSignDate?: string;
  currentPositionDate?: string;
  deptOrgOne?: string;
  deptOrgTwo?: string;
  extTalentLabel?: string;
  extWorkWechatId?: string;
  hsbFieldCompanyAgeYearMonth?: string;
  identity?: string;
  /**
   * Holds a word such as "否", not a flag. A truth test is wrong here, since any non-empty text is
   * truthy.
   */
  isReEntry?: string;
  joinDate?: string;
  leaveOfficeDate?: string;
  orgCode?: string;
  orgId?: string;
  orgName?: string;
  personStatus?: string;
  postId?: string;
  postLevelId?: string;
  postLevelName?: string;
  postName?: string;
  postNo?: string;
  postTypeId?: string;
  postTypeName?: string;
  sex?: string;
  staffName?: string;
  staffStatus?: string;
  storeCode?: string;
  storeId?: string;
  storeName?: string;

  /**
   * Copies field by field, so a new key needs its own line here. Without it the value is read in
   * `fromJson`, dropped at this point, and then written as null by `toJson`.
   */
  constructor(init: StaffInfoFields = {}) {
    this.age = init.age;
    this.baseCode = init.baseCode;
    this.baseId = init.baseId;
    this.belongUnitOrgCode = init.belongUnitOrgCode;
    this.belongUnitOrgId = init.belongUnitOrgId;
    this.belongUnitOrgName = init.belongUnitOrgName;
    this.birthday = init.birthday;
    this.contractEndDate = init.contractEndDate;
    this.contractSignDate = init.contractSignDate;
    this.currentPositionDate = init.currentPositionDate;
    this.deptOrgOne = init.deptOrgOne;
    this.deptOrgTwo = init.deptOrgTwo;
    this.extTalentLabel = init.extTalentLabel;
    this.extWorkWechatId = init.extWorkWechatId;
    this.hsbFieldCompanyAgeYearMonth = init.hsbFieldCompanyAgeYearMonth;
    this.identity = init.identity;
    this.isReEntry = init.isReEntry;
    this.joinDate = init.joinDate;
    this.leaveOfficeDate = init.leaveOfficeDate;
    this.orgCode = init.orgCode;
    this.orgId = init.orgId;
    this.orgName = init.orgName;
    this.personStatus = init.personStatus;
    this.postId = init.postId;
    this.postLevelId = init.postLevelId;
    this.postLevelName = init.postLevelName;
    this.postName = init.postName;
    this.postNo = init.postNo;
    this.postTypeId = init.postTypeId;
    this.postTypeName = init.postTypeName;
    this.sex = init.sex;
    this.staffName = init.staffName;
    this.staffStatus = init.staffStatus;
    this.storeCode = init.storeCode;
    this.storeId = init.storeId;
    this.storeName = init.storeName;
  }

  static fromJson(json: JsonObject): StaffInfoResult {
    const init: StaffInfoFields = {};
    // A value that is no text throws `JsonFormatError` and ends the loop, so there is no partly
    // read record: `age: 28` fails, "28" is kept.
    for (const key of STAFF_INFO_KEYS) init[key] = readString(json, key);
    return new StaffInfoResult(init);
  }

  /** All 36 keys always, in wire order, unset ones as null. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    // Only null and undefined become null; an empty text is written as it is.
    for (const key of STAFF_INFO_KEYS) json[key] = this[key] ?? null;
    return json;
  }
}
