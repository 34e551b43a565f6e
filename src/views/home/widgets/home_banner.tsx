import Skeleton from 'antd-mobile/es/components/skeleton';
import Swiper from 'antd-mobile/es/components/swiper';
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

export function HomeBanner({ images, height, loop, isLoading, onTap }: HomeBannerProps) {
  if (images.length === 0) {
    if (!isLoading) return null;
    return (
      <div data-testid="home-banner-loading" style={{ height: dp(height), borderRadius: dp(12), overflow: 'hidden', background: '#FFFFFF' }}>
        <Skeleton animated style={{ width: '100%', height: '100%', '--border-radius': dp(12) }} />
      </div>
    );
  }
  const dots = bannerShowsDots(images.length);
  return (
    <div data-testid="home-banner" data-count={images.length} data-loop={String(loop)} style={{ height: dp(height), borderRadius: dp(12), overflow: 'hidden' }}>
      <Swiper
        autoplay
        autoplayInterval={3000}
        loop={loop}
        indicator={dots ? undefined : () => null}
        indicatorProps={{
          style: {
            '--dot-size': dp(6),
            '--active-dot-size': dp(8),
            '--dot-border-radius': '50%',
            '--dot-color': '#E0E0E0',
            '--dot-spacing': dp(6),
          },
        }}
        style={{ '--height': dp(height), '--border-radius': dp(12) }}
      >
        {images.map((src, i) => (
          <Swiper.Item key={src + i} onClick={() => onTap(i)}>
            <CommonIcon path={src} type={IconType.network} width={375} height={height} borderRadius={dp(12)} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
