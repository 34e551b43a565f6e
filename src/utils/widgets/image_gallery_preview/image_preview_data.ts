import { isLocal } from '../../../common/utils';
import { ImageUrlUtil } from '../../image_url_util';

/** One picture for the viewer. */
export interface ImagePreviewData {
  /** A server path, an absolute web address, or a local file path. */
  imageUrl: string;
  /** Shown as "由 " + name + " 上传"; no title when absent or empty. */
  uploaderName?: string;
  /** Read from the local file system whatever `imageUrl` looks like. */
  isLocalFile?: boolean;
}

export enum ImagePreviewMode {
  /** One picture in the doodle editor. */
  single = 'single',
  /** Pictures page by page with zoom. */
  gallery = 'gallery',
}

/** Where a picture is read from: the file store, or the network. */
export function pictureSource(image: ImagePreviewData): { localPath: string } | { url: string } {
  if (image.isLocalFile || isLocal(image.imageUrl)) return { localPath: image.imageUrl.replace(/^file:\/\//, '') };
  return { url: ImageUrlUtil.getCompleteUrl(image.imageUrl) };
}

/** The title of the shown picture; empty when it has no uploader. */
export function galleryTitle(image: ImagePreviewData | undefined): string {
  const name = image?.uploaderName;
  return name ? '由 ' + name + ' 上传' : '';
}

/** The counter ("2/5"), only with two or more pictures. */
export function galleryCounter(index: number, count: number): string {
  return count >= 2 ? index + 1 + '/' + count : '';
}

/**
 * The rectangle of a picture fitted whole into the area, centred and raised
 * by `raise` (the editor raises it by 30 units).
 */
export function fitPicture(picture: { width: number; height: number }, area: { width: number; height: number }, raise = 0) {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2 - raise, width, height };
}
