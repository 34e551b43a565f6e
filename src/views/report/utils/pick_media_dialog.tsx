// The photo and video source dialogs: camera, the app's album, or the
// system picker through the link under the tiles.
import { Dialog } from 'antd-mobile';
import { CameraOutline, PictureOutline, VideoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { registerModalLayer } from '../../../widgets/overlay_host';
import { dp, sp } from '../../../utils/screen_util';
import { MediaPickerSource, type SourceDialogKind } from './pick_media_source';

/**
 * The click handler sits on the outer element, so a tap on the icon and one on the label both
 * count.
 */
function Tile({ icon, label, onClick, testId }: { icon: ReactNode; label: string; onClick: () => void; testId: string }) {
  return (
    <div data-testid={testId} onClick={onClick} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8), cursor: 'pointer' }}>
      <div style={{ width: dp(64), height: dp(64), borderRadius: dp(12), background: '#F5F5F5', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(30), color: '#333' }}>{icon}</div>
      <span style={{ fontSize: sp(14), color: '#333' }}>{label}</span>
    </div>
  );
}

/** Answers the chosen source, or undefined when the dialog was closed without a choice. */
export function showMediaSourceDialog(kind: SourceDialogKind): Promise<MediaPickerSource | undefined> {
  return new Promise((resolve) => {
    // Stays true until the first answer; later calls of finish then do nothing.
    let open = true;
    // Filled once the dialog exists. The holder lets finish be written before there is a handler
    // to close.
    const closer: { close?: () => void } = {};
    // The one way out for a tile, the link, the mask, the back action and a page change. It
    // removes the modal layer, closes the dialog and then answers.
    const finish = (answer: MediaPickerSource | undefined) => {
      if (!open) return;
      // Must come before the closing: if that triggers onClose, the nested finish(undefined)
      // returns at once and the chosen source stands.
      open = false;
      removeLayer();
      closer.close?.();
      resolve(answer);
    };
    // Back and a page change count as closing without a choice. Without this the promise would
    // stay pending when the page changes under the dialog.
    const removeLayer = registerModalLayer({ onBack: () => finish(undefined), onPageChange: () => finish(undefined) });
    const image = kind === 'image';
    const handler = Dialog.show({
      closeOnMaskClick: true,
      // Reached by a tap on the mask, which answers undefined.
      onClose: () => finish(undefined),
      style: { '--border-radius': dp(16) },
      content: (
        <div data-testid="media-source-dialog" style={{ padding: `${dp(8)} 0` }}>
          <div style={{ fontWeight: 'bold', fontSize: sp(17), textAlign: 'center', marginBottom: dp(20) }}>{image ? '选择图片来源' : '选择视频来源'}</div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <Tile testId="media-source-camera" icon={image ? <CameraOutline /> : <VideoOutline />} label={image ? '拍照' : '拍摄'} onClick={() => finish(MediaPickerSource.camera)} />
            <Tile testId="media-source-gallery" icon={<PictureOutline />} label="相册" onClick={() => finish(MediaPickerSource.gallery)} />
          </div>
          <div style={{ marginTop: dp(20), textAlign: 'center', fontSize: sp(12), color: '#999' }}>
            选择相册异常用户：
            <span data-testid="media-source-system" style={{ textDecoration: 'underline', color: '#666', cursor: 'pointer' }} onClick={() => finish(MediaPickerSource.imagePicker)}>
              点击此处进入
            </span>
          </div>
        </div>
      ),
    });
    closer.close = () => handler.close();
  });
}
