// The doodle editor's model: red strokes and red texts over one picture,
// tap / double tap / pan handling, undo, and painting into a 2D context.
//
// Positions are logical pixels of the drawing overlay (the capture area);
// sizes given in design units (stroke width, font size, the 250-unit text
// width, the grown hit box, the resize grip) are scaled by `unit`, the
// logical pixels of one design unit.
import { ChangeNotifier } from '../../../common/change_notifier';
import type { PaintContext, PictureSource } from '../../../platform/raster';
import { LogUtil } from '../../log_util';

export interface Offset {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export enum PainterActionType {
  draw = 'draw',
  text = 'text',
}

export const DOODLE_RED = '#FF0000';
export const STROKE_WIDTH = 3;
export const DEFAULT_FONT_SIZE = 24;
export const MIN_FONT_SIZE = 12;
export const MAX_FONT_SIZE = 48;
export const TEXT_WRAP_WIDTH = 250;
/** The first move of a stroke must leave its start by this many logical pixels. */
export const DRAW_THRESHOLD_PX = 10;
/**
 * Added on every side, so the hit box is 20 units wider and 20 units higher than the text.
 */
const HIT_MARGIN = 10;
/**
 * Full side of the square touch area centred on the text's bottom right corner; it reaches 20
 * units each way.
 */
const RESIZE_GRIP = 40;
/**
 * Side of the drawn blue handle in logical pixels; unlike the grip it is not multiplied by the
 * unit.
 */
const HANDLE_PX = 12;
const LINE_HEIGHT = 1.2;

/**
 * One stroke or one text. A stroke uses points and strokeWidth; a text uses text, position,
 * fontSize, isSelected and textBounds. Instances are not changed in place: the model swaps in a
 * copy. textBounds is a stored result, so whoever changes the text, position or size must pass new
 * bounds along with it.
 */
export class PainterAction {
  readonly type: PainterActionType;
  readonly points?: readonly Offset[];
  readonly text?: string;
  readonly position?: Offset;
  readonly color = DOODLE_RED;
  readonly strokeWidth: number;
  readonly fontSize: number;
  readonly isSelected: boolean;
  readonly textBounds?: Rect;

  constructor(init: {
    type: PainterActionType;
    points?: readonly Offset[];
    text?: string;
    position?: Offset;
    strokeWidth?: number;
    fontSize?: number;
    isSelected?: boolean;
    textBounds?: Rect;
  }) {
    this.type = init.type;
    this.points = init.points;
    this.text = init.text;
    this.position = init.position;
    this.strokeWidth = init.strokeWidth ?? STROKE_WIDTH;
    this.fontSize = init.fontSize ?? DEFAULT_FONT_SIZE;
    this.isSelected = init.isSelected ?? false;
    this.textBounds = init.textBounds;
  }

  /** A copy with the given fields replaced; the colour stays red. */
  copyWith(changes: Partial<Omit<ConstructorParameters<typeof PainterAction>[0], 'color'>> & { color?: string }): PainterAction {
    // Because of the ?? operator, an undefined change keeps the old value, so a copy cannot clear
    // an optional field. A false isSelected does get through, which is how a text is deselected.
    return new PainterAction({
      type: changes.type ?? this.type,
      points: changes.points ?? this.points,
      text: changes.text ?? this.text,
      position: changes.position ?? this.position,
      strokeWidth: changes.strokeWidth ?? this.strokeWidth,
      fontSize: changes.fontSize ?? this.fontSize,
      isSelected: changes.isSelected ?? this.isSelected,
      textBounds: changes.textBounds ?? this.textBounds,
    });
  }
}

export interface TextLayout {
  lines: string[];
  width: number;
  height: number;
  lineHeight: number;
}

/**
 * Lays a text out left to right, wrapping at `maxWidth`: a line breaks at its
 * last blank when a word would not fit, else between characters (Chinese has
 * no blanks); a new-line character always breaks.
 */
export function layoutText(text: string, fontPx: number, maxWidth: number, measure: (s: string) => number): TextLayout {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // Iterating a string this way yields whole code points, so a character made of two UTF-16
    // units is not torn apart at a break.
    for (const ch of paragraph) {
      const next = line + ch;
      // The check for an empty line lets a single character wider than maxWidth stand on its own
      // line instead of pushing an empty line before it.
      if (line !== '' && measure(next) > maxWidth) {
        const blank = line.lastIndexOf(' ');
        // A blank at index 0 does not count, since breaking there would leave an empty line. An
        // overflowing blank needs no search either: the line before it is complete and the blank
        // itself is dropped.
        if (ch !== ' ' && blank > 0) {
          lines.push(line.slice(0, blank));
          line = line.slice(blank + 1) + ch;
        } else {
          lines.push(line);
          line = ch === ' ' ? '' : ch;
        }
      } else {
        line = next;
      }
    }
    // Runs for empty paragraphs too, so two new-line characters in a row keep an empty line with
    // its full height.
    lines.push(line);
  }
  const lineHeight = fontPx * LINE_HEIGHT;
  // The widest line decides the width; the cap matters when a single character is wider than
  // maxWidth.
  const width = Math.min(maxWidth, Math.max(0, ...lines.map((l) => measure(l))));
  return { lines, width, height: lines.length * lineHeight, lineHeight };
}

