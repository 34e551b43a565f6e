import type { CSSProperties } from 'react';
import './spinner.css';

const CIRCUMFERENCE = 15 * Math.PI * 2;

export interface SpinnerProps {
  /** Colour of the arc; grey when not given. */
  color?: string;
  /** `--size` sets the width and height (32 px when not given). */
  style?: CSSProperties & { '--size'?: string };
  className?: string;
}

/**
 * The turning arc of the loading states. Drawn with CSS animations alone, so the widgets shown at
 * start-up (buttons, icons, the page loading state) need no animation library.
 */
export function Spinner({ color, style, className }: SpinnerProps) {
  const vars = { ...(color ? { '--color': color } : {}), ...style } as CSSProperties;
  return (
    <span className={'app-spinner' + (className ? ' ' + className : '')} style={vars} role="progressbar" aria-label="加载中">
      <svg className="app-spinner-svg" viewBox="0 0 32 32">
        <circle
          className="app-spinner-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </span>
  );
}
