/*
 * Lays a fixed, full-screen canvas of repeated text over the children it wraps. The widget
 * combines the current user, the app version and the screen size, and passes the resulting text
 * and size to the painter, whose effect redraws the canvas. The version arrives asynchronously, so
 * the first paint ends in a bare "v".
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../common/use_notifier';
import { getDeviceInfoSource } from '../../platform/device';
import { getScreen, type ScreenSize } from '../../platform/screen';
import { userProvider } from '../../providers/user/user_provider';
import { WATERMARK_ANGLE, WATERMARK_COLOR, WATERMARK_FONT, watermarkText, watermarkTiles } from './watermark_painter';

/** Above every page, dialog, toast and banner; it never takes a touch. */
export const WATERMARK_Z_INDEX = 10000;

function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(() => getScreen().size());
  // What onChange returns becomes the effect's cleanup, so it has to be the function that
  // unsubscribes.
  useEffect(() => getScreen().onChange(() => setSize(getScreen().size())), []);
  return size;
}

/** Draws the tiles; repaints only when the text or the size changes. */
export function WatermarkPainter({ text, width, height }: { text: string; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Assigning the size resets the context's state, so font, colour and baseline must be set
    // after this.
    canvas.width = width;
    canvas.height = height;
    ctx.clearRect(0, 0, width, height);
    ctx.font = WATERMARK_FONT;
    ctx.fillStyle = WATERMARK_COLOR;
    ctx.textBaseline = 'top';
    const metrics = ctx.measureText(text);
    // Missing metrics count as 0, and a sum of 0 becomes 17, since watermarkTiles gives no tiles
    // for a zero height.
    const th = (metrics.actualBoundingBoxAscent ?? 0) + (metrics.actualBoundingBoxDescent ?? 0) || 17;
    for (const tile of watermarkTiles(width, height, metrics.width, th)) {
      // Without save and restore, each tile's shift and rotation would add to the previous one's.
      ctx.save();
      ctx.translate(tile.x, tile.y);
      ctx.rotate(WATERMARK_ANGLE);
      ctx.fillText(text, 0, 0);
      ctx.restore();
    }
  }, [text, width, height]);
  return (
    <canvas
      ref={ref}
      data-testid="watermark"
      data-text={text}
      aria-hidden="true"
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        width: width + 'px',
        height: height + 'px',
        pointerEvents: 'none',
        zIndex: WATERMARK_Z_INDEX,
      }}
    />
  );
}

/** The signed-in user's name, login digits and the app version, tiled over every screen. */
export function WatermarkWidget({ children }: { children: ReactNode }) {
  const user = useNotifier(userProvider);
  const [version, setVersion] = useState('');
  const size = useScreenSize();
  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state. A failed read is swallowed
    // and the version stays empty.
    let mounted = true;
    getDeviceInfoSource()
      .getPackageInfo()
      .then((info) => {
        if (mounted) setVersion(info.version);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);
  const text = watermarkText(user.userInfo, version);
  return (
    <>
      {children}
      <WatermarkPainter text={text} width={size.width} height={size.height} />
    </>
  );
}
