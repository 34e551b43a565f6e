// The signature's strokes and how they are painted. Each stroke is its own
// list of points ending in a break marker, so separate strokes never join.
import { ChangeNotifier } from '../../common/change_notifier';
import type { PaintContext } from '../../platform/raster';

export interface Point {
  x: number;
  y: number;
}

/** Ends a stroke. */
export const BREAK = null;
export type StrokeEntry = Point | typeof BREAK;

export interface Size {
  width: number;
  height: number;
}

const PEN_WIDTH = 2;

function inside(p: Point, size: Size): boolean {
  return p.x >= 0 && p.y >= 0 && p.x <= size.width && p.y <= size.height;
}

export class SignaturePainter extends ChangeNotifier {
  readonly strokes: StrokeEntry[][] = [];
  currentStroke: StrokeEntry[] = [];
  needsRepaint = false;

  addPoint(point: Point, { isNewStroke = false }: { isNewStroke?: boolean } = {}): void {
    if (isNewStroke) {
      this.currentStroke = [];
      this.strokes.push(this.currentStroke);
    }
    this.currentStroke.push(point);
    this.needsRepaint = true;
    this.notifyListeners();
  }

  endStroke(): void {
    if (this.currentStroke.length > 0) this.currentStroke.push(BREAK);
  }

  clear(): void {
    this.strokes.length = 0;
    this.currentStroke = [];
    this.needsRepaint = true;
    this.notifyListeners();
  }

  isEmpty(): boolean {
    return this.strokes.every((s) => s.length === 0);
  }

  shouldRepaint(): boolean {
    const r = this.needsRepaint;
    this.needsRepaint = false;
    return r;
  }

  private pen(ctx: PaintContext): void {
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = PEN_WIDTH;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
  }

  /** White background, then every stroke, clipped to the size. */
  paint(ctx: PaintContext, size: Size): void {
    ctx.save();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    this.pen(ctx);
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    ctx.beginPath();
    for (const stroke of this.strokes) {
      for (let i = 1; i < stroke.length; i++) this.segment(ctx, stroke[i - 1], stroke[i], size);
    }
    ctx.stroke();
    ctx.restore();
  }

  /** Paints only the newest segment (the one addPoint just made), for drawing while the finger moves. */
  paintLastSegment(ctx: PaintContext, size: Size): void {
    const s = this.currentStroke;
    if (s.length < 2) return;
    ctx.save();
    this.pen(ctx);
    ctx.beginPath();
    this.segment(ctx, s[s.length - 2], s[s.length - 1], size);
    ctx.stroke();
    ctx.restore();
  }

  private segment(ctx: PaintContext, a: StrokeEntry, b: StrokeEntry, size: Size): void {
    if (!a || !b || !inside(a, size) || !inside(b, size)) return;
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
  }
}

/** A position clamped into the pad. */
export function clampToCanvas(p: Point, size: Size): Point {
  return { x: Math.min(size.width, Math.max(0, p.x)), y: Math.min(size.height, Math.max(0, p.y)) };
}

export interface ClientRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A pointer position in the pad's own coordinates. With `quarterTurn` the pad
 * is shown turned a quarter clockwise (a landscape layout in a portrait
 * window): its x axis runs down the screen and its y axis to the left.
 */
export function toPadPoint(clientX: number, clientY: number, rect: ClientRect, quarterTurn: boolean): Point {
  if (!quarterTurn) return { x: clientX - rect.left, y: clientY - rect.top };
  return { x: clientY - rect.top, y: rect.right - clientX };
}
