/*
 * Runs `compareVersions` over pairs of texts, including blanks, missing parts and non-numbers.
 */
import { describe, expect, it } from 'vitest';
import { VersionUtil } from './version_util';

describe('VersionUtil.compareVersions', () => {
  // The rows of about twenty digits differ only in the last one, which a `number` would round
  // away.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['10', '9', 1],
    ['9', '10', -1],
    [' 10 ', '10', 0],
    ['1.a', '1.0', 0],
    ['1.a', '1.1', -1],
    ['2.0.0', '1.99.99', 1],
    ['', '', 0],
    ['', '0.0.1', -1],
    ['1..2', '1.0.2', 0],
    ['12345678901234567890', '12345678901234567891', -1],
    ['1.12345678901234567891', '1.12345678901234567890', 1],
  ])('%j vs %j → %i', (a, b, expected) => {
    expect(VersionUtil.compareVersions(a, b)).toBe(expected);
  });

  it('reads a missing version as empty', () => {
    // Null becomes an empty text, which counts as 0 and so is below 1.
    expect(VersionUtil.compareVersions(null, '1')).toBe(-1);
    expect(VersionUtil.compareVersions('0', undefined)).toBe(0);
  });
});
