// Tiny JPEG files with an EXIF block, for tests of the capture-time reader.
type Entry = { tag: number; type: 2 | 3 | 4 | 5; values: string | number[] };

/**
 * A field left out writes no tag. Strings are stored as given, without a format check, so a test
 * can also plant malformed dates. The GPS time takes whole numbers, as each is written over a
 * denominator of 1.
 */
export interface ExifFixture {
  dateTimeOriginal?: string;
  dateTimeDigitized?: string;
  dateTime?: string;
  gpsDateStamp?: string;
  gpsTimeStamp?: [number, number, number];
  /** 1 to 8. */
  orientation?: number;
}

const SIZES = { 2: 1, 3: 2, 4: 4, 5: 8 } as const;

/** A little-endian TIFF block with IFD0, an EXIF IFD and a GPS IFD as needed. */
function tiff(f: ExifFixture): Uint8Array {
  const ifd0: Entry[] = [];
  const exif: Entry[] = [];
  const gps: Entry[] = [];
  // The closing NUL is part of an EXIF string and is counted in its length.
  const ascii = (s: string): string => s + '\0';
  if (f.orientation !== undefined) ifd0.push({ tag: 0x0112, type: 3, values: [f.orientation] });
  if (f.dateTime !== undefined) ifd0.push({ tag: 0x0132, type: 2, values: ascii(f.dateTime) });
  if (f.dateTimeOriginal !== undefined) exif.push({ tag: 0x9003, type: 2, values: ascii(f.dateTimeOriginal) });
  if (f.dateTimeDigitized !== undefined) exif.push({ tag: 0x9004, type: 2, values: ascii(f.dateTimeDigitized) });
  // [8, 30, 5] becomes [8, 1, 30, 1, 5, 1]: three rationals, which is why the count below halves
  // the length for type 5.
  if (f.gpsTimeStamp) gps.push({ tag: 0x0007, type: 5, values: f.gpsTimeStamp.flatMap((v) => [v, 1]) });
  if (f.gpsDateStamp !== undefined) gps.push({ tag: 0x001d, type: 2, values: ascii(f.gpsDateStamp) });

  const buf = new Uint8Array(4096);
  const view = new DataView(buf.buffer);
  // "II" for little-endian and the number 42; the next field says that IFD0 starts at byte 8.
  buf.set([0x49, 0x49, 0x2a, 0x00]);
  view.setUint32(4, 8, true);
  // Long values go from here on, clear of the directories at 8, 512 and 1024; together they must
  // fit below 4096.
  let dataAt = 2048;
  const writeIfd = (at: number, entries: Entry[]): number => {
    // TIFF requires the entries of a directory in ascending tag order.
    const sorted = [...entries].sort((a, b) => a.tag - b.tag);
    view.setUint16(at, sorted.length, true);
    sorted.forEach((e, i) => {
      const p = at + 2 + i * 12;
      const count = typeof e.values === 'string' ? e.values.length : e.type === 5 ? e.values.length / 2 : e.values.length;
      view.setUint16(p, e.tag, true);
      view.setUint16(p + 2, e.type, true);
      view.setUint32(p + 4, count, true);
      const size = count * SIZES[e.type];
      // A value of up to 4 bytes sits in the entry itself; a longer one goes to the data area,
      // with its offset in the entry. A 10-character date stamp takes 11 bytes with its NUL, and
      // dataAt moves on by 12 to stay even.
      const target = size <= 4 ? p + 8 : dataAt;
      if (size > 4) {
        view.setUint32(p + 8, dataAt, true);
        dataAt += size + (size % 2);
      }
      if (typeof e.values === 'string') for (let k = 0; k < e.values.length; k++) buf[target + k] = e.values.charCodeAt(k);
      else if (e.type === 3) e.values.forEach((v, k) => view.setUint16(target + k * 2, v, true));
      else e.values.forEach((v, k) => view.setUint32(target + k * 4, v, true));
    });
    view.setUint32(at + 2 + sorted.length * 12, 0, true);
    return at + 2 + sorted.length * 12 + 4;
  };
  const exifAt = 512;
  const gpsAt = 1024;
  // The pointers must join ifd0 before it is written, or a reader could not find the other two
  // directories.
  if (exif.length > 0) ifd0.push({ tag: 0x8769, type: 4, values: [exifAt] });
  if (gps.length > 0) ifd0.push({ tag: 0x8825, type: 4, values: [gpsAt] });
  writeIfd(8, ifd0);
  if (exif.length > 0) writeIfd(exifAt, exif);
  if (gps.length > 0) writeIfd(gpsAt, gps);
  return buf.slice(0, dataAt);
}

/** SOI, one APP1 "Exif" segment, EOI. */
export function exifJpeg(f: ExifFixture): Uint8Array {
  const body = tiff(f);
  const header = Uint8Array.from([0x45, 0x78, 0x69, 0x66, 0, 0]);
  // The segment length counts its own two bytes but not the marker. With no long values the body
  // is 2048 bytes, so it is 2 + 6 + 2048 = 2056, written high byte first.
  const length = 2 + header.length + body.length;
  const out = new Uint8Array(2 + 2 + length + 2);
  out.set([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff]);
  out.set(header, 6);
  out.set(body, 6 + header.length);
  out.set([0xff, 0xd9], out.length - 2);
  return out;
}
