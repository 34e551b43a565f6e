import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { FakeRasterPlatform, RecordingContext, setRasterPlatform } from '../../platform/raster';
import { FakeSystemUi, setSystemUi } from '../../platform/system_ui';
import { openPageForTest } from '../../../test/kits/page_test_kit';
import { clampToCanvas, SignaturePainter, toPadPoint } from './signature_painter';
import { saveSignature } from './signature_save';
import { SignaturePage } from './signature_page';

let fs: MemoryFileSystem;
let raster: FakeRasterPlatform;

// saveSignature looks up the file system and the raster platform when it runs, so installing new
// fakes before each test is enough, and no files or encode records carry over.
beforeEach(() => {
  fs = new MemoryFileSystem();
  raster = new FakeRasterPlatform();
  setFileSystem(fs);
  setRasterPlatform(raster);
});

afterEach(() => {
  cleanup();
  setFileSystem(undefined);
  setRasterPlatform(undefined);
});

/**
 * A 2:1 pad whose sides differ, so swapped axes would show up in the expected numbers.
 */
const PAD = { width: 300, height: 150 };

/**
 * Keeps just the path operations; the background fill, the clip and the pen settings that paint
 * also records are filtered out.
 */
function drawn(painter: SignaturePainter) {
  const ctx = new RecordingContext();
  painter.paint(ctx, PAD);
  return ctx.ops.filter((op) => op.startsWith('moveTo') || op.startsWith('lineTo'));
}

describe('strokes', () => {
  it('a touch that leaves the pad runs along its edge, never outside', () => {
    const points = [
      [150, 75],
      [320, 75],
      [320, -40],
      [-5, 200],
    ].map(([x, y]) => clampToCanvas({ x, y }, PAD));
    // Each axis is clamped by itself: (320, -40) becomes min(300, 320) = 300 and max(0, -40) = 0,
    // which is the top right corner.
    expect(points).toEqual([
      { x: 150, y: 75 },
      { x: 300, y: 75 },
      { x: 300, y: 0 },
      { x: 0, y: 150 },
    ]);
  });

  it('two strokes are painted separately, and a one-point stroke draws nothing', () => {
    const p = new SignaturePainter();
    p.addPoint({ x: 10, y: 10 }, { isNewStroke: true });
    p.addPoint({ x: 20, y: 10 });
    p.endStroke();
    p.addPoint({ x: 100, y: 100 }, { isNewStroke: true });
    p.addPoint({ x: 110, y: 100 });
    p.endStroke();
    p.addPoint({ x: 200, y: 50 }, { isNewStroke: true });
    p.endStroke();
    // The one-point stroke still counts as a stroke. Its list is the point followed by the break
    // marker, and a segment with a marker at either end is skipped, so it adds no drawing
    // operation.
    expect(p.strokes).toHaveLength(3);
    expect(drawn(p)).toEqual(['moveTo 10,10', 'lineTo 20,10', 'moveTo 100,100', 'lineTo 110,100']);
  });

  it('reset empties the pad so that saving asks for a signature', async () => {
    const p = new SignaturePainter();
    p.addPoint({ x: 1, y: 1 }, { isNewStroke: true });
    expect(p.isEmpty()).toBe(false);
    p.clear();
    expect(p.isEmpty()).toBe(true);
    expect(await saveSignature(p, PAD)).toEqual({ ok: false, toast: '请先签名' });
    // The empty check comes before any rendering, so no raster may have been created.
    expect(raster.rasters).toHaveLength(0);
  });

  it.each([
    [false, 130, 60, { x: 30, y: 40 }],
    [true, 200, 60, { x: 40, y: 100 }],
  ])('quarter turn %s maps client (%i, %i) into the pad', (turned, cx, cy, expected) => {
    // The pad's screen rectangle: unturned at (100, 20); turned, its 150-wide side runs across the screen.
    const rect = turned ? { left: 150, top: 20, right: 300, bottom: 320 } : { left: 100, top: 20, right: 400, bottom: 170 };
    // Unturned: 130 - 100 = 30 and 60 - 20 = 40. Turned: x is 60 - 20 = 40 down the screen, and y
    // is 300 - 200 = 100 leftwards from the right edge.
    expect(toPadPoint(cx, cy, rect, turned)).toEqual(expected);
  });
});

describe('saving', () => {
  function signed() {
    const p = new SignaturePainter();
    p.addPoint({ x: 10, y: 10 }, { isNewStroke: true });
    p.addPoint({ x: 50, y: 40 });
    p.endStroke();
    return p;
  }

  it('renders at twice the pad size on white and writes a JPEG of quality 85', async () => {
    const outcome = await saveSignature(signed(), PAD);
    expect(outcome.ok).toBe(true);
    const path = (outcome as { path: string }).path;
    expect(path).toMatch(/^\/tmp\/signature_\d+\.jpg$/);
    expect(raster.encodes).toEqual([{ type: 'image/jpeg', quality: 0.85, width: 600, height: 300 }]);
    const ops = raster.rasters[0].context.ops;
    // The scale has to be set before painting: the painter works in pad units, so its 300 by 150
    // fill then covers all 600 by 300 pixels.
    expect(ops[0]).toBe('setTransform 2,0,0,2,0,0');
    expect(ops).toContain('fillRect 0,0,300,150,#ffffff');
    expect(fs.fileContent(path)).toBe('image/jpeg:600x300');
  });

  it('keeps PNG bytes under the .jpg name when JPEG cannot be made', async () => {
    // Only the JPEG attempt fails here, so the PNG fallback runs; the file name does not depend on
    // which encoding succeeded.
    raster.encodeFailures['image/jpeg'] = new Error('no jpeg');
    const outcome = await saveSignature(signed(), PAD);
    const path = (outcome as { path: string }).path;
    expect(fs.fileContent(path)).toBe('image/png:600x300');
  });

  // The three rows leave saveSignature by different routes: rendering skipped, rendering that
  // gives undefined, and a rejected write. The arrange steps are functions because fs and raster
  // are assigned only in beforeEach, after this table is built.
  it.each<[string, typeof PAD | undefined, () => void]>([
    ['the pad is not laid out', undefined, () => undefined],
    ['rendering fails', PAD, () => void (raster.encodeFailures = { 'image/jpeg': new Error('a'), 'image/png': new Error('b') })],
    ['writing fails', PAD, () => fs.failNext('writeBytes')],
  ])('%s: "保存失败" and nothing written', async (_label, size, arrange) => {
    arrange();
    expect(await saveSignature(signed(), size)).toEqual({ ok: false, toast: '保存失败' });
    expect(fs.filePaths()).toEqual([]);
  });
});

describe('orientation', () => {
  it('asks for landscape, turns the layout where that is refused, and brings back portrait on close', async () => {
    const ui = new FakeSystemUi();
    ui.canLockLandscape = false;
    // Must come before the page opens, since the page asks for landscape in its mount effect.
    setSystemUi(ui);
    const { nav, result } = await openPageForTest<string>(() => <SignaturePage />);
    await waitFor(() => expect(screen.getByTestId('signature-frame').dataset.quarterTurn).toBe('true'));
    expect(screen.getByTestId('signature-hint')).toBeTruthy();
    fireEvent.click(screen.getByTestId('signature-cancel'));
    await expect(result).resolves.toBeUndefined();
    // The portrait call comes from the page's effect cleanup, which may run after the result has
    // resolved, hence the wait.
    await waitFor(() => expect(ui.calls).toEqual(['landscape', 'portrait']));
    expect(nav.entries.map((e) => e.name)).toEqual(['below']);
  });
});
