/*
 * Lets the user draw a signature on a canvas and closes with the path of the saved image, or with
 * no value on cancel. Pointer events are converted to pad coordinates and stored in the painter,
 * which also draws them, so moving a finger needs no React render. The size effect sets the canvas
 * resolution and records the pad size that drawing, clamping and saving all read. The orientation
 * effect decides whether the layout is turned by CSS, and that choice feeds back into the pointer
 * conversion.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ToastUtil } from '../../common/toast_util';
import { observeElementSize } from '../../platform/element_size';
import { devicePixelRatio } from '../../platform/raster';
import { getSystemUi } from '../../platform/system_ui';
import { useNavigator } from '../../router/navigator_view';
import { dp, sp } from '../../utils/screen_util';
import { clampToCanvas, SignaturePainter, toPadPoint, type Size } from './signature_painter';
import { saveSignature } from './signature_save';

const SIDE_COLUMN = 120;

const button = (background: string) => ({
  width: '100%',
  flex: 1,
  maxHeight: dp(56),
  border: 'none',
  borderRadius: dp(8),
  background,
  color: '#fff',
  fontSize: sp(16),
});

/** Sign with a finger; "保存" closes with the path of the JPEG. */
export function SignaturePage() {
  const nav = useNavigator();
  // The initialiser function runs once, so one painter keeps the strokes across renders. Its
  // changes cause no render by themselves.
  const [painter] = useState(() => new SignaturePainter());
  // Drives the hint only; it is set by hand on the first point and on reset because the page does
  // not listen to the painter.
  const [empty, setEmpty] = useState(true);
  const [saving, setSaving] = useState(false);
  // Browsers cannot lock the orientation: the landscape layout is then turned into the portrait window.
  const [quarterTurn, setQuarterTurn] = useState(false);
  const padRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The pad's size in unturned CSS pixels, undefined until the first successful fit. As a ref, it
  // gives handlers the latest value without a render.
  const sizeRef = useRef<Size | undefined>(undefined);
  const drawing = useRef(false);

  useEffect(() => {
    // The lock may be answered after the page has gone; alive keeps that late answer from setting
    // state. A rejection is treated like a refusal and turns the layout.
    let alive = true;
    void getSystemUi()
      .lockLandscape()
      .then((locked) => alive && setQuarterTurn(!locked))
      .catch(() => alive && setQuarterTurn(true));
    return () => {
      alive = false;
      // The app is portrait-only: leaving the pad brings back the start-up lock.
      void getSystemUi()
        .lockPortrait()
        .catch(() => undefined);
      painter.dispose();
    };
  }, [painter]);

  const context = () => canvasRef.current?.getContext('2d') ?? null;

  const repaint = () => {
    const ctx = context();
    const size = sizeRef.current;
    if (ctx && size) painter.paint(ctx, size);
  };

  // Keep the canvas's pixels in step with the pad's laid-out size.
  useEffect(() => {
    const pad = padRef.current;
    const canvas = canvasRef.current;
    if (!pad || !canvas) return;
    const fit = () => {
      // offsetWidth and offsetHeight ignore CSS transforms, so they stay in the pad's own axes
      // when the frame is turned; a bounding rectangle would have the sides swapped.
      const width = pad.offsetWidth;
      const height = pad.offsetHeight;
      // A pad without area keeps the previous canvas and size.
      if (!width || !height) return;
      const ratio = devicePixelRatio();
      // Assigning width or height wipes a canvas and resets its transform, so the scale and the
      // strokes must be restored afterwards. At ratio 2, a 300 wide pad gets 600 pixels while
      // strokes keep their 0 to 300 coordinates.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = width + 'px';
      canvas.style.height = height + 'px';
      // Set before repaint, which reads it.
      sizeRef.current = { width, height };
      canvas.getContext('2d')?.setTransform(ratio, 0, 0, ratio, 0, 0);
      repaint();
    };
    return observeElementSize(pad, fit);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [quarterTurn]);

  const position = (e: ReactPointerEvent) => {
    const pad = padRef.current;
    const size = sizeRef.current;
    if (!pad || !size) return undefined;
    const rect = pad.getBoundingClientRect();
    // Undo the turn first, then clamp, because the size is in pad axes. The painter drops a
    // segment with an end outside the pad, so without clamping a line would stop short of the
    // edge.
    return clampToCanvas(toPadPoint(e.clientX, e.clientY, rect, quarterTurn), size);
  };

  const onPanStart = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = position(e);
    if (!p) return;
    // Capture keeps move and up events coming to the pad after the finger slides off it. The
    // optional call tolerates environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drawing.current = true;
    painter.addPoint(p, { isNewStroke: true });
    if (empty) setEmpty(false);
  };

  const onPanUpdate = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Moves also arrive from a hovering mouse; without a started stroke they are ignored.
    if (!drawing.current) return;
    const p = position(e);
    if (!p) return;
    painter.addPoint(p);
    // Draws just the newest segment over what is already there, so the cost of a move does not
    // grow with the signature.
    const ctx = context();
    const size = sizeRef.current;
    if (ctx && size) painter.paintLastSegment(ctx, size);
  };

  const onPanEnd = () => {
    // Whichever of up or cancel comes first ends the stroke; the flag stops a second break marker
    // from being added.
    if (!drawing.current) return;
    drawing.current = false;
    painter.endStroke();
  };

  const onReset = () => {
    // Clear before repainting: with no strokes left, paint leaves only the white background.
    painter.clear();
    setEmpty(true);
    repaint();
  };

  const onSave = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const outcome = await saveSignature(painter, sizeRef.current);
      if (!outcome.ok) {
        ToastUtil.show(outcome.toast);
        // The finally block still runs on this return, so saving can be tried again with the
        // strokes intact.
        return;
      }
      nav.pop(outcome.path);
      ToastUtil.show('签名保存成功');
    } finally {
      setSaving(false);
    }
  };

  // Rotating about the top left corner swings the box to the left of its origin, so the origin is
  // placed at the right edge. In a 390 by 844 window the 844 by 390 box starts at x = 390 and,
  // once turned, covers x 0 to 390 and y 0 to 844.
  const frame = quarterTurn
    ? { position: 'absolute' as const, top: 0, left: '100%', width: '100vh', height: '100vw', transformOrigin: 'top left', transform: 'rotate(90deg)' }
    : { position: 'absolute' as const, inset: 0 };

  return (
    <div data-testid="page-signature" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#F2F2F2' }}>
      <div data-testid="signature-frame" data-quarter-turn={quarterTurn ? 'true' : 'false'} style={{ ...frame, display: 'flex', boxSizing: 'border-box', padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)' }}>
        <div style={{ flex: 1, padding: dp(12), display: 'flex' }}>
          <div
            ref={padRef}
            data-testid="signature-pad"
            onPointerDown={onPanStart}
            onPointerMove={onPanUpdate}
            onPointerUp={onPanEnd}
            onPointerCancel={onPanEnd}
            style={{ position: 'relative', flex: 1, background: '#fff', borderRadius: dp(8), border: '1px solid #E0E0E0', boxShadow: '0 2px 8px rgba(0,0,0,0.08)', overflow: 'hidden', touchAction: 'none' }}
          >
            <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0 }} />
            {empty ? (
              <div data-testid="signature-hint" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#999', pointerEvents: 'none' }}>
                <div style={{ fontSize: sp(22) }}>签名区</div>
                <div style={{ fontSize: sp(14), marginTop: dp(4) }}>(请工整书写)</div>
              </div>
            ) : null}
          </div>
        </div>
        <div style={{ width: dp(SIDE_COLUMN), padding: `${dp(12)} ${dp(12)} ${dp(12)} 0`, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', gap: dp(12), boxSizing: 'border-box' }}>
          <button type="button" data-testid="signature-cancel" style={button('#999')} onClick={() => nav.pop()}>
            取消
          </button>
          <button type="button" data-testid="signature-reset" style={button('#999')} onClick={onReset}>
            重置
          </button>
          <button type="button" data-testid="signature-save" style={button('#5DC81B')} onClick={() => void onSave()}>
            保存
          </button>
        </div>
      </div>
    </div>
  );
}
