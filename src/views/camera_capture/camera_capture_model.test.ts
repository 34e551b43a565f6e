/*
 * Tests the camera capture model against in-memory fakes for the camera, permissions, files,
 * lifecycle and system UI, with time driven by Vitest's fake timers. A typical test prepares the
 * fakes, opens a page through opened(), calls the model and then checks its state, the calls the
 * fake camera recorded, and the results and messages collected by the page callbacks. A fake has
 * to be prepared before the step it affects: before opening for permissions and start-up errors,
 * later for capture and recording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, setAppLifecycle } from '../../platform/app_lifecycle';
import { FakeCameraService } from '../../platform/camera';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { FakePermissions, setPermissions } from '../../platform/permissions';
import { FakeSystemUi, setSystemUi } from '../../platform/system_ui';
import { routeArgs } from '../../route_args';
import { LogUtil } from '../../utils/log_util';
import { CameraCaptureModel, formatRecordingTime, type CameraCaptureResult } from './camera_capture_model';

let camera: FakeCameraService;
let permissions: FakePermissions;
let fs: MemoryFileSystem;
let lifecycle: FakeAppLifecycle;
let systemUi: FakeSystemUi;
let logs: string[];

beforeEach(() => {
  // Comes before any model exists, so that its delays and its recording counter run on test time.
  vi.useFakeTimers();
  camera = new FakeCameraService();
  // Both permissions are granted by default; tests about a refusal change this.
  permissions = new FakePermissions({ statuses: { camera: 'granted', microphone: 'granted' } });
  fs = new MemoryFileSystem();
  lifecycle = new FakeAppLifecycle();
  systemUi = new FakeSystemUi();
  logs = [];
  // The model receives only the camera through its constructor, so the other fakes are installed
  // through module-level setters.
  setPermissions(permissions);
  setFileSystem(fs);
  setAppLifecycle(lifecycle);
  setSystemUi(systemUi);
  LogUtil.setSinkForTest((line) => logs.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setPermissions(undefined);
  setFileSystem(undefined);
  LogUtil.setSinkForTest(undefined);
});

/**
 * Opens the page without waiting for the camera, so a test can act while it is still starting.
 */
function openPage(query: Record<string, string> = {}) {
  const model = new CameraCaptureModel(routeArgs.cameraCapture(query), camera);
  const closed: CameraCaptureResult[] = [];
  const messages: string[] = [];
  const dialogAnswers: boolean[] = [];
  model.open({
    close: (r) => closed.push(r),
    showMessage: (t) => messages.push(t),
    // Answers are taken in order from dialogAnswers; an empty queue answers false.
    showProcessingErrorDialog: async () => dialogAnswers.shift() ?? false,
  });
  return { model, closed, messages, dialogAnswers };
}

async function opened(query: Record<string, string> = {}) {
  const page = openPage(query);
  // Waits for success or an error message, so tests of a failed start settle too. With fake timers
  // on, vi.waitFor advances them between its checks.
  await vi.waitFor(() => expect(page.model.isInitialized || page.model.errorMessage !== undefined).toBe(true));
  return page;
}

