// The camera: listing cameras, a live preview, photos and video recordings.
//
// Web: getUserMedia with an ideal size per preset, photos grabbed from the
// stream (ImageCapture where the browser has it, else a canvas), recordings
// through MediaRecorder, zoom and torch from the track's capabilities where it
// offers them. Device: the camera-preview plugin of the Capacitor 7 line. Files
// land in the file store's temporary directory; the caller gets their paths.
import { Capacitor } from '@capacitor/core';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { base64ToBytes, getFileSystem, joinPath } from './files';

export type CameraResolutionPreset = 'max' | 'ultraHigh' | 'veryHigh' | 'high' | 'medium';
export type CameraFlashMode = 'off' | 'auto' | 'always' | 'torch';

export interface CameraDescription {
  /**
   * May be empty in a browser before permission is granted; the web controller then asks for a
   * rear-facing camera instead of a fixed device.
   */
  id: string;
  name: string;
  lensDirection: 'back' | 'front' | 'external';
}

export interface CameraSize {
  width: number;
  height: number;
}

/** What the controller reports about itself. */
export interface CameraValue {
  isInitialized: boolean;
  isRecordingVideo: boolean;
  /** The preview's size in landscape (width ≥ height), when known. */
  previewSize?: CameraSize;
}

export interface CameraControllerOptions {
  enableAudio: boolean;
  imageFormat: 'jpeg';
}

/**
 * One opened camera. Call initialize first, attach the preview to a host element, and call dispose
 * at the end; photos and recordings go in between, and the state in value tells which phase it is
 * in.
 */
export interface CameraController {
  readonly value: CameraValue;
  initialize(): Promise<void>;
  /** Photos and videos come out upright in portrait. */
  lockCaptureOrientation(): Promise<void>;
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  /** Takes a photo; answers the path of its JPEG file. */
  takePicture(): Promise<string>;
  startVideoRecording(): Promise<void>;
  /** Stops the recording; answers the path of the video file. */
  stopVideoRecording(): Promise<string>;
  /** Called on every change of `value`; returns the remover. */
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
  /**
   * Shows the live preview inside `host` (filling it, cropped to cover), or
   * stops showing it with null. The device draws its preview behind the web view.
   */
  attachPreview(host: HTMLElement | null): void;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: CameraResolutionPreset, options: CameraControllerOptions): CameraController;
}

/** Sizes asked for each preset (landscape). */
export const PRESET_SIZES: Record<CameraResolutionPreset, CameraSize> = {
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 3072 },
};

/**
 * Milliseconds since the epoch, used to tell file names apart.
 */
function stamp(): string {
  return String(Date.now());
}

/**
 * Stores the bytes under the camera folder of the temporary directory and answers the path only
 * after the write has finished, so the caller can open the file at once.
 */
async function writeTemp(name: string, bytes: Uint8Array): Promise<string> {
  const fs = getFileSystem();
  const path = joinPath(fs.temporaryDir, 'camera', name);
  await fs.writeBytes(path, bytes);
  return path;
}

/**
 * The listener set shared by all the controllers here. A function added twice is held once, so a
 * single removal is enough.
 */
class Listeners {
  private readonly set = new Set<() => void>();
  add(l: () => void): () => void {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  remove(l: () => void): void {
    this.set.delete(l);
  }
  clear(): void {
    this.set.clear();
  }
  get size(): number {
    return this.set.size;
  }
  emit(): void {
    // Walks a copy, so a listener may add or remove others while being called: one added during
    // the round waits for the next change, and one removed during it is still called this time.
    for (const l of [...this.set]) l();
  }
}

// ---------------------------------------------------------------------------
// Web

interface TrackCapabilities {
  /**
   * Both entries are optional because browsers and cameras differ in what they offer; a missing
   * zoom range is treated as fixed at level 1.
   */
  zoom?: { min: number; max: number };
  torch?: boolean;
}

interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  getPhotoCapabilities?(): Promise<{ fillLightMode?: string[] }>;
}

type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * Keeps one media stream and one video element for its lifetime. The element shows the preview and
 * is also the source for grabbed photos, while recordings are taken from the stream itself.
 */
class WebCameraController implements CameraController {
  private readonly listeners = new Listeners();
  private stream?: MediaStream;
  private readonly video: HTMLVideoElement;
  private recorder?: MediaRecorder;
  private chunks: Blob[] = [];
  private flash: CameraFlashMode = 'off';
  /**
   * Set by dispose and checked after the camera has opened, since dispose can run while initialize
   * is still waiting for the browser.
   */
  private disposed = false;
  private state: CameraValue = { isInitialized: false, isRecordingVideo: false };

