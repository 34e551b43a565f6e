// The image marker: photograph a product, mark it correct or wrong, drag one
// rectangle over it and upload the photo with the rectangle in image pixels.
import { ChangeNotifier } from '../../common/change_notifier';
import { LoadingUtil } from '../../common/loading_util';
import { ToastUtil } from '../../common/toast_util';
import { PRODUCT_MENU_UPLOAD_PATH, UploadApi } from '../../api/common/upload_api';
import { EnvConfig, httpOrigin } from '../../config/env_config';
import { SharedPrefs } from '../../db/shared_prefs';
import { getCameraService, type CameraController, type CameraDescription, type CameraService } from '../../platform/camera';
import { getFileSystem, joinPath } from '../../platform/files';
import { getImageCodec, type ImageInfo } from '../../platform/image_codec';
import { getRasterPlatform } from '../../platform/raster';
import { LogUtil } from '../../utils/log_util';

/**
 * The server receives the mark as a number: 1 for correct, 0 for error.
 */
export enum MarkType {
  correct = 'correct',
  error = 'error',
}

export const markTypeText = (m: MarkType) => 'MarkType.' + m;

export const API_URL_KEY = 'api_url_key';
export const IMAGE_MARKER_CACHE_DIR = 'image_marker_cache';

/**
 * Used for two coordinate systems: positions in the display area, as a drag delivers them, and
 * pixels of the photo. getLocalPosition and imageToDisplay convert between them.
 */
export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface MarkRect {
  leftTopX: number;
  leftTopY: number;
  rightBottomX: number;
  rightBottomY: number;
}

/** The default address of the product-menu image service: on the API host. */
export function defaultProductMenuUrl(): string {
  // If no origin can be derived from the base address, the bare path is returned instead of an
  // error.
  try {
    return httpOrigin(EnvConfig.baseUrl) + PRODUCT_MENU_UPLOAD_PATH;
  } catch {
    return PRODUCT_MENU_UPLOAD_PATH;
  }
}

/** Where the photo lies in the display area when fitted whole and centred. */
export function fitInDisplay(display: Size, image: Size) {
  // Comparing the two ratios tells which side fills the display. A relatively wider photo takes
  // the full width and gets margins above and below; otherwise it takes the full height with
  // margins at the sides. Equal ratios end in the second case with margins of 0.
  const a = image.width / image.height;
  if (a > display.width / display.height) {
    const height = display.width / a;
    return { left: 0, top: (display.height - height) / 2, width: display.width, height };
  }
  const width = display.height * a;
  return { left: (display.width - width) / 2, top: 0, width, height: display.height };
}

/**
 * The edges belong to the photo. While either size is unknown, no point counts as being on it.
 */
export function isPointInImageArea(p: Point, display: Size | undefined, image: Size | undefined): boolean {
  if (!display || !image) return false;
  const f = fitInDisplay(display, image);
  return p.x >= f.left && p.x <= f.left + f.width && p.y >= f.top && p.y <= f.top + f.height;
}

/**
 * Takes off the margin, limits the point to the shown photo and scales it up, so the result lies
 * between 0 and the photo's width or height, both included. With a 3000-wide photo shown 375 wide,
 * x 10 becomes 80. Without both sizes the point comes back unconverted, which is why the drag
 * handlers check for them first.
 */
export function getLocalPosition(p: Point, display: Size | undefined, image: Size | undefined): Point {
  if (!display || !image) return p;
  const f = fitInDisplay(display, image);
  const clamp = (v: number, hi: number) => Math.min(hi, Math.max(0, v));
  return { x: (clamp(p.x - f.left, f.width) * image.width) / f.width, y: (clamp(p.y - f.top, f.height) * image.height) / f.height };
}

/**
 * The reverse of getLocalPosition for points on the photo. Pixel (600, 800) of a 3000 x 4000 photo
 * shown 375 x 500 below a margin of 50 gives (75, 150).
 */
export function imageToDisplay(q: Point, display: Size | undefined, image: Size | undefined): Point {
  if (!display || !image) return q;
  const f = fitInDisplay(display, image);
  return { x: (q.x * f.width) / image.width + f.left, y: (q.y * f.height) / image.height + f.top };
}

/**
 * A drag may run in any direction, so each coordinate is sorted by itself and the top left corner
 * may combine values of both points. With a corner missing the rectangle is all zeros.
 */
export function calculateRectCoordinates(start: Point | undefined, end: Point | undefined): MarkRect {
  if (!start || !end) return { leftTopX: 0, leftTopY: 0, rightBottomX: 0, rightBottomY: 0 };
  return {
    leftTopX: Math.min(start.x, end.x),
    leftTopY: Math.min(start.y, end.y),
    rightBottomX: Math.max(start.x, end.x),
    rightBottomY: Math.max(start.y, end.y),
  };
}

