import './report_widgets.css';
import type { CSSProperties, ReactNode } from 'react';
import { CommonIcon } from '../../../widgets/common_icon';
import { dp, sp } from '../../../utils/screen_util';

export interface ActionButtonProps {
  label: string;
  onTap: () => void;
  borderColor: string;
  textColor: string;
  /** Transparent when absent. */
  backgroundColor?: string;
  /** A small red "更新" tag over the top-right corner. */
  showUpdateBadge?: boolean;
  testId?: string;
}

/** An outlined text button with an optional "更新" badge. */
export function ActionButton({ label, onTap, borderColor, textColor, backgroundColor, showUpdateBadge = false, testId }: ActionButtonProps) {
  return (
    <div
      role="button"
      data-testid={testId}
      className="report-tap"
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        padding: `${dp(4)} ${dp(8)}`,
        border: `1px solid ${borderColor}`,
        borderRadius: dp(4),
        background: backgroundColor ?? 'transparent',
        color: textColor,
        fontSize: sp(13),
        fontWeight: 500,
        lineHeight: 1.4,
        cursor: 'pointer',
        userSelect: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
      {showUpdateBadge ? (
        <span
          data-testid="action-button-update-badge"
          style={{
            position: 'absolute',
            top: dp(-12),
            right: dp(-20),
            padding: `0 ${dp(4)}`,
            borderRadius: dp(6),
            background: '#E53935',
            color: '#FFFFFF',
            fontSize: sp(10),
            lineHeight: 1.5,
            pointerEvents: 'none',
          }}
        >
          更新
        </span>
      ) : null}
    </div>
  );
}

export interface ActionButtonCircleProps {
  /** Without it a tap does nothing. */
  onTap?: () => void;
  /** Diameter in design points. */
  size: number;
  /** Path of an image or vector file, drawn white. */
  icon?: string;
  backgroundColor: string;
  /** Shown instead of the icon. */
  label?: string;
  testId?: string;
}

const STORE_ICON = 'assets/images/report/store.png';

/**
 * The strokes of the vector icons the answer circles use, drawn inline: a
 * tinted picture file would be decoded and painted as an image for every
 * circle on the screen.
 */
const INLINE_GLYPHS: Record<string, { d: string; join?: 'round' }> = {
  'assets/images/report/checked.svg': { d: 'M4.5 12.5l5 5L19.5 7', join: 'round' },
  'assets/images/report/not_pass.svg': { d: 'M6 6l12 12M18 6L6 18' },
};

function InlineGlyph({ d, join, size }: { d: string; join?: 'round'; size: string }) {
  return (
    <svg data-testid="action-glyph" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={d} fill="none" stroke="#FFFFFF" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin={join} />
    </svg>
  );
}

/** A filled circle with a white icon or a short white label. */
export function ActionButtonCircle({ onTap, size, icon, backgroundColor, label, testId }: ActionButtonCircleProps) {
  const box: CSSProperties = {
    width: dp(size),
    height: dp(size),
    borderRadius: '50%',
    background: backgroundColor,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    boxSizing: 'border-box',
    cursor: 'pointer',
    userSelect: 'none',
  };
  let inner: ReactNode;
  if (label !== undefined && label !== '') {
    inner = (
      <span style={{ color: '#FFFFFF', fontWeight: 500, fontSize: sp(size * 0.416), lineHeight: 1 }}>{label}</span>
    );
  } else if (icon && INLINE_GLYPHS[icon]) {
    box.padding = dp(6);
    inner = <InlineGlyph {...INLINE_GLYPHS[icon]} size={dp(Math.max(size - 6, 0))} />;
  } else if (icon) {
    box.padding = dp(6);
    inner = (
      <CommonIcon
        path={icon}
        size={Math.max(size - 6, 0)}
        color="#FFFFFF"
        fallbackIcon={<CommonIcon path={STORE_ICON} size={Math.max(size - 6, 0)} />}
      />
    );
  }
  return (
    <div role="button" data-testid={testId} className="report-tap" style={box} onClick={() => onTap?.()}>
      {inner}
    </div>
  );
}
