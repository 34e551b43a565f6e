import { useNavigator } from '../../../router/navigator_view';
import { dp } from '../../../utils/screen_util';
import { CommonButton } from '../../../widgets/common_button';

/** Takes the input focus away from a field inside a page's body; a tap on a field itself keeps it. */
export function dismissKeyboard(root: HTMLElement, target?: EventTarget): void {
  if (target instanceof HTMLElement && target.closest('input, textarea')) return;
  const focused = root.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && root.contains(focused)) focused.blur();
}

/** The bottom bar's "返回": closes the page when there is one to return to. */
export function BackBar() {
  const navigator = useNavigator();
  return (
    <div data-testid="report-back-bar" style={{ padding: `${dp(8)} ${dp(16)}`, background: '#FFFFFF' }}>
      <CommonButton
        text="返回"
        backgroundColor="#EE3337"
        onPressed={() => {
          if (navigator.canPop()) navigator.pop();
        }}
      />
    </div>
  );
}
