// App directories and files.
//
// Every path handed to an `AppFileSystem` is a text whose parts are joined with
// "/" (see `joinPath`). Each implementation names its two app directories
// (`documentsDir`, `temporaryDir`); files are addressed below them.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { hasWebFileStore, scanStoreFolder, type FolderScan, type FolderScanRequest } from './web_file_store';

export type { FolderScan, FolderScanRequest } from './web_file_store';

export interface FileStat {
  /** Size in bytes (in characters for text written to the in-memory fake). */
  size: number;
  /** Last modification, epoch milliseconds. */
  mtime: number;
  isFile: boolean;
}

export interface AppFileSystem {
  /** The application's private documents directory. */
  readonly documentsDir: string;
  /** The application's temporary (cache) directory. */
  readonly temporaryDir: string;
  /** Creates the directory and its parents; nothing happens when it exists. */
  mkdirp(path: string): Promise<void>;
  /** Whether a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Whether a plain file exists at the path. */
  isFile(path: string): Promise<boolean>;
  /** The names (last path segment) of the entries of a directory. */
  list(dir: string): Promise<string[]>;
  /** Deletes a file, or a directory with its content. */
  delete(path: string): Promise<void>;
  /** Appends UTF-8 text, creating the file when missing; the parent directory must exist. */
  appendText(path: string, text: string): Promise<void>;
  /** Reads the whole file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Replaces the file's content with UTF-8 text, creating parent directories. */
  writeText(path: string, text: string): Promise<void>;
  /** Size and modification time; throws when nothing exists at the path. */
  stat(path: string): Promise<FileStat>;
  /** Reads the whole file's bytes. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's content with the bytes, creating parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends bytes, creating the file when missing; the parent directory must exist. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to another path, replacing a file there; the target's directory must exist. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Makes the directory when it is missing, else lists it (see `FolderScan`), in one visit to the
   * store where the store allows it. Without it, `scanFolder` below does the same step by step.
   */
  scanFolder?(dir: string, request?: FolderScanRequest): Promise<FolderScan>;
  /**
   * Writes the files at `parts`, in their order, as the one file `target` (replacing a file there)
   * and removes the parts, in one write where the store allows it. Without it, `joinFiles` below
   * appends each part to the first in place and moves that to the target.
   */
  joinFiles?(parts: readonly string[], target: string): Promise<void>;
}

/** `AppFileSystem.scanFolder` of `fs`, or the same done with its separate calls. */
export function scanFolder(fs: AppFileSystem, dir: string, request: FolderScanRequest = {}): Promise<FolderScan> {
  return fs.scanFolder ? fs.scanFolder(dir, request) : scanFolderBySteps(fs, dir, request);
}

async function scanFolderBySteps(fs: AppFileSystem, dir: string, request: FolderScanRequest): Promise<FolderScan> {
  const scan: FolderScan = { created: false, names: [], files: new Set(), inside: new Map() };
  if (!(await fs.exists(dir))) {
    await fs.mkdirp(dir);
    scan.created = true;
    return scan;
  }
  scan.names = (await fs.list(dir)).sort();
  for (const name of scan.names) {
    const path = joinPath(dir, name);
    if (request.kindOf?.(name) && (await fs.isFile(path))) scan.files.add(name);
    if (request.open?.(name) && !(await fs.isFile(path))) scan.inside.set(name, (await fs.list(path)).sort());
  }
  return scan;
}

/** `AppFileSystem.joinFiles` of `fs`, or the same done by appending to the first part in place. */
export function joinFiles(fs: AppFileSystem, parts: readonly string[], target: string): Promise<void> {
  return fs.joinFiles ? fs.joinFiles(parts, target) : joinFilesByAppending(fs, parts, target);
}

async function joinFilesByAppending(fs: AppFileSystem, parts: readonly string[], target: string): Promise<void> {
  const [first, ...rest] = parts;
  if (first === undefined) throw new Error('没有要合并的文件: ' + target);
  for (const part of rest) {
    await fs.appendBytes(first, await fs.readBytes(part));
    await fs.delete(part);
  }
  await fs.rename(first, target);
}