  constructor(
    private readonly camera: CameraDescription,
    private readonly preset: CameraResolutionPreset,
    private readonly options: CameraControllerOptions,
  ) {
    // The element is created detached and plays even before a host is attached. Muting it lets
    // browsers start playback without a user gesture and keeps the microphone from being heard;
    // playsInline prevents phones from switching to full screen.
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.setAttribute('data-testid', 'camera-live-preview');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  }

  get value(): CameraValue {
    return this.state;
  }

  private set(next: Partial<CameraValue>): void {
    // The state object is replaced, not changed in place, so a value read earlier remains a
    // snapshot. The listeners run after the new state is in place and can read it through value.
    this.state = { ...this.state, ...next };
    this.listeners.emit();
  }

  private get track(): MediaStreamTrack | undefined {
    // Undefined before initialize and after dispose, which is why the callers use optional access.
    return this.stream?.getVideoTracks()[0];
  }

  private capabilities(): TrackCapabilities {
    const t = this.track;
    try {
      // The optional call covers browsers without getCapabilities. An empty result means no zoom
      // and no torch, so the callers need no error handling of their own.
      return (t?.getCapabilities?.() as TrackCapabilities | undefined) ?? {};
    } catch {
      return {};
    }
  }

  async initialize(): Promise<void> {
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices out on pages without a secure origin, so both the object and its
    // method are checked.
    if (!media?.getUserMedia) throw new Error('当前环境不支持相机');
    const size = PRESET_SIZES[this.preset];
    // Sizes are ideal, not exact: a camera that cannot deliver 4096 × 3072 for max gives its
    // nearest size instead of failing.
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    // With a known id the match must be exact, so a missing camera raises an error and no other
    // one is opened in its place. Without an id the rear camera is a preference only, and a
    // laptop's front camera is accepted.
    if (this.camera.id) video.deviceId = { exact: this.camera.id };
    else video.facingMode = { ideal: 'environment' };
    const stream = await media.getUserMedia({ video, audio: this.options.enableAudio });
    if (this.disposed) {
      // Disposed while the browser was opening the camera: let go of it at once.
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('相机已释放');
    }
    this.stream = stream;
    this.video.srcObject = this.stream;
    // A refused playback does not fail the opening; attachPreview tries to play again once the
    // element is on the page.
    await this.video.play().catch(() => undefined);
    const s = this.track?.getSettings();
    const w = s?.width ?? this.video.videoWidth;
    const h = s?.height ?? this.video.videoHeight;
    // Width and height are ordered so that the result is landscape: a phone reporting 720 × 1280
    // gives 1280 × 720. If either is 0 or unknown, no size is reported.
    const previewSize = w && h ? { width: Math.max(w, h), height: Math.min(w, h) } : undefined;
    this.set({ isInitialized: true, previewSize });
  }

  async lockCaptureOrientation(): Promise<void> {
    // A browser's stream has no capture orientation of its own.
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    const caps = this.capabilities();
    if (mode === 'off' || mode === 'auto') {
      // For both modes a torch left on from before is switched off first. Cameras without a torch
      // skip the constraint and just record the mode.
      if (caps.torch) await this.track?.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
      this.flash = mode;
      return;
    }
    if (mode === 'torch') {
      if (!caps.torch) throw new Error('当前相机不支持补光灯');
      await this.track?.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
      this.flash = mode;
      return;
    }
    // Here the mode is always. Without ImageCapture, without the capability query or when that
    // query fails, fill is undefined and the mode is refused; the earlier mode then stays in
    // effect because flash is assigned only after the check.
    const fill = await this.imageCapture()?.getPhotoCapabilities?.().catch(() => undefined);
    if (!fill?.fillLightMode?.includes('flash')) throw new Error('当前相机不支持闪光灯');
    this.flash = mode;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.capabilities().zoom?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.capabilities().zoom?.max ?? 1;
  }

  async setZoomLevel(level: number): Promise<void> {
    const zoom = this.capabilities().zoom;
    if (!zoom) {
      // Level 1 is what the getters report for a camera without zoom, so setting it is accepted
      // and does nothing. Any other level is an error.
      if (level === 1) return;
      throw new Error('当前相机不支持缩放');
    }
    await this.track?.applyConstraints({ advanced: [{ zoom: level } as MediaTrackConstraintSet] });
  }

