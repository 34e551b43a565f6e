/*
 * Draws the bar over the top of the camera picture: a time badge in the middle and a flash button
 * on the right. It keeps no state; everything shown follows from the props, and a tap goes
 * straight to `onFlash`, so the caller must change `flashMode` for the button to look different.
 * Badge and button are decided separately, so either can appear without the other.
 */
import { CommonIcon } from '../../../widgets/common_icon';
import type { CameraFlashMode } from '../../../platform/camera';
import { dp, sp } from '../../../utils/screen_util';
import { formatRecordingTime, type CameraCaptureMode } from '../camera_capture_model';

/**
 * `mode` matters only while `isRecording` is false, because a running recording shows the badge by
 * itself. `isInitialized` gates the flash button but not the badge.
 */
export interface CameraTopSectionProps {
  isRecording: boolean;
  recordingSeconds: number;
  mode: CameraCaptureMode;
  flashMode: CameraFlashMode;
  onFlash: () => void;
  isInitialized: boolean;
}

/**
 * Keyed by a full Record, so a flash mode added to CameraFlashMode does not compile until it has
 * an entry here.
 */
const FLASH: Record<CameraFlashMode, { icon: string; label: string }> = {
  off: { icon: 'assets/images/icon/flash_off.svg', label: '关闭' },
  auto: { icon: 'assets/images/icon/flash_auto.svg', label: '自动' },
  always: { icon: 'assets/images/icon/flash_on.svg', label: '开启' },
  torch: { icon: 'assets/images/icon/flash_auto.svg', label: '自动' },
};

/** Recording time badge and the flash button. */
export function CameraTopSection({ isRecording, recordingSeconds, mode, flashMode, onFlash, isInitialized }: CameraTopSectionProps) {
  // As wide as the flash button, so the badge between them stays centred under `space-between`. It
  // also takes the hidden button's place; without it the badge would slide to the right edge.
  const spacer = <div style={{ width: dp(40) }} />;
  const flash = FLASH[flashMode];
  return (
    <div
      style={{ position: 'absolute', left: 0, right: 0, top: `calc(env(safe-area-inset-top, 0px) + ${dp(16)})`, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: `0 ${dp(16)}`, zIndex: 2 }}
    >
      {spacer}
      {isRecording || mode === 'video' ? (
        <div
          data-testid="camera-recording-badge"
          style={{ display: 'flex', alignItems: 'center', gap: dp(6), background: 'rgba(0,0,0,0.3)', borderRadius: dp(16), padding: `${dp(4)} ${dp(12)}` }}
        >
          <span
            data-testid="camera-recording-dot"
            data-recording={isRecording ? 'true' : 'false'}
            style={{ width: dp(8), height: dp(8), borderRadius: '50%', background: isRecording ? '#EE3337' : '#5DC81B' }}
          />
          <span data-testid="camera-recording-time" style={{ color: '#fff', fontSize: sp(14) }}>
            {formatRecordingTime(recordingSeconds)}
          </span>
        </div>
      ) : null}
      {isInitialized && !isRecording ? (
        <button
          type="button"
          data-testid="camera-flash-button"
          aria-label={'闪光灯' + flash.label}
          onClick={onFlash}
          style={{ width: dp(40), border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <span style={{ width: dp(40), height: dp(40), borderRadius: '50%', background: 'rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CommonIcon path={flash.icon} size={22} />
          </span>
          <span style={{ color: '#fff', fontSize: sp(10), marginTop: dp(2) }}>{flash.label}</span>
        </button>
      ) : (
        spacer
      )}
    </div>
  );
}
