import type { CSSProperties } from 'react';
import { Spinner } from './spinner';
import { dp, sp } from '../utils/screen_util';

/** The accent red of selections, spinners and confirm texts. */
export const ACCENT_RED = '#EE3337';

export interface CustomLoadingProps {
  /** Colour of the spinner (and of the text unless `textStyle` sets one). */
  color?: string;
  /** Design points; 64 when not given. */
  size?: number;
  /** A line under the spinner. */
  text?: string;
  textStyle?: CSSProperties;
  /** Design points between spinner and text; 32 when not given. */
  spacing?: number;
}

/** The turning loading icon, optionally with a line of text below it. */
export function CustomLoading({ color = ACCENT_RED, size = 64, text, textStyle, spacing = 32 }: CustomLoadingProps) {
  return (
    <div data-testid="custom-loading" style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <Spinner color={color} style={{ '--size': dp(size) }} />
      {text ? (
        <div style={{ marginTop: dp(spacing), fontSize: sp(16), fontWeight: 400, color, ...textStyle }}>{text}</div>
      ) : null}
    </div>
  );
}
