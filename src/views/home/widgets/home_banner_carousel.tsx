/*
 * Wraps the antd-mobile Swiper around the banner's network pictures. It sits in a module of its
 * own so that HomeBanner can import it dynamically after the first page is shown.
 */
import Swiper from 'antd-mobile/es/components/swiper';
import { dp } from '../../../utils/screen_util';
import { CommonIcon, IconType } from '../../../widgets/common_icon';

export interface HomeBannerCarouselProps {
  images: string[];
  height: number;
  loop: boolean;
  /**
   * False becomes an indicator that renders null; true passes undefined, which leaves the Swiper's
   * own dots in place.
   */
  dots: boolean;
  onTap: (index: number) => void;
}

/** The banner's carousel: turns every 3 s, loops when asked, dots when asked. */
export function HomeBannerCarousel({ images, height, loop, dots, onTap }: HomeBannerCarouselProps) {
  // Each slide's key joins path and index, so a picture listed twice still gets distinct keys,
  // such as '/a.png0' and '/a.png1'.
  return (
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
  );
}
