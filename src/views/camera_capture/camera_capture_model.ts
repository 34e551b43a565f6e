// State and operations of the own camera page: one photo (with a review) or
// one video per opening, the camera released while the app is in the
// background and opened again when it returns.
import { ChangeNotifier } from '../../common/change_notifier';
import { getAppLifecycle, type LifecycleEvent } from '../../platform/app_lifecycle';
import {
  getCameraService,
  type CameraController,
  type CameraDescription,
  type CameraFlashMode,
  type CameraResolutionPreset,
  type CameraService,
} from '../../platform/camera';
import { getFileSystem } from '../../platform/files';
import { getSystemUi } from '../../platform/system_ui';
import type { CameraCaptureMode } from '../../route_args';
import { LogUtil } from '../../utils/log_util';
import { PermissionUtil } from '../../utils/permission_util';

/**
 * Re-exported so the page can take the mode type and the model from one module.
 */
export type { CameraCaptureMode };

/** What the camera page closes with. */
export interface CameraCaptureResult {
  success: boolean;
  /** The photo or video written by the camera; absent when `success` is false. */
  filePath?: string;
}

/**
 * Given once to the constructor and not changed afterwards. The model itself reads the mode and
 * the resolution; the question code is passed by the page straight to the framing overlay.
 */
export interface CameraCaptureInputs {
  initialMode: CameraCaptureMode;
  resolutionPreset: CameraResolutionPreset;
  taskTemplateQuestionCode?: string;
}

/** What the page's view does for the model. */
export interface CameraCaptureHost {
  /** Closes the page with the result. */
  close(result: CameraCaptureResult): void;
  /** A transient red message bar at the bottom. */
  showMessage(text: string): void;
  /** The dialog "图片处理失败"; answers true for "使用原图". */
  showProcessingErrorDialog(): Promise<boolean>;
}

/**
 * A plain pause that cannot be cancelled, so code that goes on after it has to check again whether
 * the page is still open.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A caught value has type `unknown`: an Error gives its message, anything else is turned into a
 * string, so building a log line or message never depends on what was thrown.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** "mm:ss" with the minutes not capped: 75 → 01:15, 6000 → 100:00. */
export function formatRecordingTime(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return String(m).padStart(2, '0') + ':' + String(s).padStart(2, '0');
}

/**
 * The flash button cycles auto → always → off → auto. The Record type demands a key for `torch`
 * too; it leads back into the cycle, and no entry leads to it.
 */
const NEXT_FLASH: Record<CameraFlashMode, CameraFlashMode> = { off: 'auto', auto: 'always', always: 'off', torch: 'auto' };

/**
 * The view reads these fields directly, so a change shows only once `redraw` has notified it.
 * Asynchronous methods copy `controller` into a local before awaiting, because a release may clear
 * the field meanwhile, and they test `live` again before writing state. `isDisposed` goes from
 * false to true once and is not reset.
 */
export class CameraCaptureModel extends ChangeNotifier {
  /**
   * Assigned before the camera has finished opening, so its presence alone does not mean it can be
   * used; check `value.isInitialized` as well.
   */
  controller: CameraController | undefined;
  cameras: CameraDescription[] = [];
  isInitialized = false;
  isRecording = false;
  isTakingPicture = false;
  isStoppingRecording = false;
  isStartingRecording = false;
  readonly currentMode: CameraCaptureMode;
  errorMessage: string | undefined;
  isDisposed = false;
  /**
   * Survives a release of the camera: `initializeCamera` applies the chosen mode again to each new
   * controller.
   */
  flashMode: CameraFlashMode = 'auto';
  isPreviewMode = false;
  previewImagePath: string | undefined;
  isProcessing = false;
  private recordingTimer: ReturnType<typeof setInterval> | undefined;
  recordingSeconds = 0;
  currentZoom = 1.0;
  minZoom = 1.0;
  maxZoom = 1.0;
  zoomIndex = 0;
  readonly zoomLevels: readonly number[] = [1.0, 2.0];
  /**
   * Runs parallel to `zoomLevels`: the same index picks the level and its label, so both lists
   * must change together.
   */
  readonly zoomLabels: readonly string[] = ['1x', '2x'];

