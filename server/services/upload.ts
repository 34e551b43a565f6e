/**
 * File upload of the stand-in: the multipart endpoint of the media and log
 * uploads, and the stored files served back (with byte ranges) under the
 * paths the upload answers.
 *
 * Files live in a directory of their own per server under the OS temp dir,
 * created at the first upload and removed by the reset hook (and when the
 * process exits). Stored names are generated here; the client's file name only
 * lends its extension when that is plain letters and digits.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, readFileSync, rmSync } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { callerOf, fail, NOT_LOGGED_IN } from '../auth';
import { registerPrefixRoute, registerResetHook, registerRoute, sendJson, type HandlerContext, type ServerState } from '../router';

export const UPLOAD_ROUTE = '/vantor-api/facade/oss/v1/upload';
/** Stored files are served below this prefix; the upload answers paths under it. */
/** Stored files are served under their type's folder, e.g. "/REPORT_IMAGE/2026/12/21/<name>". */
export const STORED_FILES_PREFIX = '/';
export const STORED_FILE_FOLDERS = ['/REPORT_IMAGE/', '/REPORT_VIDEO/', '/CLIENT_LOG/'] as const;
export const UPLOAD_FILE_FIELD = 'uploadFile';
/** Largest file accepted in one upload. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;
const MAX_PARTS = 16;
const MAX_PART_HEADER_BYTES = 8 * 1024;

export const UPLOAD_FILE_TYPES = ['REPORT_IMAGE', 'REPORT_VIDEO', 'CLIENT_LOG'] as const;
export type StoredFileType = (typeof UPLOAD_FILE_TYPES)[number];
const DEFAULT_EXTENSIONS: Record<StoredFileType, string> = { REPORT_IMAGE: '.jpg', REPORT_VIDEO: '.mp4', CLIENT_LOG: '.log' };

/** One accepted upload, as the test control lists it. */
export interface UploadRecord {
  seq: number;
  time: string;
  userId: string;
  fileType: StoredFileType;
  /** Every query parameter as received. */
  query: Record<string, string>;
  /** The file name the client sent (only recorded, never used as a path). */
  originalName: string;
  partContentType: string | null;
  fileName: string;
  fileSize: number;
  url: string;
}

export interface UploadData {
  records: UploadRecord[];
  nextSeq: number;
}

declare module '../router' {
  interface ServiceData {
    uploads?: UploadData;
  }
}

/** The uploads a server accepted since its last reset, oldest first. */
export function listUploads(state: ServerState): UploadRecord[] {
  return state.data.uploads?.records ?? [];
}

// ---------------------------------------------------------------------------
// multipart/form-data

export class MultipartError extends Error {}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

const BOUNDARY_CHARS = /^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/;

/** The boundary of a multipart/form-data content type; throws MultipartError otherwise. */
export function multipartBoundary(contentType: string | undefined): string {
  const m = /^\s*multipart\/form-data\s*(;.*)?$/i.exec(contentType ?? '');
  if (!m) throw new MultipartError('请求体应为 multipart/form-data');
  const b = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(m[1] ?? '');
  const boundary = b ? (b[1] ?? b[2]) : '';
  if (!boundary || !BOUNDARY_CHARS.test(boundary) || boundary.endsWith(' ')) {
    throw new MultipartError('multipart 请求缺少有效的分段边界 (boundary)');
  }
  return boundary;
}

