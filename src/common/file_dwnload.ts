// Download of a mini-program package to its fixed file on the device. When the server serves
// byte ranges the file comes in ten parts fetched side by side and joined in order; otherwise
// (or when it is too small to part) with one request. Every part must be exactly the range asked
// for and the joined file exactly the announced length, else nothing is left at the target.
import { getFileSystem, joinFiles, joinPath } from '../platform/files';
import { getHttpClient, type HttpResponseHead } from '../platform/http';
import { getInstaller } from '../platform/installer';
import { isSecureAddress } from '../utils/mini_program/secure_address';
import { LogUtil } from '../utils/log_util';
import { CancelToken, HttpUtil, type DownloadProgressCallback } from './http_util';

/** One part's byte range, both ends inclusive. */
export class DownloadChunk {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  get length(): number {
    return this.end - this.start + 1;
  }
}

export const CHUNK_COUNT = 10;

/** HEAD requests give up after this long. */
const HEAD_TIMEOUT_MS = 30_000;
/** A transfer that receives nothing for this long is cancelled. */
const IDLE_TIMEOUT_MS = 60_000;

/** A package download that did not produce the file. */
export class PackageDownloadError extends Error {
  override readonly name = 'PackageDownloadError';
}

const PACKAGE_ID = /^[A-Za-z0-9_.-]+$/;

/** Whether a mini-program id can name its package file: letters, digits, "_", "." and "-", not "." or "..". */
export function isUsablePackageId(id: string): boolean {
  return PACKAGE_ID.test(id) && id !== '.' && id !== '..';
}

/** The directory packages are written to: the app's external files folder, in a browser its documents. */
export async function getDownloadWgtPath(): Promise<string> {
  return (await getInstaller().externalFilesDir()) ?? getFileSystem().documentsDir;
}

export async function deleteFile(path: string): Promise<void> {
  const fs = getFileSystem();
  if (await fs.exists(path)) await fs.delete(path);
}

async function head(url: string): Promise<HttpResponseHead> {
  let answer;
  try {
    answer = await getHttpClient().head({ url, timeoutMs: HEAD_TIMEOUT_MS });
  } catch (e) {
    throw new PackageDownloadError('获取安装包信息失败: ' + (e instanceof Error ? e.message : String(e)));
  }
  if (answer.status < 200 || answer.status > 299) throw new PackageDownloadError('获取安装包信息失败: HTTP ' + answer.status);
  return answer;
}

export async function isRangeSupported(url: string): Promise<boolean> {
  return (await head(url)).headers['accept-ranges'] === 'bytes';
}

/** The "content-length" of a HEAD answer; 0 when it has none. */
export async function getFileSize(url: string): Promise<number> {
  const text = (await head(url)).headers['content-length'];
  if (text === undefined) return 0;
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(Number(text))) throw new PackageDownloadError('安装包大小无效: ' + text);
  return Number(text);
}

/** Ten ranges covering `size` bytes; the last takes the remainder. */
export function calculateChunks(size: number): DownloadChunk[] {
  const part = Math.floor(size / CHUNK_COUNT);
  LogUtil.logDebug('文件大小: ' + size + ' 分片数: ' + CHUNK_COUNT + ' 分片大小: ' + part);
  const chunks: DownloadChunk[] = [];
  for (let i = 0; i < CHUNK_COUNT; i++) {
    chunks.push(new DownloadChunk(part * i, i === CHUNK_COUNT - 1 ? size - 1 : part * (i + 1) - 1));
  }
  return chunks;
}

export function getDownloadChunkPath(targetPath: string, index: number): string {
  return targetPath + '.temp' + index;
}

/** One transfer through the app's download; fails unless the whole file was written. */
async function transfer(
  url: string,
  savePath: string,
  onProgress: DownloadProgressCallback,
  options: { headers?: Record<string, string>; checkResponse?: (head: HttpResponseHead) => string | undefined } = {},
): Promise<string> {
  const token = new CancelToken();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    if (idle !== undefined) clearTimeout(idle);
    idle = setTimeout(() => token.cancel(), IDLE_TIMEOUT_MS);
  };
  watch();
  let reason = '';
  try {
    const saved = await HttpUtil.download(
      url,
      savePath,
      token,
      (received, total) => {
        watch();
        onProgress(received, total);
      },
      { options: { headers: options.headers }, checkResponse: options.checkResponse, onFailure: (r) => (reason = r) },
    );
    if (saved === '') throw new PackageDownloadError('下载失败: ' + reason);
    return saved;
  } finally {
    if (idle !== undefined) clearTimeout(idle);
  }
}

