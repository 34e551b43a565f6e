/*
 * Renders the controls at the bottom of the camera screen from props alone, without state of its
 * own. Whether a photo is under review decides the layout: retake and use buttons in the review,
 * otherwise cancel and the round main button, with zoom pills above once the camera is open.
 * Presses go out through callbacks, and the new look arrives with the next props.
 */
import { dp, sp } from '../../../utils/screen_util';

export interface CameraControlSectionProps {
  isRecording: boolean;
  isInitialized: boolean;
  isTakingPicture: boolean;
  onMainAction: () => void;
  onCancel: () => void;
  isPreviewMode: boolean;
  onUsePhoto: () => void;
  onRetake: () => void;
  isProcessing: boolean;
  /**
   * Matched with `zoomLabels` by position; the pills are built from the labels, so each label
   * needs a level at the same index.
   */
  zoomLevels: readonly number[];
  zoomLabels: readonly string[];
  zoomIndex: number;
  minZoom: number;
  maxZoom: number;
  /**
   * Receives the position in the list, not the zoom factor; the model looks up the level and
   * clamps it.
   */
  onZoom: (index: number) => void;
}

/**
 * The width equals that of the empty block at the right end of the bar. With the space distributed
 * between the three items, this keeps the main button exactly in the middle.
 */
const textButton = {
  width: dp(80),
  height: dp(44),
  border: 'none',
  background: 'transparent',
  color: '#fff',
  fontSize: sp(16),
} as const;

/** Zoom pills over a black bar with cancel, the main button, or the review buttons. */
export function CameraControlSection(p: CameraControlSectionProps) {
  // Blocks the button until the camera is open and while a photo is being taken. Starting or
  // stopping a recording is not part of this test; the model's own flags turn away a repeated
  // press then.
  const mainEnabled = p.isInitialized && !p.isTakingPicture;
  // Anchored to the bottom and raised by its z-index, so the pills float over the picture while
  // the bar below them is opaque. In the review the pills disappear, since zoom no longer affects
  // the photo already taken.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column', zIndex: 2 }}>
      {p.isInitialized && !p.isPreviewMode ? (
        <div data-testid="camera-zoom-pills" style={{ display: 'flex', justifyContent: 'center', gap: dp(12), marginBottom: dp(12) }}>
          {p.zoomLabels.map((label, i) => {
            const level = p.zoomLevels[i];
            // A level outside the camera's range is shown dimmed and cannot be pressed: with
            // limits 1.0 to 1.5, 1x works and 2x does not. Both limits are inclusive.
            const enabled = level >= p.minZoom && level <= p.maxZoom;
            // Compared by index, not by the current factor, so the marking does not depend on
            // equality of decimal numbers.
            const selected = i === p.zoomIndex;
            return (
              <button
                type="button"
                key={label}
                data-testid={'camera-zoom-' + label}
                data-selected={selected ? 'true' : 'false'}
                disabled={!enabled}
                onClick={() => enabled && p.onZoom(i)}
                style={{
                  minWidth: dp(44),
                  height: dp(28),
                  borderRadius: dp(14),
                  border: selected ? '1px solid rgba(255,255,255,0.9)' : '1px solid transparent',
                  background: selected ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.35)',
                  color: '#fff',
                  fontWeight: selected ? 700 : 400,
                  fontSize: sp(13),
                  opacity: enabled ? 1 : 0.4,
                }}
              >
                {label}
              </button>
            );
          })}
        </div>
      ) : null}
      <div style={{ height: dp(160), background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${dp(24)}` }}>
        {p.isPreviewMode ? (
          <>
            <button
              type="button"
              data-testid="camera-retake"
              style={{ ...textButton, width: 'auto', opacity: p.isProcessing ? 0.4 : 1 }}
              onClick={() => !p.isProcessing && p.onRetake()}
            >
              重新拍摄
            </button>
            <button
              type="button"
              data-testid="camera-use-photo"
              style={{ ...textButton, width: 'auto', background: '#5DC81B', borderRadius: dp(22), padding: `0 ${dp(20)}` }}
              onClick={() => !p.isProcessing && p.onUsePhoto()}
            >
              使用图片
            </button>
          </>
        ) : (
          <>
            <button type="button" data-testid="camera-cancel" style={textButton} onClick={p.onCancel}>
              取消
            </button>
            <button
              type="button"
              data-testid="camera-main-button"
              aria-label={p.isRecording ? '停止录像' : '拍摄'}
              disabled={!mainEnabled}
              onClick={() => mainEnabled && p.onMainAction()}
              style={{
                width: dp(80),
                height: dp(80),
                borderRadius: '50%',
                border: `${dp(4)} solid ${mainEnabled ? '#fff' : 'rgba(255,255,255,0.5)'}`,
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 0,
              }}
            >
              {p.isRecording ? (
                <span style={{ width: dp(28), height: dp(28), borderRadius: dp(6), background: '#EE3337' }} />
              ) : (
                <span style={{ width: dp(64), height: dp(64), borderRadius: '50%', background: mainEnabled ? '#fff' : 'rgba(255,255,255,0.5)' }} />
              )}
            </button>
            <div style={{ width: dp(80) }} />
          </>
        )}
      </div>
    </div>
  );
}
