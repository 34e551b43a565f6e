// The overdue sheet: one row per overdue state, the current one checked.
// A tap on a row answers its state; the close button no answer.
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { OverdueStatus } from '../../models/taskReportRevise/enum';
import { dp, sp } from '../../utils/screen_util';
import { ACCENT_RED } from '../custom_loading';
import { showBottomSheet } from './bottom_sheet';

/**
 * Keeps no state of its own: a tap reports straight through onResult, and there is no separate
 * confirm step. A row hands over its OverdueStatus object, the close button undefined, so a caller
 * can tell choosing ALL from leaving without a choice.
 */
export function OverdueSheet({ current, onResult }: { current: OverdueStatus | undefined; onResult: (answer: OverdueStatus | undefined) => void }) {
  // No current state is drawn as ALL, so the first row is checked when nothing was set. This
  // affects the drawing only; closing still answers undefined, not ALL.
  const selected = current ?? OverdueStatus.ALL;
  return (
    <div data-testid="overdue-sheet" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(52), padding: `0 ${dp(16)}` }}>
        <span style={{ fontSize: sp(16), fontWeight: 'bold', color: '#333333' }}>选择逾期状态</span>
        <span data-testid="overdue-sheet-close" role="button" aria-label="关闭" onClick={() => onResult(undefined)} style={{ fontSize: sp(20), color: '#666666', display: 'flex', cursor: 'pointer' }}>
          <CloseOutline />
        </span>
      </div>
      <div style={{ height: 1, background: '#F0F0F0' }} />
      {OverdueStatus.values.map((status) => {
        // Compared by identity, so current has to be one of the objects in OverdueStatus.values;
        // an equal-looking copy would leave every row unchecked.
        const isSelected = status === selected;
        return (
          <div
            key={status.name}
            role="button"
            data-testid="overdue-option"
            data-selected={isSelected}
            onClick={() => onResult(status)}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(50), padding: `0 ${dp(16)}`, fontSize: sp(15), color: isSelected ? ACCENT_RED : '#333333', cursor: 'pointer' }}
          >
            <span>{status.label}</span>
            {isSelected ? <CheckOutline data-testid="overdue-check" style={{ color: ACCENT_RED }} /> : null}
          </div>
        );
      })}
    </div>
  );
}

export function showOverdueSheet(current: OverdueStatus | undefined): Promise<OverdueStatus | undefined> {
  // finish is handed on as onResult, so the first row tapped or the close button settles the
  // promise.
  return showBottomSheet<OverdueStatus>((finish) => <OverdueSheet current={current} onResult={finish} />);
}