/** Joins path parts with "/", without doubled separators. */
export function joinPath(...parts: string[]): string {
  const kept = parts.filter((p) => p !== '');
  if (kept.length === 0) return '';
  const joined = kept
    .map((p, i) => {
      let s = p;
      if (i > 0) s = s.replace(/^\/+/, '');
      if (i < kept.length - 1) s = s.replace(/\/+$/, '');
      return s;
    })
    .filter((p) => p !== '')
    .join('/');
  return joined;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i < 0 ? trimmed : trimmed.slice(i + 1);
}

/** The path without its last segment ("" when there is none). */
export function dirName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : trimmed.slice(0, i);
}

// ---------------------------------------------------------------------------
// Capacitor implementation (device and browser; the browser's Filesystem is
// backed by IndexedDB).

/**
 * Virtual roots of the Capacitor implementation. The documents root maps to
 * the app-private data directory (`Directory.Data`): on Android,
 * `Directory.Documents` is the shared public Documents folder, which needs
 * storage permissions and outlives the app; the app's own documents belong in
 * its private files directory. Any other path is handed to Capacitor as an
 * absolute path (for instance a file:// URI of a captured photo).
 */
/** The app's own folder on external storage (device only; see `src/platform/installer.ts`). */
export const EXTERNAL_FILES_ROOT = '/external';

const CAP_ROOTS: ReadonlyArray<{ root: string; directory: Directory }> = [
  { root: '/documents', directory: Directory.Data },
  { root: '/temporary', directory: Directory.Cache },
  { root: EXTERNAL_FILES_ROOT, directory: Directory.External },
];

interface CapLocation {
  path: string;
  directory?: Directory;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const BASE64_SLICE = 0x8000;

/** Bytes as base64, the form Capacitor takes binary file data in. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_SLICE));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  // A data URL carries its base64 after the comma.
  const comma = base64.indexOf(',');
  const binary = atob(comma >= 0 ? base64.slice(comma + 1) : base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Base64 slices of this many characters (a multiple of 4) are decoded between two yields. */
const DECODE_SLICE = 1 << 19;
/** Bytes encoded between two yields (a multiple of 3). */
const ENCODE_SLICE = 3 * (1 << 17);

const yieldToLoop = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** `base64ToBytes` for large texts: a slice at a time, giving the event loop its turn between slices. */
export async function base64ToBytesInSlices(base64: string): Promise<Uint8Array> {
  const comma = base64.indexOf(',');
  const text = (comma >= 0 ? base64.slice(comma + 1) : base64).replace(/\s+/g, '');
  if (text.length <= DECODE_SLICE) return base64ToBytes(text);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += DECODE_SLICE) {
    const part = base64ToBytes(text.slice(i, i + DECODE_SLICE));
    out.set(part, at);
    at += part.length;
    await yieldToLoop();
  }
  return out;
}

/** `bytesToBase64` for large files: a slice at a time, giving the event loop its turn between slices. */
export async function bytesToBase64InSlices(bytes: Uint8Array): Promise<string> {
  if (bytes.length <= ENCODE_SLICE) return bytesToBase64(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += ENCODE_SLICE) {
    parts.push(bytesToBase64(bytes.subarray(i, i + ENCODE_SLICE)));
    await yieldToLoop();
  }
  return parts.join('');
}

/**
 * Base64 as the browser store kept bytes written before they went in as Blobs: its alphabet only,
 * whole groups of four, padded. Text the app writes (log lines with their times and spaces) never
 * has this form; a text file that did would be read as the bytes it encodes.
 */
const STORED_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const textEncoder = new TextEncoder();

function unreadable(path: string, cause: unknown): Error {
  return new Error('文件无法读取: ' + path + ' (' + errorMessage(cause) + ')', { cause });
}

