// Daily log files: "app_logs/log_yyyy-MM-dd.log" under the documents directory.
//
// Entries are written one at a time (one writer runs), lines that arrive meanwhile
// wait in the pending list and are written after it, in arrival order. Every
// failure is printed to the console only; this file never logs through LogUtil.
import { getFileSystem, joinPath, scanFolder, type AppFileSystem, type FolderScan } from '../platform/files';
import { logFileSystem } from '../platform/log_files';

export const LOG_DIR_NAME = 'app_logs';
/** Files older than this (counted from their day's local midnight) are deleted at start. */
const KEEP_MS = 259200 * 1000;
const LOG_FILE_DATE = /log_(\d{4})-(\d{2})-(\d{2})\.log/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" in local time. */
export function formatLogDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "HH:mm:ss.SSS" in local time. */
export function formatLogClock(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
export function formatLogTimestamp(d: Date): string {
  return formatLogDate(d) + ' ' + formatLogClock(d);
}

/** The day file's name for a date: "log_yyyy-MM-dd.log". */
export function logFileName(d: Date): string {
  return 'log_' + formatLogDate(d) + '.log';
}

/** Whether `name` holds the date of a day before `cutoff` (counted from that day's local midnight). */
function isOlderDayFile(name: string, cutoff: number): boolean {
  const m = LOG_FILE_DATE.exec(name);
  return m !== null && new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() < cutoff;
}

export class LogFileUtil {
  private static _instance: LogFileUtil | undefined;

  /** The one instance of the process, created at first use. */
  static get instance(): LogFileUtil {
    LogFileUtil._instance ??= new LogFileUtil(logFileSystem(getFileSystem()));
    return LogFileUtil._instance;
  }

  /** Tests only: forget the instance so the next use takes the current file system. */
  static resetForTest(): void {
    LogFileUtil._instance = undefined;
  }

  private readonly fs: AppFileSystem;
  /** The file entries are appended to (the "open output"), or null. */
  private outputPath: string | null = null;
  private currentDate: string | null = null;
  /** Completes once initialisation has run (successfully or not). */
  private ready: Promise<void> | undefined;
  /** The work `prepare` started, with what it had to say. */
  private early: { said: string[]; done: Promise<void> } | undefined;
  /** The writer while one runs. */
  private writer: Promise<void> | undefined;
  private pending: string[] = [];

  constructor(fs: AppFileSystem) {
    this.fs = fs;
  }

  /** The file system the day files are read and written through. */
  get files(): AppFileSystem {
    return this.fs;
  }

  /** The log directory: "app_logs" directly under the documents directory. */
  get logDir(): string {
    return joinPath(this.fs.documentsDir, LOG_DIR_NAME);
  }

  /** The file currently written to, or null. */
  get currentFilePath(): string | null {
    return this.outputPath;
  }

  /**
   * Starts the work of `init` ahead of it. What that work has to say (deleted
   * files, failures) is kept and printed when `init` is called, so the lines
   * stay where `init` puts them. Never throws.
   */
  prepare(): void {
    if (this.ready || this.early) return;
    const said: string[] = [];
    this.early = { said, done: this.runInit((line) => said.push(line)) };
  }

  /**
   * Creates the directory and deletes files older than three days. Runs once;
   * later calls wait for the same run. Never throws.
   */
  init(): Promise<void> {
    this.ready ??= this.early ? this.finishEarly(this.early) : this.runInit((line) => console.log(line));
    return this.ready;
  }

  private async finishEarly(early: { said: string[]; done: Promise<void> }): Promise<void> {
    await early.done;
    for (const line of early.said) console.log(line);
  }

  private async runInit(say: (line: string) => void): Promise<void> {
    const dir = this.logDir;
    const cutoff = Date.now() - KEEP_MS;
    let scan: FolderScan | undefined;
    try {
      // One look at the folder makes it or lists it, with the kinds of the old day files.
      scan = await scanFolder(this.fs, dir, { kindOf: (name) => isOlderDayFile(name, cutoff) });
    } catch {
      // Done again step by step below, so a failure is told as it always was.
    }
    try {
      // A directory made just now holds no old files.
      if (scan?.created) return;
      if (!scan && !(await this.fs.exists(dir))) await this.fs.mkdirp(dir);
      else await this.cleanOldFiles(dir, cutoff, say, scan);
    } catch (e) {
      say('初始化日志文件工具失败: ' + String(e));
    }
  }

  private async cleanOldFiles(dir: string, cutoff: number, say: (line: string) => void, scan: FolderScan | undefined): Promise<void> {
    try {
      for (const name of scan?.names ?? (await this.fs.list(dir))) {
        if (!isOlderDayFile(name, cutoff)) continue;
        const path = joinPath(dir, name);
        if (!(scan ? scan.files.has(name) : await this.fs.isFile(path))) continue;
        await this.fs.delete(path);
        say('已删除旧日志文件: ' + name);
      }
    } catch (e) {
      say('清理旧日志文件失败: ' + String(e));
    }
  }

  /**
   * Appends one line to today's file as "[yyyy-MM-dd HH:mm:ss.SSS] line\n".
   * While another write runs the line waits in the pending list; the running
   * writer writes it after its own, so lines keep their order and none is
   * written twice. Never throws.
   */
  writeLog(line: string): Promise<void> {
    return this.writeLogs([line]);
  }

  /** `writeLog` for several lines at once, in their order (one append when no write runs). Never throws. */
  async writeLogs(lines: readonly string[]): Promise<void> {
    this.pending.push(...lines);
    if (this.writer) return;
    await this.runWriter();
  }

  /** Waits until no write is running and no line is pending. Never throws. */
  async flushPendingLogs(): Promise<void> {
    while (this.writer) await this.writer;
    if (this.pending.length > 0) await this.runWriter();
  }

  private runWriter(): Promise<void> {
    this.writer = (async () => {
      try {
        await this.init();
        while (this.pending.length > 0) {
          // Lines that waited together go into the file in one append, in their order.
          await this.writeEntries(this.pending.splice(0));
        }
      } finally {
        this.writer = undefined;
      }
    })();
    return this.writer;
  }

  private async writeEntries(lines: string[]): Promise<void> {
    try {
      await this.ensureTodayFile();
      if (this.outputPath === null) return;
      const stamp = '[' + formatLogTimestamp(new Date()) + '] ';
      const entry = lines.map((line) => stamp + line + '\n').join('');
      try {
        await this.fs.appendText(this.outputPath, entry);
      } catch (e) {
        console.log('IOSink写入失败，尝试重新创建: ' + String(e));
        this.closeOutput();
        await this.ensureTodayFile();
        if (this.outputPath !== null) await this.fs.appendText(this.outputPath, entry);
      }
    } catch (e) {
      console.log('写入日志文件失败: ' + String(e));
    }
  }

  /** Switches to today's file when the day changed or no file is open. */
  private async ensureTodayFile(): Promise<void> {
    const today = formatLogDate(new Date());
    if (today === this.currentDate && this.outputPath !== null) return;
    this.closeOutput();
    try {
      const dir = this.logDir;
      await this.fs.mkdirp(dir);
      this.outputPath = joinPath(dir, 'log_' + today + '.log');
    } catch (e) {
      console.log('打开日志文件失败: ' + String(e));
      this.outputPath = null;
    }
    this.currentDate = today;
  }

  /** Every entry is flushed as it is appended, so closing only drops the file. */
  private closeOutput(): void {
    this.outputPath = null;
  }

  /**
   * The existing day files of today and the two days before, today first.
   * Never throws (an empty list on failure).
   */
  async getRecentLogFiles(): Promise<string[]> {
    try {
      const dir = this.logDir;
      if (!(await this.fs.exists(dir))) return [];
      const files: string[] = [];
      const now = Date.now();
      for (let i = 0; i < 3; i++) {
        const path = joinPath(dir, logFileName(new Date(now - i * 24 * 3600 * 1000)));
        if (await this.fs.exists(path)) files.push(path);
      }
      return files;
    } catch (e) {
      console.log('获取最近日志文件失败: ' + String(e));
      return [];
    }
  }
}
