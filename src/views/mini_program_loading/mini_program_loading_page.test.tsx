/*
 * Checks the loading page when it is opened without arguments, and the position of the ring's dot.
 * The page is opened through the test kit over a page named "below", so leaving it shows on the
 * navigator; the dot needs no rendering, as dotPosition is a plain function.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMiniProgramHost, setMiniProgramHost } from '../../platform/mini_program_host';
import { LogUtil } from '../../utils/log_util';
import { openPageForTest } from '../../../test/kits/page_test_kit';
import { dotPosition } from './circle_with_dot';
import { MiniProgramLoadingPage } from './mini_program_loading_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The host is set globally, so without this the next test would find the one set here.
  setMiniProgramHost(undefined);
});

describe('MiniProgramLoadingPage', () => {
  it('opened without its extra object (as after a reload) shows "参数错误" and "返回", which leaves it', async () => {
    vi.spyOn(LogUtil, 'logError').mockImplementation(() => {});
    const host = new FakeMiniProgramHost();
    setMiniProgramHost(host);
    const { nav, result } = await openPageForTest(() => <MiniProgramLoadingPage />);
    expect(await screen.findByTestId('mini-program-loading-error')).toHaveProperty('textContent', '参数错误');
    expect(screen.queryByTestId('mini-program-loading-ring')).toBeNull();
    expect(screen.queryByTestId('mini-program-loading-name')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('mini-program-loading-back'));
    });
    await result;
    expect(nav.top?.name).toBe('below');
    // The missing arguments are refused before the container is asked anything.
    expect(host.calls).toEqual([]);
  });
});

describe('the loading ring', () => {
  it.each<[number, [number, number]]>([
    [0, [76, 38]],
    [0.25, [38, 76]],
    [0.5, [0, 38]],
    [0.75, [38, 0]],
  ])('puts the dot at t=%s on the ring, clockwise from the right', (t, [x, y]) => {
    // At t = 0.25 the cosine is 0 and the sine 1, which gives (38, 76), the lowest point, since y
    // grows downwards in SVG. Rounding removes the tiny remainders of the floating-point sine and
    // cosine.
    const p = dotPosition(t, 38, 38, 38);
    expect([Math.round(p.x), Math.round(p.y)]).toEqual([x, y]);
  });
});
