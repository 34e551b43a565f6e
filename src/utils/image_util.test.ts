import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { exifJpeg, type ExifFixture } from '../../test/kits/exif_fixture_test_kit';
import { ImageUtil } from './image_util';
import { LogUtil } from './log_util';

let fs: MemoryFileSystem;
let lines: string[];

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  lines = [];
  LogUtil.setSinkForTest((line) => lines.push(line));
});

afterEach(() => {
  setFileSystem(undefined);
  LogUtil.setSinkForTest(undefined);
  vi.useRealTimers();
});

describe('ImageUtil.getImageCaptureTime', () => {
  it.each<[string, ExifFixture, string]>([
    ['DateTimeOriginal', { dateTimeOriginal: '2023:12:24 18:05:09', dateTime: '2020:01:01 00:00:00' }, '2023-12-24 18:05:09'],
    ['DateTimeDigitized when the original is empty', { dateTimeOriginal: '', dateTimeDigitized: '2023:11:02 07:08:09' }, '2023-11-02 07:08:09'],
    ['the image DateTime', { dateTime: '2022:02:03 04:05:06' }, '2022-02-03 04:05:06'],
    ['a date-only value', { dateTime: '2022:02:03' }, '2022-02-03 00:00:00'],
    ['the GPS date and time', { gpsDateStamp: '2021:07:08', gpsTimeStamp: [9, 30, 15] }, '2021-07-08 09:30:15'],
    ['the GPS date alone', { gpsDateStamp: '2021:07:08' }, '2021-07-08 00:00:00'],
    ['the next tag after an unreadable one', { dateTimeOriginal: '2023:13:45 99:00:00', dateTime: '2022:02:03 04:05:06' }, '2022-02-03 04:05:06'],
  ])('reads %s from EXIF, as written', async (_name, tags, expected) => {
    fs.putFile('/documents/IMG_20240501_093015.jpg', '');
    await fs.writeBytes('/documents/IMG_20240501_093015.jpg', exifJpeg(tags));
    expect(await ImageUtil.getImageCaptureTime('/documents/IMG_20240501_093015.jpg')).toBe(expected);
  });

  it('logs an unreadable EXIF date and goes on', async () => {
    await fs.writeBytes('/documents/x.jpg', exifJpeg({ dateTimeOriginal: '2023:13:45 99:00:00' }));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    await ImageUtil.getImageCaptureTime('/documents/x.jpg');
    expect(lines.join('\n')).toMatch(/解析EXIF日期格式出错\[EXIF DateTimeOriginal\]: .*原始值: 2023:13:45 99:00:00/);
  });

  it.each([
    ['IMG_20240501_093015.jpg', '2024-05-01 09:30:15'],
    ['2024-05-01 09-30-15.png', '2024-05-01 09:30:15'],
    ['2024-05-01_09-30-15.png', '2024-05-01 09:30:15'],
    ['photo_2024_05_01.png', '2024-05-01 00:00:00'],
    ['scan 2024-05-01.jpg', '2024-05-01 00:00:00'],
    ['IMG_20241345_993015_2024_05_01.jpg', '2024-05-01 00:00:00'],
  ])('without EXIF reads the name %s', async (name, expected) => {
    await fs.writeBytes('/documents/' + name, Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]));
    expect(await ImageUtil.getImageCaptureTime('/documents/' + name)).toBe(expected);
  });

  it('falls back to the file time, and gives "" for a missing file', async () => {
    fs.putFile('/documents/shot.jpg', 'x', new Date(2025, 2, 4, 5, 6, 7).getTime());
    expect(await ImageUtil.getImageCaptureTime('/documents/shot.jpg')).toBe('2025-03-04 05:06:07');
    expect(await ImageUtil.getImageCaptureTime('/documents/gone.jpg')).toBe('');
    expect(lines.join('\n')).toContain('图片文件不存在: /documents/gone.jpg');
  });
});

describe('ImageUtil.getFileSize', () => {
  it.each([
    [2047, 1],
    [1023, 0],
    [1024, 1],
  ])('%i bytes are %i KB', async (bytes, kb) => {
    await fs.writeBytes('/documents/f.bin', new Uint8Array(bytes));
    expect(await ImageUtil.getFileSize('/documents/f.bin')).toBe(kb);
  });

  it('fails for a missing file', async () => {
    await expect(ImageUtil.getFileSize('/documents/none.bin')).rejects.toThrow();
  });
});