/**
 * The bytes of a file as Capacitor hands its stored form over without an encoding. On the device
 * that is always base64 of the file. The browser store answers what was written: a Blob (bytes),
 * the text itself (text written as UTF-8), or base64 (bytes written by older versions).
 */
async function storedBytes(path: string, data: unknown): Promise<Uint8Array> {
  try {
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    if (typeof data !== 'string') throw new Error('存储内容的类型无法识别: ' + (data === null ? 'null' : typeof data));
    if (Capacitor.isNativePlatform()) return await base64ToBytesInSlices(data);
    return STORED_BASE64.test(data) ? await base64ToBytesInSlices(data) : textEncoder.encode(data);
  } catch (e) {
    throw unreadable(path, e);
  }
}

/** A file's stored form as part of a Blob to write: a stored Blob as it is (not read into the page), else its bytes. */
async function storedBlobPart(path: string, data: unknown): Promise<BlobPart> {
  return data instanceof Blob ? data : ((await storedBytes(path, data)) as BlobPart);
}

export class CapacitorFileSystem implements AppFileSystem {
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/temporary';

  private locate(path: string): CapLocation {
    for (const { root, directory } of CAP_ROOTS) {
      if (path === root) return { path: '', directory };
      if (path.startsWith(root + '/')) return { path: path.slice(root.length + 1), directory };
    }
    return { path };
  }

  /** An address the WebView can load the file from directly (no copy of its bytes). */
  async displayUrl(path: string): Promise<string> {
    const loc = this.locate(path);
    const uri = loc.directory !== undefined ? (await Filesystem.getUri({ path: loc.path, directory: loc.directory })).uri : 'file://' + path;
    return Capacitor.convertFileSrc(uri);
  }

  /**
   * The key the browser's file store keeps `path` under ("/DATA/app_logs"), as Capacitor's web
   * Filesystem forms it; undefined on the device, and for a root or a path outside the app's roots.
   */
  webStorePath(path: string): string | undefined {
    if (Capacitor.isNativePlatform() || !hasWebFileStore()) return undefined;
    const loc = this.locate(path);
    const inside = loc.path.replace(/^[/]+|[/]+$/g, '');
    if (loc.directory === undefined || inside === '') return undefined;
    return '/' + loc.directory + '/' + inside;
  }

  async scanFolder(dir: string, request: FolderScanRequest = {}): Promise<FolderScan> {
    const key = this.webStorePath(dir);
    return key === undefined ? scanFolderBySteps(this, dir, request) : scanStoreFolder(key, request);
  }

  private isRoot(loc: CapLocation): boolean {
    return loc.directory !== undefined && loc.path === '';
  }