  private readonly service: CameraService;
  private host: CameraCaptureHost | undefined;
  private removeLifecycle: (() => void) | undefined;
  /** The release started by the app going inactive, until the app resumes. */
  private lifecycleRelease: Promise<void> | undefined;
  /**
   * Kept as one function object because `removeListener` has to receive the same reference that
   * `addListener` was given.
   */
  private readonly stateListener = () => this.onCameraStateChanged();

  constructor(
    readonly inputs: CameraCaptureInputs,
    service: CameraService = getCameraService(),
  ) {
    super();
    this.service = service;
    // The mode is fixed for the life of the model; it decides whether audio is enabled when the
    // controller is created and what the main button does.
    this.currentMode = inputs.initialMode;
  }

  private get live(): boolean {
    return !this.isDisposed;
  }

  /**
   * Work that finishes after the page closed may still call this; the notification is then
   * dropped.
   */
  private redraw(): void {
    if (this.live) this.notifyListeners();
  }

  private get ready(): boolean {
    return !!this.controller && this.controller.value.isInitialized;
  }

  /** The page is shown: observe the app's lifecycle, go immersive and open the camera. */
  open(host: CameraCaptureHost): void {
    this.host = host;
    this.removeLifecycle = getAppLifecycle().listen((e) => this.didChangeAppLifecycleState(e));
    // Not awaited, and a failure is swallowed: the camera opens even if the system bars cannot be
    // hidden.
    void getSystemUi()
      .setImmersiveSticky()
      .catch(() => undefined);
    void this.initializeCamera();
  }

  /** The page is gone: stop everything and release the camera without waiting. */
  close(): void {
    // Makes repeated calls harmless, since `dispose` also ends up here and the base class must be
    // disposed just once.
    if (this.isDisposed) return;
    // Set before any cleanup, so pending operations and the recording timer see the closed state
    // as soon as they run again.
    this.isDisposed = true;
    this.cancelTimer();
    void getSystemUi()
      .setEdgeToEdge()
      .catch(() => undefined);
    this.removeLifecycle?.();
    this.removeLifecycle = undefined;
    void this.disposeCameraController();
    super.dispose();
  }

  override dispose(): void {
    this.close();
  }

  /**
   * Runs permission, camera list, controller and settings in that order. A refusal, an empty list
   * or an exception ends in `errorMessage`, which the page shows in place of the preview. It is
   * used for the first opening, after a resume and for a retry.
   */
  async initializeCamera(): Promise<void> {
    if (this.isDisposed) return;
    try {
      if (!(await PermissionUtil.checkCameraPermission({ isMounted: () => this.live }))) {
        this.errorMessage = '需要相机权限才能使用拍摄功能';
        this.redraw();
        return;
      }
      this.cameras = await this.service.availableCameras();
      if (this.cameras.length === 0) {
        this.errorMessage = '未找到可用的相机设备';
        this.redraw();
        return;
      }
      // The page may have closed while the permission or the camera list was asked for.
      if (this.isDisposed) return;
      // Takes the first camera of the list. Audio is enabled in video mode only.
      const controller = this.service.createController(this.cameras[0], this.inputs.resolutionPreset, {
        enableAudio: this.currentMode === 'video',
        imageFormat: 'jpeg',
      });
      // Stored before `initialize` is awaited, so a close or a retry finds a controller to release
      // even if the opening is unfinished or has failed.
      this.controller = controller;
      await controller.initialize();
      await controller.lockCaptureOrientation();
      await controller.setFlashMode(this.flashMode);
      // The limits are read from the opened camera because `setZoomLevel` clamps to them and the
      // zoom pills are enabled by them. Zoom then starts again at 1.0, index 0.
      this.minZoom = await controller.getMinZoomLevel();
      this.maxZoom = await controller.getMaxZoomLevel();
      this.currentZoom = 1.0;
      this.zoomIndex = 0;
      await controller.setZoomLevel(1.0);
      LogUtil.logInfo('[相机] 缩放范围: ' + this.minZoom.toFixed(1) + 'x - ' + this.maxZoom.toFixed(1) + 'x');
      const size = controller.value.previewSize;
      if (size) LogUtil.logInfo('[相机] 相机预览尺寸: ' + size.width + 'x' + size.height);
      if (this.live) {
        this.isInitialized = true;
        this.errorMessage = undefined;
        this.redraw();
      }
      // Added only after the opening, so earlier changes of the controller's value do not arrive
      // here; the sync on the next line picks up a recording state that already differs.
      controller.addListener(this.stateListener);
      this.syncRecordingState();
      LogUtil.logInfo('[相机] 相机初始化成功, 分辨率: ' + this.inputs.resolutionPreset);
    } catch (e) {
      LogUtil.logError('[相机] 相机初始化失败: ' + errorText(e));
      if (this.live) {
        this.errorMessage = '相机初始化失败: ' + errorText(e);
        this.isInitialized = false;
        this.redraw();
      }
    }
  }

