import type { ReactNode } from 'react';
import { useNavigator } from '../../../router/navigator_view';
import { dp } from '../../../utils/screen_util';
import { CommonButton } from '../../../widgets/common_button';

/** Takes the input focus away from a field inside a page's body; a tap on a field itself keeps it. */
export function dismissKeyboard(root: HTMLElement, target?: EventTarget): void {
  if (target instanceof HTMLElement && target.closest('input, textarea')) return;
  const focused = root.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && root.contains(focused)) focused.blur();
}

/** The bottom bar's "返回": closes the page when there is one to return to (for a page opened alone, the one below it). */
export function BackBar() {
  const navigator = useNavigator();
  return (
    <div data-testid="report-back-bar" style={{ padding: `${dp(8)} ${dp(16)}`, background: '#FFFFFF' }}>
      <CommonButton
        text="返回"
        backgroundColor="#EE3337"
        onPressed={() => {
          if (navigator.canGoBack()) navigator.pop();
        }}
      />
    </div>
  );
}

/** A page frame with a bar fixed under it (the frame's own `bottom` sits under its title bar). */
export function WithBottomBar({ page, bar }: { page: ReactNode; bar?: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>{page}</div>
      {bar ? <div style={{ flex: 'none' }}>{bar}</div> : null}
    </div>
  );
}
