/*
 * Checks the banner's behaviour when its carousel module fails to load: the error is logged and
 * the first picture takes the carousel's place. The module is mocked for the whole file, which is
 * why this case lives apart from the other banner tests.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { markFirstPageShown } from '../../../common/first_page';
import { LogUtil } from '../../../utils/log_util';
import { HomeBanner } from './home_banner';

// The carousel's chunk cannot be fetched (a bad connection on the web build).
vi.mock('./home_banner_carousel', () => {
  // Vitest hoists the mock above the imports, and a throwing factory makes the banner's dynamic
  // import reject.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('without its carousel code the banner logs why and shows its first picture instead of loading for ever', async () => {
  const errors = vi.spyOn(LogUtil, 'logError').mockImplementation(() => undefined);
  vi.spyOn(LogUtil, 'logWarning').mockImplementation(() => undefined);
  const onTap = vi.fn();
  render(<HomeBanner images={['/a.png', '/b.png']} height={196} loop isLoading={false} onTap={onTap} />);
  // Marking the first page as shown comes after the render, and the failure is then awaited
  // through the log.
  await act(async () => markFirstPageShown());
  await waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('加载首页轮播图失败: ')), { timeout: 5000 });
  const banner = screen.getByTestId('home-banner');
  expect(banner.dataset.live).toBe('false');
  expect(banner.querySelector('.adm-skeleton')).toBeNull();
  (banner.querySelector('[role="button"]') as HTMLElement).click();
  expect(onTap).toHaveBeenCalledWith(0);
});
