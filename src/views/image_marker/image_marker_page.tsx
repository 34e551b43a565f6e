/*
 * Shows a page where a photo is taken, judged correct or wrong, marked with a rectangle and
 * uploaded. One model lives as long as the page: it is opened on mount and closed on unmount.
 * Buttons and drags call the model, and the view parts read the photo, sizes, mark and rectangle
 * back from it while rendering. The area's measured size also goes to the model, because placing
 * the photo needs both the area's and the photo's dimensions. A separate dialog edits the model's
 * API address.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { SpinLoading } from 'antd-mobile';
import { ShowDialog } from '../../common/dialog/show_dialog';
import { ToastUtil } from '../../common/toast_util';
import { useNotifier } from '../../common/use_notifier';
import type { CameraController } from '../../platform/camera';
import { useLocalFileUrl } from '../../platform/local_picture';
import { dp, sp } from '../../utils/screen_util';
import { CommonPage } from '../../widgets/common_page';
import { defaultProductMenuUrl, fitInDisplay, ImageMarkerModel, MarkType, type Point } from './image_marker_model';

const GREEN = '#5DC81B';
const RED = '#EE3337';

/** The marked rectangle: an outline of 3 pixels between the two corners. */
function RectPainter({ start, end, color }: { start: Point; end: Point; color: string }) {
  // A drag may run in any direction, so the smaller coordinates give the left and top edges: from
  // (200, 300) to (100, 150) the box is at 100, 150 and is 100 wide and 150 high. The border
  // counts inside that size, and pointer events pass through to the area below.
  return (
    <div
      data-testid="marker-rect"
      style={{
        position: 'absolute',
        left: Math.min(start.x, end.x),
        top: Math.min(start.y, end.y),
        width: Math.abs(end.x - start.x),
        height: Math.abs(end.y - start.y),
        border: `3px solid ${color}`,
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    />
  );
}

function CameraView({ controller }: { controller: CameraController }) {
  const host = useRef<HTMLDivElement>(null);
  // The host element exists once the effect runs, so the controller can be given it here. The
  // cleanup detaches the preview when the photo takes this view's place or the controller changes.
  useEffect(() => {
    controller.attachPreview(host.current);
    return () => controller.attachPreview(null);
  }, [controller]);
  const size = controller.value.previewSize;
  // CSS reads the ratio as width over height, so dividing height by width turns the preview
  // upright: 1920 × 1080 gives 0.5625, a box taller than wide. Without a size the box is 3 to 4.
  const ratio = size ? size.height / size.width : 3 / 4;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <div ref={host} data-testid="marker-camera" style={{ width: '100%', aspectRatio: String(ratio), maxHeight: '100%' }} />
    </div>
  );
}

function Photo({ model }: { model: ImageMarkerModel }) {
  const file = useLocalFileUrl(model.imageFile);
  const display = model.displaySize;
  const image = model.imageSize;
  // Until both sizes are known there is no fit, and the image falls back to filling the area with
  // `contain`. Once they are known it gets explicit pixel positions, so that it lines up with the
  // rectangle, which is drawn in the same area.
  const fit = display && image ? fitInDisplay(display, image) : undefined;
  const rect = model.displayRect;
  return (
    <>
      {file.url ? (
        <img
          data-testid="marker-photo"
          src={file.url}
          alt=""
          draggable={false}
          style={
            fit
              ? { position: 'absolute', left: fit.left, top: fit.top, width: fit.width, height: fit.height }
              : { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }
          }
        />
      ) : null}
      {rect ? <RectPainter start={rect.start} end={rect.end} color={model.markType === MarkType.correct ? GREEN : RED} /> : null}
    </>
  );
}

async function showApiSettingDialog(model: ImageMarkerModel): Promise<void> {
  // Kept outside the component so that the text can still be read after the dialog has closed. The
  // state inside the field drives what is displayed, so each edit, clearing included, must set
  // both.
  let value = model.apiUrl;
  const Field = () => {
    const [text, setText] = useState(value);
    return (
      <div style={{ textAlign: 'left' }}>
        <div style={{ fontSize: sp(13), color: '#666', marginBottom: dp(4) }}>完整接口地址</div>
        <div style={{ display: 'flex', alignItems: 'center', border: '1px solid #D9D9D9', borderRadius: dp(6), padding: `0 ${dp(6)}` }}>
          <input
            data-testid="marker-api-input"
            type="url"
            value={text}
            placeholder="请输入完整接口地址"
            onChange={(e) => {
              setText(e.target.value);
              value = e.target.value;
            }}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: sp(14), padding: `${dp(8)} 0` }}
          />
          <span
            role="button"
            aria-label="清空"
            onClick={() => {
              setText('');
              value = '';
            }}
            style={{ color: '#999', padding: dp(4) }}
          >
            ✕
          </span>
        </div>
        <div style={{ fontSize: sp(11), color: '#999', marginTop: dp(6), wordBreak: 'break-all' }}>{'示例: ' + defaultProductMenuUrl()}</div>
      </div>
    );
  };
  const ok = await ShowDialog.showConfirmCancelDialog('设置接口配置', '', '确认', { contentView: <Field /> });
  // Cancelling leaves the model's address as it was, since edits so far have touched the local
  // copy alone.
  if (!ok) return;
  void model.saveApiUrl(value.trim());
  ToastUtil.show('接口配置已设置');
}

