/*
 * Shows a modal through antd-mobile's imperative `Dialog.show` and ties its lifetime to one
 * promise. The confirm tap, the back action and a page change share `finish`, which drops the
 * modal layer, closes the dialog and resolves. An error thrown while showing takes the catch
 * branch instead, which drops the layer and rejects.
 */
import { Dialog } from 'antd-mobile';
import { DialogCloser } from '../../common/dialog/dialog_closer';
import { dp, sp } from '../../utils/screen_util';
import { ACCENT_RED } from '../custom_loading';
import { registerModalLayer } from '../overlay_host';

/**
 * Tells why an overdue task cannot be worked now: the check times within
 * which it is to be done. A tap beside it does not close it; "确定", the back
 * action and a page change do. Throws when the dialog cannot be shown.
 */
export function showOverdueDialog(rangeText: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let open = true;
    const closer = new DialogCloser();
    const finish = () => {
      // Several ways of closing can arrive for one dialog; the flag lets the first through and
      // makes a later one a no-op.
      if (!open) return;
      open = false;
      removeLayer();
      closer.close();
      resolve();
    };
    // `finish` reads this constant, so it may run only after the registration has returned.
    const removeLayer = registerModalLayer({ onBack: finish, onPageChange: finish });
    try {
      const handler = Dialog.show({
        content: (
          <div data-testid="overdue-dialog" style={{ display: 'flex', flexDirection: 'column' }}>
            <div style={{ padding: `${dp(20)} ${dp(20)} ${dp(16)}` }}>
              <div style={{ textAlign: 'center', fontSize: sp(18), fontWeight: 'bold', color: '#1A1A1A' }}>提示</div>
              <div style={{ marginTop: dp(12), fontSize: sp(16), fontWeight: 'bold', color: '#1A1A1A' }}>非检查时段</div>
              <div data-testid="overdue-dialog-text" style={{ marginTop: dp(8), fontSize: sp(14), color: '#595959', lineHeight: 1.5 }}>
                {'请于' + rangeText + '内完成'}
              </div>
            </div>
            <div style={{ height: 1, background: '#F0F0F0' }} />
            <div
              role="button"
              data-testid="overdue-dialog-confirm"
              onClick={finish}
              style={{ height: dp(48), display: 'flex', alignItems: 'center', justifyContent: 'center', color: ACCENT_RED, fontWeight: 'bold', fontSize: sp(16), cursor: 'pointer' }}
            >
              确定
            </div>
          </div>
        ),
        closeOnMaskClick: false,
        closeOnAction: false,
        afterShow: closer.afterShow,
        bodyClassName: 'app-confirm-dialog',
        style: { '--border-radius': dp(12) },
      });
      // The handle exists only once `Dialog.show` has returned, while `afterShow` had to go in
      // with the options, so the closer gets them separately.
      closer.bind(handler);
    } catch (e) {
      open = false;
      // Without this the layer would go on taking back actions for a dialog that failed to show.
      removeLayer();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