  /**
   * Releases the controller that is current at the call. Errors are logged instead of thrown, so
   * callers can go on to open a new camera after awaiting it.
   */
  async disposeCameraController(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      // Detached first, so that stopping the recording below does not come back through
      // `syncRecordingState`.
      controller.removeListener(this.stateListener);
      // A running recording is stopped before the release and the returned path is dropped: the
      // page does not close with this video.
      if (controller.value.isRecordingVideo) {
        try {
          await controller.stopVideoRecording();
          await wait(200);
        } catch (e) {
          LogUtil.logError('[相机] 停止录制时出错: ' + errorText(e));
        }
      }
      // Fixed pauses that give an operation in progress time to end; they do not wait for its
      // actual completion. A recording that is just being stopped can cost 200 + 500 = 700 ms
      // here.
      if (this.isTakingPicture) await wait(500);
      if (this.isStartingRecording || this.isStoppingRecording) await wait(500);
      await controller.dispose();
      LogUtil.logInfo('[相机] 相机控制器已释放');
    } catch (e) {
      LogUtil.logError('[相机] 释放相机控制器时出错: ' + errorText(e));
    } finally {
      // Another controller may have been stored during the pauses; only the one released here is
      // cleared.
      if (this.controller === controller) this.controller = undefined;
      this.isInitialized = false;
      this.redraw();
    }
  }

  /**
   * Going inactive releases an initialized camera and keeps the promise. Resuming waits for that
   * promise before opening again, so the new controller is not created while the old one is still
   * being released. A resume without such a release does nothing.
   */
  didChangeAppLifecycleState(event: LifecycleEvent): void {
    if (this.isDisposed) return;
    if (event === 'inactive') {
      if (this.controller?.value.isInitialized) this.lifecycleRelease = this.disposeCameraController();
      return;
    }
    if (event === 'resume' && this.lifecycleRelease) {
      const release = this.lifecycleRelease;
      // Cleared before waiting, so a second resume event does not open the camera twice.
      this.lifecycleRelease = undefined;
      void release.then(() => {
        if (!this.isDisposed) return this.initializeCamera();
      });
    }
  }

  /**
   * In photo mode each press takes a picture. In video mode the same button starts or stops,
   * depending on `isRecording`.
   */
  async handleMainAction(): Promise<void> {
    if (this.currentMode === 'photo') return this.takePicture();
    return this.isRecording ? this.stopVideoRecording() : this.startVideoRecording();
  }

  /**
   * Success switches to the review and leaves the page open; the result is delivered later by
   * `confirmUsePhoto`. A failure keeps the live preview and shows a message.
   */
  async takePicture(): Promise<void> {
    const controller = this.controller;
    if (!controller || !controller.value.isInitialized || this.isTakingPicture || this.isDisposed) return;
    // Set before the first await, so a second press during the capture is turned away by the guard
    // above.
    this.isTakingPicture = true;
    this.redraw();
    try {
      const path = await controller.takePicture();
      if (this.live) {
        this.isPreviewMode = true;
        this.previewImagePath = path;
        this.isTakingPicture = false;
        this.redraw();
        LogUtil.logInfo('[相机] 拍照完成，进入预览模式: ' + path);
      }
    } catch (e) {
      LogUtil.logError('[相机] 拍照失败: ' + errorText(e));
      if (this.live) {
        this.showErrorMessage('拍照失败: ' + errorText(e));
        this.isTakingPicture = false;
        this.redraw();
      }
    }
  }

  /**
   * Retake: deletes the photo under review and returns to the live preview. A failed deletion is
   * logged and does not hold the user in the review.
   */
  async cancelPreview(): Promise<void> {
    const path = this.previewImagePath;
    if (!path || this.isDisposed) return;
    try {
      const fs = getFileSystem();
      if (await fs.exists(path)) {
        await fs.delete(path);
        LogUtil.logInfo('[相机] 已删除预览照片: ' + path);
      }
    } catch (e) {
      LogUtil.logError('[相机] 删除预览照片失败: ' + errorText(e));
    }
    if (this.live) {
      this.isPreviewMode = false;
      this.previewImagePath = undefined;
      this.redraw();
    }
  }

  async confirmUsePhoto(): Promise<void> {
    const path = this.previewImagePath;
    if (!path || this.isDisposed || this.isProcessing) return;
    // Stays true after a successful close, so another press cannot close the page a second time.
    // Only the failure branch resets it.
    this.isProcessing = true;
    this.redraw();
    try {
      if (this.live) this.closeWith({ success: true, filePath: path });
    } catch (e) {
      LogUtil.logError('[相机] 图片处理失败: ' + errorText(e));
      if (!this.live) return;
      this.isProcessing = false;
      this.redraw();
      // Without a host, or with the dialog declined, the review stays open and the photo can be
      // confirmed again.
      const useOriginal = await this.host?.showProcessingErrorDialog();
      if (useOriginal && this.live) this.closeWith({ success: true, filePath: path });
    }
  }

  /**
   * Throws when there is no host, so the caller's catch block handles it; `cancel` simply does
   * nothing in that case.
   */
  private closeWith(result: CameraCaptureResult): void {
    if (!this.host) throw new Error('页面已关闭');
    this.host.close(result);
  }

  /** "取消" and "返回": leave without a file. */
  cancel(): void {
    this.host?.close({ success: false });
  }

  async startVideoRecording(): Promise<void> {
    const controller = this.controller;
    if (!controller || !controller.value.isInitialized) return;
    if (this.isRecording || this.isStartingRecording || this.isDisposed) return;
    // The controller is taken as the truth: if it already records, the flag is corrected and no
    // second recording is started.
    if (controller.value.isRecordingVideo) {
      LogUtil.logError('[相机] 相机控制器显示正在录制，但状态不同步，修正状态');
      if (this.live) {
        this.isRecording = true;
        this.redraw();
      }
      return;
    }
    // Set before the permission question, so another press while that question is open is refused.
    this.isStartingRecording = true;
    this.redraw();
    try {
      if (!(await PermissionUtil.checkMicrophonePermission({ isMounted: () => this.live }))) {
        if (this.live) {
          this.isStartingRecording = false;
          this.redraw();
        }
        this.showErrorMessage('录制视频需要麦克风权限');
        return;
      }
      // Checked a second time because the controller's state may have changed while the permission
      // was being asked for.
      if (controller.value.isRecordingVideo) {
        LogUtil.logError('[相机] 权限检查后发现相机已在录制');
        if (this.live) {
          this.isRecording = true;
          this.isStartingRecording = false;
          this.redraw();
        }
        return;
      }
      await controller.startVideoRecording();
      if (this.live) {
        this.isRecording = true;
        this.recordingSeconds = 0;
        this.isStartingRecording = false;
        this.redraw();
      }
      // A leftover interval would count alongside the new one and add 2 per second, so it is
      // cleared first.
      this.cancelTimer();
      this.recordingTimer = setInterval(() => {
        if (this.isDisposed) {
          this.cancelTimer();
          return;
        }
        // Counts ticks of the interval and does not measure time against a clock.
        this.recordingSeconds += 1;
        this.redraw();
      }, 1000);
      LogUtil.logInfo('[相机] 开始录像');
    } catch (e) {
      LogUtil.logError('[相机] 开始录像失败: ' + errorText(e));
      if (this.live) {
        this.isStartingRecording = false;
        this.redraw();
        this.showErrorMessage('开始录像失败: ' + errorText(e));
      }
    }
  }

  /**
   * The guard asks the controller, not `isRecording`, whether there is something to stop. After a
   * stop the timer and flags are reset first and the page is closed with the file last; a failure
   * resets the same state but keeps the page open with a message.
   */
  async stopVideoRecording(): Promise<void> {
    const controller = this.controller;
    if (!controller || !controller.value.isRecordingVideo || this.isStoppingRecording || this.isDisposed) return;
    this.isStoppingRecording = true;
    this.redraw();
    try {
      const path = await controller.stopVideoRecording();
      this.cancelTimer();
      this.clearRecording();
      LogUtil.logInfo('[相机] 录像完成: ' + path);
      if (this.live) this.closeWith({ success: true, filePath: path });
    } catch (e) {
      LogUtil.logError('[相机] 停止录像失败: ' + errorText(e));
      this.cancelTimer();
      this.clearRecording();
      if (this.live) this.showErrorMessage('停止录像失败: ' + errorText(e));
    }
  }

  /**
   * Shared by the success and failure paths of a stop. After the page has closed it leaves the
   * fields as they are.
   */
  private clearRecording(): void {
    if (!this.live) return;
    this.isRecording = false;
    this.recordingSeconds = 0;
    this.isStoppingRecording = false;
    this.redraw();
  }

  /**
   * May be called with no timer running, and repeatedly.
   */
  private cancelTimer(): void {
    if (this.recordingTimer !== undefined) clearInterval(this.recordingTimer);
    this.recordingTimer = undefined;
  }

  onCameraStateChanged(): void {
    if (!this.controller || this.isDisposed) return;
    this.syncRecordingState();
  }

  /**
   * Brings `isRecording` in line with the controller, which wins. If a recording ends without
   * `stopVideoRecording`, say at 12 seconds, the flag turns false, the counter goes to 0, the
   * timer stops and both busy flags are cleared so the button can start again.
   */
  syncRecordingState(): void {
    const controller = this.controller;
    if (!controller) return;
    const actual = controller.value.isRecordingVideo;
    if (actual === this.isRecording) return;
    LogUtil.logInfo('[相机] 录制状态不同步，实际: ' + actual + ', 状态: ' + this.isRecording + '，正在同步');
    if (!this.live) return;
    this.isRecording = actual;
    if (!actual) {
      this.recordingSeconds = 0;
      this.cancelTimer();
      this.isStartingRecording = false;
      this.isStoppingRecording = false;
    }
    this.redraw();
  }

  async switchFlashMode(): Promise<void> {
    const controller = this.controller;
    if (!this.ready || !controller || this.isDisposed) return;
    const next = NEXT_FLASH[this.flashMode];
    // Stored before the camera has answered, so a quick second press moves on from the new mode:
    // auto, then always, then off.
    this.flashMode = next;
    try {
      await controller.setFlashMode(next);
      this.redraw();
      LogUtil.logInfo('[相机] 闪光灯模式切换为: ' + next);
    } catch (e) {
      LogUtil.logError('[相机] 切换闪光灯模式失败: ' + errorText(e));
      this.redraw();
    }
  }

  /**
   * Takes an index into `zoomLevels`, not a factor; an index outside the list is ignored. If the
   * camera refuses the level, the previous zoom and selection remain.
   */
  async setZoomLevel(index: number): Promise<void> {
    const controller = this.controller;
    if (!this.ready || !controller || this.isDisposed) return;
    if (index < 0 || index >= this.zoomLevels.length) return;
    // Clamped to the camera's range: with limits 1.0 to 1.5, index 1 asks for 2.0 and gets 1.5.
    const level = Math.min(this.maxZoom, Math.max(this.minZoom, this.zoomLevels[index]));
    try {
      await controller.setZoomLevel(level);
      if (this.live) {
        this.currentZoom = level;
        this.zoomIndex = index;
        this.redraw();
      }
      LogUtil.logInfo('[相机] 缩放级别设置为: ' + level.toFixed(1) + 'x');
    } catch (e) {
      LogUtil.logError('[相机] 设置缩放级别失败: ' + errorText(e));
    }
  }

  /**
   * The retry behind the error view. It releases the old controller, clears flags that an
   * interrupted operation may have left set, pauses, and opens again. Clearing `errorMessage`
   * swaps the error view for the loading view meanwhile.
   */
  async reinitializeCamera(): Promise<void> {
    if (this.isDisposed) return;
    LogUtil.logInfo('[相机] 开始重新初始化相机');
    await this.disposeCameraController();
    if (this.live) {
      this.isInitialized = false;
      this.errorMessage = undefined;
      this.isRecording = false;
      this.isTakingPicture = false;
      this.isStartingRecording = false;
      this.isStoppingRecording = false;
      this.recordingSeconds = 0;
      this.currentZoom = 1.0;
      this.redraw();
    }
    await wait(500);
    if (!this.isDisposed) await this.initializeCamera();
  }

  /**
   * For passing failures while the camera stays usable. `errorMessage`, by contrast, replaces the
   * preview and the controls.
   */
  showErrorMessage(text: string): void {
    if (this.live) this.host?.showMessage(text);
  }
}
