import type { CSSProperties } from 'react';
import { dp, sp } from '../utils/screen_util';
import { ACCENT_RED } from './custom_loading';

/** One segment: the value reported on a tap, and its text. */
export interface CapsuleItem<T> {
  value: T;
  label: string;
}

/** Which corners of a segment are rounded. */
export enum CapsulePosition {
  left = 'left',
  middle = 'middle',
  right = 'right',
}

/** `left` for the first segment (also when it is the only one), `right` for the last, else `middle`. */
export function capsulePosition(index: number, count: number): CapsulePosition {
  if (index === 0) return CapsulePosition.left;
  if (index === count - 1) return CapsulePosition.right;
  return CapsulePosition.middle;
}

export interface FilterCapsuleProps<T> {
  items: readonly CapsuleItem<T>[];
  /** No segment is selected when no item has this value. */
  selectedValue?: T;
  /** Given the tapped segment's value, also when it is already selected. */
  onChanged: (value: T) => void;
}

const RADIUS = 20;

function segmentStyle(position: CapsulePosition, selected: boolean): CSSProperties {
  const r = dp(RADIUS);
  return {
    flex: 'none',
    boxSizing: 'border-box',
    height: dp(36),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: `${dp(4)} ${dp(12)}`,
    border: 'none',
    margin: 0,
    fontFamily: 'inherit',
    fontSize: sp(14),
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    outline: 'none',
    WebkitTapHighlightColor: 'transparent',
    background: selected ? ACCENT_RED : '#FFFFFF',
    color: selected ? '#FFFFFF' : '#595959',
    fontWeight: selected ? 500 : 400,
    borderRight: selected ? 'none' : '1px solid #F0F0F0',
    borderTopLeftRadius: position === CapsulePosition.left ? r : 0,
    borderBottomLeftRadius: position === CapsulePosition.left ? r : 0,
    borderTopRightRadius: position === CapsulePosition.right ? r : 0,
    borderBottomRightRadius: position === CapsulePosition.right ? r : 0,
  };
}

/** The segmented switch of the list pages; the page holds the selected value. */
export function FilterCapsule<T>({ items, selectedValue, onChanged }: FilterCapsuleProps<T>) {
  return (
    <div
      data-testid="filter-capsule"
      style={{
        display: 'inline-flex',
        maxWidth: '100%',
        borderRadius: dp(RADIUS),
        overflow: 'hidden',
        boxShadow: `0 ${dp(1)} ${dp(2)} rgba(0, 0, 0, ${13 / 255})`,
      }}
    >
      <div role="tablist" style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {items.map((item, i) => {
          const position = capsulePosition(i, items.length);
          const selected = Object.is(item.value, selectedValue);
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid="filter-capsule-item"
              data-position={position}
              style={segmentStyle(position, selected)}
              onClick={() => onChanged(item.value)}
            >
              {item.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The filter capsule of the report, revision and approval lists and the report detail. */
export function ReportFilterCapsule<T>(props: FilterCapsuleProps<T>) {
  return <FilterCapsule {...props} />;
}