  async mkdirp(path: string): Promise<void> {
    const loc = this.locate(path);
    if (this.isRoot(loc)) return;
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ ...loc, recursive: true });
    } catch (e) {
      // A concurrent creation is not a failure.
      if (!(await this.exists(path))) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const loc = this.locate(path);
    if (this.isRoot(loc)) return true;
    try {
      await Filesystem.stat(loc);
      return true;
    } catch {
      return false;
    }
  }

  async isFile(path: string): Promise<boolean> {
    const loc = this.locate(path);
    if (this.isRoot(loc)) return false;
    try {
      return (await Filesystem.stat(loc)).type === 'file';
    } catch {
      return false;
    }
  }

  async list(dir: string): Promise<string[]> {
    const result = await Filesystem.readdir(this.locate(dir));
    return result.files.map((f) => (typeof f === 'string' ? f : f.name));
  }

  async delete(path: string): Promise<void> {
    const loc = this.locate(path);
    const info = await Filesystem.stat(loc);
    if (info.type === 'directory') await Filesystem.rmdir({ ...loc, recursive: true });
    else await Filesystem.deleteFile(loc);
  }

  async appendText(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ ...this.locate(path), data: text, encoding: Encoding.UTF8 });
  }

  async readText(path: string): Promise<string> {
    const result = await Filesystem.readFile({ ...this.locate(path), encoding: Encoding.UTF8 });
    if (typeof result.data === 'string') return result.data;
    return await result.data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...this.locate(path), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async stat(path: string): Promise<FileStat> {
    const loc = this.locate(path);
    if (this.isRoot(loc)) return { size: 0, mtime: 0, isFile: false };
    try {
      const info = await Filesystem.stat(loc);
      return { size: info.size, mtime: info.mtime, isFile: info.type === 'file' };
    } catch (e) {
      throw new Error('文件不存在: ' + path + ' (' + errorMessage(e) + ')', { cause: e });
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const result = await Filesystem.readFile(this.locate(path));
    return storedBytes(path, result.data);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The web store keeps a Blob as it is (no base64 pass on the main thread, and its size is the byte count).
    const data = Capacitor.isNativePlatform() ? await bytesToBase64InSlices(bytes) : new Blob([bytes as BlobPart]);
    await Filesystem.writeFile({ ...this.locate(path), data, recursive: true });
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Filesystem.appendFile({ ...this.locate(path), data: bytesToBase64(bytes) });
      return;
    }
    // The web store cannot append to a Blob entry: the old content and the new bytes are written as one Blob.
    const parts: BlobPart[] = [];
    if (await this.exists(path)) {
      const old = await Filesystem.readFile(this.locate(path));
      parts.push(await storedBlobPart(path, old.data));
    }
    parts.push(bytes as BlobPart);
    await Filesystem.writeFile({ ...this.locate(path), data: new Blob(parts) });
  }

  async joinFiles(parts: readonly string[], target: string): Promise<void> {
    if (Capacitor.isNativePlatform()) return joinFilesByAppending(this, parts, target);
    // The web store keeps whole files, so an append rewrites the growing first part each time: the
    // parts are taken as the store keeps them (Blobs, not copied into the page) and the target is
    // written once.
    if (parts.length === 0) throw new Error('没有要合并的文件: ' + target);
    const contents: BlobPart[] = [];
    for (const part of parts) {
      const { data } = await Filesystem.readFile(this.locate(part));
      contents.push(await storedBlobPart(part, data));
    }
    await Filesystem.writeFile({ ...this.locate(target), data: new Blob(contents), recursive: true });
    for (const part of parts) await Filesystem.deleteFile(this.locate(part));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.locate(from);
    const target = this.locate(to);
    if (!(await this.isFile(from))) throw new Error('文件不存在: ' + from);
    if (await this.exists(to)) await this.delete(to);
    await Filesystem.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
  }
}

// ---------------------------------------------------------------------------
// In-memory fake (tests, and wherever no real storage is wanted).

interface MemEntry {
  kind: 'file' | 'dir';
  /** Text as written; a file that got bytes holds them instead. */
  content: string | Uint8Array;
  mtime: number;
}

export type MemoryFsOperation =
  | 'mkdirp'
  | 'exists'
  | 'isFile'
  | 'list'
  | 'delete'
  | 'appendText'
  | 'readText'
  | 'writeText'
  | 'stat'
  | 'readBytes'
  | 'writeBytes'
  | 'appendBytes'
  | 'rename';

const textDecoder = new TextDecoder();

const asText = (content: string | Uint8Array): string => (typeof content === 'string' ? content : textDecoder.decode(content));
const asBytes = (content: string | Uint8Array): Uint8Array => (typeof content === 'string' ? textEncoder.encode(content) : content);

export class MemoryFileSystem implements AppFileSystem {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  private readonly entries = new Map<string, MemEntry>();
  private readonly failures: Array<{ op: MemoryFsOperation; error: Error; times: number }> = [];
  /** Every call, in order, as "operation path". */
  readonly calls: string[] = [];

