import { useEffect, useRef } from 'react';
import { dp } from '../../utils/screen_util';

/** The dot's position on a ring of `radius` around (cx, cy) at time t (0..1): once round each second, clockwise from the right. */
export function dotPosition(t: number, cx: number, cy: number, radius: number): { x: number; y: number } {
  return { x: cx + radius * Math.cos(2 * Math.PI * t), y: cy + radius * Math.sin(2 * Math.PI * t) };
}

const BOX = 76;
const STROKE = 2;
const DOT = 3;

/** The loading ring: a faint circle with a red dot travelling round it once a second. */
export function CircleWithDot({ ringColor = 'rgba(0,0,0,0.04)', dotColor = '#D4151A' }: { ringColor?: string; dotColor?: string }) {
  const dotRef = useRef<SVGCircleElement>(null);
  useEffect(() => {
    let frame = 0;
    let last = -1;
    const begin = performance.now();
    const draw = (now: number) => {
      const t = ((now - begin) % 1000) / 1000;
      if (t !== last && dotRef.current) {
        last = t;
        const { x, y } = dotPosition(t, BOX / 2, BOX / 2, BOX / 2 - STROKE / 2);
        dotRef.current.setAttribute('cx', x.toFixed(2));
        dotRef.current.setAttribute('cy', y.toFixed(2));
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <svg
      data-testid="mini-program-loading-ring"
      width={dp(BOX)}
      height={dp(BOX)}
      viewBox={`${-DOT} ${-DOT} ${BOX + 2 * DOT} ${BOX + 2 * DOT}`}
      style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', overflow: 'visible' }}
      aria-hidden="true"
    >
      <circle cx={BOX / 2} cy={BOX / 2} r={BOX / 2 - STROKE / 2} fill="none" stroke={ringColor} strokeWidth={STROKE} />
      <circle ref={dotRef} cx={BOX - STROKE / 2} cy={BOX / 2} r={DOT} fill={dotColor} />
    </svg>
  );
}
