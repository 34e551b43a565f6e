import { describe, expect, it } from 'vitest';
import { targetSize, type ImageResize } from './image_codec';

describe('targetSize', () => {
  const jpeg: ImageResize = { mode: 'minBounds', minWidth: 1920, minHeight: 1080 };
  it.each<[number, number, ImageResize, [number, number]]>([
    [4000, 3000, jpeg, [1920, 1440]],
    [4000, 1500, jpeg, [2880, 1080]],
    [3000, 4000, jpeg, [1920, 2560]],
    [1920, 1080, jpeg, [1920, 1080]],
    [1000, 5000, jpeg, [1000, 5000]],
    [800, 600, { mode: 'maxSide', maxSide: 1280 }, [800, 600]],
    [2560, 1440, { mode: 'maxSide', maxSide: 1280 }, [1280, 720]],
    [1080, 1920, { mode: 'fit', maxWidth: 300, maxHeight: 300 }, [169, 300]],
    [10, 10, { mode: 'exact', width: 3.4, height: 0.2 }, [3, 1]],
  ])('%i×%i under %o is %o', (w, h, resize, [tw, th]) => {
    expect(targetSize(w, h, resize)).toEqual({ width: tw, height: th });
  });
});