  /**
   * Builds a new capture object for the current track on each call. It answers undefined where the
   * browser lacks the class or no camera is open.
   */
  private imageCapture(): ImageCaptureLike | undefined {
    const Ctor = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    const track = this.track;
    return Ctor && track ? new Ctor(track) : undefined;
  }

  async takePicture(): Promise<string> {
    if (!this.state.isInitialized) throw new Error('相机未初始化');
    let blob: Blob | undefined;
    const capture = this.imageCapture();
    // Only the always mode needs the browser's own photo function, as it can fire the flash. In
    // the other modes the photo is a frame from the running preview.
    if (capture && this.flash === 'always') {
      blob = await capture.takePhoto({ fillLightMode: 'flash' }).catch(() => undefined);
    }
    // Also reached when the flash photo failed, so the user still gets a picture, just without
    // flash.
    blob ??= await this.grabFrame();
    return writeTemp('IMG_' + stamp() + '.jpg', new Uint8Array(await blob.arrayBuffer()));
  }

  private async grabFrame(): Promise<Blob> {
    const w = this.video.videoWidth;
    const h = this.video.videoHeight;
    // A video element reports 0 × 0 until its first metadata has loaded; a canvas of that size
    // could not give a photo.
    if (!w || !h) throw new Error('相机画面尚未就绪');
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法创建画布');
    // Draws the whole frame at the stream's own size. The preview is cropped to cover its host, so
    // the photo can show more than the screen did.
    ctx.drawImage(this.video, 0, 0, w, h);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('无法生成照片'))), 'image/jpeg', 0.92),
    );
  }

  async startVideoRecording(): Promise<void> {
    if (!this.stream) throw new Error('相机未初始化');
    if (typeof MediaRecorder === 'undefined') throw new Error('当前环境不支持录像');
    // The first supported type wins, with MP4 preferred. If none is supported, type is undefined
    // and the browser picks its own format.
    const type = ['video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
    // Emptied before the recorder starts, so no data from an earlier recording ends up at the
    // front of the new file.
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // Data is handed over about every 250 milliseconds, so it collects in chunks during the
    // recording and does not arrive in one piece at the end.
    recorder.start(250);
    this.recorder = recorder;
    this.set({ isRecordingVideo: true });
  }

  async stopVideoRecording(): Promise<string> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('没有正在进行的录像');
    // The handler is set before stop is called. A MediaRecorder delivers its last data before the
    // stop event, so chunks is complete once this promise resolves.
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this.recorder = undefined;
    this.set({ isRecordingVideo: false });
    const mime = recorder.mimeType || 'video/webm';
    const blob = new Blob(this.chunks, { type: mime });
    this.chunks = [];
    // The extension follows the type really recorded: 'video/webm;codecs=vp8,opus' contains no mp4
    // and gives .webm.
    const ext = mime.includes('mp4') ? '.mp4' : '.webm';
    return writeTemp('VID_' + stamp() + ext, new Uint8Array(await blob.arrayBuffer()));
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    // Calling stop on an inactive recorder throws, hence the state check. A recording still
    // running is dropped here without writing a file.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = undefined;
    // Stopping every track is what releases the camera and microphone; removing the video element
    // alone would leave them in use.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    this.video.srcObject = null;
    this.video.remove();
    // Assigned directly and not through set, so listeners are not called about the disposal; they
    // are cleared right after.
    this.state = { isInitialized: false, isRecordingVideo: false };
    this.listeners.clear();
  }

  attachPreview(host: HTMLElement | null): void {
    if (!host) {
      this.video.remove();
      return;
    }
    // Appending moves the element out of any earlier host. If it is already in place it is left
    // there, because reinserting a video interrupts its playback.
    if (this.video.parentElement !== host) host.appendChild(this.video);
    void this.video.play().catch(() => undefined);
  }
}

class WebCameraService implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.enumerateDevices) return [];
    // Microphones and speakers are filtered out. The lens side is read from the label, so 'Front
    // Camera' gives front, and an empty or unclear label counts as back.
    const devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // Before a permission is granted the ids and labels may be empty; the first camera is then the default one.
    return devices.map((d, i) => ({
      id: d.deviceId,
      name: d.label || '相机 ' + (i + 1),
      lensDirection: /front|user/i.test(d.label) ? 'front' : 'back',
    }));
  }

  createController(camera: CameraDescription, preset: CameraResolutionPreset, options: CameraControllerOptions): CameraController {
    return new WebCameraController(camera, preset, options);
  }
}