/** Parameters of a header value such as `form-data; name="a"; filename="b.jpg"`. */
function headerParams(value: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
    // Browsers percent-encode '"', CR and LF inside quoted names.
    out[m[1].toLowerCase()] = raw.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
  }
  return out;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from('--' + boundary, 'latin1');
  const nextDelimiter = Buffer.concat([Buffer.from('\r\n'), delimiter]);
  let pos: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) pos = 0;
  else {
    // A preamble ends with the line break before the first delimiter.
    const i = body.indexOf(nextDelimiter);
    if (i < 0) throw new MultipartError('multipart 请求体中找不到分段边界');
    pos = i + 2;
  }
  const parts: MultipartPart[] = [];
  for (;;) {
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    while (body[pos] === 0x20 || body[pos] === 0x09) pos += 1;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw new MultipartError('multipart 分段边界后缺少换行');
    pos += 2;

    let headerText = '';
    let dataStart: number;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) {
      dataStart = pos + 2;
    } else {
      const end = body.indexOf('\r\n\r\n', pos);
      if (end < 0 || end - pos > MAX_PART_HEADER_BYTES) throw new MultipartError('multipart 分段头不完整或过长');
      headerText = body.subarray(pos, end).toString('utf8');
      dataStart = end + 4;
    }
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) throw new MultipartError('multipart 请求体不完整: 缺少结束边界');

    const headers: Record<string, string> = {};
    for (const line of headerText.split('\r\n')) {
      if (line === '') continue;
      const i = line.indexOf(':');
      if (i <= 0) throw new MultipartError('multipart 分段头格式错误');
      headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    if (!/^form-data\s*(;|$)/i.test(disposition)) throw new MultipartError('multipart 分段缺少 Content-Disposition: form-data');
    const params = headerParams(disposition);
    if (params.name === undefined) throw new MultipartError('multipart 分段缺少字段名 (name)');

    parts.push({
      name: params.name,
      filename: params.filename,
      contentType: headers['content-type'],
      data: body.subarray(dataStart, dataEnd),
    });
    if (parts.length > MAX_PARTS) throw new MultipartError('multipart 分段过多');
    pos = dataEnd + 2;
  }
}

// ---------------------------------------------------------------------------
// Storage

const storageDirs = new WeakMap<ServerState, Promise<string>>();
const createdDirs = new Set<string>();
let exitCleanupRegistered = false;

function storageDir(state: ServerState): Promise<string> {
  let dir = storageDirs.get(state);
  if (!dir) {
    dir = mkdtemp(path.join(os.tmpdir(), `standin-uploads-${process.pid}-`)).then((created) => {
      createdDirs.add(created);
      if (!exitCleanupRegistered) {
        exitCleanupRegistered = true;
        process.once('exit', () => {
          for (const d of createdDirs) rmSync(d, { recursive: true, force: true });
        });
      }
      return created;
    });
    storageDirs.set(state, dir);
    // A failed creation may be retried by the next upload.
    dir.catch(() => storageDirs.delete(state));
  }
  return dir;
}