/** A point of a w-wide picture after the picture is turned a quarter anticlockwise. */
export function turnPointAnticlockwise(p: Point, width: number): Point {
  // The old height becomes the new width, and the right edge becomes the top: with a width of
  // 4000, (2000, 1500) moves to (1500, 2000). The width must be that of the picture before the
  // turn.
  return { x: p.y, y: width - p.x };
}

/**
 * A square photo counts as upright, the same as in the comparisons that decide about turning.
 */
const orientation = (s: ImageInfo) => (s.height < s.width ? '横向' : '纵向') + '，尺寸: ' + s.width + 'x' + s.height;
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const log = (m: string) => LogUtil.logNetwork(m);
const logError = (m: string) => LogUtil.logNetwork(m, true);

/**
 * Holds the state of one marking session. The expected order is open(), takePicture(),
 * setMarkType(), a drag, then onUpload(), which on success resets everything through
 * retakePicture(). Steps called too early return without effect, and after each change of state
 * listeners are notified through changed().
 */
export class ImageMarkerModel extends ChangeNotifier {
  apiUrl = '';
  cacheDirPath: string | undefined;
  cameraController: CameraController | undefined;
  cameras: CameraDescription[] | undefined;
  imageFile: string | undefined;
  isCameraInitialized = false;
  isTakingPicture = false;
  isUploading = false;
  /**
   * Both corners are kept in photo pixels, not display coordinates, so they stay correct when the
   * display area changes its size.
   */
  startPoint: Point | undefined;
  endPoint: Point | undefined;
  displaySize: Size | undefined;
  /**
   * Undefined until the photo has been measured; drags and uploads are refused until then.
   */
  imageSize: Size | undefined;
  markType: MarkType | undefined;
  /**
   * Asynchronous work may finish after close(); this flag keeps it from notifying listeners and
   * from leaving a camera open.
   */
  private closed = false;
  /**
   * The measurement now running, shared by callers that ask while it is under way.
   */
  private sizing: Promise<void> | undefined;

  constructor(private readonly camera: CameraService = getCameraService()) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Opening: the cache directory (then clearing it and the camera), and the stored address beside it. */
  open(): Promise<void> {
    // The clearing needs the path set by initCacheDir and would return at once without it. Neither
    // follow-up is awaited, so open() may resolve before the camera is ready; both handle their
    // errors themselves.
    const dir = this.initCacheDir().then(() => {
      void this.clearCacheDir();
      void this.initializeCamera();
    });
    const url = this.loadApiUrl();
    return Promise.all([dir, url]).then(() => undefined);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // The field is emptied before the release begins, so takePicture() finds no controller from
    // then on. An error during the release is swallowed.
    const c = this.cameraController;
    this.cameraController = undefined;
    void c?.dispose().catch(() => undefined);
    super.dispose();
  }

  override dispose(): void {
    // Both ways of ending share one teardown. close() calls the parent's dispose directly, since
    // calling this one would lead back into close().
    this.close();
  }

  get title(): string {
    if (!this.imageFile) return '标记图片';
    let t = this.markType === MarkType.correct ? '标记图片 - 正确' : this.markType === MarkType.error ? '标记图片 - 错误' : '标记图片';
    if (this.imageSize) t += this.imageSize.width > this.imageSize.height ? ' (横向)' : ' (纵向)';
    return t;
  }

  get canUpload(): boolean {
    // The first touch of a drag sets both corners, so a press without movement is enough here.
    return !this.isUploading && !!this.imageFile && !!this.markType && !!this.startPoint && !!this.endPoint;
  }

  async initCacheDir(): Promise<void> {
    try {
      const fs = getFileSystem();
      const path = joinPath(fs.documentsDir, IMAGE_MARKER_CACHE_DIR);
      // Stored before the directory is created, so the path is known even if creating it fails;
      // clearCacheDir checks for existence itself.
      this.cacheDirPath = path;
      if (!(await fs.exists(path))) await fs.mkdirp(path);
      log('图片缓存目录: ' + path);
    } catch (e) {
      logError('初始化缓存目录失败: ' + errorText(e));
    }
  }

  async clearCacheDir(): Promise<void> {
    const dir = this.cacheDirPath;
    if (!dir) return;
    try {
      const fs = getFileSystem();
      if (!(await fs.exists(dir))) return;
      for (const name of await fs.list(dir)) {
        const path = joinPath(dir, name);
        // Just files lying directly in the directory are deleted; subdirectories stay.
        if (await fs.isFile(path)) {
          await fs.delete(path);
          log('已删除缓存文件: ' + path);
        }
      }
      log('已清除图片缓存目录');
    } catch (e) {
      logError('清除缓存目录失败: ' + errorText(e));
    }
  }

