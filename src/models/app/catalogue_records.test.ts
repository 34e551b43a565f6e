/*
 * Checks the catalogue records against the rules of their shared field tables: full key sets,
 * defaults, and failure on a value of the wrong kind. The first suite runs one round trip over all
 * the readers listed in READERS, and the later ones pin single rules and the request bodies.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { AppInfo, AppInfoQueryParams } from './app_info_model';
import { AppMenuInfo, AppMenuInfoSimpleDto, MiniProgramInfo } from './app_menu_model';
import { AppSystemType, appSystemTypeText, AppVersionInfo, AppVersionQueryParams } from './app_version_model';
import { ClientInfoBindParams } from './device_bind_model';
import { MiniProgramVersionInfo } from './mini_program_version_model';
import { PlatformUserCommonAppDto } from './platform_user_common_app_model';

/**
 * Describes the static side of a record class, so that the classes themselves can be passed as
 * test data.
 */
type Reader = { fromJson(json: JsonObject): { toJson(): JsonObject } };

/**
 * The number is the count of top-level keys, equal to the length of the class's field table. It
 * must change when a key is added or removed; a nested record counts as one key.
 */
const READERS: [string, Reader, number][] = [
  ['AppInfo', AppInfo, 13],
  ['AppVersionInfo', AppVersionInfo, 20],
  ['MiniProgramInfo', MiniProgramInfo, 14],
  ['MiniProgramVersionInfo', MiniProgramVersionInfo, 20],
  ['AppMenuInfo', AppMenuInfo, 14],
  ['AppMenuInfoSimpleDto', AppMenuInfoSimpleDto, 14],
  ['PlatformUserCommonAppDto', PlatformUserCommonAppDto, 6],
];

describe.each(READERS)('%s', (_name, reader, keyCount) => {
  it('writes every key of the empty record and reads it back unchanged', () => {
    // An empty object is valid input: each key takes its default, and toJson then writes them all
    // out.
    const json = reader.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(keyCount);
    // The second pass reads real values instead of absent keys, so it shows that the written
    // defaults are themselves accepted by the reader.
    expect(reader.fromJson(json).toJson()).toEqual(json);
  });
});

describe('reading rules', () => {
  it('texts default to "", numbers to 0, flags to false; nested records to empty ones', () => {
    // forceUpdate is sent as null and appId is left out; both must end in the default. The missing
    // appInfo becomes an empty AppInfo, so its fields can be read without a null check.
    const v = AppVersionInfo.fromJson({ appVersionCode: 'v1.2', forceUpdate: null });
    expect([v.appVersionCode, v.appId, v.forceUpdate, v.appInfo.deleteTime, v.appInfo.appName]).toEqual(['v1.2', '', false, 0, '']);
    expect(MiniProgramVersionInfo.fromJson({ versionNo: 3 }).miniProgramInfo.uniAppId).toBe('');
  });

  it.each([
    { json: {}, enableConfig: true, isAppTabMenu: true },
    { json: { enableConfig: false, isAppTabMenu: false }, enableConfig: false, isAppTabMenu: false },
  ])('menu flags are true unless sent false: $json', ({ json, enableConfig, isAppTabMenu }) => {
    const m = AppMenuInfo.fromJson(json);
    expect([m.enableConfig, m.isAppTabMenu, m.relateMiniProgramList]).toEqual([enableConfig, isAppTabMenu, []]);
    expect(m.toJson().relateMiniProgramList).toEqual([]);
    // isEnable follows the same true-by-default rule in another record.
    expect(PlatformUserCommonAppDto.fromJson({}).isEnable).toBe(true);
  });

  // Values are not converted: '0' is no number, 'true' no flag and 1.5 no int. In the last case a
  // single bad list element is enough to fail the menu.
  it.each<[string, Reader, JsonObject]>([
    ['AppInfo deleteTime as text', AppInfo, { deleteTime: '0' }],
    ['AppInfo appName as number', AppInfo, { appName: 1 }],
    ['AppVersionInfo forceUpdate as text', AppVersionInfo, { forceUpdate: 'true' }],
    ['AppVersionInfo nested appInfo as text', AppVersionInfo, { appInfo: 'x' }],
    ['MiniProgramVersionInfo fractional versionNo', MiniProgramVersionInfo, { versionNo: 1.5 }],
    ['AppMenuInfo level as text', AppMenuInfo, { level: '1' }],
    ['AppMenuInfo sort as text', AppMenuInfo, { sort: '2' }],
    ['AppMenuInfo related element not an object', AppMenuInfo, { relateMiniProgramList: [1] }],
  ])('%s fails the whole record', (_name, reader, json) => {
    expect(() => reader.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('request records', () => {
  it('write their keys', () => {
    expect(new AppInfoQueryParams().toJson()).toEqual({ appIdentifier: 'VANTOR_APP' });
    expect(new AppVersionQueryParams('a1').toJson()).toEqual({ appId: 'a1', appSystemType: 'ANDROID' });
    expect(appSystemTypeText(AppSystemType.android)).toBe('AppSystemType.android');
    // Of the three optional values only 'dev' is non-empty, so the other two keys are missing from
    // the body rather than sent as "".
    expect(new ClientInfoBindParams('a1', '', 'dev', '').toJson()).toEqual({ appId: 'a1', deviceName: 'dev' });
  });
});
