// The two alerts of the location service, drawn with the toolkit's dialog.
// A tap beside an alert closes it, so does the back action or a page change.
import { Dialog } from 'antd-mobile';
import { registerModalLayer } from '../widgets/overlay_host';
import { dp, sp } from './screen_util';
import type { LocationAlert, LocationAlertChoice, LocationDialogPresenter } from './tencent_map_location_util';

function showAlert(alert: LocationAlert): Promise<LocationAlertChoice> {
  return new Promise<LocationAlertChoice>((resolve) => {
    let open = true;
    let closeDialog: (() => void) | undefined;
    const finish = (choice: LocationAlertChoice) => {
      if (!open) return;
      open = false;
      removeLayer();
      closeDialog?.();
      resolve(choice);
    };
    const removeLayer = registerModalLayer({ onBack: () => finish('dismissed'), onPageChange: () => finish('dismissed') });
    try {
      const handler = Dialog.show({
        title: <div style={{ fontSize: sp(17), fontWeight: 'bold' }}>{alert.title}</div>,
        content: (
          <div data-testid="location-alert" style={{ fontSize: sp(14), lineHeight: 1.6, color: '#333333' }}>
            {alert.lines.map((line, i) => (
              <div key={i} style={i > 0 ? { marginTop: dp(2) } : undefined}>
                {line}
              </div>
            ))}
          </div>
        ),
        closeOnMaskClick: true,
        closeOnAction: false,
        onClose: () => finish('dismissed'),
        actions: [
          [
            { key: 'cancel', text: alert.cancelText, onClick: () => finish('cancel') },
            { key: 'settings', text: alert.settingsText, bold: true, onClick: () => finish('settings') },
          ],
        ],
      });
      closeDialog = () => handler.close();
    } catch (e) {
      console.log('显示定位提示失败: ' + String(e));
      finish('dismissed');
    }
  });
}

export const antdLocationDialogs: LocationDialogPresenter = { show: showAlert };
