/*
 * Checks how sign-in, store, role and login code records move between JSON and typed objects. A
 * typical case builds a record with fromJson or the constructor, writes it with toJson and
 * compares plain objects, so defaults, key sets and round trips show up together. The records
 * differ in strictness: StoreInfo turns numbers and booleans into text, while UserLoginData,
 * StoreBaseDto and ResourceInfo throw on a value of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { ResourceInfo, RoleInfo, UserRoleResourceResult } from '../role/user_role_resource_result';
import { PlatformLoginCodeDto, PlatformLoginCodeQry } from '../sso/sso_model';
import { RefreshTokenDto } from '../store/refresh_token_dto';
import { StoreBaseDto } from '../store/store_base_dto';
import { StoreInfo, StoreInfoListFacedParam } from '../store/store_info_model';
import { UserLoginData } from './user_login_model';

describe('UserLoginData', () => {
  it('absent keys read as empty texts, false and an empty list; all eight keys are written', () => {
    // The explicit null on isManager must behave like a missing key and come out as false, not be
    // rejected as a wrong kind.
    const u = UserLoginData.fromJson({ platformUserId: 'u1', token: 't', isManager: null });
    expect(u.toJson()).toEqual({
      platformUserId: 'u1',
      platformUserName: '',
      loginName: '',
      token: 't',
      isManager: false,
      phoneNumber: '',
      qwId: '',
      storeCodeList: [],
    });
    // Reading the written form again shows that the defaults '' and [] are themselves valid input,
    // which matters because the record is also stored.
    expect(UserLoginData.fromJson(u.toJson()).toJson()).toEqual(u.toJson());
  });

  it.each<[string, JsonObject]>([
    ['a number for a text', { platformUserId: 1001 }],
    ['a text for the flag', { isManager: 'true' }],
    ['a non-text store code', { storeCodeList: ['SH001', 1] }],
  ])('%s fails the whole record', (_name, json) => {
    // One bad value rejects everything: in ['SH001', 1] the valid first code is not kept. The call
    // sits in an arrow function so that expect can run it and catch the error.
    expect(() => UserLoginData.fromJson(json)).toThrow(JsonFormatError);
  });

  it('copyWith replaces only what is given', () => {
    const u = new UserLoginData({ platformUserId: 'u1', token: 'a', loginName: 'n' });
    expect(u.copyWith({ token: 'b' }).toJson()).toEqual({ ...u.toJson(), token: 'b' });
  });
});

describe('StoreInfo', () => {
  it('reads any value kind as its text form; tuneIn only for JSON true', () => {
    // Traced by kind: 12 becomes '12', 1.5 becomes '1.5', true becomes 'true' and null becomes ''.
    // The text 'true' for tuneIn is not the boolean, so it reads as false.
    const s = StoreInfo.fromJson({ storeId: 12, distance: 1.5, tuneIn: 'true', storeName: true, storeCode: null });
    expect(s.toJson()).toEqual({ distance: '1.5', storeAddress: '', storeCode: '', storeId: '12', storeIdOa: '', storeName: 'true', tuneIn: false });
    expect(StoreInfo.fromJson({ tuneIn: true }).tuneIn).toBe(true);
  });

  it('written and read back is unchanged, a false tuneIn included', () => {
    const s = new StoreInfo({ storeId: '1', storeName: '店', tuneIn: false, distance: '0.3' });
    expect(StoreInfo.fromJson(s.toJson()).toJson()).toEqual(s.toJson());
  });

  it.each([
    { lat: undefined, lng: undefined, json: {} },
    { lat: 31.2, lng: 121.4, json: { storeLat: 31.2, storeLng: 121.4 } },
  ])('the list request writes only the set position: $json', ({ lat, lng, json }) => {
    expect(new StoreInfoListFacedParam(lat, lng).toJson()).toEqual(json);
  });
});

describe('StoreBaseDto and RefreshTokenDto', () => {
  it('writes only the set fields in wire order and reads them back', () => {
    const dto = StoreBaseDto.fromJson({ storeName: '店', address: '路1号', is24h: true, priceLevel: 2, unknownKey: 'x' });
    // toEqual ignores key order, so the keys are compared as an array. The input starts with
    // storeName, yet address comes out first, and unknownKey is dropped.
    expect(Object.keys(dto.toJson())).toEqual(['address', 'is24h', 'priceLevel', 'storeName']);
    expect(StoreBaseDto.fromJson(dto.toJson()).toJson()).toEqual(dto.toJson());
  });

  it.each<[string, JsonObject]>([
    ['a text flag', { is24h: '1' }],
    ['a fractional integer', { priceLevel: 1.5 }],
    ['a number for a text', { storeId: 1001 }],
  ])('%s fails the record', (_name, json) => {
    expect(() => StoreBaseDto.fromJson(json)).toThrow(JsonFormatError);
    // The same bad store nested in the refresh result must fail the outer record too, although its
    // token is valid.
    expect(() => RefreshTokenDto.fromJson({ token: 't', storeBaseDtoList: [json] })).toThrow(JsonFormatError);
  });

  it('the refresh result writes both keys, null when unset', () => {
    // Unlike StoreBaseDto, which leaves unset fields out, this record writes them as null.
    expect(new RefreshTokenDto().toJson()).toEqual({ storeBaseDtoList: null, token: null });
    expect(RefreshTokenDto.fromJson({ token: 't', storeBaseDtoList: [] }).token).toBe('t');
  });
});

describe('role resources', () => {
  it('an empty object reads as no manager flag and three empty lists', () => {
    expect(UserRoleResourceResult.fromJson({}).toJson()).toEqual(UserRoleResourceResult.empty().toJson());
  });

  it.each([
    { json: { resourceList: [1] }, message: '无效的资源信息JSON数据' },
    { json: { roleList: ['admin'] }, message: '无效的角色信息JSON数据' },
  ])('a list element that is not an object fails with "$message"', ({ json, message }) => {
    expect(() => UserRoleResourceResult.fromJson(json)).toThrow(message);
  });

  it('a ResourceInfo written and read back is unchanged, null fields included', () => {
    // deleteTime is 0 to show that a falsy number survives the round trip and is not taken for an
    // unset field.
    const r = new ResourceInfo({ resourceCode: 'reportView', deleteTime: 0, isShow: true });
    const json = r.toJson();
    // Only three fields were given, so the other fifteen keys must be present with null.
    expect(Object.keys(json)).toHaveLength(18);
    expect(json.resourceName).toBeNull();
    expect(ResourceInfo.fromJson(json).toJson()).toEqual(json);
    expect(Object.keys(new RoleInfo().toJson())).toHaveLength(11);
  });

  it('a value of another kind fails the resource', () => {
    expect(() => ResourceInfo.fromJson({ deleteTime: '0' })).toThrow(JsonFormatError);
  });
});

describe('platform login code records', () => {
  it('the request writes jsonParam only when set, the other keys always', () => {
    expect(new PlatformLoginCodeQry({ qwId: 'q' }).toJson()).toEqual({ qwId: 'q', storeOaId: null, systemBaseName: null, systemType: null });
    // Looking at index 0 also pins the position: when set, jsonParam goes ahead of the other keys.
    expect(Object.keys(new PlatformLoginCodeQry({ jsonParam: '{}' }).toJson())[0]).toBe('jsonParam');
  });

  // Months count from 0 in Date, so 4 is May. A text without a zone is read as local time, with
  // either T or a space as separator; the trailing Z marks UTC, hence Date.UTC in the last row.
  it.each([
    ['2024-05-01T08:30:00', new Date(2024, 4, 1, 8, 30, 0)],
    ['2024-05-01 08:30:00.250', new Date(2024, 4, 1, 8, 30, 0, 250)],
    ['2024-05-01T00:30:00Z', new Date(Date.UTC(2024, 4, 1, 0, 30))],
  ])('reads the date-time %s', (text, date) => {
    expect(PlatformLoginCodeDto.fromJson({ createTime: text }).fields.createTime).toEqual(date);
  });

  it('an unparsable date-time fails the record; writing gives local ISO text with milliseconds', () => {
    expect(() => PlatformLoginCodeDto.fromJson({ updateTime: '昨天' })).toThrow(JsonFormatError);
    const dto = PlatformLoginCodeDto.fromJson({ platformLoginCode: 'c1', createTime: '2024-05-01 08:30:00' });
    // Reading and writing both use local time, so 08:30 stays 08:30 whatever the machine's time
    // zone. The unset updateTime does not appear at all.
    expect(dto.toJson()).toEqual({ createTime: '2024-05-01T08:30:00.000', platformLoginCode: 'c1' });
    expect(dto.platformLoginCode).toBe('c1');
  });
});