/**
 * Measuring and painting both take their font from here; if they differed, the lines would break
 * at widths other than those drawn.
 */
export function fontOf(fontPx: number): string {
  return `bold ${fontPx}px sans-serif`;
}

/**
 * Left and top edges belong to the rectangle, right and bottom ones do not: from 0 with width 10
 * it holds 0 up to just under 10. insideImage differs by including all four edges.
 */
const contains = (r: Rect, p: Offset) => p.x >= r.left && p.y >= r.top && p.x < r.left + r.width && p.y < r.top + r.height;
const distance = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * If lo is above hi the result is hi, so a caller whose range may be empty has to check that
 * first.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The model keeps no picture rectangle of its own; it asks the host again at each tap, pan step
 * and full paint, so a changed layout is picked up.
 */
export interface DoodleHost {
  /** Where the picture is shown, in overlay coordinates; undefined when it cannot be found. */
  imageRect(): Rect | undefined;
  /** A context for measuring text. */
  measuringContext(): PaintContext;
  /** Draw only the newest stroke segment ("segment") or everything again ("full"). */
  repaint(kind: 'segment' | 'full'): void;
}

/**
 * Holds the committed actions, the stroke in progress and the text selection. A pan is given one
 * role at its start, resizing or moving the selected text or drawing, and keeps it until onPanEnd.
 * Strokes enter the actions only at the end of a pan, while text changes replace the action at
 * each step. Changes to the actions build a new array, whose order is both paint order and undo
 * order.
 */
export class DoodleModel extends ChangeNotifier {
  actions: PainterAction[] = [];
  /**
   * Empty means no stroke is open, one point means the threshold has not been passed, and two or
   * more are painted.
   */
  currentPoints: Offset[] = [];
  /**
   * True while there are actions. Moving and resizing do not touch it, because the text they act
   * on has already set it.
   */
  hasChanges = false;
  /**
   * Index into actions, mirrored by isSelected on that action; applySelection sets the two
   * together.
   */
  selectedTextIndex: number | undefined;
  isDraggingText = false;
  isResizingText = false;
  /**
   * While moving, this advances with each update; while resizing, it stays at the point where the
   * pan began.
   */
  lastDragPosition: Offset | undefined;
  resizeStartFontSize: number | undefined;

  constructor(
    private readonly host: DoodleHost,
    /** Logical pixels of one design unit. */
    readonly unit = 1,
  ) {
    super();
  }

  /**
   * Call this only after the state is complete: the host is asked to repaint first and the
   * listeners are told next, and either may read the model at once.
   */
  private changed(kind: 'segment' | 'full' = 'full'): void {
    this.host.repaint(kind);
    this.notifyListeners();
  }

  get selectedAction(): PainterAction | undefined {
    return this.selectedTextIndex === undefined ? undefined : this.actions[this.selectedTextIndex];
  }

  /**
   * Uses the same layout as painting, so the hit box and the drawn lines agree. The position is
   * the top left corner.
   */
  calculateTextBounds(text: string, position: Offset, fontSize: number): Rect {
    const layout = this.layout(text, fontSize);
    return { left: position.x, top: position.y, width: layout.width, height: layout.height };
  }

