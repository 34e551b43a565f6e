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
import { Capacitor } from '@capacitor/core';
import { CapacitorFileSystem, baseName, dirName, joinPath, type AppFileSystem, type FileStat } from './files';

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
  private readonly known = new Map<string, { next: number; loose: string[] }>();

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
    return this.inner.mkdirp(path);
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
    await this.inner.writeText(piece, text);
    await this.added(path, state, piece);
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.serial(() => this.appendBytesNow(path, bytes));
  }

  private async appendBytesNow(path: string, bytes: Uint8Array): Promise<void> {
    const state = await this.state(path);
    const piece = joinPath(this.partsFolder(path), numbered(state.next));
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
      await this.dropPieces(path);
      await this.inner.writeText(path, text);
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.serial(async () => {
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

  private async state(path: string): Promise<{ next: number; loose: string[] }> {
    let state = this.known.get(path);
    if (state === undefined) {
      // The file itself exists from the first append on, as it would on any other store. Where pieces
      // exist it was made with the first of them (the store reads a whole file to answer for it).
      const found = await this.pieces(path);
      if (found.last === 0 && !(await this.inner.exists(path))) await this.inner.writeText(path, '');
      state = { next: found.last + 1, loose: found.loose };
      this.known.set(path, state);
    }
    return state;
  }

  /** Counts a written piece; a full set of loose pieces becomes one segment. */
  private async added(path: string, state: { next: number; loose: string[] }, piece: string): Promise<void> {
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
    for (const known of [...this.known.keys()]) {
      if (known === path || known.startsWith(path + '/')) this.known.delete(known);
    }
    for (const folder of [this.partsFolder(path), this.segmentsFolder(path)]) {
      if (await this.inner.exists(folder)) await this.inner.delete(folder);
    }
  }
}
