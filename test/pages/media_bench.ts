// A page of the local test build for scripts/bench-media.ts: the marker's
// picture path and the STANDARD compression in the codec worker, and recorded
// pointer moves into the signature pad and a busy doodle.
import { CompressApi } from '../../src/views/report/utils/compress_api';
import { getFileSystem, joinPath } from '../../src/platform/files';
import { getImageCodec } from '../../src/platform/image_codec';
import { getRasterPlatform } from '../../src/platform/raster';
import { DoodleModel, type Offset } from '../../src/utils/widgets/image_gallery_preview/doodle_model';
import { clampToCanvas, SignaturePainter, toPadPoint } from '../../src/views/signature/signature_painter';

/**
 * Shared by the observer and pictures(), which empties it in place between phases; the observer
 * keeps pushing into this same array.
 */
const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push(e.duration);
}).observe({ type: 'longtask', buffered: true });

/** A 4000 × 3000 JPEG with detail all over (noise over a gradient), like a photo. */
async function makeJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 4000, 3000);
  g.addColorStop(0, '#3a6');
  g.addColorStop(1, '#c53');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 4000, 3000);
  // Four bytes a pixel, hence the step of 4 below. Grey runs from 0 to 79, and an alpha of 90 out
  // of 255 lets the gradient show through.
  const tile = ctx.createImageData(500, 500);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = (Math.random() * 80) | 0;
    tile.data[i] = v;
    tile.data[i + 1] = v;
    tile.data[i + 2] = v;
    tile.data[i + 3] = 90;
  }
  // Drawing a bitmap blends the half-clear noise over the gradient, whereas putImageData would
  // replace the pixels. The one tile is laid 8 across and 6 down to cover 4000 × 3000.
  const noise = await createImageBitmap(tile);
  for (let y = 0; y < 3000; y += 500) for (let x = 0; x < 4000; x += 500) ctx.drawImage(noise, x, y);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Sorts a copy, with a numeric comparison because the default sort compares as text. For 100
 * values the index is 95, the 96th smallest; an empty list gives undefined.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
/**
 * With an even count this takes the upper of the two middle values: for 4 values, index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function pictures(runs: number) {
  const bytes = await makeJpeg();
  const fs = getFileSystem();
  const path = joinPath(fs.temporaryDir, 'bench_4000x3000.jpg');
  await fs.writeBytes(path, bytes);
  const codec = getImageCodec();
  // An untimed first call, so that any start-up cost of the codec stays out of the figures. Each
  // call gets its own copy, which keeps `bytes` whole for later rounds whatever happens to the
  // buffer handed over.
  await codec.probe(bytes.slice());
  // Long-task entries reach the observer asynchronously, so each phase waits 200 ms before the
  // list is read or cleared.
  const settle = () => new Promise((r) => setTimeout(r, 200));
  await settle();
  // Drops the tasks caused by building the JPEG and by the first probe, so the marker figure
  // covers its own rounds.
  longTasks.length = 0;
  const marker: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await codec.probe(bytes.slice());
    await codec.encode(bytes.slice(), { format: 'jpeg', quality: 95, quarterTurns: 3 });
    marker.push(performance.now() - t);
  }
  await settle();
  // The leading 0 makes a phase without long tasks report 0 instead of -Infinity.
  const markerLongest = Math.max(0, ...longTasks);
  longTasks.length = 0;
  const standard: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await CompressApi.compressImage(path, 'STANDARD');
    standard.push(performance.now() - t);
  }
  await settle();
  return {
    jpegBytes: bytes.length,
    markerMedianMs: median(marker),
    markerLongestMainThreadTaskMs: markerLongest,
    standardMedianMs: median(standard),
    standardLongestMainThreadTaskMs: Math.max(0, ...longTasks),
  };
}

/** A wandering finger: `n` moves, a new stroke every 100. */
function moves(n: number, w: number, h: number): Offset[] {
  // Starts in the middle and moves at most 8 units per axis each step, held between 1 and the side
  // less 1. The points carry no stroke marks; the callers cut strokes by index.
  const out: Offset[] = [];
  let x = w / 2;
  let y = h / 2;
  for (let i = 0; i < n; i++) {
    x = Math.min(w - 1, Math.max(1, x + Math.sin(i / 7) * 6 + (Math.random() - 0.5) * 4));
    y = Math.min(h - 1, Math.max(1, y + Math.cos(i / 11) * 6 + (Math.random() - 0.5) * 4));
    out.push({ x, y });
  }
  return out;
}

