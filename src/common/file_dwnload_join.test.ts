// The join of a parted package on both file layers the app runs on: the device's, where each part
// is appended in place (a real disk here), and the browser's store, where the package is written
// once (Capacitor's web Filesystem on an in-memory IndexedDB, as in the browser build). On either,
// a part that is not exactly its range or a joined file that is not exactly the announced length
// fails the download and leaves neither the package nor a part behind.
import { clearBrowserFileStore } from '../../test/kits/browser_file_store_kit';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildPackage } from '../../server/services/mini_programs';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { CapacitorFileSystem, joinPath, setFileSystem, type AppFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { FetchHttpClient, setHttpClient, type HttpDownloadRequest, type HttpResponseHead } from '../platform/http';
import { FakeInstaller, setInstaller } from '../platform/installer';
import { HttpUtil } from './http_util';
import { calculateChunks, downloadWgtByChunks } from './file_dwnload';

const kit = setUpStandIn('u1003');

const PACKAGE_PATH = '/mini-programs/mp_demo01.wgt';
const SIZE = 100_005;
const [, SECOND] = calculateChunks(SIZE);
const SECOND_RANGE = `bytes=${SECOND.start}-${SECOND.end}`;

const nodeFs = await NodeFileSystem.createTemp('wgt-join-');
afterAll(async () => {
  setFileSystem(undefined);
  setInstaller(undefined);
  await nodeFs.destroy();
});

/** How the real client's answers are changed on their way to the app. */
interface PartChange {
  /** The "content-length" the HEAD requests answer. */
  announced?: number;
  /** The status and headers of the second part. */
  head?: (head: HttpResponseHead) => void;
  /** Gives the bytes handed on in place of each piece of the second part received. */
  piece?: (piece: Uint8Array, first: boolean) => Uint8Array;
}

/** The real client, with the answers changed as `change` says; every other answer as it is. */
function changingClient(change: PartChange): FetchHttpClient {
  const client = new FetchHttpClient();
  const download = client.download.bind(client);
  client.download = (request: HttpDownloadRequest) => {
    if (request.headers?.Range !== SECOND_RANGE) return download(request);
    let first = true;
    return download({
      ...request,
      onResponse: (head) => {
        change.head?.(head);
        return request.onResponse?.(head);
      },
      onData: (piece) => {
        const handed = change.piece ? change.piece(piece, first) : piece;
        first = false;
        return request.onData(handed);
      },
    });
  };
  const head = client.head.bind(client);
  client.head = async (request) => {
    const answer = await head(request);
    if (change.announced !== undefined) answer.headers['content-length'] = String(change.announced);
    return answer;
  };
  return client;
}

const withExtraByte = (piece: Uint8Array) => {
  const out = new Uint8Array(piece.length + 1);
  out.set(piece);
  return out;
};

describe.each<[string, { fs: () => AppFileSystem; dir: string; clear: () => Promise<void> }]>([
  ['in place, on the device', { fs: () => nodeFs, dir: joinPath(nodeFs.root, 'external'), clear: () => nodeFs.delete(joinPath(nodeFs.root, 'external')).catch(() => undefined) }],
  ['in one write, on the browser store', { fs: () => new CapacitorFileSystem(), dir: '/external/packages', clear: clearBrowserFileStore }],
])('joining a package %s', (_name, layer) => {
  let fs: AppFileSystem;
  const target = () => joinPath(layer.dir, 'mp_demo01.wgt');
  const download = () => downloadWgtByChunks('mp_demo01', () => undefined, kit.server.url + PACKAGE_PATH);

  beforeEach(async () => {
    await layer.clear();
    fs = layer.fs();
    setFileSystem(fs);
    await fs.mkdirp(layer.dir);
    const installer = new FakeInstaller();
    installer.externalDir = layer.dir;
    setInstaller(installer);
    HttpUtil.resetForTest();
    await fetch(kit.server.url + '/__test/miniPrograms/package', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ size: SIZE }) });
  });

  it('gives exactly the package and leaves no part file', async () => {
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    expect(await download()).toBe(target());
    expect(Buffer.from(await fs.readBytes(target())).equals(buildPackage('mp_demo01', '1.2', SIZE))).toBe(true);
    expect(await fs.list(layer.dir)).toEqual(['mp_demo01.wgt']);
    if (fs instanceof CapacitorFileSystem) {
      // The store is given the package once, whole.
      const written = puts.mock.calls.map(([entry]) => entry as { path: string; size: number }).filter((e) => e.path.endsWith('/mp_demo01.wgt'));
      expect(written.map((e) => e.size)).toEqual([SIZE]);
    }
    puts.mockRestore();
  });

  it.each<[string, PartChange, RegExp]>([
    ['a part answered with another range', { head: (h) => void (h.headers['content-range'] = `bytes 0-${SECOND.length - 1}/${SIZE}`) }, /分片范围不符/],
    ['a part a byte short', { piece: (p, first) => (first ? p.subarray(1) : p) }, /合并后的安装包大小不符: 100004 字节/],
    ['a part a byte long, so the joined total is wrong', { piece: (p, first) => (first ? withExtraByte(p) : p) }, /合并后的安装包大小不符: 100006 字节/],
    ['an announced length other than the file\'s', { announced: SIZE - 10 }, /分片范围不符: 请求 0-9998，应答 bytes 0-9998\/100005/],
  ])('refuses %s and leaves nothing at the target', async (_case, change, error) => {
    await fs.writeText(target(), 'the old package');
    setHttpClient(changingClient(change));
    await expect(download()).rejects.toThrow(error);
    expect(await fs.list(layer.dir)).toEqual([]);
  });
});
