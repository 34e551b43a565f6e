import { appNavigator } from '../../../router/app_navigator';
import type { AppNavigator } from '../../../router/navigator_view';
import { LogUtil } from '../../log_util';
import { ImageGalleryPreview } from './image_gallery_preview';
import { ImagePreviewMode, type ImagePreviewData } from './image_preview_data';

export { ImagePreviewMode, type ImagePreviewData } from './image_preview_data';

function push<T>(navigator: AppNavigator, props: Parameters<typeof ImageGalleryPreview>[0]): Promise<T | undefined> {
  return navigator.pushPage<T>('imageGalleryPreview', () => <ImageGalleryPreview {...props} backgroundColor="#000" />, 'default');
}

export class ImagePreviewUtil {
  /**
   * Opens the gallery on `images` at `initialIndex`; an empty list opens
   * nothing. Does not wait for the gallery to close.
   */
  static showGallery(images: ImagePreviewData[], initialIndex = 0, navigator?: AppNavigator): void {
    void ImagePreviewUtil.showGalleryAndWait(images, initialIndex, navigator);
  }

  /**
   * Opens the gallery like showGallery() and completes when it has closed:
   * true when the page it was opened over is on top again, false when that
   * page is gone too (or nothing was opened).
   */
  static async showGalleryAndWait(images: ImagePreviewData[], initialIndex = 0, navigator?: AppNavigator): Promise<boolean> {
    if (images.length === 0) return false;
    const index = Math.min(Math.max(0, initialIndex), images.length - 1);
    let nav: AppNavigator;
    try {
      nav = navigator ?? (await appNavigator());
    } catch (e) {
      LogUtil.logError('打开图片预览失败: ' + String(e));
      return false;
    }
    const under = nav.top?.key;
    await push(nav, { images, initialIndex: index, mode: ImagePreviewMode.gallery });
    return under !== undefined && nav.top?.key === under;
  }

  /**
   * Opens one picture in the doodle editor. Completes with the URL of the
   * uploaded drawing, or undefined when the user went back or the upload failed.
   */
  static async showSingleImage(uploaderName: string | undefined, imageUrl: string, isLocalFile: boolean, navigator?: AppNavigator): Promise<string | undefined> {
    const nav = navigator ?? (await appNavigator());
    const result = await push<string>(nav, { images: [{ imageUrl, uploaderName, isLocalFile }], initialIndex: 0, mode: ImagePreviewMode.single });
    return typeof result === 'string' ? result : undefined;
  }
}
