// The day log files on the web file store.
//
// The browser's store keeps a file as one record, so appending reads the whole
// file and writes it back: an append to a 5 MB day file moves 10 MB. Here an
// appended text goes into a small file of its own beside the day file, in a
// hidden folder (".log_2024-05-01.log.parts/00000001"); every 64 pieces are
// joined into one segment (".log_2024-05-01.log.segments/00000064", named
// after its last piece), so that reading stays quick. Reading the day file
// gives its own content, then the segments, then the pieces not yet joined,
// in order, so readers see one file as before. A piece a segment already
// holds (a join cut short) is skipped. A day file written before keeps its
// content and gets pieces after it.
//
// Start-up looks at the log folder once (`scanFolder`): on the web store that
// is one transaction, which also tells each day file's pieces, so the first
// append needs no further look; it writes its piece, and the day file when it
// is new, in one more.
import { Capacitor } from '@capacitor/core';
import { CapacitorFileSystem, baseName, dirName, joinPath, scanFolder, type AppFileSystem, type FileStat, type FolderScan, type FolderScanRequest } from './files';
import { writeStoreTexts } from './web_file_store';

const PART_NAME_WIDTH = 8;
/** Pieces joined into one segment. */
const PIECES_A_SEGMENT = 64;
const textEncoder = new TextEncoder();

/** The file system the log files use: pieced appends on the web store, the given one elsewhere. */
export function logFileSystem(fs: AppFileSystem): AppFileSystem {
  return fs instanceof CapacitorFileSystem && !Capacitor.isNativePlatform() ? new PiecedAppendFileSystem(fs) : fs;
}

const isPartsFolder = (name: string) => name.startsWith('.') && (name.endsWith('.parts') || name.endsWith('.segments'));
const numbered = (n: number) => String(n).padStart(PART_NAME_WIDTH, '0');

/** Per file, what the pieced layer keeps once known. */
interface FileState {
  next: number;
  loose: string[];
  /** The day file itself is still to be made (with its first piece). */
  missing: boolean;
}

/** What the last scan of a folder saw, until something changes it other than an append. */
interface Scanned {
  dir: string;
  names: Set<string>;
  inside: Map<string, string[]>;
}

interface Pieces {
  segments: string[];
  /** The pieces no segment holds, in order. */
  loose: string[];
  /** The number of the last piece written (0 for none). */
  last: number;
}

/** Appends as pieces beside the file (see above); every other operation passes through. */
export class PiecedAppendFileSystem implements AppFileSystem {
  /** The number of the next piece and the loose pieces, per file, once known. */
  private readonly known = new Map<string, FileState>();
  private scanned: Scanned | undefined;

  /** Operations on the pieces run one after another: a read never sees a join half done. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: AppFileSystem) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op, op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  get documentsDir(): string {
    return this.inner.documentsDir;
  }

  get temporaryDir(): string {
    return this.inner.temporaryDir;
  }

  /** The hidden folder holding the pieces appended to `path`. */
  partsFolder(path: string): string {
    return joinPath(dirName(path), '.' + baseName(path) + '.parts');
  }

  /** The hidden folder holding the segments of `path`. */
  segmentsFolder(path: string): string {
    return joinPath(dirName(path), '.' + baseName(path) + '.segments');
  }

  mkdirp(path: string): Promise<void> {
    // The folder the last scan saw (or made) is there.
    if (this.scanned?.dir === path) return Promise.resolve();
    return this.inner.mkdirp(path);
  }

