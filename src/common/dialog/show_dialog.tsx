/*
 * Shows a modal confirm dialog and turns the way it ends into one promise result.
 * showConfirmCancelDialog keeps an open flag in its closure and routes the buttons, the back
 * action and a page change through a single finish function, so the first of them decides the
 * answer and later ones do nothing. The view holds only the busy state of a running beforeConfirm;
 * it reads the flag through isOpen and reports through close.
 */
import { useState, type ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import Dialog from 'antd-mobile/es/components/dialog';
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { registerModalLayer } from '../../widgets/overlay_host';
import { ACCENT_RED } from '../../widgets/custom_loading';
import { dp, sp } from '../../utils/screen_util';
import '../../widgets/overlay_host.css';

export interface ConfirmCancelDialogOptions {
  /** "取消" when not given. */
  cancelText?: string;
  /** Shown in place of the message. */
  contentView?: ReactNode;
  /** false leaves only the confirm button. Default true. */
  isShowCancel?: boolean;
  /**
   * Runs on a confirm tap; the dialog closes with true only when it yields
   * true. While it runs neither button reacts.
   */
  beforeConfirm?: () => Promise<boolean> | boolean;
}

const DIVIDER = '#F0F0F0';

interface ConfirmCancelDialogViewProps {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  isShowCancel: boolean;
  contentView?: ReactNode;
  beforeConfirm?: () => Promise<boolean> | boolean;
  /**
   * A function and not a boolean prop: onConfirm asks again after its await, when a value captured
   * at render time could be out of date.
   */
  isOpen: () => boolean;
  close: (result: boolean) => void;
}

function ConfirmCancelDialogView(props: ConfirmCancelDialogViewProps) {
  const { title, message, confirmText, cancelText, isShowCancel, contentView, beforeConfirm, isOpen, close } = props;
  // True while beforeConfirm runs. It blocks both handlers, swaps the confirm label for a spinner
  // and dims the cancel button.
  const [busy, setBusy] = useState(false);

  const onCancel = () => {
    if (busy) return;
    close(false);
  };

  // Without beforeConfirm a tap answers true straight away. Otherwise busy is set before the check
  // starts, and the outcome decides: true closes, anything else leaves the dialog open for another
  // try or a cancel.
  const onConfirm = async () => {
    if (busy) return;
    if (!beforeConfirm) {
      close(true);
      return;
    }
    setBusy(true);
    try {
      const ok = await beforeConfirm();
      // Only a strict true confirms, so a truthy value of another type does not. The dialog may
      // have been closed during the await, for example by the back action, and then the late
      // result is dropped.
      if (ok === true && isOpen()) close(true);
    } finally {
      // On a failure the dialog stays open and the error goes on to the
      // global error hooks.
      if (isOpen()) setBusy(false);
    }
  };

  // The equal flex share splits the row in halves, and lets the confirm button fill it when cancel
  // is hidden.
  const buttonStyle = {
    flex: 1,
    height: dp(48),
    '--border-radius': '0',
    fontSize: sp(16),
  } as const;

  // contentView replaces the message unless it is null or undefined; false counts as given, so it
  // renders nothing and still hides the message.
  return (
    <div data-testid="confirm-dialog" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: `${dp(24)} ${dp(24)} ${dp(20)}` }}>
        <div style={{ textAlign: 'center', fontSize: sp(16), fontWeight: 'bold', color: '#1A1A1A' }}>{title}</div>
        <div style={{ marginTop: dp(12) }}>
          {contentView !== undefined && contentView !== null ? (
            contentView
          ) : (
            <div
              data-testid="confirm-dialog-message"
              style={{ textAlign: 'center', fontSize: sp(14), color: ACCENT_RED, lineHeight: 1.5, whiteSpace: 'pre-line' }}
            >
              {message}
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 1, background: DIVIDER }} />
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        {isShowCancel ? (
          <>
            <Button
              data-testid="confirm-dialog-cancel"
              fill="none"
              style={{ ...buttonStyle, color: '#595959', opacity: busy ? 0.5 : 1 }}
              onClick={onCancel}
            >
              {cancelText}
            </Button>
            <div style={{ width: 1, background: DIVIDER }} />
          </>
        ) : null}
        <Button
          data-testid="confirm-dialog-confirm"
          fill="none"
          style={{ ...buttonStyle, color: ACCENT_RED, fontWeight: 'bold' }}
          onClick={onConfirm}
        >
          {busy ? (
            <span data-testid="confirm-dialog-busy" style={{ display: 'inline-flex' }}>
              <SpinLoading color={ACCENT_RED} style={{ '--size': dp(16) }} />
            </span>
          ) : (
            confirmText
          )}
        </Button>
      </div>
    </div>
  );
}

export class ShowDialog {
  /**
   * A modal confirm dialog; a tap beside it does not close it. Answers true
   * when confirmed, false when cancelled, and undefined when it was closed
   * another way (the back action, or its page left the screen).
   */
  static showConfirmCancelDialog(
    title: string,
    message: string,
    confirmText: string,
    options: ConfirmCancelDialogOptions = {},
  ): Promise<boolean | undefined> {
    // The defaults apply to options that are left out or undefined.
    const { cancelText = '取消', contentView, isShowCancel = true, beforeConfirm } = options;
    return new Promise<boolean | undefined>((resolve) => {
      let open = true;
      let closeDialog: (() => void) | undefined;
      // The single way out of the dialog. The flag drops first, so a call that comes in while the
      // layer is removed or the dialog closed returns at once. closeDialog is still undefined if
      // Dialog.show threw, hence the optional call.
      const finish = (result: boolean | undefined) => {
        if (!open) return;
        open = false;
        removeLayer();
        closeDialog?.();
        resolve(result);
      };
      // Registered before the dialog is shown, and finish needs the returned function. Back and
      // page change both answer undefined, which callers can tell apart from the false of the
      // cancel button.
      const removeLayer = registerModalLayer({
        onBack: () => finish(undefined),
        onPageChange: () => finish(undefined),
      });
      try {
        const handler = Dialog.show({
          content: (
            <ConfirmCancelDialogView
              title={title}
              message={message}
              confirmText={confirmText}
              cancelText={cancelText}
              isShowCancel={isShowCancel}
              contentView={contentView}
              beforeConfirm={beforeConfirm}
              isOpen={() => open}
              close={(result) => finish(result)}
            />
          ),
          closeOnMaskClick: false,
          closeOnAction: false,
          bodyClassName: 'app-confirm-dialog',
          style: { '--border-radius': dp(32) },
        });
        closeDialog = () => handler.close();
      } catch (e) {
        console.log('显示确认弹窗失败: ' + String(e));
        // Settles the promise and removes the layer already registered; without this the caller
        // would wait forever and an invisible layer would go on taking back actions.
        finish(undefined);
      }
    });
  }
}
