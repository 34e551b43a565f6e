// File facts of captured media: the capture time of a picture and a file's size in KB.
import exifr from 'exifr';
import { getFileSystem } from '../platform/files';
import { formatLocalDate } from './date_util';
import { LogUtil } from './log_util';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local time as "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(d: Date): string {
  return `${formatLocalDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/**
 * Reads "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd" with `dateOnly`) as written,
 * no time zone applied; throws for anything else or an impossible date.
 */
export function parseDateTime(text: string, dateOnly = false): string {
  const m = dateOnly
    ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
    : /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) throw new Error('无法解析日期: ' + text);
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((v) => v ?? '0');
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const probe = new Date(year, month - 1, day);
  if (month < 1 || month > 12 || probe.getDate() !== day || probe.getMonth() !== month - 1 || hour > 23 || minute > 59 || second > 59 || year === 0) {
    throw new Error('日期超出范围: ' + text);
  }
  return `${y}-${pad2(month)}-${pad2(day)} ${pad2(hour)}:${pad2(minute)}:${pad2(second)}`;
}

/** The EXIF tags looked at, in order, with the names exifr gives them. */
const EXIF_TAGS: ReadonlyArray<[label: string, key: string]> = [
  ['EXIF DateTimeOriginal', 'DateTimeOriginal'],
  ['EXIF DateTimeDigitized', 'CreateDate'],
  ['Image DateTime', 'ModifyDate'],
  ['GPS DateStamp', 'GPSDateStamp'],
  ['EXIF SubSecTimeOriginal', 'SubSecTimeOriginal'],
  ['EXIF SubSecTimeDigitized', 'SubSecTimeDigitized'],
];

/** A raw EXIF value as text: numbers of a list joined with ",". */
function exifText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return Array.from(value as ArrayLike<unknown>, (v) => String(v)).join(',');
  return String(value).trim();
}

const NAME_PATTERNS: ReadonlyArray<{ re: RegExp; dateOnly: boolean }> = [
  { re: /(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})/, dateOnly: false },
  { re: /(\d{4})-(\d{2})-(\d{2})[\s_](\d{2})-(\d{2})-(\d{2})/, dateOnly: false },
  { re: /(\d{4})[\s_-](\d{2})[\s_-](\d{2})/, dateOnly: true },
];

async function readExif(bytes: Uint8Array): Promise<Record<string, unknown> | undefined> {
  try {
    const out: unknown = await exifr.parse(bytes, {
      tiff: true,
      ifd0: {},
      exif: true,
      gps: true,
      reviveValues: false,
      translateValues: false,
      translateKeys: true,
      mergeOutput: true,
    } as never);
    return out && typeof out === 'object' ? (out as Record<string, unknown>) : undefined;
  } catch {
    // No EXIF block, or not a picture: the next source decides.
    return undefined;
  }
}

export class ImageUtil {
  /**
   * The picture's capture time as "yyyy-MM-dd HH:mm:ss": from its EXIF tags,
   * else its file name, else the file's change time, else now; "" when the
   * file does not exist.
   */
  static async getImageCaptureTime(file: string): Promise<string> {
    const fs = getFileSystem();
    try {
      if (!(await fs.isFile(file))) {
        LogUtil.logError('图片文件不存在: ' + file);
        return '';
      }
      const fromExif = await ImageUtil.timeFromExif(await fs.readBytes(file));
      if (fromExif) return fromExif;
      const fromName = ImageUtil.timeFromName(file.slice(file.lastIndexOf('/') + 1));
      if (fromName) return fromName;
      try {
        const stat = await fs.stat(file);
        const text = formatDateTime(new Date(stat.mtime));
        LogUtil.logDebug('使用文件创建时间: ' + text);
        return text;
      } catch (e) {
        LogUtil.logError('读取文件属性出错: ' + String(e));
        const now = formatDateTime(new Date());
        LogUtil.logDebug('无法获取图片时间，使用当前时间: ' + now);
        return now;
      }
    } catch (e) {
      LogUtil.logError('读取图片时间信息出错: ' + String(e));
      return formatDateTime(new Date());
    }
  }

  private static async timeFromExif(bytes: Uint8Array): Promise<string | undefined> {
    const tags = await readExif(bytes);
    if (!tags) return undefined;
    for (const [label, key] of EXIF_TAGS) {
      const value = exifText(tags[key]);
      if (value === '') continue;
      LogUtil.logDebug('从EXIF标签[' + label + ']获取到时间信息: ' + value);
      try {
        if (key === 'GPSDateStamp') {
          const time = exifText(tags.GPSTimeStamp);
          return parseDateTime(value.replace(/:/g, '-') + (time !== '' ? ' ' + time.replace(/,/g, ':').replace(/\.\d+/g, '') : ' 00:00:00'));
        }
        const parts = value.split(/\s+/);
        if (parts.length >= 2) return parseDateTime(parts[0].replace(/:/g, '-') + ' ' + parts[1]);
        if (parts[0].includes(':')) return parseDateTime(parts[0].replace(/:/g, '-'), true);
      } catch (e) {
        LogUtil.logError('解析EXIF日期格式出错[' + label + ']: ' + String(e) + ', 原始值: ' + value);
      }
    }
    return undefined;
  }

  private static timeFromName(name: string): string | undefined {
    try {
      for (const { re, dateOnly } of NAME_PATTERNS) {
        const m = re.exec(name);
        if (!m) continue;
        try {
          const text = dateOnly ? parseDateTime(`${m[1]}-${m[2]}-${m[3]}`, true) : parseDateTime(`${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`);
          LogUtil.logDebug('从文件名中解析到时间信息: ' + name);
          return text;
        } catch (e) {
          LogUtil.logError('解析文件名中的日期时间出错: ' + String(e));
        }
      }
    } catch (e) {
      LogUtil.logError('从文件名解析日期出错: ' + String(e));
    }
    return undefined;
  }

  /** The file's length in whole KB (bytes / 1024, fraction dropped); throws for a missing file. */
  static async getFileSize(file: string): Promise<number> {
    const stat = await getFileSystem().stat(file);
    if (!stat.isFile) throw new Error('PathNotFoundException: 不是文件: ' + file);
    return Math.floor(stat.size / 1024);
  }
}