  layout(text: string, fontSize: number): TextLayout {
    const ctx = this.host.measuringContext();
    const px = fontSize * this.unit;
    // The font must be set before measuring, since measureText uses the context's current one.
    // With a unit of 2, size 24 is measured at 48 px and wraps at 500.
    ctx.font = fontOf(px);
    return layoutText(text, px, TEXT_WRAP_WIDTH * this.unit, (s) => ctx.measureText(s).width);
  }

  getTextIndexAtPosition(p: Offset): number | undefined {
    const m = HIT_MARGIN * this.unit;
    // Searches from the end because later actions are painted on top: where two texts overlap, the
    // upper one is hit.
    for (let i = this.actions.length - 1; i >= 0; i--) {
      const a = this.actions[i];
      if (a.type !== PainterActionType.text || !a.textBounds) continue;
      const b = a.textBounds;
      if (contains({ left: b.left - m, top: b.top - m, width: b.width + 2 * m, height: b.height + 2 * m }, p)) return i;
    }
    return undefined;
  }

  private applySelection(index: number | undefined): void {
    this.selectedTextIndex = index;
    this.actions = this.actions.map((a, i) => {
      const selected = i === index && a.type === PainterActionType.text;
      // Actions whose flag is already right keep their identity; only those gaining or losing the
      // selection are copied.
      return a.isSelected === selected ? a : a.copyWith({ isSelected: selected });
    });
  }

  onTapUp(p: Offset): void {
    const rect = this.host.imageRect();
    // A tap outside the picture leaves the selection as it is, and so does one when the picture
    // cannot be found.
    if (!rect || !this.insideImage(p, rect)) return;
    const hit = this.getTextIndexAtPosition(p);
    if (hit !== undefined && hit !== this.selectedTextIndex) this.applySelection(hit);
    else if (hit === undefined && this.selectedTextIndex !== undefined) this.applySelection(undefined);
    else return;
    this.changed();
  }

  /** The selected text to edit on a double tap, or undefined. */
  onDoubleTap(): string | undefined {
    // The tapped position plays no part; what counts is the text selected by an earlier tap.
    const a = this.selectedAction;
    return a?.text !== undefined && a.position ? a.text : undefined;
  }

  private insideImage(p: Offset, rect: Rect): boolean {
    return p.x >= rect.left && p.y >= rect.top && p.x <= rect.left + rect.width && p.y <= rect.top + rect.height;
  }

  onPanStart(p: Offset): void {
    const selected = this.selectedAction;
    const b = selected?.textBounds;
    if (selected && b) {
      const g = RESIZE_GRIP * this.unit;
      const corner = { x: b.left + b.width, y: b.top + b.height };
      // The grip is tested before the box because they overlap. A text 28.8 wide and high has a
      // grip from 8.8 on in both directions, so testing the box first would turn many resizes into
      // moves.
      if (contains({ left: corner.x - g / 2, top: corner.y - g / 2, width: g, height: g }, p)) {
        this.isResizingText = true;
        this.lastDragPosition = p;
        this.resizeStartFontSize = selected.fontSize;
        return;
      }
      if (contains(b, p)) {
        this.isDraggingText = true;
        this.lastDragPosition = p;
        return;
      }
    }
    LogUtil.logDebug('[图片涂鸦] 准备绘画，触摸位置: ' + JSON.stringify(p));
    try {
      const rect = this.host.imageRect();
      if (!rect) {
        LogUtil.logError('[图片涂鸦] 获取图片区域失败');
        // Without a rectangle there is no border to test against, so the stroke starts anyway;
        // onPanUpdate likewise accepts points then.
        this.currentPoints = [p];
        return;
      }
      LogUtil.logDebug('[图片涂鸦] 图片区域: ' + JSON.stringify(rect));
      // When the start is outside, currentPoints stays empty and the rest of the pan is ignored.
      if (this.insideImage(p, rect)) {
        LogUtil.logDebug('[图片涂鸦] 触摸点在图片区域内');
        this.currentPoints = [p];
      } else {
        LogUtil.logDebug('[图片涂鸦] 触摸点不在图片区域内');
      }
    } catch (e) {
      LogUtil.logError('[图片涂鸦] 处理开始绘画事件时发生错误: ' + String(e));
      this.currentPoints = [p];
    }
  }

