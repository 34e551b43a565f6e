import { useState, type ComponentProps, type SyntheticEvent } from 'react';
import './fitted_video.css';

/**
 * The width a video of `ratio` (width / height) takes in its area: the whole width, or less where
 * the height limits first. Absent until the video's size is known.
 */
export function fittedVideoWidth(ratio: number | undefined): string | undefined {
  if (ratio === undefined || !Number.isFinite(ratio) || ratio <= 0) return undefined;
  return `min(100cqw, ${ratio * 100}cqh)`;
}

/**
 * A video drawn at its own aspect ratio as large as its area allows (the area's width, or its
 * height where that limits first), centred in the area. Everything else (source, controls, play)
 * is the caller's, as on a plain video element.
 */
export function FittedVideo({ onLoadedMetadata, className, style, ...video }: ComponentProps<'video'>) {
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const measured = (e: SyntheticEvent<HTMLVideoElement>) => {
    const { videoWidth, videoHeight } = e.currentTarget;
    if (videoWidth > 0 && videoHeight > 0) setRatio(videoWidth / videoHeight);
    onLoadedMetadata?.(e);
  };
  return (
    <div className="fitted-video-area">
      <video {...video} className={className ? 'fitted-video ' + className : 'fitted-video'} style={{ width: fittedVideoWidth(ratio), ...style }} onLoadedMetadata={measured} />
    </div>
  );
}
