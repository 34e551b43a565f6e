/*
 * Draws the tappable rows of a query form and opens the bottom sheets behind them, with each sheet
 * delivered as a promise. showModalSheet is the base: it mounts a popup imperatively and hands its
 * content an answer callback, whose first call closes the sheet and settles the promise.
 * showChoiceSheet puts a list of rows on that base, and the dimension and sort sheets are such
 * lists with fixed numeric values. Nothing is remembered between openings: the current choice
 * comes in as an argument, and undefined comes back when the user dismisses the sheet.
 */
import type { CSSProperties, ReactNode } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import { renderImperatively } from 'antd-mobile/es/utils/render-imperatively';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { ACCENT_RED } from '../../widgets/custom_loading';
import { registerModalLayer } from '../../widgets/overlay_host';
import { isChosenValue } from './filter_text_helper';

export interface FilterRowProps {
  title: string;
  value: string;
  onTap: () => void;
  enabled?: boolean;
  /** Whether the value shows a choice; by default the ranking form's rule. */
  chosen?: boolean;
  testId?: string;
}

/** One row of a query form: title, right-aligned value, arrow; a disabled row ignores taps. */
export function FilterRow({ title, value, onTap, enabled = true, chosen, testId }: FilterRowProps) {
  // Uses ?? and not ||, so a caller's explicit false stands; the ranking form's rule applies only
  // when chosen is left out.
  const isChosen = chosen ?? isChosenValue(title, value);
  return (
    <div
      data-testid={testId}
      data-enabled={enabled}
      data-chosen={isChosen}
      onClick={enabled ? onTap : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${dp(14)} ${dp(16)}`,
        borderBottom: '0.5px solid #F0F0F0',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span style={{ width: dp(80), flex: 'none', fontSize: sp(16), fontWeight: 500, color: enabled ? '#1F1F1F' : '#BFBFBF' }}>{title}</span>
      <span
        data-testid={testId ? testId + '-value' : undefined}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: sp(16),
          color: enabled && isChosen ? '#1F1F1F' : '#BFBFBF',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
      <span style={{ width: dp(8), flex: 'none' }} />
      <CommonIcon path="assets/images/icon/arrow_right.svg" size={16} color={enabled ? '#BFBFBF' : '#F0F0F0'} />
    </div>
  );
}

/**
 * Base look of the sheet's body; a caller's bodyStyle is spread after it and so wins where both
 * set the same property.
 */
const sheetBody: CSSProperties = { borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16), background: '#FFFFFF', overflow: 'hidden' };

/**
 * A modal bottom sheet drawn by `render`, which answers through its argument.
 * Back, a tap outside and a page change answer undefined.
 */
export function showModalSheet<T>(render: (answer: (value: T | undefined) => void) => ReactNode, bodyStyle: CSSProperties = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    // Several routes can answer the same sheet: a row, the mask, back or a page change. The first
    // one wins and the rest return early, so the layer is removed and the popup closed once.
    let answered = false;
    // Reads removeLayer and handler, constants assigned further down, so it must not be called
    // before both exist; render may pass it to event handlers but must not call it while drawing.
    const answer = (value: T | undefined) => {
      if (answered) return;
      answered = true;
      removeLayer();
      handler.close();
      resolve(value);
    };
    // Registered before the popup is mounted and removed in answer; a layer left behind would keep
    // receiving back presses for a sheet that has already gone.
    const removeLayer = registerModalLayer({ onBack: () => answer(undefined), onPageChange: () => answer(undefined) });
    const handler = renderImperatively(
      <Popup position="bottom" onMaskClick={() => answer(undefined)} bodyStyle={{ ...sheetBody, ...bodyStyle }} destroyOnClose>
        {render(answer)}
      </Popup>,
    );
  });
}

export interface ChoiceRow<V> {
  /**
   * Also the React key of its row, so labels must differ within one sheet.
   */
  label: string;
  /**
   * Should not be undefined, since the caller could not tell that choice from a dismissed sheet.
   */
  value: V;
}

/** The sheet of one choice: title with a close icon, one row each, the current one checked in red. */
export function showChoiceSheet<V>(title: string, rows: readonly ChoiceRow<V>[], isCurrent: (value: V) => boolean): Promise<V | undefined> {
  return showModalSheet<V>((answer) => (
    <div data-testid="choice-sheet">
      <div style={{ display: 'flex', alignItems: 'center', padding: `${dp(14)} ${dp(16)}`, borderBottom: '0.5px solid #F0F0F0' }}>
        <span style={{ flex: 1, fontSize: sp(16), fontWeight: 'bold', color: '#1F1F1F' }}>{title}</span>
        <span data-testid="choice-sheet-close" role="button" aria-label="关闭" onClick={() => answer(undefined)} style={{ fontSize: sp(18), color: '#999999', padding: dp(4) }}>
          ✕
        </span>
      </div>
      {rows.map((row) => {
        const current = isCurrent(row.value);
        return (
          <div
            key={row.label}
            data-testid="choice-sheet-row"
            data-selected={current}
            onClick={() => answer(row.value)}
            style={{ display: 'flex', alignItems: 'center', padding: `${dp(14)} ${dp(16)}`, fontSize: sp(16), color: current ? ACCENT_RED : '#1F1F1F', borderBottom: '0.5px solid #F5F5F5' }}
          >
            <span style={{ flex: 1 }}>{row.label}</span>
            {current && <span style={{ color: ACCENT_RED }}>✓</span>}
          </div>
        );
      })}
      <div style={{ height: 'env(safe-area-inset-bottom)' }} />
    </div>
  ));
}

export const FilterUIComponents = {
  /** The dimension sheet: 门店 0, 区域 1, 市场 2, the current one checked. */
  showDimensionDialog(current: number, onChange: (dimension: number) => void): Promise<void> {
    return showChoiceSheet(
      '选择维度',
      [
        { label: '门店', value: 0 },
        { label: '区域', value: 1 },
        { label: '市场', value: 2 },
      ],
      (v) => v === current,
    ).then((value) => {
      // Compares with undefined because 门店 is 0: a truthiness test would drop that choice. Tapping
      // the row already checked still calls onChange, while dismissing the sheet skips it.
      if (value !== undefined) onChange(value);
    });
  },
  /** The sort sheet: 升序 0, 降序 1, 无需排序 2. */
  showSortDialog(current: number): Promise<number | undefined> {
    // The raw answer is passed on, so the caller must tell 0 (升序) from undefined (dismissed).
    return showChoiceSheet(
      '选择排序方式',
      [
        { label: '升序', value: 0 },
        { label: '降序', value: 1 },
        { label: '无需排序', value: 2 },
      ],
      (v) => v === current,
    );
  },
};