  constructor(options: { documentsDir?: string; temporaryDir?: string } = {}) {
    this.documentsDir = options.documentsDir ?? '/documents';
    this.temporaryDir = options.temporaryDir ?? '/tmp';
    this.entries.set('/', { kind: 'dir', content: '', mtime: Date.now() });
    this.mkdirSync(this.documentsDir);
    this.mkdirSync(this.temporaryDir);
  }

  /** Makes the next `times` calls of an operation throw `error`. */
  failNext(op: MemoryFsOperation, error: Error = new Error('注入的文件错误'), times = 1): void {
    this.failures.push({ op, error, times });
  }

  /** Puts a file in place at once (test set-up), creating its directories. */
  putFile(path: string, content: string, mtime = Date.now()): void {
    this.mkdirSync(dirName(path));
    this.entries.set(normalise(path), { kind: 'file', content, mtime });
  }

  /** The content of a file (bytes decoded as UTF-8), or undefined. */
  fileContent(path: string): string | undefined {
    const e = this.entries.get(normalise(path));
    return e?.kind === 'file' ? asText(e.content) : undefined;
  }

  /** The paths of all plain files. */
  filePaths(): string[] {
    return [...this.entries].filter(([, e]) => e.kind === 'file').map(([p]) => p).sort();
  }

  private check(op: MemoryFsOperation, path: string): void {
    this.calls.push(op + ' ' + path);
    const i = this.failures.findIndex((f) => f.op === op);
    if (i < 0) return;
    const f = this.failures[i];
    f.times -= 1;
    if (f.times <= 0) this.failures.splice(i, 1);
    throw f.error;
  }

  private mkdirSync(path: string): void {
    const p = normalise(path);
    if (p === '' || p === '/') return;
    const existing = this.entries.get(p);
    if (existing?.kind === 'dir') return;
    if (existing?.kind === 'file') throw new Error('路径已是文件: ' + p);
    this.mkdirSync(dirName(p));
    this.entries.set(p, { kind: 'dir', content: '', mtime: Date.now() });
  }

  private requireParent(path: string): void {
    const parent = normalise(dirName(path));
    if (parent === '' || parent === '/') return;
    if (this.entries.get(parent)?.kind !== 'dir') throw new Error('目录不存在: ' + parent);
  }

  async mkdirp(path: string): Promise<void> {
    this.check('mkdirp', path);
    this.mkdirSync(path);
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.entries.has(normalise(path));
  }

  async isFile(path: string): Promise<boolean> {
    this.check('isFile', path);
    return this.entries.get(normalise(path))?.kind === 'file';
  }

