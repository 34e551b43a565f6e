// A real-disk `AppFileSystem` for Node (tests and tools), rooted at a directory.
// Kept apart from files.ts so that the browser bundle never imports node:fs.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import type { AppFileSystem, FileStat } from './files';

/**
 * Methods take full paths and hand them to Node unchanged; root is never prepended, so callers
 * build paths from documentsDir or temporaryDir.
 */
export class NodeFileSystem implements AppFileSystem {
  readonly documentsDir: string;
  readonly temporaryDir: string;

  constructor(readonly root: string) {
    this.documentsDir = root + '/documents';
    this.temporaryDir = root + '/tmp';
  }

  /** A file system in a fresh directory under the OS temp dir, with both app directories created. */
  static async createTemp(prefix = 'app-fs-'): Promise<NodeFileSystem> {
    const root = await fsp.mkdtemp(nodePath.join(os.tmpdir(), prefix));
    // On Windows, `C:\Temp\app-fs-x` becomes `C:/Temp/app-fs-x`, which Node also accepts, so the
    // '/documents' joined on in the constructor gives one consistent separator.
    const fs = new NodeFileSystem(root.split(nodePath.sep).join('/'));
    await fs.mkdirp(fs.documentsDir);
    await fs.mkdirp(fs.temporaryDir);
    return fs;
  }

  /** Removes the whole root directory. */
  async destroy(): Promise<void> {
    // With force, a root that is already gone is not an error.
    await fsp.rm(this.root, { recursive: true, force: true });
  }

  async mkdirp(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  /**
   * Any stat failure answers false, a permission error as much as a missing path.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async isFile(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async list(dir: string): Promise<string[]> {
    // Sorting makes the order independent of the disk; it goes by UTF-16 code units, so 'B' comes
    // before 'a'.
    return (await fsp.readdir(dir)).sort();
  }

  async delete(path: string): Promise<void> {
    // A missing path rejects here, before anything is removed.
    const info = await fsp.stat(path);
    if (info.isDirectory()) await fsp.rm(path, { recursive: true });
    else await fsp.unlink(path);
  }

  async appendText(path: string, text: string): Promise<void> {
    // Creates a missing file but not a missing parent directory, unlike writeText; call mkdirp
    // first.
    await fsp.appendFile(path, text, 'utf8');
  }

  async readText(path: string): Promise<string> {
    return await fsp.readFile(path, 'utf8');
  }

  async writeText(path: string, text: string): Promise<void> {
    await fsp.mkdir(nodePath.dirname(path), { recursive: true });
    await fsp.writeFile(path, text, 'utf8');
  }

  async stat(path: string): Promise<FileStat> {
    const info = await fsp.stat(path);
    return { size: info.size, mtime: info.mtimeMs, isFile: info.isFile() };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = await fsp.readFile(path);
    // A Node Buffer can be a slice of a larger ArrayBuffer, so offset and length must go along or
    // neighbouring bytes would show.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fsp.mkdir(nodePath.dirname(path), { recursive: true });
    await fsp.writeFile(path, bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fsp.appendFile(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    // The parent directory of the target must already exist.
    await fsp.rename(from, to);
  }
}