// ---------------------------------------------------------------------------
// Device: the preview is drawn by the plugin behind the transparent web view.

class DeviceCameraController implements CameraController {
  private readonly listeners = new Listeners();
  private state: CameraValue = { isInitialized: false, isRecordingVideo: false };

  constructor(
    private readonly preset: CameraResolutionPreset,
    private readonly options: CameraControllerOptions,
  ) {}

  get value(): CameraValue {
    return this.state;
  }

  private set(next: Partial<CameraValue>): void {
    this.state = { ...this.state, ...next };
    this.listeners.emit();
  }

  async initialize(): Promise<void> {
    // toBack puts the native picture behind the web view, so the page can draw its controls over
    // it.
    await CameraPreview.start({
      position: 'rear',
      toBack: true,
      disableAudio: !this.options.enableAudio,
      lockAndroidOrientation: true,
      enableZoom: false,
    });
    const size = PRESET_SIZES[this.preset];
    // Reports the nominal size of the preset, not a measured one. The spread makes a copy, so
    // changing the reported size cannot alter the shared preset table.
    this.set({ isInitialized: true, previewSize: { ...size } });
  }

  async lockCaptureOrientation(): Promise<void> {
    // Locked with lockAndroidOrientation at start.
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    // The plugin's word for always is on; the other modes have the same names on both sides.
    await CameraPreview.setFlashMode({ flashMode: mode === 'always' ? 'on' : mode });
  }

  async getMinZoomLevel(): Promise<number> {
    return 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return 1;
  }

  async setZoomLevel(level: number): Promise<void> {
    if (level !== 1) throw new Error('当前相机不支持缩放');
  }

  async takePicture(): Promise<string> {
    const size = PRESET_SIZES[this.preset];
    // Presets are landscape and the photo is portrait, so the sides are swapped: high, 1280 × 720,
    // is asked for as 720 wide and 1280 high.
    const { value } = await CameraPreview.capture({ quality: 95, width: size.height, height: size.width });
    return writeTemp('IMG_' + stamp() + '.jpg', base64ToBytes(value));
  }

  async startVideoRecording(): Promise<void> {
    await CameraPreview.startRecordVideo({ position: 'rear', disableAudio: !this.options.enableAudio });
    this.set({ isRecordingVideo: true });
  }

  async stopVideoRecording(): Promise<string> {
    // The result is cast and then checked, since the path may be missing. The recording flag is
    // cleared before that check, so the state is right even when the missing path raises an error.
    const result = (await CameraPreview.stopRecordVideo()) as unknown as { videoFilePath?: string } | undefined;
    this.set({ isRecordingVideo: false });
    if (!result?.videoFilePath) throw new Error('录像文件不存在');
    return result.videoFilePath;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  async dispose(): Promise<void> {
    // The state is reset before the plugin is awaited, so value reads as closed at once, even if
    // the native stop fails.
    this.state = { isInitialized: false, isRecordingVideo: false };
    this.listeners.clear();
    await CameraPreview.stop();
  }

  attachPreview(): void {
    // The native preview lies behind the web view; the page leaves its area transparent.
  }
}

class DeviceCameraService implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    // A fixed list of one entry, matching the controller, which opens the rear camera whatever
    // description it is given.
    return [{ id: 'rear', name: '后置相机', lensDirection: 'back' }];
  }

  createController(_camera: CameraDescription, preset: CameraResolutionPreset, options: CameraControllerOptions): CameraController {
    return new DeviceCameraController(preset, options);
  }
}

// ---------------------------------------------------------------------------
// Fake for tests

export type FakeCameraOperation =
  | 'initialize'
  | 'setFlashMode'
  | 'setZoomLevel'
  | 'takePicture'
  | 'startVideoRecording'
  | 'stopVideoRecording'
  | 'dispose';

/**
 * Scripted controller that records its calls as text, for example 'setZoomLevel 2', and takes its
 * gates, failures and sizes from the service that created it.
 */
export class FakeCameraController implements CameraController {
  private readonly listeners = new Listeners();
  private state: CameraValue = { isInitialized: false, isRecordingVideo: false };
  readonly calls: string[] = [];
  disposed = false;
  flashMode?: CameraFlashMode;
  zoom = 1;

