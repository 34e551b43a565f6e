/*
 * Shows a picture or a video inside the file preview. The picture view fetches its own bytes from
 * the server address, while the video view is handed a file already downloaded. Each turns its
 * source into a temporary address inside an effect, keeps that address in state for rendering, and
 * releases it in the effect's cleanup. A flag local to each effect run stops late results from
 * touching a view that has gone or moved on to another file.
 */
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { bytesUrl, loadPictureBytes, localFileUrl, releasePictureUrl } from '../../platform/local_picture';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { LogUtil } from '../../utils/log_util';
import { dp, sp } from '../../utils/screen_util';
import { CommonButton } from '../../widgets/common_button';
import { CommonIcon } from '../../widgets/common_icon';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import { FittedVideo } from '../../widgets/fitted_video';
import { Spinner } from '../../widgets/spinner';
import { extensionOf } from './preview_file_model';

/**
 * Shared by the loading, failure and video layouts; "as const" keeps values such as 'column' as
 * literal types, which the style prop demands.
 */
const centred = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' } as const;

/** A bar 200 wide with the fraction and a line of text under the loading icon. */
export function ProgressBlock({ fraction, text, testId }: { fraction: number; text: string; testId: string }) {
  // The filled part is a percentage of the bar, so 0.25 covers 50 of the 200 units. A fraction
  // above 1, possible when more bytes arrive than were announced, is drawn as a full bar.
  return (
    <div style={{ marginTop: dp(16), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid={testId} style={{ width: dp(200), height: dp(4), background: '#F0F0F0', borderRadius: dp(2), overflow: 'hidden' }}>
        <div style={{ width: `${Math.min(1, fraction) * 100}%`, height: '100%', background: ACCENT_RED }} />
      </div>
      <div style={{ marginTop: dp(8), fontSize: sp(14), color: '#666666' }}>{text}</div>
    </div>
  );
}

/**
 * One tagged value instead of separate flags, so a picture address exists only in the shown state
 * and loading can't coincide with failure.
 */
type PictureState = { kind: 'loading'; fraction: number } | { kind: 'shown'; url: string } | { kind: 'failed' };

/** A picture from its address, with the load's progress, in a pan-and-zoom area. */
export function ImagePreview({ fileUrl, attempt, onRetry }: { fileUrl: string; attempt: number; onRetry: () => void }) {
  const [state, setState] = useState<PictureState>({ kind: 'loading', fraction: 0 });
  useEffect(() => {
    // Belongs to this run of the effect alone: when the address or attempt changes, the old run's
    // flag goes false while the new run starts with its own.
    let alive = true;
    let made: string | undefined;
    // A retry arrives as a changed attempt number while the state is still failed, so the view has
    // to be put back to loading at zero here.
    setState({ kind: 'loading', fraction: 0 });
    loadPictureBytes({ url: ImageUrlUtil.getCompleteUrl(fileUrl) }, (loaded, total) => {
      // With 50 of 200 bytes loaded the fraction is 0.25, shown as 25%. A total that is zero or
      // negative leaves it at 0 and avoids a meaningless division.
      if (alive) setState({ kind: 'loading', fraction: total > 0 ? loaded / total : 0 });
    }).then(
      (bytes) => {
        // Leaving before the address is made means an abandoned load has nothing to release.
        if (!alive) return;
        // The registered type for jpg files is image/jpeg, hence the one replacement; other
        // extensions go in as they are, so png gives image/png.
        made = bytesUrl(bytes, 'image/' + (extensionOf(fileUrl) === 'jpg' ? 'jpeg' : extensionOf(fileUrl)));
        setState({ kind: 'shown', url: made });
      },
      (e: unknown) => {
        // A load that fails after the view has moved on is neither logged nor shown.
        if (!alive) return;
        LogUtil.logError('图片加载错误: ' + String(e));
        setState({ kind: 'failed' });
      },
    );
    return () => {
      alive = false;
      // Still undefined when the load failed or had not finished; otherwise this is the address
      // the picture was shown from.
      releasePictureUrl(made);
    };
  }, [fileUrl, attempt]);

  if (state.kind === 'loading') {
    return (
      <div data-testid="image-loading" style={centred}>
        <CustomLoading color={ACCENT_RED} size={48} />
        <ProgressBlock fraction={state.fraction} testId="image-progress" text={'图片加载中 ' + Math.floor(state.fraction * 100) + '%'} />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div data-testid="image-failed" style={centred}>
        <CommonIcon path="assets/images/icon/image_error.svg" size={64} color="#BBBBBB" />
        <div style={{ marginTop: dp(12), fontSize: sp(16), color: '#666666' }}>图片加载失败</div>
        <div style={{ marginTop: dp(16), width: dp(120) }}>
          <CommonButton text="重试" isOutlined onPressed={onRetry} />
        </div>
      </div>
    );
  }
  // Zoom runs from half size to three times, and with the bounds off the picture can be dragged
  // past the edges of the view.
  return (
    <TransformWrapper minScale={0.5} maxScale={3} centerOnInit limitToBounds={false} panning={{ disabled: false }}>
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
        <div style={{ width: '100%', height: '100%', padding: '20px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img data-testid="preview-image" src={state.url} alt="" draggable={false} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * The downloaded video in a player with its controls: it starts by itself once it can, plays
 * once, and is stopped and its file address released when the view goes.
 */
export function VideoPreview({ localFilePath, onError }: { localFilePath: string; onError: (message: string) => void }) {
  const [url, setUrl] = useState<string | undefined>();
  // Kept apart from onError: a file that can't be turned into an address is reported to the
  // parent, whereas a playback failure is drawn over the player here.
  const [playError, setPlayError] = useState<string | undefined>();
  const video = useRef<HTMLVideoElement>(null);
  // Holds the newest callback so that the effect below depends on the file path alone. With
  // onError among its dependencies, a parent passing a new function at each render would restart
  // the preparation each time.
  const report = useRef(onError);
  report.current = onError;

  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    localFileUrl(localFilePath).then(
      (u) => {
        made = u;
        // If the view went while the address was being made, the cleanup has already run with
        // nothing to release, so the late address must be released on arrival.
        if (alive) setUrl(u);
        else releasePictureUrl(u);
      },
      (e: unknown) => {
        if (!alive) return;
        LogUtil.logError('初始化视频播放器失败: ' + String(e));
        report.current('初始化视频播放器失败: ' + String(e));
      },
    );
    return () => {
      alive = false;
      releasePictureUrl(made);
    };
  }, [localFilePath]);

  // The player stops and lets go of the file before its address is released.
  useEffect(() => {
    const el = video.current;
    // No player is rendered until the address is known, so the first run finds no element; the
    // dependency on the address brings the effect back once there is one.
    if (!el) return;
    // The cleanup uses the captured element because React has already emptied the ref when an
    // unmounted component's effects are cleaned up. Removing the source alone does not unload the
    // media; the load call after it makes the element drop the old resource.
    return () => {
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [url]);

  if (!url) {
    return (
      <div data-testid="video-preparing" style={centred}>
        <CommonIcon path="assets/images/icon/camera.svg" size={64} color="#BBBBBB" />
        <div style={{ marginTop: dp(12), fontSize: sp(16), color: '#666666' }}>视频播放器初始化中...</div>
        <div style={{ marginTop: dp(16) }}>
          <Spinner color={ACCENT_RED} />
        </div>
      </div>
    );
  }
  return (
    <div style={{ ...centred, background: '#000000', position: 'relative' }}>
      <FittedVideo
        ref={video}
        data-testid="preview-video"
        src={url}
        autoPlay
        controls
        playsInline
        onLoadedMetadata={(e) => LogUtil.logInfo('视频初始化完成，分辨率: ' + e.currentTarget.videoWidth + 'x' + e.currentTarget.videoHeight)}
        onError={(e) => setPlayError(e.currentTarget.error?.message || '无法播放该视频')}
      />
      {playError !== undefined ? (
        <div data-testid="video-play-error" style={{ position: 'absolute', inset: 0, ...centred }}>
          <CommonIcon path="assets/images/icon/image_error.svg" size={48} color="#FFFFFF" />
          <div style={{ marginTop: dp(16), color: '#FFFFFF', fontSize: sp(16) }}>{'视频播放失败: ' + playError}</div>
        </div>
      ) : null}
    </div>
  );
}
