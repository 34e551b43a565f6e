/*
 * Pins the behaviour of the staff entry, the staff master record, the staff queries and the
 * organisation tree. The recurring concerns are which keys are written, in what order, and whether
 * an unset value is left out or written as null. Input of the wrong kind must fail the whole
 * record or tree with `JsonFormatError`, not be converted.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../common/json_reader';
import { OrgInfoByMarketParam, OrgTypeEnum } from '../orgInfo/orgInfoByMarketParam';
import { OrgInfoTreeResult } from '../orgInfo/orgInfoTreeResult';
import { Staff } from './staff';
import { STAFF_INFO_KEYS, StaffInfoResult } from './staff_info_model';
import { StaffInfoIdListByStoreParam, StaffInfoPageListParam } from './staff_info_params';

/**
 * Shared by the tests below, which rely on no call changing it; the `copyWith` case checks this
 * for `isSelected`.
 */
const zhang = new Staff({ id: 'b1', name: '张三', position: '店长' });

describe('Staff', () => {
  // The last row has every visible field equal and still must not match, because equality also
  // asks for a `Staff` instance.
  it.each<[string, Staff, unknown, boolean]>([
    ['same id, other name and post', zhang, new Staff({ id: 'b1', name: '李四', position: '店员', isSelected: true }), true],
    ['itself', zhang, zhang, true],
    ['other id, same rest', zhang, new Staff({ id: 'b2', name: '张三', position: '店长' }), false],
    ['null', zhang, null, false],
    ['a look-alike plain object', zhang, { id: 'b1', name: '张三', position: '店长', isSelected: false }, false],
  ])('equality: %s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it.each([
    [{ name: '张三', position: '店长' }, '张三-店长'],
    [{ name: '张三', position: '' }, '张三-'],
    [{ name: '张三' }, '张三-'],
    [{}, '-'],
  ])('displayName of %j is %j', (fields, shown) => {
    // None of the rows carries an id, so "x" stays in place after the spread.
    expect(new Staff({ id: 'x', ...fields }).displayName).toBe(shown);
  });

  it('copyWith replaces only given values', () => {
    const picked = zhang.copyWith({ isSelected: true });
    // Compares field by field; `equals` would pass on the id alone and miss a name or post lost in
    // the copy.
    expect(picked).toEqual(new Staff({ id: 'b1', name: '张三', position: '店长', isSelected: true }));
    expect(zhang.isSelected).toBe(false);
    expect(picked.equals(zhang)).toBe(true);
  });
});

describe('StaffInfoResult', () => {
  it('reads texts and writes all 36 keys in order, unset ones as null', () => {
    const info = StaffInfoResult.fromJson({ baseId: 'b1', baseCode: 'E01', staffName: '张三', postName: '店长', age: '28', isReEntry: '否' });
    expect(info.age).toBe('28');
    const json = info.toJson();
    // The array comparison is order-sensitive, so moving a key in the output fails even if the set
    // stays the same.
    expect(Object.keys(json)).toEqual([...STAFF_INFO_KEYS]);
    expect(Object.keys(json)).toHaveLength(36);
    expect(json).toMatchObject({ baseId: 'b1', postName: '店长', storeName: null });
  });

  // These fields are texts on the wire, so the number 28 and the flag false are rejected although
  // they look plausible.
  it.each([
    ['age as a number', { age: 28 }],
    ['re-entry as a flag', { isReEntry: false }],
    ['name as a list', { staffName: ['张三'] }],
  ])('%s fails the record', (_, json) => {
    expect(() => StaffInfoResult.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('staff queries', () => {
  it('a page query writes the paging keys, then the keyword when set', () => {
    // The arguments are given in another order than the expected keys, which shows that the output
    // order comes from `toJson` and not from the caller.
    const withKeyword = new StaffInfoPageListParam({ keyword: '张', pageSize: 20, pageNum: 2 }).toJson();
    expect(Object.keys(withKeyword)).toEqual(['pageNum', 'pageSize', 'keyword']);
    expect(new StaffInfoPageListParam({ pageNum: 2, pageSize: 20 }).toJson()).toEqual({ pageNum: 2, pageSize: 20 });
    // The page changes from 1 to 3, while size and keyword carry over from the original query.
    expect(new StaffInfoPageListParam({ pageNum: 1, pageSize: 20, keyword: '张' }).copyWith({ pageNum: 3 }).toJson()).toEqual({
      pageNum: 3,
      pageSize: 20,
      keyword: '张',
    });
  });

  it('the store query always writes the store', () => {
    // Unlike the keyword above, an unset store is written as null instead of being left out.
    expect(new StaffInfoIdListByStoreParam().toJson()).toEqual({ storeOaId: null });
    expect(new StaffInfoIdListByStoreParam({ storeOaId: 'OA1001' }).toJson()).toEqual({ storeOaId: 'OA1001' });
  });
});

describe('organisation tree', () => {
  // Three levels: market, region and store. Only the innermost node has a store code, and it has
  // no `children` key.
  const market = {
    orgId: 'M01',
    orgName: '华东市场',
    children: [{ orgId: 'R011', orgName: '上海区域', children: [{ orgId: 'OA1001', storeCode: 'SH001', storeOaId: 'OA1001', orgName: '上海人民广场店' }] }],
  };

  it('reads to any depth; only a node with a store code is a store', () => {
    const root = OrgInfoTreeResult.fromJson(market);
    const region = root.children![0];
    const store = region.children![0];
    expect([root.isStore, region.isStore, store.isStore]).toEqual([false, false, true]);
    // A leaf keeps `children` undefined rather than an empty list, so writing it back adds no key.
    expect(store.children).toBeUndefined();
  });

  it('writes only the set fields, children first, recursively', () => {
    const json = OrgInfoTreeResult.fromJson(market).toJson();
    // The input lists `children` last, but it is written first. The `toEqual` below ignores key
    // order and checks only the content.
    expect(Object.keys(json)).toEqual(['children', 'orgId', 'orgName']);
    expect(json).toEqual(market);
  });

  it.each([
    ['a child that is no object', { children: ['R011'] }],
    ['a numeric store code deep down', { children: [{ children: [{ storeCode: 1001 }] }] }],
  ])('%s fails the tree', (_, json) => {
    // The second row puts the bad value two levels below the root, so the error has to travel up
    // through both nested reads.
    expect(() => OrgInfoTreeResult.fromJson(json)).toThrow(JsonFormatError);
  });

  it('the query is always the market', () => {
    expect(OrgInfoByMarketParam.market.toJson()).toEqual({ orgTypeEnum: 'MARKET' });
    // The enum's text form differs from the "MARKET" it sends, so `String()` must not be used to
    // build the request.
    expect(String(OrgTypeEnum.market)).toBe('OrgTypeEnum.market');
  });
});
