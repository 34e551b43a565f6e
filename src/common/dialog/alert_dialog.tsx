// A modal alert with a title, lines of text and two buttons side by side. A
// tap beside it closes it, so do the back action and a change of the page
// under it.
import { Dialog } from 'antd-mobile';
import { registerModalLayer } from '../../widgets/overlay_host';
import { dp, sp } from '../../utils/screen_util';

export interface AlertDialogOptions {
  title: string;
  /** Shown one below the other. */
  lines: string[];
  /** The left button: it only closes the alert. */
  cancelText: string;
  /** The right button, in bold. */
  confirmText: string;
  /** Marks the content for tests. */
  testId?: string;
  /** Closes the alert (as dismissed) when aborted, e.g. when its page goes away. */
  signal?: AbortSignal;
}

/** Which button closed the alert; "dismissed" for a tap beside it, the back action or a page change. */
export type AlertChoice = 'cancel' | 'confirm' | 'dismissed';

export function showAlertDialog(options: AlertDialogOptions): Promise<AlertChoice> {
  return new Promise<AlertChoice>((resolve) => {
    let open = true;
    let closeDialog: (() => void) | undefined;
    const finish = (choice: AlertChoice) => {
      if (!open) return;
      open = false;
      removeLayer();
      options.signal?.removeEventListener('abort', onAbort);
      closeDialog?.();
      resolve(choice);
    };
    const removeLayer = registerModalLayer({ onBack: () => finish('dismissed'), onPageChange: () => finish('dismissed') });
    const onAbort = () => finish('dismissed');
    if (options.signal?.aborted) {
      finish('dismissed');
      return;
    }
    options.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const handler = Dialog.show({
        title: <div style={{ fontSize: sp(17), fontWeight: 'bold' }}>{options.title}</div>,
        content: (
          <div data-testid={options.testId ?? 'alert-dialog'} style={{ fontSize: sp(14), lineHeight: 1.6, color: '#333333' }}>
            {options.lines.map((line, i) => (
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
            { key: 'cancel', text: options.cancelText, onClick: () => finish('cancel') },
            { key: 'confirm', text: options.confirmText, bold: true, onClick: () => finish('confirm') },
          ],
        ],
      });
      closeDialog = () => handler.close();
    } catch (e) {
      console.log('显示提示弹窗失败: ' + String(e));
      finish('dismissed');
    }
  });
}
