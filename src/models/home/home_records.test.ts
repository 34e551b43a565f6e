/*
 * Checks how the banner configuration entry and the home page notice are read and written. The two
 * follow opposite rules for missing fields: the configuration entry fills in defaults and writes
 * every key, while the notice leaves fields unset and omits them.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { ConfigInfoResult } from './config_info_result';
import { NoticeResult } from './notice_result';

const BANNERS = ['/APP_BANNER/a.png', '/APP_BANNER/b.png'];

describe('ConfigInfoResult', () => {
  // Both forms of `val` must give the same list. The JSON holds nothing else, so the other fields
  // asserted below are defaults.
  it.each<[string, JsonObject]>([
    ['JSON text', { val: JSON.stringify({ appBanner: BANNERS }) }],
    ['an object', { val: { appBanner: BANNERS } }],
  ])('reads the banner value given as %s', (_name, json) => {
    const config = ConfigInfoResult.fromJson(json);
    expect(config.val?.appBanner).toEqual(BANNERS);
    expect(config).toMatchObject({ configCode: '', remark: '', deleteTime: 0, updateVersion: 0, isEnable: false });
  });

  // `?.` keeps two outcomes apart: a value without pictures gives an empty list, and a missing
  // value gives undefined.
  it.each<[string, JsonObject, string[] | undefined]>([
    ['a null banner list is empty', { val: { appBanner: null } }, []],
    ['an empty value object is empty', { val: '{}' }, []],
    ['no value is no value', {}, undefined],
  ])('%s', (_name, json, expected) => {
    expect(ConfigInfoResult.fromJson(json).val?.appBanner).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['a value text that is not JSON', { val: '{appBanner:' }],
    ['a value text that is a list', { val: '["/a.png"]' }],
    ['a picture that is not a text', { val: { appBanner: ['/a.png', 3] } }],
    ['a version that is a fraction', { updateVersion: 1.5 }],
  ])('%s fails the read', (_name, json) => {
    // No error class is named because the causes differ: the broken text fails in `JSON.parse`
    // with a SyntaxError, before any field reader sees it.
    expect(() => ConfigInfoResult.fromJson(json)).toThrow();
  });

  it('writes every key, the value as its object or null', () => {
    const json = ConfigInfoResult.fromJson({ configCode: 'APP_BANNER', val: JSON.stringify({ appBanner: BANNERS }) }).toJson();
    expect(Object.keys(json)).toHaveLength(14);
    expect(json.val).toEqual({ appBanner: BANNERS });
    expect(new ConfigInfoResult().toJson().val).toBeNull();
  });
});

describe('NoticeResult', () => {
  it('reads and writes back only the fields that are set', () => {
    // `isShow` is false on purpose: it has to survive the round trip, since only unset fields are
    // dropped.
    const json = { content: '<p>通知</p>', isEnable: true, isShow: false, noticeId: 'n-1' };
    expect(NoticeResult.fromJson(json).toJson()).toEqual(json);
    expect(new NoticeResult().toJson()).toEqual({});
  });

  it('a flag given as text fails the read', () => {
    expect(() => NoticeResult.fromJson({ isShow: 'true' })).toThrow(JsonFormatError);
  });
});
