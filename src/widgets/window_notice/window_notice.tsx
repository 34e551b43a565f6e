import { useNotifier } from '../../common/use_notifier';
import { USE_HERE_TEXT, WINDOW_ELSEWHERE_TEXT, type WindowGate } from '../../common/window_gate';
import { dp, sp } from '../../utils/screen_util';
import { CommonButton } from '../common_button';
import './window_notice.css';

/** Covers the app while another window runs it: the notice and the button that takes it over. */
export function WindowNotice({ gate }: { gate: WindowGate }) {
  useNotifier(gate);
  return (
    <div className="window-notice" data-testid="window-notice" role="dialog" aria-label={WINDOW_ELSEWHERE_TEXT}>
      <div className="window-notice__text" style={{ fontSize: sp(16), marginBottom: dp(24) }}>
        {WINDOW_ELSEWHERE_TEXT}
      </div>
      <div style={{ width: dp(200) }} data-testid="window-use-here">
        <CommonButton text={USE_HERE_TEXT} isLoading={gate.takingOver} onPressed={() => void gate.useHere()} />
      </div>
    </div>
  );
}
