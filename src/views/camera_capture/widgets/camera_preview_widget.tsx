/*
 * Decides what fills the picture area: an error view, a black loading area, the live camera or the
 * photo just taken. The live picture is drawn by the controller into an element handed to it,
 * while the photo is loaded through a local file URL. Both appear in a box with the camera's
 * proportions, which also carries the framing overlay, so the guide keeps its place when the view
 * changes from live to review.
 */
import { useEffect, useRef, useState } from 'react';
import type { CameraController } from '../../../platform/camera';
import { useLocalFileUrl } from '../../../platform/local_picture';
import { CommonIcon } from '../../../widgets/common_icon';
import { dp, sp } from '../../../utils/screen_util';
import { AiTrainingOverlay } from './ai_training_overlay';
import { CameraErrorView } from './camera_error_view';

export interface CameraPreviewWidgetProps {
  controller?: CameraController;
  isInitialized: boolean;
  errorMessage?: string;
  onReinitialize: () => void;
  onCancel: () => void;
  isDisposed: boolean;
  isPreviewMode: boolean;
  previewImagePath?: string;
  questionCode?: string;
}

/**
 * React supplies only an empty element; the controller fills it.
 */
function LivePreview({ controller }: { controller: CameraController }) {
  const host = useRef<HTMLDivElement>(null);
  // Depends on the controller, because reopening the camera creates a new one that has to be
  // attached again. The cleanup passes null, so the old controller lets go of an element that is
  // about to disappear.
  useEffect(() => {
    controller.attachPreview(host.current);
    return () => controller.attachPreview(null);
  }, [controller]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}

function ReviewPhoto({ path }: { path: string }) {
  const file = useLocalFileUrl(path);
  // Covers a file whose URL was obtained but which the browser cannot display; `file.failed`
  // covers the step before that. Both end in the same error picture.
  const [broken, setBroken] = useState(false);
  if (file.failed || broken) {
    return (
      <div data-testid="camera-review-error" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(8) }}>
        <CommonIcon path="assets/images/icon/image_error.svg" size={48} />
        <span style={{ color: '#fff', fontSize: sp(14) }}>照片预览失败</span>
      </div>
    );
  }
  // Black while the URL is not there yet, so no image element is rendered without a source.
  if (!file.url) return <div style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  return (
    <img
      data-testid="camera-review-photo"
      src={file.url}
      alt=""
      onError={() => setBroken(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The error view, the live preview or the photo under review, with the question's framing overlay. */
export function CameraPreviewWidget(p: CameraPreviewWidgetProps) {
  // Tested first: an error is shown even if a controller still exists from the failed opening.
  if (p.errorMessage) {
    return <CameraErrorView message={p.errorMessage} onReinitialize={p.onReinitialize} onCancel={p.onCancel} disabled={p.isDisposed} />;
  }
  // Both tests are needed, since the controller is stored before its initialization has finished.
  if (!p.isInitialized || !p.controller) return <div data-testid="camera-loading" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  const size = p.controller.value.previewSize;
  // Without a size no ratio can be computed, so the live picture fills the whole parent.
  if (!size) {
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <LivePreview controller={p.controller} />
      </div>
    );
  }
  // The camera reports a landscape size: the upright box is height / width wide for its height.
  const ratio = size.height / size.width;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: dp(10), display: 'flex', justifyContent: 'center' }}>
      <div data-testid="camera-preview-box" style={{ position: 'relative', width: '100%', aspectRatio: String(ratio), overflow: 'hidden', background: '#000' }}>
        {p.isPreviewMode && p.previewImagePath ? <ReviewPhoto path={p.previewImagePath} /> : <LivePreview controller={p.controller} />}
        <AiTrainingOverlay questionCode={p.questionCode} />
      </div>
    </div>
  );
}
