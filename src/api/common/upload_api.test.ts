import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../server/services/upload';
import { listUploads, PRODUCT_MENU_UPLOAD_ROUTE, UPLOAD_ROUTE } from '../../../server/services/upload';
import { UploadFileType } from '../../models/common/upload_file_type';
import { joinPath, setFileSystem } from '../../platform/files';
import { NodeFileSystem } from '../../platform/files_node';
import { HttpError } from '../../platform/http';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { UploadApi, type DoUploadOptions } from './upload_api';

const kit = setUpStandIn();
/**
 * Assigned only in beforeAll, after the describe bodies have run, so the tables below hold plain
 * file names and options, and paths are built inside the tests.
 */
let fs: NodeFileSystem;

beforeAll(async () => {
  fs = await NodeFileSystem.createTemp('upload-api-');
});

afterAll(async () => {
  // Uninstalled before its directory is removed, so that the module-wide file system never points
  // at a deleted directory.
  setFileSystem(undefined);
  await fs.destroy();
  await fetch(kit.server.url + '/__test/reset', { method: 'POST' });
});

beforeEach(() => {
  setFileSystem(fs);
});

/** Bytes of every value, not valid UTF-8. */
function sample(size: number): Uint8Array {
  // 7 shares no factor with 256, so any 256 bytes in a row hold every value once; shorter samples
  // hold only some. The first byte is 0x80, a continuation byte that cannot begin UTF-8 text:
  // sample(3) is 0x80, 0x87, 0x8e. A body passed through a text decoder on its way would therefore
  // come back changed.
  return Uint8Array.from({ length: size }, (_, i) => (i * 7 + 0x80) & 0xff);
}

/**
 * The name matters beyond the disk: it is what the server lists as originalName and what the error
 * lines end with. A name used again in a later test refers to the same path.
 */
async function localFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = joinPath(fs.temporaryDir, name);
  await fs.writeBytes(path, bytes);
  return path;
}