function BarButton(props: { label: string; testId: string; enabled: boolean; onTap: () => void; busy?: boolean; chosenColor?: string }) {
  // Passing a colour is what marks a button as chosen; there is no separate flag. Being busy swaps
  // the label for a spinner but does not disable the button, so the caller must do that through
  // `enabled`.
  const chosen = !!props.chosenColor;
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={() => props.enabled && props.onTap()}
      style={{
        flex: 1,
        height: dp(40),
        borderRadius: dp(20),
        border: chosen ? 'none' : '1px solid #D9D9D9',
        background: chosen ? props.chosenColor : '#fff',
        color: chosen ? '#fff' : props.enabled ? '#333' : '#BBB',
        fontWeight: chosen ? 700 : 400,
        fontSize: sp(14),
      }}
    >
      {props.busy ? <SpinLoading style={{ '--size': dp(16) }} /> : props.label}
    </button>
  );
}

/** Photograph a product, mark it correct or wrong, drag a rectangle and upload. */
export function ImageMarkerPage() {
  // The initializer form builds the model on the first render and keeps it. A new model per render
  // would lose the photo and the rectangle.
  const [model] = useState(() => new ImageMarkerModel());
  const area = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  useNotifier(model);

  useEffect(() => {
    void model.open();
    // Both ways of leaving unmount the page, so closing the model here covers them without any
    // code in the back arrow.
    return () => model.close();
  }, [model]);

  // Record the display area's size; with a photo of unknown size, find it.
  useEffect(() => {
    // With no dependency list this runs after each render, which also picks up a changed area
    // size. Setting an unchanged size must therefore not cause another render, or the two would
    // keep triggering each other.
    const el = area.current;
    if (el) model.setDisplaySize({ width: el.clientWidth, height: el.clientHeight });
    if (model.imageFile && !model.imageSize) void model.getImageSize();
  });

  const at = (e: ReactPointerEvent): Point => {
    // Pointer events carry viewport coordinates, while the rectangle is placed inside the area.
    // With the area's left edge at 50, a `clientX` of 250 becomes x 200.
    const r = area.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const tint = model.markType === MarkType.correct ? 'rgba(93,200,27,0.08)' : model.markType === MarkType.error ? 'rgba(238,51,55,0.08)' : '#fff';
  const hasPhoto = !!model.imageFile;
  // With a photo the button retakes, which needs no ready camera; without one the camera must be
  // initialized and no shot under way. An upload blocks both, so the photo cannot be replaced
  // while it is being sent.
  const takeEnabled = !model.isUploading && (hasPhoto || (model.isCameraInitialized && !model.isTakingPicture));

  // The area shows the photo if there is one, else the live preview, else a spinner while the
  // camera starts. Turning off `touchAction` stops the browser from treating a touch drag as
  // scrolling, which would cancel the pointer halfway through a rectangle.
  const body = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        ref={area}
        data-testid="marker-area"
        onPointerDown={(e) => {
          if (!hasPhoto) return;
          // Capture keeps move and up events coming here when the pointer leaves the area, so a
          // drag cannot get stuck. The optional call covers DOMs without this method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          dragging.current = true;
          model.onPanStart(at(e));
        }}
        onPointerMove={(e) => dragging.current && model.onPanUpdate(at(e))}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
        style={{ position: 'relative', flex: 1, minHeight: 0, background: '#000', overflow: 'hidden', touchAction: 'none' }}
      >
        {hasPhoto ? (
          <Photo model={model} />
        ) : model.isCameraInitialized && model.cameraController ? (
          <CameraView controller={model.cameraController} />
        ) : (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SpinLoading color="white" />
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap: dp(8), padding: `${dp(12)} ${dp(12)}`, paddingBottom: `calc(${dp(12)} + env(safe-area-inset-bottom, 0px))`, background: tint }}>
        <BarButton
          label={hasPhoto ? '重拍' : '拍照'}
          testId="marker-take"
          enabled={takeEnabled}
          busy={model.isTakingPicture}
          onTap={() => (hasPhoto ? model.retakePicture() : void model.takePicture())}
        />
        <BarButton label="正确" testId="marker-correct" enabled={!model.isUploading && hasPhoto} chosenColor={model.markType === MarkType.correct ? GREEN : undefined} onTap={() => model.setMarkType(MarkType.correct)} />
        <BarButton label="错误" testId="marker-error" enabled={!model.isUploading && hasPhoto} chosenColor={model.markType === MarkType.error ? RED : undefined} onTap={() => model.setMarkType(MarkType.error)} />
        <BarButton label="上传" testId="marker-upload" enabled={model.canUpload} busy={model.isUploading} onTap={() => void model.onUpload()} />
      </div>
    </div>
  );

  return (
    <div data-testid="page-imageMarker" style={{ height: '100%' }}>
      <CommonPage
        title={model.title}
        backgroundColor="#fff"
        showBack
        actions={[
          <span key="settings" role="button" aria-label="设置接口配置" data-testid="marker-settings" onClick={() => void showApiSettingDialog(model)} style={{ fontSize: sp(20) }}>
            ⚙
          </span>,
        ]}
        body={body}
      />
    </div>
  );
}