  constructor(
    readonly service: FakeCameraService,
    readonly camera: CameraDescription,
    readonly preset: CameraResolutionPreset,
    readonly options: CameraControllerOptions,
  ) {}

  get value(): CameraValue {
    return this.state;
  }

  /** Changes the reported state and tells the listeners (as a camera would on its own). */
  report(next: Partial<CameraValue>): void {
    this.state = { ...this.state, ...next };
    this.listeners.emit();
  }

  /**
   * The order matters: the call is recorded first, then the gate is awaited, then the failure is
   * thrown. A test can therefore see a call that is still in progress, and may set the failure
   * while the gate is closed.
   */
  private async step(op: FakeCameraOperation, detail = ''): Promise<void> {
    this.calls.push(detail ? `${op} ${detail}` : op);
    const gate = this.service.gates[op];
    if (gate) await gate;
    const failure = this.service.failures[op];
    if (failure) throw failure;
  }

  async initialize(): Promise<void> {
    await this.step('initialize');
    // Reached only when the step passed, so a failed opening leaves isInitialized false and tells
    // no listener.
    this.report({ isInitialized: true, previewSize: this.service.previewSize });
  }

  async lockCaptureOrientation(): Promise<void> {
    this.calls.push('lockCaptureOrientation');
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    await this.step('setFlashMode', mode);
    this.flashMode = mode;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.service.zoomRange[0];
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.service.zoomRange[1];
  }

  async setZoomLevel(level: number): Promise<void> {
    await this.step('setZoomLevel', String(level));
    this.zoom = level;
  }

  async takePicture(): Promise<string> {
    await this.step('takePicture');
    const fs = getFileSystem();
    // The counter belongs to the service and is shared by photos and videos of all its
    // controllers: a photo followed by a recording gives IMG_1.jpg and VID_2.mp4.
    const path = joinPath(fs.temporaryDir, `IMG_${++this.service.fileCounter}.jpg`);
    await fs.writeBytes(path, this.service.photoBytes);
    return path;
  }

  async startVideoRecording(): Promise<void> {
    await this.step('startVideoRecording');
    this.report({ isRecordingVideo: true });
  }

  async stopVideoRecording(): Promise<string> {
    await this.step('stopVideoRecording');
    this.report({ isRecordingVideo: false });
    const fs = getFileSystem();
    const path = joinPath(fs.temporaryDir, `VID_${++this.service.fileCounter}.mp4`);
    await fs.writeBytes(path, new Uint8Array([0, 0, 0, 24]));
    return path;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async dispose(): Promise<void> {
    await this.step('dispose');
    this.disposed = true;
    // Unlike the other controllers, this one keeps its listeners, so listenerCount still shows
    // after disposal which ones were not removed.
    this.state = { ...this.state, isInitialized: false, isRecordingVideo: false };
  }

  attachPreview(): void {}
}

/** Test double: cameras, zoom range and failures are set by the test; every controller is kept. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [{ id: 'back-0', name: '后置相机', lensDirection: 'back' }];
  zoomRange: [number, number] = [1, 1];
  previewSize: CameraSize | undefined = { width: 1920, height: 1080 };
  photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  failures: Partial<Record<FakeCameraOperation | 'availableCameras', Error>> = {};
  /** An operation waits for its gate before it goes on (to hold it "in progress"). */
  gates: Partial<Record<FakeCameraOperation, Promise<void>>> = {};
  readonly controllers: FakeCameraController[] = [];
  fileCounter = 0;

  get last(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const failure = this.failures.availableCameras;
    if (failure) throw failure;
    // Answers a copy, so a caller that sorts or edits the list does not change the cameras set by
    // the test.
    return [...this.cameras];
  }

  createController(camera: CameraDescription, preset: CameraResolutionPreset, options: CameraControllerOptions): FakeCameraController {
    const c = new FakeCameraController(this, camera, preset, options);
    this.controllers.push(c);
    return c;
  }
}

let current: CameraService | undefined;

export function getCameraService(): CameraService {
  // Chosen on first use and then kept, so all callers share one service and a test can set its own
  // before anything asks.
  current ??= Capacitor.isNativePlatform() ? new DeviceCameraService() : new WebCameraService();
  return current;
}

/** Replaces the camera (tests); undefined restores the default. */
export function setCameraService(service: CameraService | undefined): void {
  current = service;
}