describe('UploadApi.doUploadV1', () => {
  it('sends the file as the part "uploadFile" and answers the stored path, which serves the same bytes', async () => {
    const bytes = sample(5000);
    const response = await UploadApi.doUploadV1(await localFile('现场照片.jpg', bytes), UploadFileType.REPORT_IMAGE);
    expect(response).toMatchObject({ code: 0, msg: '上传成功', httpStatus: 200 });
    expect(response.data?.fileSize).toBe(5000);
    const url = response.data!.url;
    expect(url).toMatch(/^\/REPORT_IMAGE\//);

    // The answered url is a path without a host, so the server's address goes in front of it.
    const back = await fetch(kit.server.url + url);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    // Comparing the whole list also shows that one call stores exactly one upload.
    expect(listUploads(kit.server.state)).toEqual([
      expect.objectContaining({ userId: 'u1001', originalName: '现场照片.jpg', partContentType: 'application/octet-stream' }),
    ]);
  });

  // Each row gives the options and the query expected besides fileType. Empty texts are left out,
  // and dataId and reportItemId travel only with a non-empty aiTrainingCode: d1 and r1 without a
  // code give no parameter at all.
  it.each<[string, DoUploadOptions, Record<string, string>]>([
    ['no named argument', {}, {}],
    ['a watermark', { waterMark: '门店A 2026-05-17' }, { waterMark: '门店A 2026-05-17' }],
    ['data and item ids without a training code', { dataId: 'd1', reportItemId: 'r1' }, {}],
    ['an empty training code', { aiTrainingCode: '', dataId: 'd1', reportItemId: 'r1' }, {}],
    ['a training code with a data id', { aiTrainingCode: 'AI-9', dataId: 'd1' }, { aiTrainingCode: 'AI-9', dataId: 'd1' }],
    [
      'everything',
      { waterMark: 'w', aiTrainingCode: 'AI-9', dataId: 'd1', reportItemId: 'r1' },
      { waterMark: 'w', aiTrainingCode: 'AI-9', dataId: 'd1', reportItemId: 'r1' },
    ],
    ['empty texts', { waterMark: '', aiTrainingCode: 'AI', dataId: '', reportItemId: '' }, { aiTrainingCode: 'AI' }],
  ])('query with %s', async (_name, options, expected) => {
    await UploadApi.doUploadV1(await localFile('v.mp4', sample(10)), UploadFileType.REPORT_VIDEO, options);
    const { query } = listUploads(kit.server.state)[0];
    expect(query).toEqual({ fileType: 'REPORT_VIDEO', ...expected });
    // toEqual ignores the order of keys, so the order is checked apart: a training code with a
    // data id must give fileType, aiTrainingCode, dataId.
    expect(Object.keys(query)).toEqual(['fileType', ...['waterMark', 'aiTrainingCode', 'dataId', 'reportItemId'].filter((k) => k in expected)]);
  });

  it('reports the bytes sent through the progress gate, ending with the whole request length at 100', async () => {
    const calls: [number, number, number][] = [];
    await UploadApi.doUploadV1(await localFile('big.mp4', sample(300_000)), UploadFileType.REPORT_VIDEO, {
      onSendProgress: (sent, total, percent) => calls.push([sent, total, percent]),
    });
    // The gate may hold back any report between the first and the last, depending on speed, so
    // only a lower bound is certain.
    expect(calls.length).toBeGreaterThanOrEqual(1);
    const total = calls[0][1];
    // The total counts the whole multipart body, part headers and boundaries included, hence more
    // than the 300,000 bytes of the file.
    expect(total).toBeGreaterThan(300_000);
    expect(calls.every(([, t]) => t === total)).toBe(true);
    expect(calls.every(([s], i) => i === 0 || s > calls[i - 1][0])).toBe(true);
    expect(calls.at(-1)).toEqual([total, total, 100]);
  });

  it('throws "方法不允许(405)" on status 405 after an error line, with no token in the log and no logout', async () => {
    // No fault is set here: signing in with undefined is what makes the server answer 405.
    kit.signIn(undefined);
    await expect(UploadApi.doUploadV1(await localFile('a.jpg', sample(3)), UploadFileType.REPORT_IMAGE)).rejects.toThrow('方法不允许(405)');
    expect(kit.messages('network').join('\n')).toMatch(/\[上传\] 上传文件失败: .*方法不允许\(405\) 文件名: a\.jpg/);
    expect(kit.logged()).not.toMatch(/登出|demo-token/);
    expect(listUploads(kit.server.state)).toEqual([]);
  });

  it('throws a transport failure after an error line', async () => {
    kit.fault({ path: UPLOAD_ROUTE, kind: 'drop' });
    await expect(UploadApi.doUploadV1(await localFile('a.jpg', sample(3)), UploadFileType.REPORT_IMAGE)).rejects.toBeInstanceOf(HttpError);
    expect(kit.messages('network')).toContainEqual(expect.stringMatching(/^\[上传\] 上传文件失败: .* 文件名: a\.jpg$/));
  });

  it('throws when the local file is missing', async () => {
    await expect(UploadApi.doUploadV1(joinPath(fs.temporaryDir, 'gone.jpg'), UploadFileType.REPORT_IMAGE)).rejects.toThrow();
    expect(kit.messages('network')).toContainEqual(expect.stringMatching(/^\[上传\] 上传文件失败: .* 文件名: gone\.jpg$/));
  });

  // A failed envelope carries the HTTP status as its code, not the code in the body. The body's
  // msg is used only when "data" holds text; otherwise the status text is. So body code 500 with a
  // path gives code 200 and "存储失败", while the same body with null data gives "OK".
  it.each<[string, Parameters<typeof kit.fault>[0], { code: number; httpStatus: number; msg: string }]>([
    ['a server error', { path: UPLOAD_ROUTE, kind: 'status', status: 500 }, { code: 500, httpStatus: 500, msg: '上传失败: Internal Server Error' }],
    ['a bad gateway', { path: UPLOAD_ROUTE, kind: 'status', status: 502 }, { code: 502, httpStatus: 502, msg: '上传失败: Bad Gateway' }],
    ['200 without "data"', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":0,"msg":"ok"}' }, { code: 200, httpStatus: 200, msg: '上传失败: OK' }],
    ['200 with "data" null', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":500,"msg":"存储失败","data":null}' }, { code: 200, httpStatus: 200, msg: '上传失败: OK' }],
    ['200 with an HTML page', { path: UPLOAD_ROUTE, kind: 'html' }, { code: 200, httpStatus: 200, msg: '上传失败: OK' }],
    ['200 with an empty "data"', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":0,"data":""}' }, { code: 200, httpStatus: 200, msg: '上传失败: OK' }],
    ['200 whose body code is 500', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":500,"msg":"存储失败","data":"/REPORT_IMAGE/x.jpg"}' }, { code: 200, httpStatus: 200, msg: '上传失败: 存储失败' }],
  ])('answers %s as a failed envelope', async (_name, fault, expected) => {
    kit.fault(fault);
    const response = await UploadApi.doUploadV1(await localFile('a.jpg', sample(3)), UploadFileType.REPORT_IMAGE);
    expect(response).toMatchObject(expected);
    // Needed beside the code check, since several rows fail with code 200; a successful upload has
    // code 0.
    expect(response.isSuccess()).toBe(false);
  });

  // Unlike a missing, null or empty "data", which gives a failed envelope, a value of another type
  // rejects the call.
  it('throws for a "data" that is no text', async () => {
    kit.fault({ path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":0,"data":{"url":"/x"}}' });
    await expect(UploadApi.doUploadV1(await localFile('a.jpg', sample(3)), UploadFileType.REPORT_IMAGE)).rejects.toThrow(/data 不是文本/);
  });
});

// Between the ends, a report passes only when both enough time and enough percent have gone by
// since the last one that passed. After 30 at 0 ms, 33 at 2000 ms is too small a step but 36
// passes; 60 at 2500 ms then comes too soon. 100 passes at once, and so does 0, even 1 ms after
// 58.
describe('the progress gate', () => {
  afterEach(() => {
    // A clock left frozen would break the later test that measures the 500 ms wait with
    // Date.now().
    vi.useRealTimers();
  });

  // [ms since the gate's reset, percent, passes]; one sequence shared by two sends side by side.
  it.each<[string, [number, number, boolean][]]>([
    [
      'one send',
      [
        [0, 0, true],
        [100, 3, false],
        [1000, 10, false],
        [1600, 10, true],
        [4000, 12, false],
        [4100, 100, true],
      ],
    ],
    [
      'two sends throttling each other',
      [
        [0, 30, true],
        [2000, 33, false],
        [2000, 36, true],
        [2500, 60, false],
        [4000, 58, true],
        [4001, 0, true],
      ],
    ],
  ])('%s', (_name, steps) => {
    // Only Date is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    UploadApi._resetProgressGate();
    // The steps must run in order, as each report that passes changes what the next is compared
    // with.
    const seen = steps.map(([at, percent]) => {
      vi.setSystemTime(1_000_000 + at);
      return UploadApi._shouldLogProgress(percent);
    });
    expect(seen).toEqual(steps.map(([, , pass]) => pass));
  });

  it('is reset by the start of every send', async () => {
    UploadApi._resetProgressGate();
    expect(UploadApi._shouldLogProgress(50)).toBe(true);
    // Ten points further, but almost no time after the 50 that passed.
    expect(UploadApi._shouldLogProgress(60)).toBe(false);
    await UploadApi.doUploadV1(await localFile('r.jpg', sample(10)), UploadFileType.REPORT_IMAGE);
    expect(UploadApi._lastLoggedProgress).toBe(100);
  });
});

describe('UploadApi.uploadProductMenuImage', () => {
  // The fractional 1.5 shows that coordinates reach the query unrounded.
  const RECT = { leftTopX: 1.5, leftTopY: 2, rightBottomX: 300, rightBottomY: 400 };

  it('with an empty address posts the photo as part "file" with its rectangle and tag to the API host', async () => {
    const response = await UploadApi.uploadProductMenuImage(await localFile('menu.jpg', sample(800)), 3, '', RECT);
    expect(response).toMatchObject({ code: 0, msg: '上传成功', httpStatus: 200 });
    const [stored] = listUploads(kit.server.state);
    expect(response.data?.url).toBe(stored.url);
    expect(stored).toMatchObject({ originalName: 'menu.jpg', partContentType: 'application/octet-stream', fileSize: 800 });
    expect(stored.query).toEqual({ leftTopX: '1.5', leftTopY: '2', rightBottomX: '300', rightBottomY: '400', tag: '3' });
    expect(kit.requests(PRODUCT_MENU_UPLOAD_ROUTE)[0].tokenPresent).toBe(true);
  });

  it('sends once more 500 ms after a 405 and gives code -1 after a second one', async () => {
    // The fault covers two requests, so a third send would get through; the count of two requests
    // below shows that the retry stops there.
    kit.fault({ path: PRODUCT_MENU_UPLOAD_ROUTE, kind: 'status', status: 405, count: 2 });
    const started = Date.now();
    const response = await UploadApi.uploadProductMenuImage(await localFile('menu.jpg', sample(10)), 1, '', RECT);
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    expect(response).toMatchObject({ code: -1, httpStatus: 405, msg: expect.stringMatching(/^上传失败: .*方法不允许\(405\)/) });
    expect(kit.requests(PRODUCT_MENU_UPLOAD_ROUTE)).toHaveLength(2);
  });

  it('succeeds with the second send after one 405', async () => {
    kit.fault({ path: PRODUCT_MENU_UPLOAD_ROUTE, kind: 'status', status: 405, count: 1 });
    const response = await UploadApi.uploadProductMenuImage(await localFile('menu.jpg', sample(10)), 1, '', RECT);
    expect(response.code).toBe(0);
    expect(kit.requests(PRODUCT_MENU_UPLOAD_ROUTE)).toHaveLength(2);
  });

  // This call turns failures into envelopes where doUploadV1 would throw. Code -1 marks failures
  // other than a plain error status: unreadable data keeps HTTP status 200, and a dropped
  // connection, which has no status, is given 500. A plain-text body counts as success.
  it.each<[string, Parameters<typeof kit.fault>[0], { code: number; httpStatus: number; msg: RegExp }]>([
    ['a server error', { path: PRODUCT_MENU_UPLOAD_ROUTE, kind: 'status', status: 500 }, { code: 500, httpStatus: 500, msg: /^上传失败: Internal Server Error$/ }],
    ['a plain-text body', { path: PRODUCT_MENU_UPLOAD_ROUTE, kind: 'raw', body: '/REPORT_IMAGE/t.jpg', contentType: 'text/plain' }, { code: 0, httpStatus: 200, msg: /^上传成功$/ }],
    ['a "data" that is no text', { path: PRODUCT_MENU_UPLOAD_ROUTE, kind: 'raw', body: '{"data":5}' }, { code: -1, httpStatus: 200, msg: /^上传成功但解析数据失败: / }],
    ['a dropped connection', { path: PRODUCT_MENU_UPLOAD_ROUTE, kind: 'drop' }, { code: -1, httpStatus: 500, msg: /^上传失败: / }],
  ])('answers %s without throwing', async (_name, fault, expected) => {
    kit.fault(fault);
    const response = await UploadApi.uploadProductMenuImage(await localFile('menu.jpg', sample(10)), 1, '', RECT);
    expect(response).toMatchObject({ code: expected.code, httpStatus: expected.httpStatus });
    expect(response.msg).toMatch(expected.msg);
  });

  it('sends a typed address of another origin the photo without the token', async () => {
    const other = kit.server.url.replace('127.0.0.1', 'localhost') + PRODUCT_MENU_UPLOAD_ROUTE;
    await UploadApi.uploadProductMenuImage(await localFile('menu.jpg', sample(10)), 1, other, RECT);
    const sent = kit.requests(PRODUCT_MENU_UPLOAD_ROUTE);
    // every() is true for an empty list, so at least one request must be shown to have arrived.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((r) => !r.tokenPresent)).toBe(true);
  });
});
