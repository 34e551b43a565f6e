/*
 * Checks that a day file kept as many small pieces still behaves as one file when read, listed,
 * moved, rewritten or deleted. Each test works through the pieced layer `fs` and looks at `inner`,
 * the memory store below it, to see which files really exist. Appends fill numbered pieces, and 64
 * loose ones become a segment, so the line counts are chosen around that limit.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './files';
import { PiecedAppendFileSystem } from './log_files';

const DIR = '/documents/app_logs';
const DAY = DIR + '/log_2024-05-01.log';

function setUp() {
  const inner = new MemoryFileSystem();
  inner.putFile(DIR + '/keep.txt', 'k');
  return { inner, fs: new PiecedAppendFileSystem(inner) };
}

describe('day files with pieced appends', () => {
  it('reads back a file written before and every append after it, in order, as one text', async () => {
    const { inner, fs } = setUp();
    inner.putFile(DAY, '旧内容\n');
    for (let i = 1; i <= 12; i++) await fs.appendText(DAY, '行' + i + '\n');
    const whole = '旧内容\n' + Array.from({ length: 12 }, (_, i) => '行' + (i + 1) + '\n').join('');
    expect(await fs.readText(DAY)).toBe(whole);
    expect(await fs.readBytes(DAY)).toEqual(new TextEncoder().encode(whole));
    // The sizes of the file and its 12 pieces added up, expected here in string length rather than
    // encoded bytes.
    expect((await fs.stat(DAY)).size).toBe(whole.length);
    // The file itself is never rewritten by an append.
    expect(inner.fileContent(DAY)).toBe('旧内容\n');
    expect(inner.calls.filter((c) => c.startsWith('appendText') || c === 'writeText ' + DAY)).toEqual([]);
  });

  it('joins every 64 pieces into a segment and reads each line once, also after a join cut short', async () => {
    const { inner, fs } = setUp();
    const lines = Array.from({ length: 200 }, (_, i) => '行' + i + '\n');
    // Pieces 1 to 64 become the first segment, which leaves 65 to 127 loose, one short of the next
    // join.
    for (const line of lines.slice(0, 127)) await fs.appendText(DAY, line);
    // A join that fails leaves its pieces for the next one; pieces a segment holds but that stayed are read once.
    inner.failNext('readText');
    // Piece 128 starts a join whose first read fails, so all 64 pieces stay loose. Piece 129 then
    // joins 65 to 129 as one segment of 65.
    await fs.appendText(DAY, lines[127]);
    inner.failNext('delete', new Error('删除失败'), 3);
    for (const line of lines.slice(128)) await fs.appendText(DAY, line);
    expect(await fs.readText(DAY)).toBe(lines.join(''));
    expect(await new PiecedAppendFileSystem(inner).readText(DAY)).toBe(lines.join(''));
    const pieces = inner.filePaths().filter((p) => p.includes('.parts/'));
    // Three pieces outlived their failed deletes and are skipped on reading, as their numbers are
    // not above the last segment's. The other seven are 194 to 200, still loose.
    expect(pieces.length).toBe(3 + 7);
    expect(inner.filePaths().filter((p) => p.includes('.segments/')).map((p) => p.slice(-8))).toEqual(['00000064', '00000129', '00000193']);
  });

  it('goes on numbering after pieces left by an earlier run, and creates the file at the first append', async () => {
    const { inner, fs } = setUp();
    await fs.appendText(DAY, 'a\n');
    await fs.appendText(DAY, 'b\n');
    // A new instance knows no numbers and finds the last piece, 2, in the store. Starting again at
    // 1 would overwrite the first line.
    const again = new PiecedAppendFileSystem(inner);
    await again.appendText(DAY, 'c\n');
    expect(await again.exists(DAY)).toBe(true);
    expect(await again.isFile(DAY)).toBe(true);
    expect(await again.readText(DAY)).toBe('a\nb\nc\n');
  });

  it('hides the pieces from listings and removes them with the file, on a rewrite and with the folder', async () => {
    const { inner, fs } = setUp();
    await fs.appendText(DAY, 'a\n');
    expect(await fs.list(DIR)).toEqual(['keep.txt', 'log_2024-05-01.log']);

    await fs.writeText(DAY, '新\n');
    await fs.appendText(DAY, 'b\n');
    expect(await fs.readText(DAY)).toBe('新\nb\n');

    await fs.delete(DAY);
    expect(inner.filePaths()).toEqual([DIR + '/keep.txt']);
    await fs.appendText(DAY, 'c\n');
    expect(await fs.readText(DAY)).toBe('c\n');

    // Deleting the folder must also forget the state of files inside it; otherwise the next append
    // would take the day file as present and not create it.
    await fs.delete(DIR);
    await fs.mkdirp(DIR);
    await fs.appendText(DAY, 'd\n');
    expect(await fs.readText(DAY)).toBe('d\n');
  });

  it('moves a file with its pieces as one whole file, replacing what stood at the target', async () => {
    const { inner, fs } = setUp();
    const other = DIR + '/log_2024-05-02.log';
    await fs.appendText(other, '旧的\n');
    for (let i = 1; i <= 3; i++) await fs.appendText(DAY, '行' + i + '\n');
    await fs.rename(DAY, other);
    expect(await fs.readText(other)).toBe('行1\n行2\n行3\n');
    expect(await fs.exists(DAY)).toBe(false);
    await fs.appendText(other, '行4\n');
    expect(await fs.readText(other)).toBe('行1\n行2\n行3\n行4\n');
    // Asks the inner store, since the pieced layer's own listing would hide a leftover pieces
    // folder.
    expect((await inner.list(DIR)).filter((n) => n.includes('05-01'))).toEqual([]);
  });

  it('a read while appends join their pieces sees every line written before it', async () => {
    const { fs } = setUp();
    const lines = Array.from({ length: 130 }, (_, i) => '行' + i + '\n');
    // Appends and reads are not awaited one by one, as the logger's writer and an upload's copy run side by side.
    const appends = lines.map((line) => fs.appendText(DAY, line));
    const reads = [63, 64, 100, 129].map((i) => appends[i].then(() => fs.readText(DAY)));
    const texts = await Promise.all(reads);
    await Promise.all(appends);
    for (const [k, text] of texts.entries()) {
      const upTo = [63, 64, 100, 129][k];
      // Only the beginning is fixed: the read queues behind appends already waiting, so it may
      // show later lines too.
      expect(text.startsWith(lines.slice(0, upTo + 1).join(''))).toBe(true);
    }
    expect(await fs.readText(DAY)).toBe(lines.join(''));
  });
});
