import Skeleton from 'antd-mobile/es/components/skeleton';
import { LaterPart, useLaterPart } from '../../../common/later_part';
import { dp } from '../../../utils/screen_util';
import { CommonIcon, IconType } from '../../../widgets/common_icon';

export interface HomeBannerProps {
  images: string[];
  height: number;
  loop: boolean;
  isLoading: boolean;
  onTap: (index: number) => void;
}

/** Dots only from two images; the carousel turns every 3 s. */
export function bannerShowsDots(count: number): boolean {
  return count >= 2;
}

// The carousel (with its spring and gesture code) is not needed for the first frame.
const carousel = new LaterPart('首页轮播图', () => import('./home_banner_carousel').then((m) => m.HomeBannerCarousel));

function Placeholder({ height, testId }: { height: number; testId?: string }) {
  return (
    <div data-testid={testId} style={{ height: dp(height), borderRadius: dp(12), overflow: 'hidden', background: '#FFFFFF' }}>
      <Skeleton animated style={{ width: '100%', height: '100%', '--border-radius': dp(12) }} />
    </div>
  );
}

export function HomeBanner({ images, height, loop, isLoading, onTap }: HomeBannerProps) {
  const { part: Carousel, failed } = useLaterPart(carousel);
  if (images.length === 0) {
    if (!isLoading) return null;
    return <Placeholder height={height} testId="home-banner-loading" />;
  }
  let content;
  if (Carousel) {
    content = <Carousel images={images} height={height} loop={loop} dots={bannerShowsDots(images.length)} onTap={onTap} />;
  } else if (failed) {
    // Without its carousel the banner still shows its first picture.
    content = (
      <div role="button" onClick={() => onTap(0)} style={{ height: '100%' }}>
        <CommonIcon path={images[0]} type={IconType.network} width={375} height={height} borderRadius={dp(12)} />
      </div>
    );
  } else {
    // Until the carousel is there the banner's box waits in its loading form.
    content = <Placeholder height={height} />;
  }
  return (
    <div
      data-testid="home-banner"
      data-count={images.length}
      data-loop={String(loop)}
      data-live={String(Carousel !== undefined)}
      style={{ height: dp(height), borderRadius: dp(12), overflow: 'hidden' }}
    >
      {content}
    </div>
  );
}