async function clearStorage(state: ServerState): Promise<void> {
  const pending = storageDirs.get(state);
  storageDirs.delete(state);
  if (!pending) return;
  try {
    const dir = await pending;
    createdDirs.delete(dir);
    await rm(dir, { recursive: true, force: true });
  } catch {
    // Nothing was created.
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const STORED_NAME = /^[0-9a-z]+-[0-9a-f]{16}\.[0-9a-z]{1,8}$/;

function storedName(fileType: StoredFileType, originalName: string): string {
  const ext = path.extname(originalName).toLowerCase();
  const kept = /^\.[0-9a-z]{1,8}$/.test(ext) ? ext : DEFAULT_EXTENSIONS[fileType];
  return `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}${kept}`;
}

function isFileType(value: string | null): value is StoredFileType {
  return value !== null && (UPLOAD_FILE_TYPES as readonly string[]).includes(value);
}

async function handleUpload(ctx: HandlerContext): Promise<unknown> {
  const { res, url, state } = ctx;
  const caller = callerOf(ctx);
  if (!caller) return sendJson(res, 405, NOT_LOGGED_IN);

  const fileType = url.searchParams.get('fileType');
  if (!isFileType(fileType)) {
    return sendJson(res, 400, fail(400, '文件类型无效: fileType 应为 ' + UPLOAD_FILE_TYPES.join('、')));
  }
  let parts: MultipartPart[];
  try {
    const boundary = multipartBoundary(ctx.headers['content-type']);
    if (!Buffer.isBuffer(ctx.body)) throw new MultipartError('请求体应为 multipart/form-data');
    parts = parseMultipart(ctx.body, boundary);
  } catch (e) {
    if (e instanceof MultipartError) return sendJson(res, 400, fail(400, e.message));
    throw e;
  }
  const part = parts.find((p) => p.name === UPLOAD_FILE_FIELD && p.filename !== undefined);
  if (!part) return sendJson(res, 400, fail(400, '缺少上传文件: 分段 ' + UPLOAD_FILE_FIELD));
  if (part.data.length > MAX_UPLOAD_BYTES) {
    return sendJson(res, 413, fail(413, '文件过大: 最大 ' + MAX_UPLOAD_BYTES / (1024 * 1024) + 'MB'));
  }

  const record = await storeFile(state, caller.platformUserId, fileType, part, Object.fromEntries(url.searchParams));
  // The upload reply: "data" is the stored file's path, next to its name and size.
  return { code: 0, msg: '上传成功', data: record.url, fileName: record.fileName, fileSize: record.fileSize };
}

/** Writes an accepted file part below its type's folder and records it. */
async function storeFile(state: ServerState, userId: string, fileType: StoredFileType, part: MultipartPart, query: Record<string, string>): Promise<UploadRecord> {
  const now = new Date();
  const name = storedName(fileType, part.filename ?? '');
  const segments = [fileType, String(now.getFullYear()), pad2(now.getMonth() + 1), pad2(now.getDate())];
  const root = await storageDir(state);
  const dir = path.join(root, ...segments);
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, name), part.data, { flag: 'wx' });

  const storedUrl = STORED_FILES_PREFIX + [...segments, name].join('/');
  const uploads = (state.data.uploads ??= { records: [], nextSeq: 1 });
  const record: UploadRecord = {
    seq: uploads.nextSeq++,
    time: now.toISOString(),
    userId,
    fileType,
    query,
    originalName: part.filename ?? '',
    partContentType: part.contentType ?? null,
    fileName: name,
    fileSize: part.data.length,
    url: storedUrl,
  };
  uploads.records.push(record);
  return record;
}

// ---------------------------------------------------------------------------
// Product-menu photo with its marked rectangle

export const PRODUCT_MENU_UPLOAD_ROUTE = '/domain/productMenuStoreProductFacade/uploadImg';
export const PRODUCT_MENU_FILE_FIELD = 'file';
const CORNERS = ['leftTopX', 'leftTopY', 'rightBottomX', 'rightBottomY'] as const;

async function handleProductMenuUpload(ctx: HandlerContext): Promise<unknown> {
  const { res, url, state } = ctx;
  const caller = callerOf(ctx);
  if (!caller) return sendJson(res, 405, NOT_LOGGED_IN);
  const corners: Record<string, number> = {};
  for (const key of CORNERS) {
    const raw = url.searchParams.get(key);
    const value = raw === null || raw.trim() === '' ? NaN : Number(raw);
    if (!Number.isFinite(value) || value < 0) return sendJson(res, 400, fail(400, `参数 ${key} 应为非负数`));
    corners[key] = value;
  }
  if (corners.leftTopX > corners.rightBottomX || corners.leftTopY > corners.rightBottomY) {
    return sendJson(res, 400, fail(400, '标记区域无效: 左上角应在右下角的左上方'));
  }
  const tag = url.searchParams.get('tag');
  if (tag === null || !/^-?\d+$/.test(tag)) return sendJson(res, 400, fail(400, '参数 tag 应为整数'));
  let parts: MultipartPart[];
  try {
    const boundary = multipartBoundary(ctx.headers['content-type']);
    if (!Buffer.isBuffer(ctx.body)) throw new MultipartError('请求体应为 multipart/form-data');
    parts = parseMultipart(ctx.body, boundary);
  } catch (e) {
    if (e instanceof MultipartError) return sendJson(res, 400, fail(400, e.message));
    throw e;
  }
  const part = parts.find((p) => p.name === PRODUCT_MENU_FILE_FIELD && p.filename !== undefined);
  if (!part) return sendJson(res, 400, fail(400, '缺少上传文件: 分段 ' + PRODUCT_MENU_FILE_FIELD));
  if (part.data.length > MAX_UPLOAD_BYTES) {
    return sendJson(res, 413, fail(413, '文件过大: 最大 ' + MAX_UPLOAD_BYTES / (1024 * 1024) + 'MB'));
  }
  const record = await storeFile(state, caller.platformUserId, 'REPORT_IMAGE', part, Object.fromEntries(url.searchParams));
  return { code: 0, msg: '上传成功', data: record.url, fileName: record.fileName, fileSize: record.fileSize };
}