  async initializeCamera(): Promise<void> {
    try {
      this.cameras = await this.camera.availableCameras();
      // Without a camera the method ends quietly and isCameraInitialized stays false, with no
      // message shown.
      if (this.cameras.length === 0 || this.closed) return;
      const controller = this.camera.createController(this.cameras[0], 'medium', { enableAudio: false, imageFormat: 'jpeg' });
      // Set before initialize() is awaited, so a close() in the meantime can find the controller
      // and release it. The field then no longer equals `controller`, and the comparison below
      // avoids a second release.
      this.cameraController = controller;
      await controller.initialize();
      if (this.closed) {
        // Closed while the camera opened: close() found no controller to release.
        if (this.cameraController === controller) await controller.dispose();
        return;
      }
      // This step has its own catch, so a camera that can't switch its flash still gets ready. A
      // failure to lock the orientation goes to the outer catch and ends the start.
      await controller.setFlashMode('off').catch((e: unknown) => logError('关闭闪光灯失败: ' + errorText(e)));
      await controller.lockCaptureOrientation();
      log('相机初始化完成，已锁定为竖屏拍摄模式');
      const size = controller.value.previewSize;
      if (size) log('相机预览尺寸: ' + size.width + 'x' + size.height);
      // Asked again because the two awaits above leave time for a close().
      if (!this.closed) {
        this.isCameraInitialized = true;
        this.changed();
      }
    } catch (e) {
      logError('相机初始化失败: ' + errorText(e));
      ToastUtil.show('相机初始化失败，请重试');
    }
  }

  async loadApiUrl(): Promise<void> {
    try {
      const stored = await SharedPrefs.getString(API_URL_KEY);
      // A stored address takes precedence; the default steps in when none is stored or reading
      // fails.
      this.apiUrl = stored ?? defaultProductMenuUrl();
      log('已加载API地址: ' + this.apiUrl);
    } catch (e) {
      logError('加载API配置失败: ' + errorText(e));
      this.apiUrl = defaultProductMenuUrl();
    }
    this.changed();
  }

  async saveApiUrl(url: string): Promise<void> {
    try {
      await SharedPrefs.setString(API_URL_KEY, url);
      // Taken over after the write has succeeded, so on a failure the previous address stays in
      // use and listeners are not notified.
      this.apiUrl = url;
      log('已保存API地址: ' + url);
      this.changed();
    } catch (e) {
      logError('保存API地址失败: ' + errorText(e));
    }
  }

  /** The address an upload goes to. */
  get uploadUrl(): string {
    return this.apiUrl === '' ? defaultProductMenuUrl() : this.apiUrl;
  }

  /**
   * The value 3 means one quarter anticlockwise. onUpload turns the corners with
   * turnPointAnticlockwise, so a change of direction here has to be made there too. The size
   * returned is that of the encoded picture, after the turn.
   */
  private async writeJpeg(prefix: string, bytes: Uint8Array, turn: boolean): Promise<{ path: string; size: ImageInfo }> {
    // The codec takes over the buffer it is given: hand it a copy.
    const encoded = await getImageCodec().encode(bytes.slice(), { format: 'jpeg', quality: 95, quarterTurns: turn ? 3 : 0 });
    const fs = getFileSystem();
    const path = joinPath(fs.temporaryDir, prefix + Date.now() + '.jpg');
    await fs.writeBytes(path, encoded.bytes);
    return { path, size: { width: encoded.width, height: encoded.height } };
  }

