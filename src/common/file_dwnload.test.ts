import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildPackage } from '../../server/services/mini_programs';
import { setUpPackageFiles } from '../../test/kits/package_files_kit';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { joinPath } from '../platform/files';
import { FetchHttpClient, setHttpClient, type HttpHeadRequest } from '../platform/http';
import { calculateChunks, downloadWgtByChunks, isUsablePackageId } from './file_dwnload';

const kit = setUpStandIn('u1003');
const files = setUpPackageFiles('wgt-download-');

const PACKAGE_PATH = '/mini-programs/mp_demo01.wgt';
/**
 * Deliberately not a multiple of ten: nine parts take 10,000 bytes and the last, 90000-100004,
 * takes 10,005.
 */
const SIZE = 100_005;

beforeEach(async () => {
  await setPackage({ size: SIZE });
});

const url = () => kit.server.url + PACKAGE_PATH;
const target = () => joinPath(files.externalDir, 'mp_demo01.wgt');
const setPackage = (options: Record<string, unknown>) =>
  fetch(kit.server.url + '/__test/miniPrograms/package', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(options) });
const expected = () => buildPackage('mp_demo01', '1.2', SIZE);
/**
 * Gives 'HEAD' for a request without a range and, for example, 'GET bytes=0-9999' for a part; the
 * trim removes the blank left by a missing header.
 */
const packageRequests = () => kit.requests(PACKAGE_PATH).map((r) => `${r.method} ${String(r.headers.range ?? '')}`.trim());
const download = () => downloadWgtByChunks('mp_demo01', () => undefined, url());
/**
 * Turns a rejection into a plain value, so success and failure can both be compared with toEqual.
 */
const outcome = (p: Promise<unknown>) => p.then((value) => ({ value }), (e: unknown) => ({ error: (e as Error).message }));

describe('the parts of a package', () => {
  it.each<[number, [number, number][]]>([
    [1_000, Array.from({ length: 10 }, (_, i) => [i * 100, i * 100 + 99])],
    [1_005, [...Array.from({ length: 9 }, (_, i): [number, number] => [i * 100, i * 100 + 99]), [900, 1004]]],
    [1_009, [...Array.from({ length: 9 }, (_, i): [number, number] => [i * 100, i * 100 + 99]), [900, 1008]]],
    [7, [...Array.from({ length: 9 }, (): [number, number] => [0, -1]), [0, 6]]],
  ])('of %i bytes are %j', (size, ranges) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // For 1,005 bytes a part is 100 and the last runs from 900 to 1004. For 7 bytes a part is 0,
    // so nine ranges are the empty 0 to -1; downloadChunks therefore sends sizes below ten as one
    // request.
    expect(calculateChunks(size).map((c) => [c.start, c.end])).toEqual(ranges);
  });
});