/** Downloads one range into its part file; the answer must be 206 with exactly that range. */
export function downloadChunk(url: string, chunk: DownloadChunk, chunkPath: string, onProgress: DownloadProgressCallback, size: number): Promise<string> {
  const range = chunk.start + '-' + chunk.end;
  return transfer(url, chunkPath, onProgress, {
    headers: { Range: 'bytes=' + range },
    checkResponse: (answer) => {
      if (answer.status !== 206) return '分片应答状态应为206，实际为' + answer.status;
      const contentRange = (answer.headers['content-range'] ?? '').trim();
      if (contentRange !== 'bytes ' + range + '/' + size) return '分片范围不符: 请求 ' + range + '，应答 ' + (contentRange || '无');
      if (answer.headers['content-length'] !== String(chunk.length)) return '分片长度不符: 应为 ' + chunk.length + ' 字节';
      return undefined;
    },
  });
}

/**
 * Joins part files 0 to count-1, in index order, into the target and removes them: on the device
 * each part is appended to part 0 in place and part 0 becomes the target; on the browser's store
 * the target is written once (see `AppFileSystem.joinFiles`).
 */
export async function mergeTempFiles(count: number, targetPath: string): Promise<void> {
  const parts = Array.from({ length: count }, (_, i) => getDownloadChunkPath(targetPath, i));
  await joinFiles(getFileSystem(), parts, targetPath);
}

async function removeParts(targetPath: string): Promise<void> {
  for (let i = 0; i < CHUNK_COUNT; i++) await deleteFile(getDownloadChunkPath(targetPath, i)).catch(() => undefined);
}

/** The parted download; a file too small to part (or of no announced length) comes with one request. */
export async function downloadChunks(onProgress: DownloadProgressCallback, targetPath: string, url: string): Promise<string> {
  const size = await getFileSize(url);
  LogUtil.logDebug('文件总大小: ' + Math.floor(size / 1024) + ' KB');
  if (size < CHUNK_COUNT) return downloadWgt('', onProgress, targetPath, url);
  const chunks = calculateChunks(size);
  const received = new Array<number>(CHUNK_COUNT).fill(0);
  try {
    const parts = chunks.map((chunk, i) =>
      downloadChunk(
        url,
        chunk,
        getDownloadChunkPath(targetPath, i),
        (got) => {
          received[i] = got;
          onProgress(
            received.reduce((a, b) => a + b, 0),
            size,
          );
        },
        size,
      ),
    );
    const outcomes = await Promise.allSettled(parts);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
    await mergeTempFiles(CHUNK_COUNT, targetPath);
    const joined = (await getFileSystem().stat(targetPath)).size;
    if (joined !== size) throw new PackageDownloadError('合并后的安装包大小不符: ' + joined + ' 字节，应为 ' + size + ' 字节');
    return targetPath;
  } catch (e) {
    await removeParts(targetPath);
    await deleteFile(targetPath).catch(() => undefined);
    throw e instanceof PackageDownloadError ? e : new PackageDownloadError('分片下载失败: ' + (e instanceof Error ? e.message : String(e)));
  }
}

/** One request for the whole file. */
export async function downloadWgt(uniAppId: string, onProgress: DownloadProgressCallback, targetPath: string, url: string): Promise<string> {
  LogUtil.logDebug('应用程序文档目录路径url: ' + url);
  LogUtil.logDebug('应用程序文档目录路径appID: ' + uniAppId);
  LogUtil.logDebug('应用程序文档目录路径: ' + targetPath);
  return transfer(url, targetPath, onProgress);
}

const running = new Map<string, Promise<string>>();

async function download(uniAppId: string, onProgress: DownloadProgressCallback, url: string): Promise<string> {
  if (!isUsablePackageId(uniAppId)) throw new PackageDownloadError('小程序ID不能用作文件名: ' + uniAppId);
  if (!isSecureAddress(url)) throw new PackageDownloadError('安装包地址必须为 https');
  const targetPath = joinPath(await getDownloadWgtPath(), uniAppId + '.wgt');
  await deleteFile(targetPath);
  if (await isRangeSupported(url)) return downloadChunks(onProgress, targetPath, url);
  return downloadWgt(uniAppId, onProgress, targetPath, url);
}

/**
 * Downloads the package of `uniAppId` from `url` and gives the file's path. A second call for the
 * same id while one runs gets that one's result: both would write the same files.
 */
export function downloadWgtByChunks(uniAppId: string, onProgress: DownloadProgressCallback, url: string): Promise<string> {
  const existing = running.get(uniAppId);
  if (existing) return existing;
  const run = download(uniAppId, onProgress, url).finally(() => running.delete(uniAppId));
  running.set(uniAppId, run);
  return run;
}