  /** The inner scan, with the pieces of each file kept for its first append and hidden from the answer. */
  scanFolder(dir: string, request: FolderScanRequest = {}): Promise<FolderScan> {
    return this.serial(async () => {
      this.scanned = undefined;
      const scan = await scanFolder(this.inner, dir, { kindOf: request.kindOf, open: (name) => isPartsFolder(name) || !!request.open?.(name) });
      this.scanned = { dir, names: new Set(scan.names), inside: scan.inside };
      const inside = new Map([...scan.inside].filter(([name]) => !isPartsFolder(name) || !!request.open?.(name)));
      return { ...scan, names: scan.names.filter((name) => !isPartsFolder(name)), inside };
    });
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  isFile(path: string): Promise<boolean> {
    return this.inner.isFile(path);
  }

  async list(dir: string): Promise<string[]> {
    return (await this.inner.list(dir)).filter((name) => !isPartsFolder(name));
  }

  delete(path: string): Promise<void> {
    return this.serial(() => this.deleteNow(path));
  }

  private async deleteNow(path: string): Promise<void> {
    await this.dropPieces(path);
    await this.inner.delete(path);
  }

  appendText(path: string, text: string): Promise<void> {
    return this.serial(() => this.appendTextNow(path, text));
  }

  private async appendTextNow(path: string, text: string): Promise<void> {
    const state = await this.state(path);
    const piece = joinPath(this.partsFolder(path), numbered(state.next));
    await this.writeTexts(state.missing ? [{ path, text: '' }, { path: piece, text }] : [{ path: piece, text }]);
    state.missing = false;
    await this.added(path, state, piece);
  }

  /** Writes the files in order; on the web store in one transaction, so none or all are written. */
  private async writeTexts(files: { path: string; text: string }[]): Promise<void> {
    const inner = this.inner;
    if (inner instanceof CapacitorFileSystem) {
      const keys = files.map((f) => inner.webStorePath(f.path));
      if (keys.every((key) => key !== undefined)) {
        await writeStoreTexts(files.map((f, i) => ({ path: keys[i]!, text: f.text })));
        return;
      }
    }
    for (const f of files) await inner.writeText(f.path, f.text);
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.serial(() => this.appendBytesNow(path, bytes));
  }

  private async appendBytesNow(path: string, bytes: Uint8Array): Promise<void> {
    const state = await this.state(path);
    const piece = joinPath(this.partsFolder(path), numbered(state.next));
    if (state.missing) {
      await this.inner.writeText(path, '');
      state.missing = false;
    }
    await this.inner.writeBytes(piece, bytes);
    await this.added(path, state, piece);
  }

  readText(path: string): Promise<string> {
    return this.serial(() => this.readTextNow(path));
  }

  private async readTextNow(path: string): Promise<string> {
    const head = await this.inner.readText(path);
    const { segments, loose } = await this.pieces(path);
    if (segments.length === 0 && loose.length === 0) return head;
    const texts = [head];
    for (const file of [...segments, ...loose]) texts.push(await this.inner.readText(file));
    return texts.join('');
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.serial(async () => {
      const { segments, loose } = await this.pieces(path);
      if (segments.length === 0 && loose.length === 0) return this.inner.readBytes(path);
      return textEncoder.encode(await this.readTextNow(path));
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.serial(async () => {
      this.scanned = undefined;
      await this.dropPieces(path);
      await this.inner.writeText(path, text);
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.serial(async () => {
      this.scanned = undefined;
      await this.dropPieces(path);
      await this.inner.writeBytes(path, bytes);
    });
  }

  /** A file with pieces moves as one whole file; the pieces of whatever stood at `to` go. */
  rename(from: string, to: string): Promise<void> {
    return this.serial(() => this.renameNow(from, to));
  }

  private async renameNow(from: string, to: string): Promise<void> {
    if (from === to) return;
    this.scanned = undefined;
    const { segments, loose } = await this.pieces(from);
    await this.dropPieces(to);
    if (segments.length === 0 && loose.length === 0) {
      await this.inner.rename(from, to);
      return;
    }
    await this.inner.writeText(to, await this.readTextNow(from));
    await this.deleteNow(from);
  }

  stat(path: string): Promise<FileStat> {
    return this.serial(() => this.statNow(path));
  }

  private async statNow(path: string): Promise<FileStat> {
    const own = await this.inner.stat(path);
    let size = own.size;
    let mtime = own.mtime;
    const { segments, loose } = await this.pieces(path);
    for (const piece of [...segments, ...loose]) {
      const s = await this.inner.stat(piece);
      size += s.size;
      mtime = Math.max(mtime, s.mtime);
    }
    return { ...own, size, mtime };
  }

  /** The segments and loose pieces of `path`, each in order. */
  private async pieces(path: string): Promise<Pieces> {
    const list = async (folder: string) => ((await this.inner.exists(folder)) ? (await this.inner.list(folder)).sort() : []);
    const segmentNames = await list(this.segmentsFolder(path));
    const joined = segmentNames.length === 0 ? 0 : Number(segmentNames[segmentNames.length - 1]);
    const pieceNames = (await list(this.partsFolder(path))).filter((name) => Number(name) > joined);
    const last = Math.max(joined, pieceNames.length === 0 ? 0 : Number(pieceNames[pieceNames.length - 1]));
    return {
      segments: segmentNames.map((name) => joinPath(this.segmentsFolder(path), name)),
      loose: pieceNames.map((name) => joinPath(this.partsFolder(path), name)),
      last,
    };
  }

  private async state(path: string): Promise<FileState> {
    let state = this.known.get(path);
    if (state === undefined) {
      // The file itself exists from the first append on, as it would on any other store. Where pieces
      // exist it was made with the first of them (the store reads a whole file to answer for it).
      const seen = this.scanned?.dir === dirName(path) ? this.scanned : undefined;
      const found = seen ? this.piecesSeen(path, seen) : await this.pieces(path);
      const missing = found.last === 0 && !(seen ? seen.names.has(baseName(path)) : await this.inner.exists(path));
      state = { next: found.last + 1, loose: found.loose, missing };
      this.known.set(path, state);
    }
    return state;
  }

  /** `pieces` from what a scan of the file's folder saw. */
  private piecesSeen(path: string, seen: Scanned): Pieces {
    const names = (folder: string) => (seen.names.has(baseName(folder)) ? (seen.inside.get(baseName(folder)) ?? []) : []);
    const segmentNames = names(this.segmentsFolder(path));
    const joined = segmentNames.length === 0 ? 0 : Number(segmentNames[segmentNames.length - 1]);
    const pieceNames = names(this.partsFolder(path)).filter((name) => Number(name) > joined);
    const last = Math.max(joined, pieceNames.length === 0 ? 0 : Number(pieceNames[pieceNames.length - 1]));
    return {
      segments: segmentNames.map((name) => joinPath(this.segmentsFolder(path), name)),
      loose: pieceNames.map((name) => joinPath(this.partsFolder(path), name)),
      last,
    };
  }

  /** Counts a written piece; a full set of loose pieces becomes one segment. */
  private async added(path: string, state: FileState, piece: string): Promise<void> {
    state.next += 1;
    state.loose.push(piece);
    if (state.loose.length < PIECES_A_SEGMENT) return;
    const joined = state.loose.splice(0);
    let written = false;
    try {
      const texts: string[] = [];
      for (const file of joined) texts.push(await this.inner.readText(file));
      await this.inner.writeText(joinPath(this.segmentsFolder(path), baseName(joined[joined.length - 1])), texts.join(''));
      written = true;
      // The segment is in place: its pieces may go (one left by a failure here is skipped on reading).
      for (const file of joined) await this.inner.delete(file).catch(() => undefined);
    } catch {
      // The append itself is done; pieces not yet in a segment are joined with the next set.
      if (!written) state.loose.unshift(...joined);
    }
  }

  private async dropPieces(path: string): Promise<void> {
    this.forgetScanned(path);
    for (const known of [...this.known.keys()]) {
      if (known === path || known.startsWith(path + '/')) this.known.delete(known);
    }
    for (const folder of [this.partsFolder(path), this.segmentsFolder(path)]) {
      if (await this.inner.exists(folder)) await this.inner.delete(folder);
    }
  }

  /** `path` and its pieces are gone: the scan's view drops them (all of it when `path` holds the folder). */
  private forgetScanned(path: string): void {
    const seen = this.scanned;
    if (!seen) return;
    if (dirName(path) !== seen.dir) {
      if (path === seen.dir || seen.dir.startsWith(path + '/')) this.scanned = undefined;
      return;
    }
    for (const name of [baseName(path), baseName(this.partsFolder(path)), baseName(this.segmentsFolder(path))]) {
      seen.names.delete(name);
      seen.inside.delete(name);
    }
  }
}