describe('downloading a package', () => {
  it('fetches ten ranges side by side and joins them into exactly the package, leaving no part file', async () => {
    const progress: number[] = [];
    const path = await downloadWgtByChunks('mp_demo01', (received) => progress.push(received), url());
    expect(path).toBe(target());
    expect(Buffer.from(await files.fs.readBytes(path)).equals(expected())).toBe(true);
    expect(await files.fs.list(files.externalDir)).toEqual(['mp_demo01.wgt']);
    const ranges = calculateChunks(SIZE).map((c) => `GET bytes=${c.start}-${c.end}`);
    // Two HEAD requests come first because isRangeSupported and getFileSize each send their own.
    expect(packageRequests()).toEqual(['HEAD', 'HEAD', ...ranges]);
    // Progress is the sum over all parts, so the last report has to equal the whole size.
    expect(progress.at(-1)).toBe(SIZE);
  });

  it('fails when the server answers every range with the whole file, and leaves no package', async () => {
    // The old package is deleted before the transfer starts, so after a failure not even the
    // earlier version remains.
    await files.fs.writeText(target(), 'the old package');
    await setPackage({ size: SIZE, ignoreRange: true });
    expect(await outcome(download())).toEqual({ error: expect.stringMatching(/分片应答状态应为206/) });
    expect(await files.fs.list(files.externalDir)).toEqual([]);
  });

  it('fails when one part fails, and leaves no package', async () => {
    // One of the ten GETs gets a 503. The message starts with '下载失败' because the
    // PackageDownloadError from transfer is passed on as it is; other errors would be wrapped as
    // '分片下载失败'.
    kit.fault({ path: PACKAGE_PATH, method: 'GET', kind: 'status', status: 503, count: 1 });
    expect(await outcome(download())).toEqual({ error: expect.stringMatching(/^下载失败: /) });
    expect(await files.fs.list(files.externalDir)).toEqual([]);
    // All ten requests go out before any outcome is looked at, and the failed one is not retried.
    expect(packageRequests().filter((r) => r.startsWith('GET'))).toHaveLength(10);
  });

  // The header is compared exactly with 'bytes', so 'Bytes' or no header leads straight to the
  // single request. Without a length getFileSize gives 0, and downloadChunks falls back because 0
  // is below ten.
  it.each<[string, Record<string, unknown>, (head: HttpHeadRequest, headers: Record<string, string>) => void]>([
    ['"Bytes" in another letter case', { size: SIZE }, (_r, h) => (h['accept-ranges'] = 'Bytes')],
    ['no "accept-ranges"', { size: SIZE, noAcceptRanges: true }, () => {}],
    ['no usable length', { size: SIZE, noContentLength: true }, () => {}],
  ])('with %s fetches the file with one request', async (_name, options, change) => {
    await setPackage(options);
    // A second, unpatched client does the real HEAD, so the replaced head can alter its answer
    // without calling itself.
    const real = new FetchHttpClient();
    const client = new FetchHttpClient();
    client.head = async (request) => {
      const answer = await real.head(request);
      change(request, answer.headers);
      return answer;
    };
    setHttpClient(client);
    const path = await download();
    expect(Buffer.from(await files.fs.readBytes(path)).equals(expected())).toBe(true);
    expect(packageRequests().filter((r) => r.startsWith('GET'))).toEqual(['GET']);
  });

  it('gives a second caller for the same id the running download instead of starting another', async () => {
    // The first call enters its promise in the running map before it returns, so the second, made
    // right after, already finds it.
    const [a, b] = await Promise.all([download(), download()]);
    expect(a).toBe(b);
    expect(packageRequests().filter((r) => r === 'HEAD')).toHaveLength(2);
    expect(packageRequests().filter((r) => r.startsWith('GET'))).toHaveLength(10);
    // Once it has ended a new one may start.
    await download();
    // Two HEADs per download: four in total prove that the map entry was removed when the first
    // one ended.
    expect(packageRequests().filter((r) => r === 'HEAD')).toHaveLength(4);
  });

  it('writes into the documents directory where the platform has no external one', async () => {
    files.installer.externalDir = undefined;
    expect(await download()).toBe(joinPath(files.fs.documentsDir, 'mp_demo01.wgt'));
  });

  it.each<[string, string]>([
    ['../escape', 'https://h.invalid/a.wgt'],
    ['a/b', 'https://h.invalid/a.wgt'],
    ['..', 'https://h.invalid/a.wgt'],
    ['.', 'https://h.invalid/a.wgt'],
    ['', 'https://h.invalid/a.wgt'],
    ['a b', 'https://h.invalid/a.wgt'],
    ['a\\b', 'https://h.invalid/a.wgt'],
    ['mp_demo01', 'http://files.zanfor.invalid/mp_demo01.wgt'],
    ['mp_demo01', 'file:///etc/passwd'],
  ])('refuses the id %j or the address %s before any request', async (id, address) => {
    // The id is checked first, then the address, both before the target path is built or an old
    // file deleted. The id becomes a file name, so separators and '..' must not get through.
    expect(await outcome(downloadWgtByChunks(id, () => undefined, address))).toEqual({ error: expect.any(String) });
    expect(kit.requests(PACKAGE_PATH)).toEqual([]);
    expect(files.installer.calls).toEqual([]);
  });

  it('takes ids that are plain file names', () => {
    // Dots are fine within an id; only '.' and '..' as the whole id are refused.
    expect(['mp_demo01', 'a.b-c_1', '__UNI__ABC123'].every(isUsablePackageId)).toBe(true);
  });
});