// ---------------------------------------------------------------------------
// Serving stored files

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.log': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
};

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One "bytes=" range of a file of `size` bytes. Undefined (serve the whole
 * file) for no header, a malformed one or several ranges.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

/**
 * The picture served for the photos the seed refers to, which have no stored file: a small
 * baseline JPEG (96×72) that every browser and image layer decodes.
 */
export const SEEDED_PICTURE = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAA' +
  'AAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAA' +
  'ACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0' +
  'AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA' +
  'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAM' +
  'ZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0' +
  'KSEiMEExNDk7Pj4+JS5ESUM8SDc9Pjv/2wBDAQoLCw4NDhwQEBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7' +
  'Ozv/wAARCABIAGADASIAAhEBAxEB/8QAGgABAQEBAQEBAAAAAAAAAAAAAAQHAwYCBf/EACkQAAIABQEHBQEBAAAAAAAAAAASAQIDBREEFBZTVHKi0TFBcaOy' +
  'sSH/xAAaAQEAAgMBAAAAAAAAAAAAAAAAAgMBBAUG/8QAJhEAAgECAgsBAAAAAAAAAAAAAAECAxESURMVITIzQVJxgZGx8P/aAAwDAQACEQMRAD8A0Zw5O4cp' +
  'K7lDhydw4Fyhw5O4cC5Q4cncOBcocOTuHAuUOHJ3DgXJ3Dk7hzJG5Q5z1GrpaWjNWrTrTlxmOIxx/uPY5uQXybNorw6f1AjLYmyynFSmovmzvvDbOZ+ubwN4' +
  'bZzP1zeDxYNbTSOxq+lm/wB4Pabw2zmfrm8DeG2cz9c3g8WBppDV9LN/vBoGn1dLVUZa1Gdqc2cRxGHvj3Ojn5FjmxaKEOr9RL3NmO1JnHqRUZuK5MocOTuH' +
  'JFdzg4cncODBQ5DeJ82utDp/UDs5HdZs26rD4/sCM91ltDix7r6eeABoHqAAAD09nnxa6MOr9RLnPy7VNi3UofP9iWOb8N1Hl6/Fl3f0ocOTuHJFRO4cmc0s' +
  'yIxxGeufFWWStTjTqQzLH1hk0UCxYoNO6ZmewaThd0fI2DScLuj5NMBHBHItx1ut+2ZnsGk4XdHyNg0nC7o+TTAMEchjrdb9szqlLJRpwp04Ylh6QyfbmhAl' +
  'YqcG3dsz1w5oRmjgrlHCcHDgGSsOHAADhwAA4cAAOHAADhwAD//Z',
  'base64',
);
const SEEDED_PICTURE_PATH =
  /^\/REPORT_IMAGE\/(\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(_thumb)?|approval\/a\d+|revise(-history)?\/[^/]+|[A-Z]{2}\d{3}\/[\w-]+)\.jpg$/;

/** Whether a picture path is one of the seed's (any thumbnail query is accepted). */
export function isSeededPicture(pathname: string): boolean {
  return SEEDED_PICTURE_PATH.test(pathname);
}

