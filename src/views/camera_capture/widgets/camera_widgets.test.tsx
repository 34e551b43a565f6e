/*
 * Renders the camera widgets on their own with hand-made props and checks what reaches the DOM.
 * The overlay cases go from a question code to the frame it selects, the control cases start from
 * `controls` and override single props, and the top bar cases check flash button and badge
 * together. No camera is involved: a camera state is just a set of props.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiTrainingOverlay, bucketEllipse } from './ai_training_overlay';
import { CameraControlSection, type CameraControlSectionProps } from './camera_control_section';
import { CameraTopSection } from './camera_top_section';

// Unmounts after each test; leftovers would make the single-element queries by test id find two
// matches.
afterEach(cleanup);

describe('framing overlays', () => {
  // The match is exact: the upper-case code and the one with a trailing space draw nothing, the
  // same as an unknown or absent code.
  it.each([
    ['10kojoox', 'temperature-overlay'],
    ['k34kkm5o', 'temperature-overlay'],
    ['445w0zkl', 'bucket-overlay'],
    ['31k1jmyn', 'bucket-overlay'],
    ['10KOJOOX', undefined],
    ['10kojoox ', undefined],
    ['other', undefined],
    [undefined, undefined],
  ])('code %j shows %s', (code, overlay) => {
    const { container } = render(<AiTrainingOverlay questionCode={code} />);
    if (!overlay) expect(container.innerHTML).toBe('');
    else expect(screen.getByTestId(overlay)).toBeTruthy();
  });

  it('the temperature overlay carries the shooting standard and the hint', () => {
    render(<AiTrainingOverlay questionCode="1z1o1zkl" />);
    expect(screen.getByText('拍摄标准：水温需要在48-52℃之间')).toBeTruthy();
    expect(screen.getByText('【温度值】拍摄至框内')).toBeTruthy();
    expect(screen.getByText('°C')).toBeTruthy();
  });

  // Traced for 400 x 1000: rx = 400 * 0.95 / 2 = 190; the top is at 50 and the bottom at 530, so
  // cy = (50 + 530) / 2 = 290 and ry = (530 - 50) / 2 = 240.
  it('the bucket ellipse is 95 % of the width and spans 5 % to 53 % of the height', () => {
    expect(bucketEllipse(400, 1000)).toEqual({ cx: 200, cy: 290, rx: 190, ry: 240 });
  });
});

/**
 * `over` is spread last and wins. maxZoom 1.5 lies between the two levels, so by default 1x is
 * reachable and 2x is not.
 */
const controls = (over: Partial<CameraControlSectionProps> = {}): CameraControlSectionProps => ({
  isRecording: false,
  isInitialized: true,
  isTakingPicture: false,
  onMainAction: () => undefined,
  onCancel: () => undefined,
  isPreviewMode: false,
  onUsePhoto: () => undefined,
  onRetake: () => undefined,
  isProcessing: false,
  zoomLevels: [1, 2],
  zoomLabels: ['1x', '2x'],
  zoomIndex: 0,
  minZoom: 1,
  maxZoom: 1.5,
  onZoom: () => undefined,
  ...over,
});

describe('controls', () => {
  it('a pill beyond the camera range is dimmed; the highlight follows the index', () => {
    render(<CameraControlSection {...controls({ zoomIndex: 1 })} />);
    expect((screen.getByTestId('camera-zoom-2x') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('camera-zoom-2x').dataset.selected).toBe('true');
    expect((screen.getByTestId('camera-zoom-1x') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['under review', { isPreviewMode: true }],
    ['while the camera is not open', { isInitialized: false }],
  ])('the pills are hidden %s', (_label, over) => {
    render(<CameraControlSection {...controls(over)} />);
    expect(screen.queryByTestId('camera-zoom-pills')).toBeNull();
  });

  it.each([
    [{ isRecording: true, mode: 'video' as const }, false, true],
    [{ isRecording: false, mode: 'video' as const }, true, true],
    [{ isRecording: false, mode: 'photo' as const }, true, false],
    [{ isRecording: false, mode: 'photo' as const, isInitialized: false }, false, false],
  ])('top bar %j: flash %s, badge %s', (over, flash, badge) => {
    // `over` follows the fixed props, so the last row can turn `isInitialized` off. 75 seconds are
    // one minute and 15, hence 01:15.
    render(<CameraTopSection recordingSeconds={75} flashMode="auto" onFlash={() => undefined} isInitialized {...over} />);
    expect(!!screen.queryByTestId('camera-flash-button')).toBe(flash);
    expect(!!screen.queryByTestId('camera-recording-badge')).toBe(badge);
    if (badge) expect(screen.getByTestId('camera-recording-time').textContent).toBe('01:15');
  });
});
