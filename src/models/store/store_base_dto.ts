/*
 * Maps the large store record to and from JSON from a single table that gives each field its kind.
 * The table drives the field types, the choice of reader, the constructor and the output order, so
 * no field is handled by name in the code. Reading collects the checked values and hands them to
 * the constructor; writing goes through the same names again. The class declares no properties
 * itself: the interface of the same name at the end supplies them to the type checker.
 */
import { readBool, readInt, readString, type JsonObject } from '../common/json_reader';

/**
 * A new kind needs an entry in `KindType` and in `READERS` as well.
 */
type Kind = 'text' | 'int' | 'flag';
interface KindType {
  text: string;
  int: number;
  flag: boolean;
}

// Every field of the store master record, in wire order. Times and staffing
// limits are texts on the wire.
const FIELDS = {
  address: 'text',
  bigRegionalName: 'text',
  bigRegionalNo: 'text',
  businessDistrictType: 'text',
  businessHoursBeginTime: 'text',
  businessHoursEndTime: 'text',
  businessHoursType: 'int',
  createTime: 'text',
  dineInStatus: 'text',
  doorPhotoId: 'text',
  doorPhotoUrl: 'text',
  env1PhotoId: 'text',
  env1PhotoUrl: 'text',
  env2PhotoId: 'text',
  env2PhotoUrl: 'text',
  env3PhotoId: 'text',
  env3PhotoUrl: 'text',
  externalPhone: 'text',
  fullTimeLowerLimit: 'text',
  fullTimeUpperLimit: 'text',
  groupLeaderLowerLimit: 'text',
  groupLeaderUpperLimit: 'text',
  is24h: 'flag',
  is24hStore: 'flag',
  isBistro: 'flag',
  isBreakfast: 'flag',
  isBusinessLicense: 'flag',
  isCross: 'flag',
  isFoodSafetyCertificate: 'flag',
  manHourGuideType: 'text',
  managerGroupConfig: 'text',
  marketName: 'text',
  marketNo: 'text',
  menuStruct: 'int',
  menuType: 'int',
  openTime: 'text',
  operationManagerEmployeeName: 'text',
  operationManagerEmployeeNo: 'text',
  operationSupervisorEmployeeName: 'text',
  operationSupervisorEmployeeNo: 'text',
  partTimeUpperLimit: 'text',
  priceLevel: 'int',
  reOpenTime: 'text',
  regionCity: 'text',
  regionDistrict: 'text',
  regionId: 'text',
  regionProvince: 'text',
  reserveUpperLimit: 'text',
  storeId: 'text',
  storeIdOa: 'text',
  storeManagerEmployeeName: 'text',
  storeManagerEmployeeNo: 'text',
  storeName: 'text',
  storeNo: 'text',
  storeStatus: 'text',
  storeType: 'text',
  subRegionalName: 'text',
  subRegionalNo: 'text',
  takeOutBeginTime: 'text',
  takeOutEndTime: 'text',
  takeOutStatus: 'text',
  tmp: 'text',
  trusteeStoreStdCfgAdd: 'text',
  updateTime: 'text',
  updateVersion: 'int',
  week1BeginTime: 'text',
  week1EndTime: 'text',
  week2BeginTime: 'text',
  week2EndTime: 'text',
  week3BeginTime: 'text',
  week3EndTime: 'text',
  week4BeginTime: 'text',
  week4EndTime: 'text',
  week5BeginTime: 'text',
  week5EndTime: 'text',
  week6BeginTime: 'text',
  week6EndTime: 'text',
  week7BeginTime: 'text',
  week7EndTime: 'text',
  workerEffectiveTime: 'text',
} as const satisfies Record<string, Kind>;

type FieldName = keyof typeof FIELDS;

/**
 * Looks up each field's kind and then its value type: `address` is "text" and so a string,
 * `priceLevel` is "int" and so a number, `is24h` is "flag" and so a boolean.
 */
export type StoreBaseDtoFields = { [K in FieldName]?: KindType[(typeof FIELDS)[K]] };

/**
 * `Object.keys` keeps the order in which these names were written, so the order of the table is
 * the order of the output. The cast is needed because it returns plain strings.
 */
const FIELD_NAMES = Object.keys(FIELDS) as FieldName[];

/**
 * `Record<Kind, …>` makes a kind without a reader a compile error.
 */
const READERS: Record<Kind, (json: JsonObject, key: string) => unknown> = {
  text: readString,
  int: readInt,
  flag: readBool,
};

/** The store master record carried by the token refresh; every field optional. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StoreBaseDto {
  constructor(fields: StoreBaseDtoFields = {}) {
    for (const name of FIELD_NAMES) {
      const value = fields[name];
      // An unset field gets no property at all on the instance, while 0, false and the empty text
      // are kept.
      if (value !== undefined && value !== null) (this as Record<string, unknown>)[name] = value;
    }
  }

  /** Every key is type-checked; a value of another kind fails the whole record. */
  static fromJson(json: JsonObject): StoreBaseDto {
    const fields: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) {
      // For `is24h` the kind is "flag", so `readBool` runs. Keys of the input that the table does
      // not list are never looked at.
      const value = READERS[FIELDS[name]](json, name);
      if (value !== undefined) fields[name] = value;
    }
    // Names the class instead of using `this`, because `RefreshTokenDto` passes this method to
    // `readList` as a bare function.
    return new StoreBaseDto(fields as StoreBaseDtoFields);
  }

  /** Only the fields that are set, in wire order. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    const self = this as Record<string, unknown>;
    for (const name of FIELD_NAMES) {
      // Checked again here because the properties are writable and may have been set to null or
      // undefined since construction.
      if (self[name] !== undefined && self[name] !== null) json[name] = self[name];
    }
    return json;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface StoreBaseDto extends StoreBaseDtoFields {}