describe('opening the camera', () => {
  // The third row shows that matching is case-sensitive: 'VIDEO' and 'ULTRA' end at the same
  // defaults as an empty query. Audio is enabled only in the video row.
  it.each([
    [{ initialMode: 'video', resolutionPreset: 'high' }, 'video', 'high', true],
    [{ initialMode: 'photo', resolutionPreset: 'max' }, 'photo', 'max', false],
    [{ initialMode: 'VIDEO', resolutionPreset: 'ULTRA' }, 'photo', 'veryHigh', false],
    [{}, 'photo', 'veryHigh', false],
  ])('query %j opens mode %s at %s, audio %s', async (query, mode, preset, audio) => {
    const { model } = await opened(query);
    expect(model.currentMode).toBe(mode);
    expect(camera.last?.preset).toBe(preset);
    expect(camera.last?.options.enableAudio).toBe(audio);
    expect(model.isInitialized).toBe(true);
    expect(systemUi.calls).toContain('immersive');
  });

  it('a refused camera permission shows the error view; "重新初始化" asks again and opens the camera', async () => {
    // With no stored status the model has to ask, and the answer below refuses.
    permissions.statuses = {};
    permissions.answers = { camera: 'denied' };
    const { model } = await opened();
    expect(model.errorMessage).toBe('需要相机权限才能使用拍摄功能');
    // No controller was created, so the permission is settled before the camera is touched.
    expect(camera.controllers).toHaveLength(0);

    permissions.answers = { camera: 'granted' };
    // Not awaited yet, because the call waits on fake time that only the lines below advance.
    // Advancing by 0 lets it clear the old message; the 500 ms then carry it through to the end.
    const again = model.reinitializeCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.errorMessage).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(permissions.requests).toEqual([['camera'], ['camera']]);
    expect(model.isInitialized).toBe(true);
  });

  // The arrange functions are called inside the test because this table is built before beforeEach
  // has created the camera they change.
  it.each([
    ['no camera listed', () => (camera.cameras = []), '未找到可用的相机设备'],
    ['the camera fails to open', () => (camera.failures.initialize = new Error('busy')), '相机初始化失败: busy'],
  ])('%s shows its message in the error view', async (_label, arrange, message) => {
    arrange();
    const { model } = await opened();
    expect(model.errorMessage).toBe(message);
    expect(model.isInitialized).toBe(false);
  });

  it('every opening starts at zoom 1.0 on the first pill and keeps the chosen flash mode', async () => {
    // Wide enough that the second level, 2x, is not clamped.
    camera.zoomRange = [1, 4];
    const { model } = await opened();
    await model.switchFlashMode();
    await model.setZoomLevel(1);
    expect([model.zoomIndex, model.currentZoom]).toEqual([1, 2]);

    const again = model.reinitializeCamera();
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect([model.zoomIndex, model.currentZoom]).toEqual([0, 1]);
    // The last controller is the one from the second opening, so its list starts with initialize.
    // The flash mode chosen earlier is applied to it, while the zoom goes back to 1.
    expect(camera.last?.calls).toEqual(['initialize', 'lockCaptureOrientation', 'setFlashMode always', 'setZoomLevel 1']);
  });
});

describe('flash and zoom', () => {
  it('from auto three taps give always, off, auto; a failing flash keeps the new mode and is logged', async () => {
    const { model } = await opened();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await model.switchFlashMode();
      seen.push(model.flashMode);
    }
    expect(seen).toEqual(['always', 'off', 'auto']);

    // The three taps ended at auto, so the next one moves to always and keeps it although the
    // camera throws.
    camera.failures.setFlashMode = new Error('no flash');
    await model.switchFlashMode();
    expect(model.flashMode).toBe('always');
    expect(logs.some((l) => l.includes('[相机] 切换闪光灯模式失败: no flash'))).toBe(true);
  });

  it('a level beyond the camera range is clamped; an index outside the pills does nothing', async () => {
    camera.zoomRange = [1, 1.5];
    const { model } = await opened();
    await model.setZoomLevel(1);
    // Index 1 asks for 2x, which the range cuts to 1.5, yet the chosen pill stays index 1.
    expect([model.zoomIndex, model.currentZoom, camera.last?.zoom]).toEqual([1, 1.5, 1.5]);
    await model.setZoomLevel(2);
    await model.setZoomLevel(-1);
    expect(model.zoomIndex).toBe(1);
  });
});

describe('photos', () => {
  it('a quick double tap takes one photo; retake deletes it; use closes with it', async () => {
    const { model, closed } = await opened({ initialMode: 'photo' });
    let release!: () => void;
    // Holds the first capture open until release() is called, so the second tap arrives while it
    // is still running. The Promise executor runs at once, so release is set before it is used.
    camera.gates.takePicture = new Promise<void>((r) => (release = r));
    const first = model.handleMainAction();
    const second = model.handleMainAction();
    release();
    await Promise.all([first, second]);
    expect(camera.last?.calls.filter((c) => c === 'takePicture')).toHaveLength(1);
    const taken = model.previewImagePath!;
    expect(model.isPreviewMode).toBe(true);
    expect(await fs.exists(taken)).toBe(true);

    await model.cancelPreview();
    expect(await fs.exists(taken)).toBe(false);
    expect([model.isPreviewMode, model.previewImagePath]).toEqual([false, undefined]);

    await model.handleMainAction();
    const kept = model.previewImagePath!;
    await model.confirmUsePhoto();
    // The second confirmation must not close the page again; closed holds a single result.
    await model.confirmUsePhoto();
    expect(closed).toEqual([{ success: true, filePath: kept }]);
  });

  it('a failed capture shows a red message and is ready again', async () => {
    camera.failures.takePicture = new Error('sensor');
    const { model, messages } = await opened();
    await model.takePicture();
    expect(messages).toEqual(['拍照失败: sensor']);
    expect([model.isTakingPicture, model.isPreviewMode]).toEqual([false, false]);
  });

  it('"取消" closes without a file', async () => {
    const { model, closed } = await opened();
    model.cancel();
    expect(closed).toEqual([{ success: false }]);
  });
});