  async takePicture(): Promise<void> {
    const controller = this.cameraController;
    if (!controller?.value.isInitialized || this.isTakingPicture) return;
    // Set before the first await, so a second tap during the shot is turned away by the check
    // above.
    this.isTakingPicture = true;
    this.changed();
    try {
      const shot = await controller.takePicture();
      log('拍照完成，照片已保存到: ' + shot);
      LoadingUtil.show({ message: '处理图片中...' });
      const fs = getFileSystem();
      const bytes = await fs.readBytes(shot);
      let size: ImageInfo;
      try {
        // Probing gets a copy as well, because `bytes` is needed again for writeJpeg below.
        size = await getImageCodec().probe(bytes.slice());
      } catch {
        logError('无法解码图片');
        // A photo that can't be decoded is kept just as the camera delivered it, without a size.
        // The return still passes through the finally block, which ends the busy state and
        // notifies.
        this.imageFile = shot;
        this.imageSize = undefined;
        LoadingUtil.hide();
        return;
      }
      log('图片方向检测: ' + orientation(size));
      const landscape = size.height < size.width;
      log(landscape ? '将横向图片旋转为竖向' : '图片已是竖向，保持不变');
      const processed = await this.writeJpeg('processed_', bytes, landscape);
      log('已保存处理后的图片: ' + processed.path);
      if (landscape) {
        // Deleting has its own try, so a failure here does not cost the user the photo already
        // processed. For an upright photo the camera's file is left in place.
        try {
          if (await fs.exists(shot)) {
            await fs.delete(shot);
            log('已删除原始图片: ' + shot);
          }
        } catch (e) {
          logError('删除原始图片失败: ' + errorText(e));
        }
      }
      LoadingUtil.hide();
      this.imageFile = processed.path;
      // getImageSize() does nothing while a size is known, so the size of an earlier photo has to
      // go first. The corners are dropped too, as they belong to that photo.
      this.imageSize = undefined;
      this.startPoint = undefined;
      this.endPoint = undefined;
      this.changed();
      await this.getImageSize();
      // Reads the written file back and checks the result of the turn; a photo still wider than
      // high leads to a hint but is kept.
      const final = await getImageCodec().probe(await fs.readBytes(processed.path));
      log('最终图片方向检查: ' + orientation(final));
      if (final.height < final.width) ToastUtil.show('提示：图片可能仍为横向，标记时请注意');
    } catch (e) {
      LoadingUtil.hide();
      logError('拍照或处理图片失败: ' + errorText(e));
      ToastUtil.show('拍照失败: ' + errorText(e));
    } finally {
      this.isTakingPicture = false;
      this.changed();
    }
  }

  /** Finds the photo's pixel size (once at a time). */
  getImageSize(): Promise<void> {
    if (!this.imageFile || this.imageSize) return Promise.resolve();
    // Callers arriving during a measurement get the same promise. Clearing the field at the end
    // allows the next photo to be measured.
    this.sizing ??= this.readImageSize().finally(() => (this.sizing = undefined));
    return this.sizing;
  }