const SEEDED_VIDEO_PATH = /^\/REPORT_VIDEO\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.mp4$/;

/** Whether a video path is one of the seed's answer videos. */
export function isSeededVideo(pathname: string): boolean {
  return SEEDED_VIDEO_PATH.test(pathname);
}

/**
 * The clip served for every video the seed refers to, which has no stored file: 4 s of H.264
 * at 320×240 in MP4 with its index first, so a player knows its length before the frames.
 */
export const SEEDED_CLIP = readFileSync(fileURLToPath(new URL('../seed/files/seeded_clip.mp4', import.meta.url)));

/**
 * Writes the head of an answer of `size` bytes: the whole or the one byte range asked for
 * (a video element asks in ranges). Undefined once a range that cannot be met was refused.
 */
function writeRangedHead(req: IncomingMessage, res: ServerResponse, size: number, type: string): { start: number; end: number } | undefined {
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.setHeader('Content-Range', `bytes */${size}`);
    sendJson(res, 416, fail(416, '请求的字节范围无效'));
    return undefined;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  return { start, end };
}

/** A frame of the seeded clip: the thumbnail of every seeded video ("…_thumb.jpg"). */
export const SEEDED_CLIP_THUMB = readFileSync(fileURLToPath(new URL('../seed/files/seeded_clip_thumb.jpg', import.meta.url)));

/** Answers the seeded picture as "image/jpeg": a video's thumbnail is a frame of the seeded clip. */
export function sendSeededPicture(req: IncomingMessage, res: ServerResponse, pathname: string): undefined {
  const picture = pathname.endsWith('_thumb.jpg') ? SEEDED_CLIP_THUMB : SEEDED_PICTURE;
  res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': picture.length, 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : picture);
  return undefined;
}

/** Answers the seeded clip as "video/mp4", whole or in the range asked for. */
export function sendSeededClip(req: IncomingMessage, res: ServerResponse): undefined {
  const span = writeRangedHead(req, res, SEEDED_CLIP.length, 'video/mp4');
  if (span) res.end(req.method === 'HEAD' ? undefined : SEEDED_CLIP.subarray(span.start, span.end + 1));
  return undefined;
}

async function serveStored(ctx: HandlerContext): Promise<unknown> {
  const { req, res, url, state } = ctx;
  const seeded = isSeededPicture(url.pathname);
  const notFound = () => {
    if (seeded) return sendSeededPicture(req, res, url.pathname);
    if (isSeededVideo(url.pathname)) return sendSeededClip(req, res);
    return sendJson(res, 404, fail(404, '文件不存在'));
  };
  const segments = url.pathname.slice(STORED_FILES_PREFIX.length).split('/');
  if (
    segments.length !== 5 ||
    !isFileType(segments[0]) ||
    !/^\d{4}$/.test(segments[1]) ||
    !/^\d{2}$/.test(segments[2]) ||
    !/^\d{2}$/.test(segments[3]) ||
    !STORED_NAME.test(segments[4])
  ) {
    return notFound();
  }
  const pending = storageDirs.get(state);
  if (!pending) return notFound();
  const file = path.join(await pending, ...segments);
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound();
    size = info.size;
  } catch {
    return notFound();
  }

  const span = writeRangedHead(req, res, size, CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
  if (!span) return undefined;
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return undefined;
  }
  try {
    await pipeline(createReadStream(file, span), res);
  } catch {
    res.destroy();
  }
  return undefined;
}

registerRoute('POST', UPLOAD_ROUTE, handleUpload);
registerRoute('POST', PRODUCT_MENU_UPLOAD_ROUTE, handleProductMenuUpload);
for (const folder of STORED_FILE_FOLDERS) {
  registerPrefixRoute('GET', folder, serveStored);
  registerPrefixRoute('HEAD', folder, serveStored);
}
registerResetHook(async (state) => {
  await clearStorage(state);
  state.data.uploads = { records: [], nextSeq: 1 };
});
