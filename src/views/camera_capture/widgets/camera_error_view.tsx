/*
 * Fills the preview area with the reason the camera is unavailable and offers a retry or a way
 * out. It keeps no state: the text and both actions come from the caller, and the retry leads to a
 * fresh opening of the camera.
 */
import { CommonIcon } from '../../../widgets/common_icon';
import { dp, sp } from '../../../utils/screen_util';

export interface CameraErrorViewProps {
  message: string;
  onReinitialize: () => void;
  onCancel: () => void;
  /**
   * Blocks both buttons; the preview passes the model's `isDisposed`, so a closed page takes no
   * more presses.
   */
  disabled: boolean;
}

/**
 * Both buttons share size and shape and differ only in the background colour passed in.
 */
const button = (background: string) => ({
  minWidth: dp(110),
  height: dp(40),
  border: 'none',
  borderRadius: dp(20),
  background,
  color: '#fff',
  fontSize: sp(15),
});

/** The camera could not be opened: what went wrong, try again or leave. */
export function CameraErrorView({ message, onReinitialize, onCancel, disabled }: CameraErrorViewProps) {
  return (
    <div
      data-testid="camera-error-view"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(16), padding: dp(24) }}
    >
      <CommonIcon path="assets/images/icon/camera.svg" size={64} />
      <div style={{ color: '#fff', fontSize: sp(15), textAlign: 'center', lineHeight: 1.5 }}>{message}</div>
      <div style={{ display: 'flex', gap: dp(16) }}>
        <button type="button" style={button('#EE3337')} disabled={disabled} onClick={() => !disabled && onReinitialize()}>
          重新初始化
        </button>
        <button type="button" style={button('#666')} disabled={disabled} onClick={() => !disabled && onCancel()}>
          返回
        </button>
      </div>
    </div>
  );
}
