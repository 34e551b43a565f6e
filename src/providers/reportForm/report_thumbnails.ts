// Small copies of the server pictures of a report being written, kept on the
// device beside the report's copy so that a report reopened without a network
// still shows the photos already uploaded to it. They follow the copy: kept
// (again) whenever the copy is stored from a server read, dropped with it when
// the report is submitted. Each user's reports and each report's pictures are
// capped, so the folder stays small whatever the reports hold.
//
// Layout: <documents>/report_thumbnails/<user>_<report>/ with one JPEG per
// picture and an index.json naming, for each server path, its file.
import { DatabaseHelper } from '../../api/common/databaseHelper';
import { isLocal } from '../../common/utils';
import { getFileSystem, joinPath, type AppFileSystem } from '../../platform/files';
import { getHttpClient } from '../../platform/http';
import { getImageCodec } from '../../platform/image_codec';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { LogUtil } from '../../utils/log_util';
import { errorText } from './error_text';

export const THUMBNAILS_DIR = 'report_thumbnails';
const INDEX_FILE = 'index.json';

/** At most this many pictures of one report are kept, the first in the report's order. */
export const MAX_THUMBNAILS_PER_REPORT = 100;
/** And at most this many bytes of them. */
export const MAX_BYTES_PER_REPORT = 1_500_000;
/** The reports of one user whose pictures are kept; the least recently kept go first. */
export const MAX_REPORTS_PER_USER = 10;
/** A server answer longer than this is not a thumbnail and is not read further. */
const MAX_DOWNLOAD_BYTES = 2_000_000;
/** A thumbnail download that takes longer is given up. */
const DOWNLOAD_TIMEOUT_MS = 15_000;
/** Kept copies are scaled to this longest side. */
const KEPT_SIDE = 240;

/** One server picture of a report: its path and whether it is a video's thumbnail. */
export interface ReportPicture {
  path: string;
  video: boolean;
}

interface ThumbnailIndex {
  /** When the pictures were last kept (ms since the epoch). */
  time: number;
  /** Server path → file name in the report's folder and its size. */
  files: Record<string, { file: string; bytes: number }>;
}

export interface ThumbnailKeeperDeps {
  fs: () => AppFileSystem;
  /** The bytes at the address; fails on an error answer. */
  download: (url: string, signal: AbortSignal) => Promise<Uint8Array>;
  /** A small JPEG of the picture. */
  shrink: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** The address the report's tiles load the picture from. */
  urlOf: (picture: ReportPicture) => string;
}

