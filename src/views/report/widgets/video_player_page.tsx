// A full-screen player for one answer video.
import { SpinLoading } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { isLocal } from '../../../common/utils';
import { useLocalDisplayUrl } from '../../../platform/local_picture';
import { CommonPage } from '../../../widgets/common_page';
import { FittedVideo } from '../../../widgets/fitted_video';
import { ImageUrlUtil } from '../../../utils/image_url_util';
import { dp, sp } from '../../../utils/screen_util';

export interface VideoPlayerPageProps {
  url: string;
  createUserName?: string;
}

/**
 * Shared by load failures and playback failures. It has no retry control.
 */
function Failure({ text }: { text: string }) {
  return (
    <div data-testid="video-player-error" style={{ color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8), fontSize: sp(14) }}>
      <CloseCircleOutline fontSize={sp(40)} />
      {text}
    </div>
  );
}

function Player({ src }: { src: string }) {
  // Holds the message and also serves as the flag, so it must not be empty. The handler below
  // ensures this: an empty message with code 4 gives "4", and no error object gives "未知错误".
  const [error, setError] = useState<string>();
  // The video stays mounted but hidden until its metadata arrives, because it has to load behind
  // the spinner for this to become true.
  const [ready, setReady] = useState(false);
  if (error) return <Failure text={'视频播放失败: ' + error} />;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {!ready ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color="#fff" />
        </div>
      ) : null}
      <FittedVideo
        data-testid="video-player"
        src={src}
        controls
        autoPlay
        playsInline
        style={{ display: ready ? undefined : 'none' }}
        onLoadedMetadata={() => setReady(true)}
        onError={(e) => setError(e.currentTarget.error?.message || String(e.currentTarget.error?.code ?? '未知错误'))}
      />
    </div>
  );
}

function LocalPlayer({ path }: { path: string }) {
  const { url, failed } = useLocalDisplayUrl(path);
  // Tested before the missing URL; otherwise a failed lookup without a URL would leave the spinner
  // turning forever.
  if (failed) return <Failure text="视频加载失败" />;
  if (!url) return <SpinLoading color="#fff" />;
  return <Player src={url} />;
}

export function VideoPlayerPage({ url, createUserName }: VideoPlayerPageProps) {
  const body = (
    <div style={{ height: '100%', background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {!url ? <Failure text="视频加载失败" /> : isLocal(url) ? <LocalPlayer path={url.replace(/^file:\/\//, '')} /> : <Player src={ImageUrlUtil.getCompleteUrl(url)} />}
    </div>
  );
  // Without an uploader name the title is empty, but the bar stays for its back button.
  return <CommonPage title={createUserName ? `由 ${createUserName} 上传` : ''} showBack appBarColor="#000" barForegroundColor="#FFFFFF" backgroundColor="#000" body={body} />;
}
