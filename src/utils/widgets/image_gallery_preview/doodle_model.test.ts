import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../../server/services/upload';
import { listUploads, UPLOAD_ROUTE } from '../../../../server/services/upload';
import { setUpStandIn } from '../../../../test/kits/stand_in_test_kit';
import { MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { FakeRasterPlatform, RecordingContext, setRasterPlatform } from '../../../platform/raster';
import { confirmAndSaveImage } from './doodle_save';
import { DoodleModel, layoutText, PainterActionType, type Rect } from './doodle_model';

// A 300 × 200 picture shown at (40, 100) in a 375 × 500 area; text measures 0.6 of its size per character.
const PICTURE: Rect = { left: 40, top: 100, width: 300, height: 200 };

/**
 * Leaving the argument out gives PICTURE, while an explicit null makes imageRect() return
 * undefined, since a default value replaces only undefined.
 */
function editor(rect: Rect | null = PICTURE) {
  const measurer = new RecordingContext();
  const repaints: string[] = [];
  const model = new DoodleModel({ imageRect: () => rect ?? undefined, measuringContext: () => measurer, repaint: (k) => repaints.push(k) });
  return { model, repaints };
}

/**
 * The first point starts the pan and the others are moves, so a single point is a press and
 * release without movement.
 */
function stroke(model: DoodleModel, ...points: [number, number][]) {
  model.onPanStart({ x: points[0][0], y: points[0][1] });
  for (const [x, y] of points.slice(1)) model.onPanUpdate({ x, y });
  model.onPanEnd();
}

/**
 * The index is that of the last action, which is right only because addTextAction appends; a blank
 * text would yield the index of whatever came before. The new text is not selected.
 */
function withText(model: DoodleModel, text = '过期标签', at = { x: 60, y: 150 }) {
  model.addTextAction(text, at);
  return model.actions.length - 1;
}

describe('strokes', () => {
  it('the first move must leave the start by 10 px; a tap never draws a dot', () => {
    const { model } = editor();
    // This move covers about 7.1 px (5 across, 5 down), so the stroke still has one point at the
    // end and is dropped.
    stroke(model, [100, 150], [105, 155]);
    stroke(model, [100, 150]);
    expect(model.actions).toEqual([]);
    expect(model.hasChanges).toBe(false);
    // Exactly 10 px is enough because the model rejects only distances below the threshold. The
    // third point is accepted without any distance check.
    stroke(model, [100, 150], [110, 150], [120, 160]);
    expect(model.actions.map((a) => a.points?.length)).toEqual([3]);
    expect(model.hasChanges).toBe(true);
  });

  it('a stroke begun outside the picture draws nothing; points outside are skipped', () => {
    const { model } = editor();
    // The start lies outside, so no stroke is opened and the two later points inside the picture
    // have nothing to join.
    stroke(model, [10, 10], [100, 150], [200, 200]);
    expect(model.actions).toEqual([]);
    // The picture ends at x = 340, so 400 is left out and the line runs straight from (120, 150)
    // to (130, 160).
    stroke(model, [100, 150], [120, 150], [400, 150], [130, 160]);
    expect(model.actions[0].points).toEqual([
      { x: 100, y: 150 },
      { x: 120, y: 150 },
      { x: 130, y: 160 },
    ]);
  });

  it('paints only the new segment while moving and everything on commit', () => {
    const { model, repaints } = editor();
    stroke(model, [100, 150], [120, 150], [140, 150]);
    // Pan start reports nothing; each accepted move reports a segment and the commit a full
    // repaint.
    expect(repaints).toEqual(['segment', 'segment', 'full']);
    const ctx = new RecordingContext();
    // Set by hand because the commit above has already emptied the stroke in progress.
    model.currentPoints = [
      { x: 1, y: 1 },
      { x: 2, y: 2 },
      { x: 3, y: 3 },
    ];
    model.paintLastSegment(ctx);
    expect(ctx.ops.filter((o) => /^(moveTo|lineTo)/.test(o))).toEqual(['moveTo 2,2', 'lineTo 3,3']);
  });
});

describe('texts', () => {
  it('wraps at 250 units by its own line breaking, alike for bounds and painting', () => {
    // At size 24 a character is 24 × 0.6 = 14.4 wide, so 17 fit into 250 (244.8) and an 18th would
    // make 259.2.
    const measure = (s: string) => [...s].length * 14.4;
    const layout = layoutText('一二三四五六七八九十一二三四五六七八九十', 24, 250, measure);
    expect(layout.lines).toEqual(['一二三四五六七八九十一二三四五六七', '八九十']);
    // The overflow comes at the "o" of "world"; the line goes back to its last blank, and the "w"
    // already placed moves down with it.
    expect(layoutText('hello brave new world', 24, 250, measure).lines).toEqual(['hello brave new', 'world']);

    const { model } = editor();
    const i = withText(model, '一二三四五六七八九十一二三四五六七八九十');
    const bounds = model.actions[i].textBounds!;
    expect([bounds.left, bounds.top]).toEqual([60, 150]);
    expect(bounds.width).toBeCloseTo(17 * 14.4);
    expect(bounds.height).toBeCloseTo(2 * 24 * 1.2);
    const ctx = new RecordingContext();
    model.paintAll(ctx, { width: 375, height: 500 });
    // Cutting at the first comma drops the coordinates and leaves the operation name with its
    // text.
    expect(ctx.ops.filter((o) => o.startsWith('fillText')).map((o) => o.split(',')[0])).toEqual(['fillText 一二三四五六七八九十一二三四五六七', 'fillText 八九十']);
  });

  it('a tap within 10 units around a text selects it; a tap elsewhere on the picture clears it', () => {
    const { model } = editor();
    const i = withText(model, 'ab');
    const b = model.actions[i].textBounds!;
    // The grown box includes its left and top edges but not its right and bottom ones, so 9 units
    // outside hits here, while exactly 10 units past the right edge below misses.
    model.onTapUp({ x: b.left - 9, y: b.top - 9 });
    expect(model.selectedTextIndex).toBe(i);
    expect(model.actions[i].isSelected).toBe(true);
    model.onTapUp({ x: b.left + b.width + 10, y: b.top });
    expect(model.selectedTextIndex).toBeUndefined();
    expect(model.actions[i].isSelected).toBe(false);
  });

  it('moving follows the finger; resizing follows the horizontal distance and stays within 12 to 48', () => {
    const { model } = editor();
    const i = withText(model, 'ab');
    const b = model.actions[i].textBounds!;
    // The text has to be selected first, otherwise the pans below would draw strokes.
    model.onTapUp({ x: b.left + 1, y: b.top + 1 });

    // Two units inside the top left corner is in the text box but clear of the resize grip, which
    // starts 20 units before the bottom right corner: the box is 28.8 wide, so the grip begins at
    // 8.8.
    model.onPanStart({ x: b.left + 2, y: b.top + 2 });
    model.onPanUpdate({ x: b.left + 32, y: b.top + 12 });
    model.onPanEnd();
    expect(model.actions[i].position).toEqual({ x: 90, y: 160 });

    const corner = { x: 90 + b.width, y: 160 + b.height };
    const sizes: number[] = [];
    // Each size starts from the one before: 24 + 0.1 × 50 = 29, then 29 + 100 is held at 48, then
    // 48 − 100 is held at 12. The halfway update shows that distance counts from the pan start and
    // does not add up.
    for (const dx of [50, 1000, -1000]) {
      model.onPanStart(corner);
      model.onPanUpdate({ x: corner.x + dx / 2, y: corner.y });
      model.onPanUpdate({ x: corner.x + dx, y: corner.y });
      model.onPanEnd();
      sizes.push(model.actions[i].fontSize);
      const nb = model.actions[i].textBounds!;
      // The grip travels with the text size. From 29 to 48 the corner moves by 22.8, beyond the 20
      // units the grip reaches, so a pan from the old corner would miss it.
      corner.x = nb.left + nb.width;
      corner.y = nb.top + nb.height;
    }
    expect(sizes).toEqual([29, 48, 12]);
    expect(model.actions.filter((a) => a.type === PainterActionType.draw)).toEqual([]);
  });

  it('undo of the selected text clears the selection, drawing works at once, and undo to nothing hides the bar', () => {
    const { model } = editor();
    stroke(model, [100, 150], [120, 150]);
    const i = withText(model);
    const b = model.actions[i].textBounds!;
    model.onTapUp({ x: b.left + 1, y: b.top + 1 });
    expect(model.onDoubleTap()).toBe('过期标签');
    model.undoLastAction();
    expect([model.selectedTextIndex, model.onDoubleTap(), model.hasChanges]).toEqual([undefined, undefined, true]);
    // This pan starts where the removed text was selected; a selection left behind would keep it
    // from becoming a stroke.
    stroke(model, [b.left + 1, b.top + 1], [b.left + 30, b.top + 1]);
    expect(model.actions.map((a) => a.type)).toEqual(['draw', 'draw']);
    model.undoLastAction();
    model.undoLastAction();
    expect(model.hasChanges).toBe(false);
  });

  // On the wide picture the centre 190 less 125 gives 65, inside the range 50 to 80. On the narrow
  // one the range would run from 110 to 40, so x is 110.
  it.each([
    ['a wide picture', PICTURE, { x: 65, y: 190 }],
    ['a picture under 270 units wide', { left: 100, top: 100, width: 200, height: 100 }, { x: 110, y: 140 }],
    ['no picture rectangle', null, undefined],
  ])('a new text on %s starts at %j', (_label, rect, expected) => {
    expect(editor(rect).model.newTextPosition()).toEqual(expected);
  });

  it('a blank text is not added and editing keeps the old text', () => {
    const { model } = editor();
    model.addTextAction('   ', { x: 60, y: 150 });
    expect(model.actions).toEqual([]);
    const i = withText(model, 'ab');
    model.onTapUp({ x: 61, y: 151 });
    // The blank edit returns before changing anything, so the text stays selected and the next
    // edit, trimmed, still reaches it.
    model.updateTextAction('  ');
    model.updateTextAction(' 新文字 ');
    expect(model.actions[i].text).toBe('新文字');
  });
});

describe('confirm', () => {
  const kit = setUpStandIn();
  let fs: MemoryFileSystem;
  let raster: FakeRasterPlatform;

  beforeEach(() => {
    fs = new MemoryFileSystem();
    raster = new FakeRasterPlatform();
    setFileSystem(fs);
    setRasterPlatform(raster);
  });

  afterEach(() => {
    setFileSystem(undefined);
    setRasterPlatform(undefined);
  });

  // A model with one committed stroke, so tests can tell whether a failed confirm left the drawing
  // in place.
  function drawn() {
    const { model } = editor();
    stroke(model, [100, 150], [120, 150]);
    return model;
  }

  it('renders the area at 1.5x, uploads only the file type and closes with the URL; the temporary PNG is gone', async () => {
    const outcome = await confirmAndSaveImage(drawn(), { width: 375, height: 500 }, undefined);
    expect(outcome.close).toBe(true);
    const url = (outcome as { url?: string }).url!;
    expect(url).toMatch(/^\/REPORT_IMAGE\//);
    // 375 × 1.5 is 562.5, recorded as 563; 500 × 1.5 is 750.
    expect(raster.encodes).toEqual([{ type: 'image/png', quality: undefined, width: 563, height: 750 }]);
    const [upload] = listUploads(kit.server.state);
    expect(upload.query).toEqual({ fileType: 'REPORT_IMAGE' });
    expect(upload.originalName).toMatch(/^doodle_\d+\.png$/);
    expect(fs.filePaths()).toEqual([]);
  });

  it('a failed upload toasts "涂鸦图片处理失败" and closes with nothing', async () => {
    // The upload step catches this error itself and returns undefined, so the outcome is still a
    // close, just without a URL.
    kit.fault({ path: UPLOAD_ROUTE, kind: 'status', status: 502 });
    const outcome = await confirmAndSaveImage(drawn(), { width: 375, height: 500 }, undefined);
    expect(outcome).toEqual({ close: true, url: undefined });
    expect(kit.toasts).toEqual(['涂鸦图片处理失败']);
    expect(fs.filePaths()).toEqual([]);
  });

  it.each([
    ['the PNG cannot be checked', () => (raster.decodeFailure = new Error('bad'))],
    ['the file cannot be written', () => fs.failNext('writeBytes')],
  ])('%s: "涂鸦图片生成失败", the editor stays open and nothing is uploaded', async (_label, arrange) => {
    // The arrange functions run inside the test, after beforeEach, so they act on the fresh file
    // system and raster of this case.
    arrange();
    const model = drawn();
    expect(await confirmAndSaveImage(model, { width: 375, height: 500 }, undefined)).toEqual({ close: false });
    expect(kit.toasts).toEqual(['涂鸦图片生成失败']);
    expect(model.actions).toHaveLength(1);
    expect(listUploads(kit.server.state)).toEqual([]);
  });
});
