// A page of the local test build that opens the media pages the way their
// callers do (the camera route, the album picker, the gallery, the doodle
// editor, the signature route, the image marker) inside the app's own
// navigator and overlay host, and prints what each page handed back, so the
// end-to-end tests can check results without the report screens.
import { useState } from 'react';
import { routeArgs } from '../../src/route_args';
import { useNavigator } from '../../src/router/navigator_view';
import { ImagePreviewUtil } from '../../src/utils/widgets/image_gallery_preview/image_preview_util';
import { CameraCapturePage } from '../../src/views/camera_capture/camera_capture_page';
import { ImageMarkerPage } from '../../src/views/image_marker/image_marker_page';
import { SignaturePage } from '../../src/views/signature/signature_page';
import { showCustomMediaPicker } from '../../src/widgets/custom_media_picker/custom_media_picker';
import '../../src/main.css';
import { mountProbe } from './probe_root';

function ProbePage() {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const [last, setLast] = useState<string>();
  const show = (v: unknown) => {
    setResult(JSON.stringify(v ?? null));
    const path = (v as { filePath?: string } | undefined)?.filePath ?? (typeof v === 'string' ? v : undefined);
    if (path) setLast(path);
  };
  const button = (id: string, label: string, run: () => Promise<unknown> | void) => (
    <button key={id} data-testid={id} onClick={() => void Promise.resolve(run()).then(show)} style={{ display: 'block', margin: 8, fontSize: 16 }}>
      {label}
    </button>
  );
  const gallery = (n: number) => ImagePreviewUtil.showGallery(Array.from({ length: n }, (_, i) => ({ imageUrl: `${location.origin}/media-library/assets/photo-${i}/file`, uploaderName: i === 1 ? '李四' : '张三' })), 0, nav);
  return (
    <div data-testid="page-probe" style={{ padding: 8 }}>
      {button('open-camera-photo', '拍照', () => nav.push('cameraCapture', { initialMode: 'photo', resolutionPreset: 'veryHigh', taskTemplateQuestionCode: '10kojoox' }))}
      {button('open-camera-video', '录像', () => nav.push('cameraCapture', { initialMode: 'video', resolutionPreset: 'high' }))}
      {button('open-picker', '相册', async () => {
        const r = await showCustomMediaPicker(nav, { mediaType: 'image', maxCount: 10, selectedAssets: [], title: '选择图片' });
        return r ? r.selectedAssets.map((a) => a.id) : undefined;
      })}
      {button('open-gallery', '图库', () => gallery(3))}
      {button('open-doodle', '涂鸦', () => ImagePreviewUtil.showSingleImage('张三', last ?? location.origin + '/media-library/assets/photo-2/file', !!last, nav))}
      {button('open-signature', '签名', () => nav.push('signature'))}
      {button('open-marker', '标记图片', () => nav.push('imageMarker'))}
      <pre data-testid="probe-result">{result}</pre>
      <pre data-testid="probe-last">{last ?? ''}</pre>
    </div>
  );
}

mountProbe([
  { name: 'probe', build: () => <ProbePage /> },
  { name: 'cameraCapture', build: ({ query }) => <CameraCapturePage {...routeArgs.cameraCapture(query)} /> },
  { name: 'signature', build: () => <SignaturePage /> },
  { name: 'imageMarker', build: () => <ImageMarkerPage /> },
]);
