/*
 * Pins how location fixes and sign-in records treat loose input. The first group shows that a
 * location accepts numbers and texts alike, fails on an unreadable latitude, yet tolerates an
 * unreadable error code. The second shows that sign-in records insist on the JSON kind of each
 * value, fill defaults for what is absent, and write unset keys as null. Each case builds its own
 * object, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../common/json_reader';
import { LocationResult } from '../location_result';
import { SignInInfoAbnormalParam } from './sign_in_info_abnormal_param';
import { SignInInfoAbnormalResult } from './sign_in_info_abnormal_result';
import { SignInInfoAddParam } from './sign_in_info_add_param';
import { SignInInfoResult } from './sign_in_info_result';

describe('LocationResult', () => {
  it('reads the native map by the text form of its values', () => {
    // Kinds are mixed on purpose: the text "31.2336" must become a number, while the numbers
    // 310101 and 1718000000000 must become texts.
    const fix = LocationResult.fromMapDynamic({
      latitude: '31.2336',
      longitude: 121.4752,
      accuracy: 12,
      city: '上海市',
      adCode: 310101,
      locationType: '1',
      errorCode: '0',
      callbackTime: 1718000000000,
    });
    expect(fix).toMatchObject({ latitude: 31.2336, longitude: 121.4752, accuracy: 12, city: '上海市', adCode: '310101', locationType: 1, errorCode: 0, callbackTime: '1718000000000' });
    // A key the map lacks stays undefined and does not become 0.
    expect(fix.altitude).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a word', '北纬31度'],
    ['an empty text', ''],
    ['a flag', true],
    ['an infinite number', 'Infinity'],
  ])('a latitude that is %s fails the reading', (_name, latitude) => {
    // The empty text and "Infinity" matter here because plain `Number()` would turn them into 0
    // and Infinity without an error.
    expect(() => LocationResult.fromMapDynamic({ latitude })).toThrow(JsonFormatError);
  });

  // An error code that is absent or no whole number reads as undefined and counts as success;
  // "1.5" is such a case. A readable code is a success only when it is 0, so "-2" and 12 are
  // failures.
  it.each<[unknown, number | undefined, boolean]>([
    [undefined, undefined, true],
    [null, undefined, true],
    ['0', 0, true],
    [0, 0, true],
    [12, 12, false],
    ['-2', -2, false],
    ['1.5', undefined, true],
    ['超时', undefined, true],
  ])('error code %j reads as %j (success %s)', (errorCode, code, success) => {
    // The loose `== null` matches undefined and null alike, so both rows without a code also go
    // without an error text.
    const fix = LocationResult.fromMapDynamic({ errorCode, errorInfo: errorCode == null ? null : '定位失败' });
    expect(fix.errorCode).toBe(code);
    expect(fix.isSuccess).toBe(success);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the address when set', { address: '上海市黄浦区南京东路100号', city: '上海市' }, '上海市黄浦区南京东路100号'],
    ['else the parts without separator', { address: '', city: '上海市', district: '黄浦区' }, '上海市黄浦区'],
    ['all parts in order', { province: '广东省', city: '深圳市', district: '福田区', street: '深南大道', streetNumber: '6008号' }, '广东省深圳市福田区深南大道6008号'],
    ['nothing', {}, ''],
  ])('formattedAddress: %s', (_name, map, expected) => {
    // An empty address counts as unset, so the second row falls back to city and district.
    expect(LocationResult.fromMapDynamic(map).formattedAddress).toBe(expected);
  });
});

describe('sign-in records', () => {
  it('reads whole-number distances as numbers and fills the defaults', () => {
    const record = SignInInfoResult.fromJson({ signInId: 's-1', signInDistance: 120 });
    expect(record).toMatchObject({ signInId: 's-1', signInDistance: 120, isAbnormal: false, signInLat: 0, signInLng: 0 });
    const json = record.toJson();
    // 6 leading texts, 6 middle fields and 8 trailing texts make 20, although only two keys were
    // given.
    expect(Object.keys(json)).toHaveLength(20);
    expect(json.storeName).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a flag given as text', { isAbnormal: 'false' }],
    ['a distance given as text', { signInDistance: '1.2' }],
  ])('%s fails the read', (_name, json) => {
    // The same input goes to both classes, so the two readers have to stay equally strict.
    expect(() => SignInInfoResult.fromJson(json)).toThrow(JsonFormatError);
    expect(() => SignInInfoAbnormalResult.fromJson(json)).toThrow(JsonFormatError);
  });

  it('the distance check defaults to not abnormal at distance 0', () => {
    expect(SignInInfoAbnormalResult.fromJson({}).toJson()).toEqual({ isAbnormal: false, signInAbnormalDistance: 0, signInDistance: 0 });
  });

  it('requests write every key, a missing position as null', () => {
    expect(new SignInInfoAddParam({ storeId: '1001' }).toJson()).toEqual({ signInAddress: null, signInLat: null, signInLng: null, storeId: '1001' });
    // Comparing the key arrays checks the order as well, which `toEqual` on two objects would not.
    expect(Object.keys(new SignInInfoAbnormalParam().toJson())).toEqual(['signInLat', 'signInLng', 'storeId']);
  });
});