describe('video', () => {
  it('records with a running counter and returns the video as soon as it stops', async () => {
    const { model, closed } = await opened({ initialMode: 'video' });
    await model.handleMainAction();
    expect(model.isRecording).toBe(true);
    // Three seconds of test time give three ticks of the counter.
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.recordingSeconds).toBe(3);
    // The same action now stops the recording. The page closes with the file straight away, with
    // no preview step as for photos.
    await model.handleMainAction();
    expect(closed).toHaveLength(1);
    expect(closed[0].success).toBe(true);
    expect(closed[0].filePath).toMatch(/VID_\d+\.mp4$/);
    expect([model.isRecording, model.recordingSeconds]).toEqual([false, 0]);
  });

  it.each([
    ['the microphone is refused', () => (permissions.statuses.microphone = 'permanentlyDenied'), '录制视频需要麦克风权限'],
    ['the recording cannot start', () => (camera.failures.startVideoRecording = new Error('encoder')), '开始录像失败: encoder'],
  ])('%s: a red message and ready again', async (_label, arrange, message) => {
    const { model, messages } = await opened({ initialMode: 'video' });
    // Runs after opening, because the camera has to open normally first. The refusal still takes
    // effect, so the microphone status is looked at when recording starts.
    arrange();
    await model.startVideoRecording();
    expect(messages).toEqual([message]);
    expect([model.isRecording, model.isStartingRecording]).toEqual([false, false]);
  });

  it('a failed stop clears the recording state and keeps the page open', async () => {
    const { model, messages, closed } = await opened({ initialMode: 'video' });
    await model.startVideoRecording();
    await vi.advanceTimersByTimeAsync(2000);
    camera.failures.stopVideoRecording = new Error('io');
    await model.stopVideoRecording();
    expect(messages).toEqual(['停止录像失败: io']);
    expect([model.isRecording, model.recordingSeconds, model.isStoppingRecording]).toEqual([false, 0, false]);
    // A counter still running would reach 2 in this time; staying at 0 shows that its timer was
    // stopped.
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.recordingSeconds).toBe(0);
    expect(closed).toEqual([]);
  });

  it('going inactive while recording releases the camera; on resume it opens again at 00:00', async () => {
    const { model } = await opened({ initialMode: 'video' });
    await model.startVideoRecording();
    await vi.advanceTimersByTimeAsync(5000);
    // Kept in a variable because camera.last points to the second controller after the resume.
    const first = camera.last!;
    lifecycle.emit('inactive');
    await vi.advanceTimersByTimeAsync(200);
    expect(first.calls).toContain('stopVideoRecording');
    expect(first.disposed).toBe(true);
    expect(model.controller).toBeUndefined();

    lifecycle.emit('resume');
    await vi.waitFor(() => expect(model.isInitialized).toBe(true));
    // Resuming creates a new controller instead of reusing the disposed one, and the recording
    // does not continue.
    expect(camera.controllers).toHaveLength(2);
    expect([model.isRecording, formatRecordingTime(model.recordingSeconds)]).toEqual([false, '00:00']);
  });

  it('a page closed while the camera is still being asked for opens no camera', async () => {
    // Uses openPage() so that close() comes before the start-up has finished; the second that
    // follows gives any leftover step time to run.
    const { model } = openPage();
    model.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera.controllers).toHaveLength(0);
  });

  it('closing the page releases the camera and ignores later results', async () => {
    const { model, closed } = await opened({ initialMode: 'video' });
    await model.startVideoRecording();
    model.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera.last?.disposed).toBe(true);
    // Closing the page from outside reports no result, even though a recording was running.
    expect(closed).toEqual([]);
    expect(systemUi.calls).toContain('edgeToEdge');
    // With its listener removed, a later resume event cannot reach the closed model.
    expect(lifecycle.listenerCount).toBe(0);
  });
});

// Minutes are not turned into hours: 75 is 1 x 60 + 15, and 6000 seconds stay 100 minutes with
// three digits.
it.each([
  [0, '00:00'],
  [59, '00:59'],
  [75, '01:15'],
  [6000, '100:00'],
])('formatRecordingTime(%i) is %s', (s, text) => {
  expect(formatRecordingTime(s)).toBe(text);
});
