import { formatLocalDate } from '../utils/date_util';

/** Malformed input to a decoder. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE_TABLE: Int16Array = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  // The URL-safe letters are read as well.
  t['-'.charCodeAt(0)] = 62;
  t['_'.charCodeAt(0)] = 63;
  return t;
})();

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

/** Strict Base64 reading: length a multiple of four, padding only at the end. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new FormatError('Base64 格式错误：长度必须是 4 的倍数');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const pos = i + j;
      const code = text.charCodeAt(pos);
      let v: number;
      if (code === 61 /* = */ && last && pos >= text.length - pad) v = 0;
      else {
        v = code < 128 ? DECODE_TABLE[code] : -1;
        if (v < 0) throw new FormatError(`Base64 格式错误：第 ${pos + 1} 个字符无效`);
      }
      n = (n << 6) | v;
    }
    out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Carries a text as Base64 of its UTF-8 bytes (URLs and HTML in route parameters). */
export class ValueConvert {
  constructor(readonly value: string) {}

  encode(): string {
    return bytesToBase64(new TextEncoder().encode(this.value));
  }

  /** Throws `FormatError` when the held text is not Base64 of UTF-8 text. */
  decode(): string {
    const bytes = base64ToBytes(this.value);
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new FormatError('内容不是有效的 UTF-8 文本');
    }
  }
}

const SERVER_PREFIXES = ['/REPORT_IMAGE', '/REPORT_VIDEO', '/APP_QUESTION_IMAGE', '/APP_QUESTION_VIDEO', '/MANAGE_QUESTION'];

/** Whether a media path names a file on the device rather than a server path or URL. */
export function isLocal(path: string | null | undefined): boolean {
  if (!path) return false;
  if (SERVER_PREFIXES.some((p) => path.startsWith(p))) return false;
  if (path.startsWith('/')) return true;
  return path.startsWith('file://');
}

/** Today's local date as "yyyy-MM-dd". */
export function getDatetimeNow(): string {
  return formatLocalDate(new Date());
}
