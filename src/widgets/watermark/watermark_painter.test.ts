/*
 * Pins the watermark's text and tile placement as plain values, with no canvas or React involved.
 * One table runs users and versions through watermarkText; the other suite checks one grid, push
 * order included, and then sizes that give no grid.
 */
import { describe, expect, it } from 'vitest';
import { watermarkText, watermarkTiles } from './watermark_painter';

describe('watermarkText', () => {
  it.each([
    ['a full user', { platformUserName: 'Wang', platformUserId: 'u1', loginName: 'staff0042' }, '2.1.0', 'Wang0042v2.1.0'],
    ['an 11-character login name', { platformUserName: '张', platformUserId: 'u1', loginName: '13800001234' }, '1.0.0', '张1234v1.0.0'],
    ['a short login name', { platformUserName: 'Li', platformUserId: 'u2', loginName: 'li' }, '1.0.0', 'Liliv1.0.0'],
    ['a login name of exactly four', { platformUserName: 'Li', platformUserId: 'u2', loginName: 'abcd' }, '1.0.0', 'Liabcdv1.0.0'],
    ['an empty user id', { platformUserName: 'Wang', platformUserId: '', loginName: 'staff0042' }, '2.1.0', 'Wangv2.1.0'],
    ['no user', undefined, '2.1.0', 'v2.1.0'],
    ['no user, version not read yet', undefined, '', 'v'],
  ])('%s', (_name, user, version, text) => {
    expect(watermarkText(user, version)).toBe(text);
  });
});

describe('watermarkTiles', () => {
  it('375×812 with a 100×17 text gives 4 × 7 copies, odd rows shifted by half a cell', () => {
    const tiles = watermarkTiles(375, 812, 100, 17);
    expect(tiles).toHaveLength(28);
    // 375 / (100 × 1.5) is 2.5, rounded up to 3 columns of 125; 812 / (17 × 8) is about 5.97,
    // rounded up to 6 rows. Both loops include their end index, hence 4 × 7 copies.
    const cw = 125;
    const ch = 812 / 6;
    expect(tiles[0]).toEqual({ x: 0, y: 0 });
    // Tiles run down a column first, so index 1 is the second row of column 0.
    expect(tiles[1]).toEqual({ x: cw / 2, y: ch });
    expect(tiles[2].x).toBe(0);
    // The last column starts at the right edge; copies may run past it.
    expect(tiles.at(-1)).toEqual({ x: 3 * cw, y: 6 * ch });
  });

  it.each([
    [0, 812, 100, 17],
    [375, 812, 0, 17],
  ])('an empty area or text (%s×%s, text %s×%s) draws nothing', (w, h, tw, th) => {
    expect(watermarkTiles(w, h, tw, th)).toEqual([]);
  });
});
