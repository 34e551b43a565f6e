/*
 * Pins down the JSON form of the shared records: which keys are written and in what order, what an
 * unset field becomes, and which values make a read fail. Row and StoreQuery are small local
 * classes, so the generic page code and the paged query base can be exercised without a real
 * record type. The cases either build a record and compare its output, or read decoded JSON and
 * expect fields or a JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { DataResult } from './data_result';
import { CommonEventDto } from './event_model';
import { JsonFormatError, readString, type JsonObject } from './json_reader';
import { PageParam } from './page_param';
import { OrderItem, PageResult } from './page_result';
import { UploadFileType } from './upload_file_type';
import { UploadResponse } from './upload_response';

/**
 * A minimal page element. Its id goes through readString, so a numeric id throws inside the
 * element and has to surface as a failure of the whole page.
 */
class Row {
  constructor(readonly id?: string) {}
  static fromJson(json: JsonObject): Row {
    return new Row(readString(json, 'id'));
  }
  toJson(): JsonObject {
    return { id: this.id ?? null };
  }
}

class StoreQuery extends PageParam {
  constructor(readonly storeId: string, init: { pageNum?: number; pageSize?: number } = {}) {
    super(init);
  }
  override toJson(): JsonObject {
    // Spreading the base result first keeps the paging keys ahead of storeId; an unset paging
    // value is missing from the object, not null.
    return { ...super.toJson(), storeId: this.storeId };
  }
}

describe('PageParam', () => {
  it('writes only the set keys, a subclass adds its own after them', () => {
    expect(new PageParam().toJson()).toEqual({});
    expect(new PageParam({ pageSize: 20 }).toJson()).toEqual({ pageSize: 20 });
    // The init object names pageSize first, yet pageNum comes out first because PageParam.toJson
    // fixes the order. The keys are compared as an array since toEqual ignores key order.
    expect(Object.keys(new StoreQuery('s1', { pageSize: 20, pageNum: 2 }).toJson())).toEqual(['pageNum', 'pageSize', 'storeId']);
  });
});

describe('PageResult', () => {
  // The keys stand in the order PageResult.toJson writes them; moving one here breaks the key
  // comparison in the first case.
  const full = {
    countId: 'c',
    current: 1,
    maxLimit: 100,
    optimizeCountSql: true,
    orders: [{ asc: false, column: 'create_time' }],
    pages: 3,
    records: [{ id: 'a' }, { id: 'b' }],
    searchCount: true,
    size: 2,
    total: 5,
  };

  it('reads and writes every field in order', () => {
    const page = PageResult.fromJson(full, Row.fromJson);
    expect(page.records!.map((r) => r.id)).toEqual(['a', 'b']);
    expect(page.orders![0]).toBeInstanceOf(OrderItem);
    const json = page.toJson((r) => r.toJson());
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it('absent records stay unset, [] is an empty list, the empty page writes nulls', () => {
    expect(PageResult.fromJson({ total: 0 }, Row.fromJson).records).toBeUndefined();
    expect(PageResult.fromJson({ records: [] }, Row.fromJson).records).toEqual([]);
    // The callback is not called here: with records unset, toJson writes null without mapping.
    const empty = new PageResult<Row>().toJson((r) => r.toJson());
    // every() is also true for an empty array, so the key count that follows is needed to prove
    // the nulls were really written.
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
    expect(Object.keys(empty)).toHaveLength(10);
  });

  it('a whole 1.0 is an integer; a fraction or text fails the read', () => {
    expect(PageResult.fromJson(JSON.parse('{"current":1.0}'), Row.fromJson).current).toBe(1);
    // Each text breaks one rule: a fraction in an integer field, a number as text, a list element
    // that is no object, an object in place of a list, text for a boolean, and a numeric id inside
    // Row.
    for (const bad of ['{"current":1.5}', '{"total":"5"}', '{"records":[1]}', '{"records":{}}', '{"orders":[{"asc":"yes"}]}', '{"records":[{"id":7}]}']) {
      expect(() => PageResult.fromJson(JSON.parse(bad), Row.fromJson), bad).toThrow(JsonFormatError);
    }
  });

  it('copyWith joins records without clearing other fields', () => {
    const page = PageResult.fromJson(full, Row.fromJson);
    const more = page.copyWith({ records: [...page.records!, new Row('c')], current: 2 });
    // Two records plus one give three, while total stays 5: copyWith does not recompute counts
    // from the list.
    expect([more.current, more.total, more.records!.length, more.orders]).toEqual([2, 5, 3, page.orders]);
    // An explicit undefined counts as not given, so the old countId survives.
    expect(page.copyWith({ countId: undefined }).countId).toBe('c');
  });
});

describe('small records', () => {
  it('OrderItem writes both keys', () => {
    expect(new OrderItem({ column: 'x' }).toJson()).toEqual({ asc: null, column: 'x' });
  });

  it('DataResult writes four keys; a list element that is not an object fails', () => {
    expect(new DataResult().toJson()).toEqual({ dataCode: null, dataId: null, dataName: null, dataType: null });
    expect(DataResult.fromJsonList([{ dataId: '1' }, { dataName: 'n' }]).map((d) => d.toJson())).toEqual([
      { dataCode: null, dataId: '1', dataName: null, dataType: null },
      { dataCode: null, dataId: null, dataName: 'n', dataType: null },
    ]);
    // One bad element fails the whole list, even though the first element is valid.
    expect(() => DataResult.fromJsonList([{ dataId: '1' }, 'x'])).toThrow(JsonFormatError);
    expect(() => DataResult.fromJson({ dataId: 1 })).toThrow(JsonFormatError);
  });

  it('UploadResponse reads its URL from "data" and always writes "url"', () => {
    // code and msg are not read into the record, so they do not reappear in the output.
    const r = UploadResponse.fromJson({ code: 0, msg: 'ok', data: '/REPORT_IMAGE/a.jpg', fileName: 'a.jpg', fileSize: 1024 });
    expect(r.toJson()).toEqual({ url: '/REPORT_IMAGE/a.jpg', fileName: 'a.jpg', fileSize: 1024 });
    const none = UploadResponse.fromJson({ code: 0 });
    expect(none.url).toBe('');
    expect(none.toJson()).toEqual({ url: '' });
    // A "data" of the wrong kind throws; only an absent or null one falls back to the empty text.
    expect(() => UploadResponse.fromJson({ data: { url: 'x' } })).toThrow(JsonFormatError);
  });

  it('CommonEventDto writes only the set keys', () => {
    // Comparing the text, not the object, also pins the key order: state comes before errorMsg.
    expect(new CommonEventDto({ state: 'success' }).toJsonString()).toBe('{"state":"success"}');
    expect(new CommonEventDto({ state: 'fail', errorMsg: '参数错误' }).toJsonString()).toBe('{"state":"fail","errorMsg":"参数错误"}');
    expect(new CommonEventDto({ state: 'success', data: { code: 'abc' } }).toJson()).toEqual({ state: 'success', data: { code: 'abc' } });
  });

  it('UploadFileType: text form with the type name, wire value the member name', () => {
    expect(String(UploadFileType.CLIENT_LOG)).toBe('UploadFileType.CLIENT_LOG');
    expect(String(UploadFileType.CLIENT_LOG).split('.').pop()).toBe('CLIENT_LOG');
    expect(UploadFileType.values.map((v) => v.name)).toEqual(['REPORT_IMAGE', 'REPORT_VIDEO', 'CLIENT_LOG']);
  });
});