  async list(dir: string): Promise<string[]> {
    this.check('list', dir);
    const d = normalise(dir);
    if (this.entries.get(d)?.kind !== 'dir') throw new Error('目录不存在: ' + d);
    const prefix = d === '/' ? '/' : d + '/';
    return [...this.entries.keys()]
      .filter((p) => p.startsWith(prefix) && p !== d && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length))
      .sort();
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    const p = normalise(path);
    if (!this.entries.has(p)) throw new Error('文件不存在: ' + p);
    for (const key of [...this.entries.keys()]) {
      if (key === p || key.startsWith(p + '/')) this.entries.delete(key);
    }
  }

  async appendText(path: string, text: string): Promise<void> {
    this.check('appendText', path);
    const p = normalise(path);
    this.requireParent(p);
    const e = this.entries.get(p);
    if (e?.kind === 'dir') throw new Error('路径是目录: ' + p);
    const content = e === undefined || typeof e.content === 'string' ? (e?.content ?? '') + text : joinBytes(e.content, textEncoder.encode(text));
    this.entries.set(p, { kind: 'file', content, mtime: Date.now() });
  }

  async readText(path: string): Promise<string> {
    this.check('readText', path);
    const e = this.entries.get(normalise(path));
    if (e?.kind !== 'file') throw new Error('文件不存在: ' + path);
    return asText(e.content);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.check('writeText', path);
    const p = normalise(path);
    this.mkdirSync(dirName(p));
    if (this.entries.get(p)?.kind === 'dir') throw new Error('路径是目录: ' + p);
    this.entries.set(p, { kind: 'file', content: text, mtime: Date.now() });
  }

  async stat(path: string): Promise<FileStat> {
    this.check('stat', path);
    const e = this.entries.get(normalise(path));
    if (!e) throw new Error('文件不存在: ' + path);
    return { size: e.content.length, mtime: e.mtime, isFile: e.kind === 'file' };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('readBytes', path);
    const e = this.entries.get(normalise(path));
    if (e?.kind !== 'file') throw new Error('文件不存在: ' + path);
    return asBytes(e.content).slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('writeBytes', path);
    const p = normalise(path);
    this.mkdirSync(dirName(p));
    if (this.entries.get(p)?.kind === 'dir') throw new Error('路径是目录: ' + p);
    this.entries.set(p, { kind: 'file', content: bytes.slice(), mtime: Date.now() });
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('appendBytes', path);
    const p = normalise(path);
    this.requireParent(p);
    const e = this.entries.get(p);
    if (e?.kind === 'dir') throw new Error('路径是目录: ' + p);
    this.entries.set(p, { kind: 'file', content: joinBytes(asBytes(e?.content ?? ''), bytes), mtime: Date.now() });
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const source = normalise(from);
    const target = normalise(to);
    const e = this.entries.get(source);
    if (e?.kind !== 'file') throw new Error('文件不存在: ' + from);
    this.requireParent(target);
    if (this.entries.get(target)?.kind === 'dir') throw new Error('路径是目录: ' + target);
    this.entries.delete(source);
    this.entries.set(target, { ...e, mtime: Date.now() });
  }
}

function joinBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

function normalise(path: string): string {
  if (path === '' || path === '/') return path === '' ? '' : '/';
  return path.replace(/\/+/g, '/').replace(/\/$/, '');
}

// ---------------------------------------------------------------------------
// The process-wide file system.

let current: AppFileSystem | undefined;

/** The file system in use: the Capacitor one unless another was set. */
export function getFileSystem(): AppFileSystem {
  current ??= new CapacitorFileSystem();
  return current;
}

/** Replaces the file system (tests, Node tools); undefined restores the default. */
export function setFileSystem(fs: AppFileSystem | undefined): void {
  current = fs;
}

// ---------------------------------------------------------------------------
// Paths from outside (server replies, stored rows)

/** The path with "." and ".." segments resolved and doubled "/" removed; undefined when ".." climbs above the root. */
export function resolveDots(path: string): string | undefined {
  const scheme = /^file:\/\//.exec(path)?.[0] ?? '';
  const rest = path.slice(scheme.length);
  const absolute = rest.startsWith('/');
  const out: string[] = [];
  for (const segment of rest.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return undefined;
      out.pop();
    } else out.push(segment);
  }
  return scheme + (absolute ? '/' : '') + out.join('/');
}

// Android's private folders of an app: /data/user/<n>/<package>/… and /data/data/<package>/….
const ANDROID_PRIVATE = /^(?:file:\/\/)?\/data\/(?:user\/\d+|data)\/[A-Za-z0-9._]+\/(?:files|cache|app_[A-Za-z0-9_]+)\//;

function isInside(path: string, dir: string): boolean {
  const d = dir.replace(/\/+$/, '');
  return d !== '' && path.startsWith(d + '/');
}

/**
 * The path, ".." resolved, when it names something inside the app's own
 * directories (the file store's documents and temporary ones; on the device
 * also the app's private folders); undefined for any other path.
 */
export function appFilePath(path: string | null | undefined, fs: AppFileSystem = getFileSystem()): string | undefined {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) return undefined;
  const resolved = resolveDots(path);
  if (resolved === undefined) return undefined;
  if (isInside(resolved, fs.documentsDir) || isInside(resolved, fs.temporaryDir)) return resolved;
  if (fs instanceof CapacitorFileSystem && ANDROID_PRIVATE.test(resolved)) return resolved;
  return undefined;
}
