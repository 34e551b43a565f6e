import { ImageViewer } from 'antd-mobile';
import { isLocal } from '../../common/utils';
import { registerModalLayer } from '../../widgets/overlay_host';
import { ImageUrlUtil } from '../image_url_util';
import { LogUtil } from '../log_util';
import { dp, sp } from '../screen_util';
import './image_gallery_preview.css';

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
  single = 'single',
  gallery = 'gallery',
}

export const GALLERY_MAX_ZOOM = 5;

/** Where the viewer loads a picture from. */
export function previewSource(image: ImagePreviewData): string {
  if (image.isLocalFile || isLocal(image.imageUrl)) return image.imageUrl;
  return ImageUrlUtil.getCompleteUrl(image.imageUrl);
}

/** The title line of the shown picture; empty when it has no uploader. */
export function galleryTitle(image: ImagePreviewData | undefined): string {
  const name = image?.uploaderName;
  return name ? `由 ${name} 上传` : '';
}

/** The page counter ("2/5"); empty for a single picture. */
export function galleryCounter(index: number, count: number): string {
  return count >= 2 ? `${index + 1}/${count}` : '';
}

function GalleryBar({ images, index, onClose }: { images: ImagePreviewData[]; index: number; onClose: () => void }) {
  const title = galleryTitle(images[index]);
  const counter = galleryCounter(index, images.length);
  return (
    <div
      data-testid="gallery-bar"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        height: dp(44),
        display: 'flex',
        alignItems: 'center',
        background: '#000000',
        color: '#FFFFFF',
        zIndex: 1,
      }}
    >
      <span role="button" aria-label="返回" data-testid="gallery-back" onClick={onClose} style={{ width: dp(44), textAlign: 'center', fontSize: sp(20), cursor: 'pointer' }}>
        ‹
      </span>
      <span data-testid="gallery-title" style={{ flex: 1, textAlign: 'center', fontSize: sp(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </span>
      <span data-testid="gallery-counter" style={{ width: dp(44), textAlign: 'center', fontSize: sp(14) }}>
        {counter}
      </span>
    </div>
  );
}

export class ImagePreviewUtil {
  /**
   * Opens the full-screen gallery on `images` at `initialIndex`; an empty
   * list opens nothing. Does not wait for the gallery to close.
   */
  static showGallery(images: ImagePreviewData[], initialIndex = 0): void {
    if (images.length === 0) return;
    const index = Math.min(Math.max(0, initialIndex), images.length - 1);
    let removeLayer: (() => void) | undefined;
    let handler: { close: () => void } | undefined;
    let closing = false;
    const close = () => {
      if (closing) return;
      closing = true;
      removeLayer?.();
      removeLayer = undefined;
      handler?.close();
    };
    removeLayer = registerModalLayer({ onBack: close, onPageChange: close });
    try {
      handler = ImageViewer.Multi.show({
        images: images.map(previewSource),
        defaultIndex: index,
        maxZoom: GALLERY_MAX_ZOOM,
        classNames: { mask: 'app-gallery' },
        renderFooter: (_image: string, i: number) => <GalleryBar images={images} index={i} onClose={close} />,
        afterClose: () => {
          removeLayer?.();
          removeLayer = undefined;
        },
      });
    } catch (e) {
      LogUtil.logError('打开图片预览失败: ' + String(e));
      close();
    }
  }
}