function signature(n: number) {
  const canvas = document.getElementById('pad') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d')!;
  // Drawing uses 340 × 300 units at two canvas pixels each. setTransform replaces the current
  // matrix, so repeated runs don't add up their scaling.
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  const size = { width: 340, height: 300 };
  const painter = new SignaturePainter();
  painter.paint(ctx, size);
  const rect = canvas.getBoundingClientRect();
  const times: number[] = [];
  moves(n, 340, 300).forEach((p, i) => {
    const t = performance.now();
    // The pad's offset is added first to make page-view coordinates like those of a pointer event,
    // so the timing includes the conversion back.
    const q = clampToCanvas(toPadPoint(p.x + rect.left, p.y + rect.top, rect, false), size);
    // Points 0, 100, 200 open a stroke and 99, 199, 299 end one, so n should be a multiple of 100
    // for the last stroke to be ended.
    painter.addPoint(q, { isNewStroke: i % 100 === 0 });
    painter.paintLastSegment(ctx, size);
    if (i % 100 === 99) painter.endStroke();
    times.push(performance.now() - t);
  });
  return { moves: n, p95Ms: p95(times), maxMs: Math.max(...times) };
}

async function doodle(n: number) {
  const canvas = document.getElementById('pad') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  const size = { width: 340, height: 300 };
  const rect = { left: 0, top: 0, width: 340, height: 300 };
  const photo = await getRasterPlatform().decode(await makeJpeg());
  const model = new DoodleModel({
    imageRect: () => rect,
    measuringContext: () => getRasterPlatform().measuringContext(),
    // The callback names `model` before the assignment is complete, so it can run only after the
    // constructor has returned.
    repaint: (kind) => (kind === 'segment' ? model.paintLastSegment(ctx) : model.paintAll(ctx, size, photo)),
  });
  // 4000 points cut into 200 strokes of 20, drawn before any timing so the measured moves land on
  // a full doodle.
  const seed = moves(200 * 20, 340, 300);
  for (let s = 0; s < 200; s++) {
    const pts = seed.slice(s * 20, s * 20 + 20);
    model.onPanStart(pts[0]);
    model.onPanUpdate({ x: pts[0].x + 12, y: pts[0].y });
    pts.slice(1).forEach((p) => model.onPanUpdate(p));
    model.onPanEnd();
  }
  for (let t = 0; t < 20; t++) model.addTextAction('检查标签 ' + t + ' 已过期需要更换', { x: (t * 37) % 200, y: (t * 53) % 260 });
  const times: number[] = [];
  const commits: number[] = [];
  moves(n, 340, 300).forEach((p, i) => {
    // The first point of each hundred opens the stroke untimed. With n = 1000 this leaves 990
    // timed moves and 10 timed stroke ends; below 100 there are no stroke ends and their median is
    // undefined.
    if (i % 100 === 0) {
      model.onPanStart(p);
      model.onPanUpdate({ x: p.x + 12, y: p.y });
      return;
    }
    const t = performance.now();
    model.onPanUpdate(p);
    times.push(performance.now() - t);
    if (i % 100 === 99) {
      const c = performance.now();
      model.onPanEnd();
      commits.push(performance.now() - c);
    }
  });
  return { moves: times.length, strokesAtStart: 200, texts: 20, p95Ms: p95(times), maxMs: Math.max(...times), fullRepaintOnCommitMedianMs: median(commits) };
}

// Published before the text changes to "loaded", so a caller that waits for the text finds the
// functions. Run them one at a time: they share the main thread, and two of them the same canvas.
Object.assign(window, { mediaBench: { pictures, signature, doodle } });
document.getElementById('out')!.textContent = 'loaded';
