/*
 * Checks how the response envelope is read from server JSON, indexed, converted and written out
 * again. The fromJson tables cover fallbacks and members of the wrong kind; the later cases build
 * envelopes directly and follow them through get, map, toJson and toString. The last case covers
 * the text form of CustomException.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../models/common/json_reader';
import { ApiResponse } from './api_response';
import { CustomException } from './custom_exception';

describe('ApiResponse.fromJson', () => {
  // A null member counts as absent: a null code gives -1, and a null msg falls through to message.
  // Null data becomes undefined.
  it.each([
    { json: { code: 0, msg: 'ok', data: { a: 1 }, trace: 't' }, code: 0, msg: 'ok', data: { a: 1 }, trace: 't' },
    { json: { code: 3, message: '出错' }, code: 3, msg: '出错' },
    { json: { msg: null, message: '备用' }, code: -1, msg: '备用' },
    { json: { msg: 'm', message: 'ignored' }, code: -1, msg: 'm' },
    { json: { code: null }, code: -1, msg: '未知消息' },
    { json: { code: 2.0, data: 'text' }, code: 2, msg: '未知消息', data: 'text' },
    { json: { code: 0, data: null }, code: 0, msg: '未知消息', data: undefined },
  ])('$json', ({ json, code, msg, data, trace }) => {
    const r = ApiResponse.fromJson(json, 201);
    // toEqual treats an undefined member like a missing one, so rows may leave out data and trace.
    expect({ code: r.code, msg: r.msg, data: r.data, trace: r.trace, httpStatus: r.httpStatus }).toEqual({
      code,
      msg,
      data,
      trace,
      httpStatus: 201,
    });
  });

  // 1.5 is a number but not an integer. The message row omits msg, since message is read only when
  // msg gives nothing.
  it.each([{ code: '0' }, { code: 1.5 }, { code: true }, { msg: 5 }, { message: ['x'] }, { trace: { a: 1 } }])(
    'a member of the wrong kind fails: %j',
    (json) => {
      expect(() => ApiResponse.fromJson(json, 200)).toThrow(JsonFormatError);
    },
  );
});

describe('ApiResponse operations', () => {
  const r = new ApiResponse({ code: 0, msg: 'ok', data: { storeName: '一号店', list: [1] }, httpStatus: 200 });

  it('index by key', () => {
    expect([r.get('code'), r.get('msg'), r.get('message'), r.get('httpStatus'), r.get('trace')]).toEqual([0, 'ok', 'ok', 200, undefined]);
    expect(r.get('storeName')).toBe('一号店');
    // An array is not indexed as an object, so its length of 1 does not show through.
    expect(new ApiResponse({ code: 0, msg: '', data: [1], httpStatus: 200 }).get('length')).toBeUndefined();
  });

  it('map converts whatever the code, also without data, and lets errors through', () => {
    const failed = ApiResponse.error<string>(-101, 0, '网络连接错误', { trace: 'x' });
    const seen: unknown[] = [];
    const mapped = failed.map((d) => {
      seen.push(d);
      return 42;
    });
    // One entry proves that convert ran once, despite the error code and the absent payload.
    expect(seen).toEqual([undefined]);
    expect([mapped.code, mapped.msg, mapped.data, mapped.httpStatus, mapped.trace]).toEqual([-101, '网络连接错误', 42, 0, 'x']);
    expect(() =>
      r.map(() => {
        throw new CustomException('解析失败');
      }),
    ).toThrow('解析失败');
  });

  it('toJson writes trace only when set, data always', () => {
    // Absent data is written as null, so its key stays.
    expect(Object.keys(ApiResponse.error(1, 200, 'm').toJson())).toEqual(['code', 'msg', 'data', 'httpStatus']);
    expect(ApiResponse.error(1, 200, 'm', { trace: 't' }).toJson()).toEqual({ code: 1, msg: 'm', data: null, httpStatus: 200, trace: 't' });
  });

  it('text form is cut to 500 characters above 1500', () => {
    // Length of the JSON around an empty data string, 46 here; at(1500) therefore adds 1454
    // letters to land exactly on the limit.
    const frame = JSON.stringify(ApiResponse.error(0, 200, '', { data: '' }).toJson()).length;
    const at = (n: number) => ApiResponse.error(0, 200, '', { data: 'x'.repeat(n - frame) }).toString();
    expect(at(1500)).toHaveLength(1500);
    // The suffix follows the first 500 characters and gives the uncut length.
    expect(at(1501)).toBe(at(1501).slice(0, 500) + '... (已截断，总长度:1501)');
  });

  it('text form leaves tokens and passwords out', () => {
    const login = new ApiResponse({ code: 0, msg: 'ok', data: { loginName: 'z', token: 'SECRET', password: 'PW' }, httpStatus: 200 });
    // Exact text shows that secret members are dropped with their keys, not masked.
    expect(login.toString()).toBe('{"code":0,"msg":"ok","data":{"loginName":"z"},"httpStatus":200}');
  });

  it('CustomException reads as its message', () => {
    const e = new CustomException('登出操作异常: x');
    // A plain Error would put its name and a colon before the message.
    expect(String(e)).toBe('登出操作异常: x');
    expect(`${e}`).toBe('登出操作异常: x');
    expect(e).toBeInstanceOf(Error);
  });
});
