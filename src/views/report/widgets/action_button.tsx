import './report_widgets.css';
import './question_card.css';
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
      className="action-button report-tap"
      onClick={onTap}
      style={{ borderColor, background: backgroundColor ?? 'transparent', color: textColor }}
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
    <svg data-testid="action-glyph" className="action-circle__glyph" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="#FFFFFF" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin={join} />
    </svg>
  );
}

/** A filled circle with a white icon or a short white label. */
export function ActionButtonCircle({ onTap, size, icon, backgroundColor, label, testId }: ActionButtonCircleProps) {
  const box: CSSProperties = { width: dp(size), height: dp(size), background: backgroundColor };
  let inner: ReactNode;
  let withIcon = false;
  if (label !== undefined && label !== '') {
    inner = (
      <span className="action-circle__label" style={{ fontSize: sp(size * 0.416) }}>
        {label}
      </span>
    );
  } else if (icon && INLINE_GLYPHS[icon]) {
    withIcon = true;
    inner = <InlineGlyph {...INLINE_GLYPHS[icon]} size={dp(Math.max(size - 6, 0))} />;
  } else if (icon) {
    withIcon = true;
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
    <div role="button" data-testid={testId} className={withIcon ? 'action-circle action-circle--icon report-tap' : 'action-circle report-tap'} style={box} onClick={() => onTap?.()}>
      {inner}
    </div>
  );
}
