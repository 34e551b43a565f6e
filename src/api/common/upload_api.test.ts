import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../../../server/services/upload';
import { listUploads, UPLOAD_ROUTE } from '../../../server/services/upload';
import { UploadFileType } from '../../models/common/upload_file_type';
import { joinPath, setFileSystem } from '../../platform/files';
import { NodeFileSystem } from '../../platform/files_node';
import { HttpError } from '../../platform/http';
import { CustomException } from '../custom_exception';
import { setUpStandIn } from '../stand_in_test_kit';
import { UploadApi, type DoUploadOptions } from './upload_api';

const kit = setUpStandIn();
let fs: NodeFileSystem;

beforeAll(async () => {
  fs = await NodeFileSystem.createTemp('upload-api-');
});

afterAll(async () => {
  setFileSystem(undefined);
  await fs.destroy();
  await fetch(kit.server.url + '/__test/reset', { method: 'POST' });
});

beforeEach(() => {
  setFileSystem(fs);
});

/** Bytes of every value, not valid UTF-8. */
function sample(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 7 + 0x80) & 0xff);
}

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

    const back = await fetch(kit.server.url + url);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    expect(listUploads(kit.server.state)).toEqual([
      expect.objectContaining({ userId: 'u1001', originalName: '现场照片.jpg', partContentType: 'image/jpeg' }),
    ]);
  });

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
    expect(Object.keys(query)).toEqual(['fileType', ...['waterMark', 'aiTrainingCode', 'dataId', 'reportItemId'].filter((k) => k in expected)]);
  });

  it('reports the bytes sent, rising to the whole request length', async () => {
    const calls: [number, number][] = [];
    await UploadApi.doUploadV1(await localFile('big.mp4', sample(300_000)), UploadFileType.REPORT_VIDEO, {
      onSendProgress: (sent, total) => calls.push([sent, total]),
    });
    expect(calls.length).toBeGreaterThan(2);
    const total = calls[0][1];
    expect(total).toBeGreaterThan(300_000);
    expect(calls.every(([, t]) => t === total)).toBe(true);
    expect(calls.every(([s], i) => i === 0 || s > calls[i - 1][0])).toBe(true);
    expect(calls.at(-1)![0]).toBe(total);
  });

  it('throws on status 405 after an error line, with no token in the log', async () => {
    kit.signIn(undefined);
    await expect(UploadApi.doUploadV1(await localFile('a.jpg', sample(3)), UploadFileType.REPORT_IMAGE)).rejects.toBeInstanceOf(CustomException);
    expect(kit.messages('error').join('\n')).toMatch(/405/);
    expect(listUploads(kit.server.state)).toEqual([]);
  });

  it('throws a transport failure after an error line', async () => {
    kit.fault({ path: UPLOAD_ROUTE, kind: 'drop' });
    await expect(UploadApi.doUploadV1(await localFile('a.jpg', sample(3)), UploadFileType.REPORT_IMAGE)).rejects.toBeInstanceOf(HttpError);
    expect(kit.messages('error')).toEqual([expect.stringMatching(/^上传文件出错: a\.jpg/)]);
  });

  it('throws when the local file is missing', async () => {
    await expect(UploadApi.doUploadV1(joinPath(fs.temporaryDir, 'gone.jpg'), UploadFileType.REPORT_IMAGE)).rejects.toThrow();
    expect(kit.messages('error')).toEqual([expect.stringMatching(/^上传文件出错: gone\.jpg/)]);
  });

  it.each<[string, Parameters<typeof kit.fault>[0], { code: number; httpStatus: number; msg: string }]>([
    ['a server error', { path: UPLOAD_ROUTE, kind: 'status', status: 500 }, { code: 500, httpStatus: 500, msg: '上传失败: Internal Server Error' }],
    ['a bad gateway', { path: UPLOAD_ROUTE, kind: 'status', status: 502 }, { code: 502, httpStatus: 502, msg: '上传失败: Bad Gateway' }],
    ['200 without "data"', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":0,"msg":"ok"}' }, { code: 200, httpStatus: 200, msg: '上传失败: OK' }],
    ['200 with "data" null', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":500,"msg":"存储失败","data":null}' }, { code: 200, httpStatus: 200, msg: '上传失败: OK' }],
    ['200 with an HTML page', { path: UPLOAD_ROUTE, kind: 'html' }, { code: 200, httpStatus: 200, msg: '上传失败: OK' }],
    ['200 whose "data" is no text', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":0,"data":{"url":"/x"}}' }, { code: 200, httpStatus: 200, msg: '上传失败: 响应数据格式错误' }],
  ])('answers %s as a failed envelope', async (_name, fault, expected) => {
    kit.fault(fault);
    const response = await UploadApi.doUploadV1(await localFile('a.jpg', sample(3)), UploadFileType.REPORT_IMAGE);
    expect(response).toMatchObject(expected);
    expect(response.isSuccess()).toBe(false);
  });
});
