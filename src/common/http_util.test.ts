import { existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../server/services/upload';
import { demoToken } from '../../server/auth';
import { UPLOAD_ROUTE } from '../../server/services/upload';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { joinPath, setFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { CancelToken, HttpUtil } from './http_util';

const kit = setUpStandIn();
let fs: NodeFileSystem;
let printed: string[];

/**
 * 3145745 bytes: twelve of FileSink's 256 KiB batches would be exactly 3145728, so the 17 extra
 * bytes keep the length off a batch boundary.
 */
const SIZE = 3 * 1024 * 1024 + 17;
/**
 * i * 31 alone repeats every 256 bytes; adding i >> 11 shifts the pattern by one every 2048 bytes.
 * Byte 0 is 0 while byte 2048 is 1, so a neighbouring block written in the wrong place shows up in
 * the comparison.
 */
const CONTENT = Uint8Array.from({ length: SIZE }, (_, i) => (i * 31 + (i >> 11)) & 0xff);

beforeAll(async () => {
  fs = await NodeFileSystem.createTemp('http-util-');
});

afterAll(async () => {
  setFileSystem(undefined);
  await fs.destroy();
  await fetch(kit.server.url + '/__test/reset', { method: 'POST' });
});

let fileUrl: string;

beforeEach(async () => {
  setFileSystem(fs);
  // HttpUtil holds the client of its first download in a static field, which would otherwise carry
  // over from case to case.
  HttpUtil.resetForTest();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
  // A stored file of the stand-in to download (each test starts from a reset server).
  const form = new FormData();
  form.append('uploadFile', new Blob([CONTENT as BlobPart]), 'package.zip');
  const res = await fetch(kit.server.url + UPLOAD_ROUTE + '?fileType=CLIENT_LOG', {
    method: 'POST',
    headers: { token: demoToken('u1001') },
    body: form,
  });
  fileUrl = kit.server.url + ((await res.json()) as { data: string }).data;
});

/**
 * The directory lives through all the cases, so one that expects a file to be absent needs a name
 * no other case has written.
 */
const target = (name: string) => joinPath(fs.documentsDir, 'downloads', name);
/** Whole-array comparison; element-wise equality of megabytes is far too slow. */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(Buffer.from(b.buffer, b.byteOffset, b.byteLength));

describe('HttpUtil.download', () => {
  it('writes the whole file, reporting the bytes received against the announced length', async () => {
    const progress: [number, number][] = [];
    const path = target('whole.zip');
    expect(await HttpUtil.download(fileUrl, path, new CancelToken(), (r, t) => progress.push([r, t]))).toBe(path);
    expect(same(await fs.readBytes(path), CONTENT)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, t]) => t === SIZE)).toBe(true);
    // Each report must be strictly larger than the one before, so a repeated or reset count fails
    // here.
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1][0])).toBe(true);
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
  });

  it('fetches byte ranges with the Range header as given, so a download can be resumed', async () => {
    const cut = 1_000_000;
    // Both ends of a byte range are inclusive: with cut at 1000000 the first part asks for
    // 0-999999 and the second starts at 1000000, with no gap or overlap.
    const first = await HttpUtil.download(fileUrl, target('p1'), undefined, undefined, { options: { headers: { Range: `bytes=0-${cut - 1}` } } });
    const totals: number[] = [];
    const rest = await HttpUtil.download(fileUrl, target('p2'), undefined, (_r, t) => totals.push(t), {
      options: { headers: { Range: `bytes=${cut}-` } },
    });
    expect([first, rest]).toEqual([target('p1'), target('p2')]);
    const joined = Buffer.concat([await fs.readBytes(target('p1')), await fs.readBytes(target('p2'))]);
    expect(same(joined, CONTENT)).toBe(true);
    // For a range the announced total is the length of that part, here 2145745, not of the whole
    // file; a resuming caller has to add the bytes it already holds.
    expect(new Set(totals)).toEqual(new Set([SIZE - cut]));
    const path = new URL(fileUrl).pathname;
    expect(kit.requests(path).map((r) => r.headers.range)).toEqual([`bytes=0-${cut - 1}`, `bytes=${cut}-`]);
  });

  it('answers the empty text and removes the part already written when cancelled during the transfer', async () => {
    const token = new CancelToken();
    const path = target('cancelled.zip');
    let sawPartial = false;
    const result = await HttpUtil.download(fileUrl, path, token, (received) => {
      // At a million bytes more than one 256 KiB batch has come in, so a partial file is already
      // on disk. The isCancelled test keeps a later report from overwriting sawPartial.
      if (received < 1_000_000 || token.isCancelled) return;
      sawPartial = existsSync(path);
      token.cancel();
    });
    expect(sawPartial).toBe(true);
    expect(result).toBe('');
    expect(printed).toContain('下载已取消');
    expect(await fs.exists(path)).toBe(false);
  });

  it('does not start when the token was cancelled before', async () => {
    const token = new CancelToken();
    token.cancel();
    expect(await HttpUtil.download(fileUrl, target('never.zip'), token, undefined)).toBe('');
    expect(printed).toEqual(['下载已取消']);
    expect(kit.requests(new URL(fileUrl).pathname)).toEqual([]);
  });

  // 500 and 502 share one text, while 418 has no case of its own in errorResponseText and falls
  // through to the status text the server sent.
  it.each<[number, string]>([
    [401, '登录失败'],
    [403, '无权限访问'],
    [404, '404未找到'],
    [500, '服务器内部错误'],
    [502, '服务器内部错误'],
    [418, "I'm a Teapot"],
  ])('answers the empty text for status %i and prints "%s", leaving an older file alone', async (status, text) => {
    const path = target('old.zip');
    // A refused answer never reaches the final flush, so the sink has not started and its discard
    // leaves this file where it is.
    await fs.writeText(path, '旧内容');
    kit.fault({ path: new URL(fileUrl).pathname, kind: 'status', status });
    expect(await HttpUtil.download(fileUrl, path, new CancelToken(), undefined)).toBe('');
    expect(printed).toEqual([text]);
    expect(await fs.readText(path)).toBe('旧内容');
  });

  it('answers the empty text for a stored path that does not exist', async () => {
    // Swaps the first run of 16 hex digits for f's: the address keeps its form but names no stored
    // file.
    expect(await HttpUtil.download(fileUrl.replace(/[0-9a-f]{16}/, 'f'.repeat(16)), target('x'), undefined, undefined)).toBe('');
    expect(printed).toEqual(['404未找到']);
  });

  // The addresses are functions because this table is built before beforeEach has set fileUrl;
  // calling the second one also arms the fault just before its download.
  it.each([
    ['an unreachable server', () => 'http://127.0.0.1:1/file.zip', /无法连接到服务器/],
    ['a connection dropped without an answer', () => (kit.fault({ path: new URL(fileUrl).pathname, kind: 'drop' }), fileUrl), /连接|中断/],
    ['an address that is no URL', () => 'not a url', /无效的请求地址/],
  ])('answers the empty text for %s and prints the failure', async (_name, url, message) => {
    expect(await HttpUtil.download(url(), target('y'), undefined, undefined)).toBe('');
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(message);
    expect(await fs.exists(target('y'))).toBe(false);
  });

  it('answers the empty text and removes the partial file when writing fails', async () => {
    const path = target('disk-full.zip');
    let writes = 0;
    // The first batch goes through the real writeBytes, so a partial file exists when the second
    // batch fails here. One counted call shows that nothing more was appended after the failure.
    const append = vi.spyOn(fs, 'appendBytes').mockImplementation(async () => {
      writes += 1;
      throw new Error('磁盘已满');
    });
    expect(await HttpUtil.download(fileUrl, path, undefined, undefined)).toBe('');
    append.mockRestore();
    expect(writes).toBe(1);
    // A plain Error is neither a DownloadError nor a programming error, so it is wrapped with
    // String(e), which puts "Error: " in front of the message.
    expect(printed).toEqual(['Error: 磁盘已满']);
    expect(await fs.exists(path)).toBe(false);
  });

  it('runs several downloads at once, each with its own token', async () => {
    const a = new CancelToken();
    const b = new CancelToken();
    // Both downloads share HttpUtil's one client; cancelling b at its first progress report must
    // abort b's request alone.
    const [ra, rb] = await Promise.all([
      HttpUtil.download(fileUrl, target('a'), a, undefined),
      HttpUtil.download(fileUrl, target('b'), b, () => b.cancel()),
    ]);
    expect(ra).toBe(target('a'));
    expect(rb).toBe('');
    expect(same(await fs.readBytes(target('a')), CONTENT)).toBe(true);
  });

  it('lets the caller refuse an answer by its status and headers before a byte is written', async () => {
    const path = target('checked.bin');
    await fs.writeText(path, 'the previous file');
    const seen: number[] = [];
    const reasons: string[] = [];
    const refused = await HttpUtil.download(fileUrl, path, undefined, undefined, {
      options: { headers: { Range: 'bytes=0-99' } },
      checkResponse: (head) => {
        seen.push(head.status);
        // The total of 1 can never match the real length, so this check refuses a perfectly good
        // 206 answer and the refusal comes from the caller alone.
        return head.headers['content-range'] === 'bytes 0-99/1' ? undefined : '分片范围不符';
      },
      onFailure: (r) => reasons.push(r),
    });
    expect(refused).toBe('');
    expect(seen).toEqual([206]);
    expect(reasons).toEqual(['分片范围不符']);
    expect(printed).toEqual(['分片范围不符']);
    expect(await fs.readText(path)).toBe('the previous file');

    // Without a Range header the answer is 200 and passes the check; the sink's first write then
    // replaces the old text instead of appending to it.
    const accepted = await HttpUtil.download(fileUrl, path, undefined, undefined, { checkResponse: (head) => (head.status === 200 ? undefined : 'x') });
    expect(accepted).toBe(path);
    expect(same(await fs.readBytes(path), CONTENT)).toBe(true);
  });
});