async function downloadBytes(url: string, signal: AbortSignal): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), DOWNLOAD_TIMEOUT_MS);
  const stop = () => timeout.abort();
  signal.addEventListener('abort', stop);
  try {
    const answer = await getHttpClient().download({
      url,
      signal: timeout.signal,
      onData: (chunk) => {
        length += chunk.length;
        if (length > MAX_DOWNLOAD_BYTES) throw new Error('图片过大');
        parts.push(chunk);
      },
    });
    if (answer.status < 200 || answer.status > 299) throw new Error('HTTP ' + answer.status);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const defaultDeps: ThumbnailKeeperDeps = {
  fs: getFileSystem,
  download: downloadBytes,
  shrink: async (bytes) => (await getImageCodec().encode(bytes, { format: 'jpeg', quality: 70, resize: { mode: 'maxSide', maxSide: KEPT_SIDE } })).bytes,
  // Photos as their tiles load them (the host's small copy); a video's thumbnail is loaded whole.
  urlOf: (p) => ImageUrlUtil.getCompleteUrl(p.path, { isThumbnail: !p.video }),
};

let deps = defaultDeps;

/** Tests: other storage, downloads or codec; undefined restores the app's. */
export function setThumbnailKeeperDeps(next: Partial<ThumbnailKeeperDeps> | undefined): void {
  deps = next ? { ...defaultDeps, ...next } : defaultDeps;
  shown.clear();
}

/** A folder name of nothing but hex digits, whatever the ids hold. */
function hex(text: string): string {
  return [...new TextEncoder().encode(text)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const root = (fs: AppFileSystem) => joinPath(fs.documentsDir, THUMBNAILS_DIR);
const userPrefix = (userId: string) => hex(userId) + '_';
const folderOf = (fs: AppFileSystem, userId: string, taskReportId: string) => joinPath(root(fs), userPrefix(userId) + hex(taskReportId));

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object') : [];

/**
 * The server pictures of a report as the server's text gives them, in the
 * report's order, each once: the photos of the answers and the thumbnails of
 * their videos. Device paths (not uploaded yet) are left out.
 */
export function reportPictures(bodyText: string): ReportPicture[] {
  let json: unknown;
  try {
    json = JSON.parse(bodyText);
  } catch {
    return [];
  }
  const found: ReportPicture[] = [];
  const seen = new Set<string>();
  const add = (path: unknown, video: boolean) => {
    if (typeof path !== 'string' || path === '' || isLocal(path) || seen.has(path)) return;
    seen.add(path);
    found.push({ path, video });
  };
  // Depth first, in the text's order: the first questions' pictures come first.
  const stack: unknown[] = [json];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === null || typeof node !== 'object') continue;
    if (Array.isArray(node)) {
      for (let i = node.length - 1; i >= 0; i--) stack.push(node[i]);
      continue;
    }
    const record = node as Record<string, unknown>;
    for (const item of listOf(record.imageList)) add(item.dataValue, false);
    for (const item of listOf(record.videoList)) add(item.dataThumbImage, true);
    const values = Object.values(record);
    for (let i = values.length - 1; i >= 0; i--) if (values[i] !== null && typeof values[i] === 'object') stack.push(values[i]);
  }
  return found;
}

async function readIndex(fs: AppFileSystem, folder: string): Promise<ThumbnailIndex | undefined> {
  try {
    const parsed = JSON.parse(await fs.readText(joinPath(folder, INDEX_FILE))) as Partial<ThumbnailIndex>;
    if (!parsed || typeof parsed !== 'object' || typeof parsed.files !== 'object' || parsed.files === null) return undefined;
    return { time: Number(parsed.time) || 0, files: parsed.files };
  } catch {
    return undefined;
  }
}

/** Runs one user's report's keeping and dropping one after another; a drop stops a keep still running. */
const chains = new Map<string, { done: Promise<void>; abort?: AbortController }>();

function inTurn(key: string, work: (signal: AbortSignal) => Promise<void>, stopRunning: boolean): Promise<void> {
  const before = chains.get(key);
  if (stopRunning) before?.abort?.abort();
  const abort = new AbortController();
  const done = (before?.done ?? Promise.resolve())
    .then(() => work(abort.signal))
    .catch((e: unknown) => LogUtil.logError('本机报告图片存储失败: ' + errorText(e)));
  const entry = { done, abort };
  chains.set(key, entry);
  void done.then(() => {
    if (chains.get(key) === entry) chains.delete(key);
  });
  return done;
}

/** What the tiles asked for, per user: server path → kept file, read from the indexes once. */
const shown = new Map<string, Promise<Map<string, string>>>();

function forgetShown(userId: string): void {
  shown.delete(userId);
}

/**
 * Keeps small copies of the report's server pictures for the user, replacing
 * the earlier set: pictures no longer in the report go, new ones are fetched.
 */
export function keepReportThumbnails(userId: string, taskReportId: string, bodyText: string): Promise<void> {
  if (userId === '' || taskReportId === '') return Promise.resolve();
  return inTurn(JSON.stringify([userId, taskReportId]), (signal) => keep(userId, taskReportId, reportPictures(bodyText), signal), false);
}

async function keep(userId: string, taskReportId: string, pictures: ReportPicture[], signal: AbortSignal): Promise<void> {
  const fs = deps.fs();
  const folder = folderOf(fs, userId, taskReportId);
  const before = (await readIndex(fs, folder))?.files ?? {};
  const wanted = pictures.slice(0, MAX_THUMBNAILS_PER_REPORT);
  const files: ThumbnailIndex['files'] = {};
  let bytes = 0;
  let next = 0;
  const used = new Set(Object.values(before).map((f) => f.file));
  const freshName = () => {
    while (used.has(next + '.jpg')) next += 1;
    used.add(next + '.jpg');
    return next + '.jpg';
  };
  let failed = 0;
  for (const picture of wanted) {
    if (signal.aborted) return;
    const held = before[picture.path];
    if (held && bytes + held.bytes <= MAX_BYTES_PER_REPORT) {
      files[picture.path] = held;
      bytes += held.bytes;
      continue;
    }
    let small: Uint8Array;
    try {
      small = await deps.shrink(await deps.download(deps.urlOf(picture), signal));
    } catch (e) {
      failed += 1;
      LogUtil.logWarning('报告图片未能保存到本机: 报告ID=' + taskReportId + ', 错误=' + errorText(e));
      continue;
    }
    if (signal.aborted) return;
    if (bytes + small.length > MAX_BYTES_PER_REPORT) break;
    const file = freshName();
    await fs.writeBytes(joinPath(folder, file), small);
    files[picture.path] = { file, bytes: small.length };
    bytes += small.length;
  }
  if (signal.aborted) return;
  if (Object.keys(files).length === 0 && Object.keys(before).length === 0) return;
  await fs.writeText(joinPath(folder, INDEX_FILE), JSON.stringify({ time: Date.now(), files } satisfies ThumbnailIndex));
  // Files the new index does not name (pictures removed from the report, or left by an interrupted run) go.
  const named = new Set(Object.values(files).map((f) => f.file));
  for (const name of await fs.list(folder)) {
    if (name !== INDEX_FILE && !named.has(name)) await fs.delete(joinPath(folder, name));
  }
  forgetShown(userId);
  LogUtil.logInfo('报告图片已保存到本机: 报告ID=' + taskReportId + ', ' + Object.keys(files).length + '张' + (failed > 0 ? ', 失败' + failed + '张' : ''));
  await dropOldReports(fs, userId);
}

/** Beyond the cap, the user's reports kept longest ago lose their pictures. */
async function dropOldReports(fs: AppFileSystem, userId: string): Promise<void> {
  const prefix = userPrefix(userId);
  const folders = (await fs.list(root(fs))).filter((name) => name.startsWith(prefix));
  if (folders.length <= MAX_REPORTS_PER_USER) return;
  const timed = await Promise.all(folders.map(async (name) => ({ name, time: (await readIndex(fs, joinPath(root(fs), name)))?.time ?? 0 })));
  timed.sort((a, b) => b.time - a.time);
  for (const { name } of timed.slice(MAX_REPORTS_PER_USER)) await fs.delete(joinPath(root(fs), name));
  forgetShown(userId);
}

/** The report was submitted (its copy dropped): its kept pictures go too. */
export function dropReportThumbnails(userId: string, taskReportId: string): Promise<void> {
  if (userId === '' || taskReportId === '') return Promise.resolve();
  return inTurn(
    JSON.stringify([userId, taskReportId]),
    async () => {
      const fs = deps.fs();
      const folder = folderOf(fs, userId, taskReportId);
      if (!(await fs.exists(folder))) return;
      await fs.delete(folder);
      forgetShown(userId);
      LogUtil.logInfo('已删除本机保存的报告图片: 报告ID=' + taskReportId);
    },
    true,
  );
}

async function loadShown(fs: AppFileSystem, userId: string): Promise<Map<string, string>> {
  const map = new Map<string, string>();
  const base = root(fs);
  if (!(await fs.exists(base))) return map;
  for (const name of (await fs.list(base)).filter((n) => n.startsWith(userPrefix(userId)))) {
    const index = await readIndex(fs, joinPath(base, name));
    for (const [path, entry] of Object.entries(index?.files ?? {})) map.set(path, joinPath(base, name, entry.file));
  }
  return map;
}

/** The kept small copy of a server picture of one of the user's reports, or undefined. */
export async function keptThumbnail(userId: string, path: string): Promise<Uint8Array | undefined> {
  if (userId === '' || path === '') return undefined;
  const fs = deps.fs();
  try {
    let map = shown.get(userId);
    if (!map) {
      map = loadShown(fs, userId);
      shown.set(userId, map);
      map.catch(() => forgetShown(userId));
    }
    const file = (await map).get(path);
    return file === undefined ? undefined : await fs.readBytes(file);
  } catch (e) {
    LogUtil.logWarning('读取本机保存的报告图片失败: ' + errorText(e));
    return undefined;
  }
}

/** The same for the signed-in user. */
export function keptThumbnailOfUser(path: string): Promise<Uint8Array | undefined> {
  return keptThumbnail(DatabaseHelper.getUserId(), path);
}

/** Tests: the keeping and dropping still running have ended. */
export async function thumbnailWorkSettled(): Promise<void> {
  while (chains.size > 0) await Promise.all([...chains.values()].map((c) => c.done));
}
