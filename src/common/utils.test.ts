/*
 * Checks the path test and the Base64 and UTF-8 conversion, using Node's Buffer as the independent
 * reference for encoding.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, ValueConvert, base64ToBytes, bytesToBase64, isLocal } from './utils';

describe('isLocal', () => {
  it.each([
    ['/REPORT_IMAGE/2024/03/a.jpg', false],
    ['/REPORT_VIDEO/a.mp4', false],
    ['/APP_QUESTION_IMAGE/a.png', false],
    ['/APP_QUESTION_VIDEO/a.mp4', false],
    ['/MANAGE_QUESTION/a.png', false],
    ['/storage/emulated/0/DCIM/a.jpg', true],
    ['/data/user/0/app/cache/a.jpg', true],
    ['file:///data/user/0/app/a.jpg', true],
    ['https://img.example.com/REPORT_IMAGE/a.jpg', false],
    ['http://img.example.com/a.jpg', false],
    ['REPORT_IMAGE/a.jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (path, expected) => {
    expect(isLocal(path)).toBe(expected);
  });
});

describe('ValueConvert', () => {
  it('encodes the UTF-8 bytes of Chinese text and decodes them back', () => {
    const text = '巡店报告：https://a.example/p?x=1&y=中文';
    const encoded = new ValueConvert(text).encode();
    expect(encoded).toBe(Buffer.from(text, 'utf-8').toString('base64'));
    expect(new ValueConvert('中文').encode()).toBe('5Lit5paH');
    expect(new ValueConvert(encoded).decode()).toBe(text);
  });

  // "A===" has a valid length, but at most two "=" count as padding, so the first one is refused
  // as a letter. "/w==" is sound Base64 for the single byte 255, which UTF-8 never contains, so
  // only the text decoder refuses it.
  it.each([
    ['wrong length', '5Lit5pa'],
    ['not an alphabet letter', '5Lit5p*H'],
    ['padding inside', '5L=t5paH'],
    ['too much padding', 'A==='],
    ['whitespace', '5Lit 5paH'],
    ['not UTF-8', '/w=='],
  ])('refuses %s with a format error', (_name, input) => {
    expect(() => new ValueConvert(input).decode()).toThrow(FormatError);
  });

  it('agrees with Node for every length and byte value', () => {
    // Lengths 0 to 39 cover the empty input and all three remainders modulo 3, and so each form of
    // padding.
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n * 11) & 255);
      const expected = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(expected);
      expect([...base64ToBytes(expected)]).toEqual([...bytes]);
    }
  });
});