  onPanUpdate(p: Offset): void {
    if (this.isDraggingText || this.isResizingText) {
      this.handleTextDragUpdate(p);
      return;
    }
    try {
      const rect = this.host.imageRect();
      // Points outside are skipped but the stroke stays open, so on return it joins the last
      // inside point by a straight line.
      if (rect && !this.insideImage(p, rect)) return;
      this.addDrawPointIfNeeded(p);
    } catch (e) {
      LogUtil.logError('[图片涂鸦] 处理更新绘画事件时发生错误: ' + String(e));
      this.addDrawPointIfNeeded(p);
    }
  }

  private addDrawPointIfNeeded(p: Offset): void {
    const n = this.currentPoints.length;
    if (n === 0) return;
    if (n === 1) {
      const d = distance(this.currentPoints[0], p);
      // Only the second point has to pass this distance, measured from the start and not from the
      // previous move, so a slow pan gets through in the end.
      if (d < DRAW_THRESHOLD_PX) return;
      LogUtil.logDebug('[图片涂鸦] 移动距离超过阈值，开始绘画: ' + d);
    }
    this.currentPoints.push(p);
    this.changed('segment');
  }

  private handleTextDragUpdate(p: Offset): void {
    const index = this.selectedTextIndex;
    const a = this.selectedAction;
    const last = this.lastDragPosition;
    if (index === undefined || !a || !last || a.type !== PainterActionType.text || !a.position || a.text === undefined) return;
    if (this.isDraggingText) {
      // Adds the step since the last update, which is why lastDragPosition has to advance
      // afterwards.
      const position = { x: a.position.x + (p.x - last.x), y: a.position.y + (p.y - last.y) };
      this.replace(index, a.copyWith({ position, textBounds: this.calculateTextBounds(a.text, position, a.fontSize) }));
      this.lastDragPosition = p;
    } else if (this.resizeStartFontSize !== undefined) {
      // Works from the size and point at the pan start, 10 logical pixels for one size unit;
      // vertical movement has no effect. From 24, a distance of 300 gives 48, and coming back to
      // 200 gives 44, so overshooting a limit leaves no lasting error.
      const fontSize = clamp(this.resizeStartFontSize + 0.1 * (p.x - last.x), MIN_FONT_SIZE, MAX_FONT_SIZE);
      this.replace(index, a.copyWith({ fontSize, textBounds: this.calculateTextBounds(a.text, a.position, fontSize) }));
    }
    this.changed();
  }

  private replace(index: number, action: PainterAction): void {
    this.actions = this.actions.map((a, i) => (i === index ? action : a));
  }

  onPanEnd(): void {
    // Nothing is committed here, since each update has already replaced the text action; only the
    // pan state is reset.
    if (this.isDraggingText || this.isResizingText) {
      this.isDraggingText = false;
      this.isResizingText = false;
      this.lastDragPosition = undefined;
      this.resizeStartFontSize = undefined;
      return;
    }
    const points = this.currentPoints;
    // Emptied before the length check, so a tap's single point is thrown away and cannot leak into
    // the next pan.
    this.currentPoints = [];
    if (points.length < 2) return;
    this.actions = [...this.actions, new PainterAction({ type: PainterActionType.draw, points: [...points], strokeWidth: STROKE_WIDTH, fontSize: DEFAULT_FONT_SIZE })];
    this.hasChanges = true;
    this.changed();
  }

  /** Where the title-bar button puts a new text, or undefined without a picture rectangle. */
  newTextPosition(): Offset | undefined {
    const r = this.host.imageRect();
    if (!r) return undefined;
    const u = this.unit;
    // The 125 below is half the wrap width, so a full-width text sits centred; the 260 is that
    // width plus a margin of 10. A picture 375 wide at left 0 gives x = 62.5, between 10 and 115.
    const cx = r.left + r.width / 2;
    const lo = r.left + 10 * u;
    const hi = r.left + r.width - 260 * u;
    // On a picture under 270 units wide the range is empty: start at its left + 10.
    const x = hi < lo ? lo : clamp(cx - 125 * u, lo, hi);
    return { x, y: r.top + r.height / 2 - 10 * u };
  }

