/*
 * Reads and writes a user's common app entry, a flat record of texts and one flag, through the
 * shared field table helpers.
 */
import type { JsonObject } from '../common/json_reader';
import { readFields, withDefaults, writeFields, type FieldTable } from './catalogue_record';

export interface PlatformUserCommonAppFields {
  appId: string;
  commonAppId: string;
  /** True when absent. */
  isEnable: boolean;
  miniProgramId: string;
  miniProgramName: string;
  miniProgramIcon: string;
}

/**
 * Sets the key order of toJson as well as the defaults. The flag's default applies to a missing or
 * null value only, so a sent false stays false.
 */
const TABLE: FieldTable = [
  ['appId', 'text'],
  ['commonAppId', 'text'],
  ['isEnable', 'flagTrue'],
  ['miniProgramId', 'text'],
  ['miniProgramName', 'text'],
  ['miniProgramIcon', 'text'],
];

/** One common app of a platform user. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PlatformUserCommonAppDto {
  constructor(fields: Partial<PlatformUserCommonAppFields> = {}) {
    Object.assign(this, withDefaults(TABLE, fields as Record<string, unknown>));
  }

  /**
   * readFields has already filled the defaults, so the constructor's own pass leaves these values
   * as they are.
   */
  static fromJson(json: JsonObject): PlatformUserCommonAppDto {
    return new PlatformUserCommonAppDto(readFields(json, TABLE) as Partial<PlatformUserCommonAppFields>);
  }

  toJson(): JsonObject {
    return writeFields(this as unknown as Record<string, unknown>, TABLE);
  }
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PlatformUserCommonAppDto extends Readonly<PlatformUserCommonAppFields> {}
