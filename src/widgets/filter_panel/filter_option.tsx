// One filter chip, and the row that holds the chips.
import { CloseCircleFill, DownFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { dp, sp } from '../../utils/screen_util';
import { ACCENT_RED } from '../custom_loading';
import { chipBadge } from './filter_chips';

/**
 * Carries the drawing fields of a chip, except that being clearable is expressed by whether
 * onClear is given. With only label, isActive and onTap set, the chip has neither clear icon nor
 * badge.
 */
export interface FilterOptionProps {
  label: string;
  isActive: boolean;
  onTap: () => void;
  /** Shown as a clear icon while the chip is active. */
  onClear?: () => void;
  isMultiSelect?: boolean;
  /**
   * Not enough alone: chipBadge also wants isMultiSelect and a count above 0, so with the defaults
   * no badge is drawn.
   */
  showBadge?: boolean;
  count?: number;
  testId?: string;
}

export function FilterOption({ label, isActive, onTap, onClear, isMultiSelect = false, showBadge = false, count = 0, testId }: FilterOptionProps) {
  // undefined means no badge. For a multi-select chip with showBadge set, count 2 gives "2", count
  // 100 gives "99+" and count 0 gives none.
  const badge = chipBadge({ isMultiSelect, showBadge, count });
  return (
    <div
      role="button"
      data-testid={testId ?? 'filter-option'}
      data-active={isActive}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: dp(4),
        height: dp(30),
        padding: `0 ${dp(12)}`,
        borderRadius: dp(15),
        background: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <span data-testid="filter-option-label" style={{ fontSize: sp(13), whiteSpace: 'nowrap', color: isActive ? ACCENT_RED : 'rgba(0, 0, 0, 0.87)' }}>
        {label}
      </span>
      <DownFill style={{ fontSize: sp(9), color: '#999999' }} />
      {isActive && onClear ? (
        <span
          data-testid="filter-option-clear"
          role="button"
          aria-label="清除"
          onClick={(e) => {
            // The icon lies inside the chip's own clickable div, so without this the click would
            // bubble up and run onTap as well as onClear.
            e.stopPropagation();
            onClear();
          }}
          style={{ display: 'flex', fontSize: sp(14), color: '#BFBFBF' }}
        >
          <CloseCircleFill />
        </span>
      ) : null}
      {badge !== undefined ? (
        <span
          data-testid="filter-option-badge"
          style={{
            position: 'absolute',
            top: `-${dp(6)}`,
            right: `-${dp(4)}`,
            minWidth: dp(16),
            height: dp(16),
            padding: `0 ${dp(3)}`,
            boxSizing: 'border-box',
            borderRadius: dp(8),
            background: ACCENT_RED,
            color: '#FFFFFF',
            fontSize: sp(10),
            fontWeight: 'bold',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badge}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Keeps the chips on one line that scrolls sideways when they are wider than the page; flex 'none'
 * on a chip stops it from shrinking to fit. The vertical padding of dp(10) leaves room for a
 * badge, which sticks out dp(6) above its chip.
 */
export function FilterOptionBar({ options }: { options: ReactNode[] }) {
  return (
    <div data-testid="filter-option-bar" style={{ width: '100%', overflowX: 'auto', scrollbarWidth: 'none' }}>
      <div style={{ display: 'inline-flex', gap: dp(8), padding: `${dp(10)} ${dp(12)}` }}>{options}</div>
    </div>
  );
}