  addTextAction(input: string, position: Offset): void {
    const text = input.trim();
    if (text === '') return;
    // Appending shifts no index, so a text selected earlier stays selected.
    this.actions = [
      ...this.actions,
      new PainterAction({ type: PainterActionType.text, text, position, fontSize: DEFAULT_FONT_SIZE, isSelected: false, textBounds: this.calculateTextBounds(text, position, DEFAULT_FONT_SIZE) }),
    ];
    this.hasChanges = true;
    this.changed();
  }

  updateTextAction(input: string): void {
    const text = input.trim();
    const index = this.selectedTextIndex;
    const a = this.selectedAction;
    if (text === '' || index === undefined || !a?.position) return;
    // The bounds are computed afresh because a new text can wrap into a different number of lines.
    this.replace(index, a.copyWith({ text, textBounds: this.calculateTextBounds(text, a.position, a.fontSize) }));
    this.hasChanges = true;
    this.changed();
  }

  undoLastAction(): void {
    if (this.actions.length === 0) return;
    // Only the last action goes, so a selection further down keeps its index. Edits, moves and
    // resizes replaced a text in place, so one undo removes the text together with all of them.
    const removed = this.actions.length - 1;
    this.actions = this.actions.slice(0, -1);
    if (this.selectedTextIndex === removed) this.selectedTextIndex = undefined;
    this.hasChanges = this.actions.length > 0;
    this.changed();
  }

  // ---- painting ----

  /** The picture at its rectangle, every action, then the stroke in progress. */
  paintAll(ctx: PaintContext, size: { width: number; height: number }, picture?: PictureSource): void {
    // Clearing comes first because everything is drawn again; otherwise a moved text would also
    // remain at its old place.
    ctx.clearRect(0, 0, size.width, size.height);
    const rect = this.host.imageRect();
    if (picture && rect) ctx.drawImage(picture, rect.left, rect.top, rect.width, rect.height);
    for (const a of this.actions) this.paintAction(ctx, a);
    if (this.currentPoints.length >= 2) this.polyline(ctx, this.currentPoints, STROKE_WIDTH);
  }

  /** Only the newest segment of the stroke in progress. */
  paintLastSegment(ctx: PaintContext): void {
    const n = this.currentPoints.length;
    if (n < 2) return;
    // Needs no clearing: the earlier segments are already on the context, and this one starts at
    // the point where the last one ended.
    this.polyline(ctx, this.currentPoints.slice(n - 2), STROKE_WIDTH);
  }

  private polyline(ctx: PaintContext, points: readonly Offset[], width: number): void {
    ctx.strokeStyle = DOODLE_RED;
    ctx.lineWidth = width;
    // Round ends close the joints between segments that are painted one at a time. At least one
    // point is required; callers pass two or more.
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
    ctx.stroke();
  }

  private paintAction(ctx: PaintContext, a: PainterAction): void {
    if (a.type === PainterActionType.draw) {
      if (a.points && a.points.length >= 2) this.polyline(ctx, a.points, a.strokeWidth * this.unit);
      return;
    }
    if (a.text === undefined || !a.position) return;
    const layout = this.layout(a.text, a.fontSize);
    ctx.fillStyle = DOODLE_RED;
    // Set again here because layout() puts the font on the measuring context, which need not be
    // this one.
    ctx.font = fontOf(a.fontSize * this.unit);
    ctx.textBaseline = 'top';
    // Centres the glyph size within the line height. At size 24 the line is 28.8 high, so the
    // first line is drawn 2.4 below the position and the second 31.2 below.
    layout.lines.forEach((line, i) => ctx.fillText(line, a.position!.x, a.position!.y + i * layout.lineHeight + (layout.lineHeight - a.fontSize * this.unit) / 2));
    if (a.isSelected) {
      ctx.strokeStyle = 'rgba(0, 0, 255, 0.3)';
      ctx.lineWidth = 2;
      ctx.strokeRect(a.position.x, a.position.y, layout.width, layout.height);
      ctx.fillStyle = '#0000FF';
      // Centred on the same corner as the resize grip, so the drawn handle marks where a resize
      // can start.
      ctx.fillRect(a.position.x + layout.width - HANDLE_PX / 2, a.position.y + layout.height - HANDLE_PX / 2, HANDLE_PX, HANDLE_PX);
    }
  }
}
