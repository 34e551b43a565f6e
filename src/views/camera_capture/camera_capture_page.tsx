/*
 * Puts the camera screen together and connects its model to navigation, messages and dialogs. The
 * model holds the camera state; the page hands that state to three sections and sends their
 * presses back as model calls. An effect opens the model with a host object, through which the
 * model closes the page with a result or shows a text. Unmounting closes the model, which starts
 * the release of the camera.
 */
import { useEffect, useRef, useState } from 'react';
import { ShowDialog } from '../../common/dialog/show_dialog';
import { useNotifier } from '../../common/use_notifier';
import type { CameraResolutionPreset } from '../../platform/camera';
import { useNavigator } from '../../router/navigator_view';
import { dp, sp } from '../../utils/screen_util';
import { CameraCaptureModel, type CameraCaptureMode, type CameraCaptureResult } from './camera_capture_model';
import { CameraControlSection } from './widgets/camera_control_section';
import { CameraPreviewWidget } from './widgets/camera_preview_widget';
import { CameraTopSection } from './widgets/camera_top_section';

/**
 * The whole object is also passed to the model as its inputs, so both shapes have to stay
 * compatible.
 */
export interface CameraCapturePageProps {
  initialMode: CameraCaptureMode;
  resolutionPreset: CameraResolutionPreset;
  taskTemplateQuestionCode?: string;
}

/**
 * How long a message stays visible, in milliseconds, counted from the latest one.
 */
const MESSAGE_MS = 3000;

/** The app's own camera: one photo with a review, or one video. */
export function CameraCapturePage(props: CameraCapturePageProps) {
  const nav = useNavigator();
  // The initializer function keeps one model across renders. Props that change later do not reach
  // it.
  const [model] = useState(() => new CameraCaptureModel(props));
  const [message, setMessage] = useState<string>();
  // Held in a ref because changing the timer must not cause a render, and the cleanup needs the
  // latest one.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Renders the page again when the model notifies; the fields read below are plain properties
  // that React does not track.
  useNotifier(model);

  useEffect(() => {
    model.open({
      close: (result: CameraCaptureResult) => nav.pop(result),
      showMessage: (text) => {
        setMessage(text);
        // Without this, the timer of an earlier message would remove the new one too soon: a text
        // shown 2 seconds after another would vanish after 1.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setMessage(undefined), MESSAGE_MS);
      },
      // Only an explicit true counts as consent; any other answer keeps the review open.
      showProcessingErrorDialog: async () =>
        (await ShowDialog.showConfirmCancelDialog('图片处理失败', '无法处理图片方向信息，是否使用原图？', '使用原图')) === true,
    });
    // The pending message timer is cleared as well, so it does not set state after the page has
    // gone.
    return () => {
      clearTimeout(timer.current);
      model.close();
    };
  }, [model, nav]);

  // The layers share one relative box. With an error message the control bar is left out, because
  // the error view brings its own retry and leave buttons; the message bar lies on top of
  // everything.
  return (
    <div data-testid="page-cameraCapture" style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      <CameraPreviewWidget
        controller={model.controller}
        isInitialized={model.isInitialized}
        errorMessage={model.errorMessage}
        onReinitialize={() => void model.reinitializeCamera()}
        onCancel={() => model.cancel()}
        isDisposed={model.isDisposed}
        isPreviewMode={model.isPreviewMode}
        previewImagePath={model.previewImagePath}
        questionCode={props.taskTemplateQuestionCode}
      />
      <CameraTopSection
        isRecording={model.isRecording}
        recordingSeconds={model.recordingSeconds}
        mode={model.currentMode}
        flashMode={model.flashMode}
        onFlash={() => void model.switchFlashMode()}
        isInitialized={model.isInitialized}
      />
      {model.errorMessage ? null : (
        <CameraControlSection
          isRecording={model.isRecording}
          isInitialized={model.isInitialized}
          isTakingPicture={model.isTakingPicture}
          onMainAction={() => void model.handleMainAction()}
          onCancel={() => model.cancel()}
          isPreviewMode={model.isPreviewMode}
          onUsePhoto={() => void model.confirmUsePhoto()}
          onRetake={() => void model.cancelPreview()}
          isProcessing={model.isProcessing}
          zoomLevels={model.zoomLevels}
          zoomLabels={model.zoomLabels}
          zoomIndex={model.zoomIndex}
          minZoom={model.minZoom}
          maxZoom={model.maxZoom}
          onZoom={(i) => void model.setZoomLevel(i)}
        />
      )}
      {message ? (
        <div
          role="alert"
          data-testid="camera-message"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#EE3337', color: '#fff', fontSize: sp(14), padding: `${dp(12)} ${dp(16)}`, zIndex: 5 }}
        >
          {message}
        </div>
      ) : null}
    </div>
  );
}