  private async readImageSize(): Promise<void> {
    const file = this.imageFile;
    if (!file) return;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await getFileSystem().readBytes(file);
      try {
        // The codec gets a copy because the fallback below decodes the same `bytes` afterwards.
        const s = await getImageCodec().probe(bytes.slice());
        this.imageSize = { width: s.width, height: s.height };
        log('图片尺寸: ' + s.width + 'x' + s.height + ', EXIF方向: ' + 1);
      } catch {
        logError('解码图片失败');
        const s = await getRasterPlatform().decode(bytes);
        this.imageSize = { width: s.width, height: s.height };
        log('使用备用方法获取图片尺寸: ' + s.width + 'x' + s.height);
      }
    } catch (e) {
      logError('获取图片信息失败: ' + errorText(e));
      try {
        // Reached when reading or the fallback failed. With the bytes at hand the fallback is
        // tried once more; without them nothing is left to try, and the size stays undefined.
        if (bytes) {
          const s = await getRasterPlatform().decode(bytes);
          this.imageSize = { width: s.width, height: s.height };
        }
      } catch (again) {
        logError('备用方法获取图片尺寸也失败: ' + errorText(again));
      }
    }
    this.changed();
  }

  retakePicture(): void {
    // The path is remembered before the fields are emptied, so the deletion can run in the
    // background while the state resets at once. A failed deletion is just logged.
    const file = this.imageFile;
    if (file) {
      const fs = getFileSystem();
      void (async () => {
        try {
          if (await fs.exists(file)) {
            await fs.delete(file);
            log('已删除照片文件: ' + file);
          }
        } catch (e) {
          logError('删除照片文件失败: ' + errorText(e));
        }
      })();
    }
    this.imageFile = undefined;
    this.startPoint = undefined;
    this.endPoint = undefined;
    this.imageSize = undefined;
    this.markType = undefined;
    this.changed();
  }

  setMarkType(mark: MarkType): void {
    this.markType = mark;
    // A new mark discards the rectangle, so the mark has to be chosen before dragging.
    this.startPoint = undefined;
    this.endPoint = undefined;
    this.changed();
  }

  setDisplaySize(size: Size): void {
    // Reporting an unchanged size must not notify; a view that reports its size on each render
    // would otherwise keep triggering itself.
    if (this.displaySize?.width === size.width && this.displaySize?.height === size.height) return;
    this.displaySize = size;
    this.changed();
  }

  private get dragAccepted(): boolean {
    return !!this.imageSize && !!this.displaySize && !!this.markType;
  }

  onPanStart(p: Point): void {
    // A drag has to begin on the photo; one starting in the margin leaves an earlier rectangle as
    // it was.
    if (!this.dragAccepted || !isPointInImageArea(p, this.displaySize, this.imageSize)) return;
    const q = getLocalPosition(p, this.displaySize, this.imageSize);
    this.startPoint = q;
    this.endPoint = q;
    this.changed();
  }

  onPanUpdate(p: Point): void {
    // Moves outside the photo are ignored, not clamped, so the corner stays at the last position
    // that was on the photo.
    if (!this.dragAccepted || !this.startPoint || !isPointInImageArea(p, this.displaySize, this.imageSize)) return;
    this.endPoint = getLocalPosition(p, this.displaySize, this.imageSize);
    this.changed();
  }

  /** The rectangle in display coordinates, while one is drawn. */
  get displayRect(): { start: Point; end: Point } | undefined {
    // The corners are converted on each read, so the rectangle follows the current display size.
    // The points keep the order of the drag and are not sorted.
    if (!this.startPoint || !this.endPoint || !this.displaySize || !this.imageSize || !this.markType) return undefined;
    return { start: imageToDisplay(this.startPoint, this.displaySize, this.imageSize), end: imageToDisplay(this.endPoint, this.displaySize, this.imageSize) };
  }

  async onUpload(): Promise<void> {
    if (!this.imageFile || !this.markType || !this.startPoint || !this.endPoint || !this.imageSize || this.isUploading) return;
    this.isUploading = true;
    this.changed();
    LoadingUtil.show({ message: '准备上传...' });
    try {
      const fs = getFileSystem();
      const bytes = await fs.readBytes(this.imageFile);
      let size: ImageInfo;
      try {
        // The file itself is probed again, since a photo kept undecoded by takePicture() has not
        // been turned upright.
        size = await getImageCodec().probe(bytes.slice());
      } catch {
        logError('无法读取图片数据');
        LoadingUtil.hide();
        ToastUtil.show('图片读取失败，请重新拍照');
        // Leaves through the finally block, so isUploading is released and the user can take a new
        // photo.
        return;
      }
      log('上传前图片方向检查: ' + orientation(size));
      let start = this.startPoint;
      let end = this.endPoint;
      if (size.height < size.width) {
        log('上传前检测到横向图片，进行紧急旋转处理');
        LoadingUtil.show({ message: '修正图片方向...' });
        const turned = await this.writeJpeg('final_upload_', bytes, true);
        log('已创建旋转后的图片: ' + turned.path);
        // The corners were drawn on the unturned photo: turn them with it.
        start = turnPointAnticlockwise(start, size.width);
        end = turnPointAnticlockwise(end, size.width);
        // Photo, size and corners are replaced together. If the upload then fails, another try
        // finds an upright photo with matching corners and does not turn it a second time.
        this.imageFile = turned.path;
        this.imageSize = { ...turned.size };
        this.startPoint = start;
        this.endPoint = end;
        this.changed();
      }
      const file = this.imageFile;
      // Sorted after the turn, because turning changes which corner is top left: on a 4000 x 3000
      // photo (0, 0) and (4000, 3000) become (0, 4000) and (3000, 0), sent as (0, 0) and (3000,
      // 4000).
      const rect = calculateRectCoordinates(start, end);
      const tag = this.markType === MarkType.correct ? 1 : 0;
      LoadingUtil.show({ message: '正在上传...' });
      log('开始上传标记图片: ' + file);
      log('标记类型: ' + markTypeText(this.markType) + ', 标签值: ' + tag);
      log('标记坐标: (' + rect.leftTopX + ', ' + rect.leftTopY + ') - (' + rect.rightBottomX + ', ' + rect.rightBottomY + ')');
      log('图片尺寸: ' + this.imageSize.width + 'x' + this.imageSize.height);
      log('使用上传地址: ' + this.uploadUrl);
      const result = await UploadApi.uploadProductMenuImage(file, tag, this.uploadUrl, rect);
      LoadingUtil.hide();
      // Success takes both code 0 and data in the answer. Otherwise the photo, the mark and the
      // corners stay, so the user can try again without a new picture.
      if (result.code === 0 && result.data) {
        ToastUtil.show('上传成功');
        this.retakePicture();
      } else {
        ToastUtil.show('上传失败: ' + result.msg);
      }
    } catch (e) {
      LoadingUtil.hide();
      logError('上传失败: ' + errorText(e));
      ToastUtil.show('上传出错: ' + errorText(e));
    } finally {
      this.isUploading = false;
      this.changed();
    }
  }
}

