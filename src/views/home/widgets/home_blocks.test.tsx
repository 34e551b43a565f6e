/*
 * Renders the home page's notice, banner and icon grid on their own and checks what each shows for
 * given props. The banner cases go from the empty list through the loading form to the loaded
 * carousel, which is released by marking the first page as shown. The grid cases replace the
 * red-dot manager's answer with a spy, so no real marker state is involved.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markFirstPageShown } from '../../../common/first_page';
import { NoticeResult } from '../../../models/home/notice_result';
import { RedDotManager, RedDotType } from '../../../utils/red_dot_manager';
import { IconType } from '../../../widgets/icon_type';
import type { IconModel } from '../icon_model';
import { CommonIcons, iconTypeOf } from './common_icons';
import { HomeBanner } from './home_banner';
import { Notice } from './notice';

// The later parts load through dynamic imports, slow on a busy machine.
const LOADED = { timeout: 5000 };

// Restoring matters because the spies sit on shared objects, the console and the RedDotManager
// instance, and would otherwise carry over into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Notice', () => {
  // The first row has content and both flags and is shown; each other row spoils one condition.
  // Leaving out isShow or content hides the notice just as a false isEnable does.
  it.each([
    [{ content: '请于周五前完成自查', isEnable: true, isShow: true }, true],
    [{ content: '请于周五前完成自查', isEnable: false, isShow: true }, false],
    [{ content: '请于周五前完成自查', isEnable: true }, false],
    [{ isEnable: true, isShow: true }, false],
  ])('%j is shown: %s', (fields, shown) => {
    const { container } = render(<Notice notice={new NoticeResult(fields)} />);
    expect(screen.queryByTestId('home-notice') !== null).toBe(shown);
    // A hidden notice must render nothing at all, not an empty card that would still take up
    // space.
    if (!shown) expect(container.innerHTML).toBe('');
  });

  it('shows markup in the content as text, never as elements', () => {
    // If the content were inserted as HTML, the b and img elements would exist and the first two
    // checks would fail; as text, the tags stay readable in textContent.
    render(<Notice notice={new NoticeResult({ content: '<b>冷柜</b><img src=x onerror="alert(1)">', isEnable: true, isShow: true })} />);
    const card = screen.getByTestId('home-notice');
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('img[src="x"]')).toBeNull();
    expect(card.textContent).toContain('<b>冷柜</b>');
  });
});

describe('HomeBanner', () => {
  // Loop is worked out here from the image count, with the same threshold of two that the banner
  // uses for its dots.
  const renderBanner = (images: string[], isLoading = false) =>
    render(<HomeBanner images={images} height={196} loop={images.length >= 2} isLoading={isLoading} onTap={() => {}} />);

  it('an empty list shows the placeholder while loading and nothing after', () => {
    const { rerender } = renderBanner([], true);
    expect(screen.getByTestId('home-banner-loading')).toBeTruthy();
    // The same component is rendered again with loading finished, so the placeholder has to give
    // way to nothing, without a banner box.
    rerender(<HomeBanner images={[]} height={196} loop={false} isLoading={false} onTap={() => {}} />);
    expect(screen.queryByTestId('home-banner-loading')).toBeNull();
    expect(screen.queryByTestId('home-banner')).toBeNull();
  });

  // The holder of the carousel is one module-level constant shared by these tests, so this case,
  // which needs the carousel not yet loaded, stands before those that load it.
  it('keeps its box in the loading form until the carousel has loaded after the first page', async () => {
    const { container } = renderBanner(['/a.png', '/b.png']);
    const box = screen.getByTestId('home-banner');
    expect(box.dataset.live).toBe('false');
    // The box carries its height from the start, so the content below does not jump when the
    // carousel arrives.
    expect(box.style.height).not.toBe('');
    expect(container.querySelector('.adm-skeleton')).not.toBeNull();
    expect(container.querySelector('.adm-swiper')).toBeNull();
    await act(async () => markFirstPageShown());
    await waitFor(() => expect(screen.getByTestId('home-banner').dataset.live).toBe('true'), LOADED);
    // The same box, now holding the carousel.
    expect(screen.getByTestId('home-banner')).toBe(box);
    expect(container.querySelector('.adm-swiper')).not.toBeNull();
    expect(container.querySelector('.adm-skeleton')).toBeNull();
  });

  // One, two and three images test both sides of the threshold: one picture gets neither dots nor
  // loop, two or more get both.
  it.each([
    [['/a.png'], false],
    [['/a.png', '/b.png'], true],
    [['/a.png', '/b.png', '/c.png'], true],
  ])('%j: dots and loop %s', async (images, many) => {
    // The first page is marked before rendering, as only the loaded form matters here.
    markFirstPageShown();
    const { container } = renderBanner(images);
    await waitFor(() => expect(screen.getByTestId('home-banner').dataset.live).toBe('true'), LOADED);
    expect(screen.getByTestId('home-banner').dataset.loop).toBe(String(many));
    // The dots are the banner's own decision from the count, while data-loop merely echoes the
    // prop given by renderBanner.
    expect(container.querySelector('.adm-page-indicator') !== null).toBe(many);
  });
});

describe('CommonIcons', () => {
  // The base record has a .png path, no iconType and no redDotType, so each case sets just the
  // fields it is about.
  const record = (fields: Partial<IconModel>): IconModel => ({
    imagePath: 'assets/images/home/icons/report.png',
    label: '报告',
    key: 'reportView',
    size: 38,
    backgroundColor: 'transparent',
    permissionCode: 'reportView',
    ...fields,
  });

  it('marks "待处理" only where the red-dot type has a shown state', () => {
    // The spy must be in place before the render, since the grid asks the shared instance while
    // rendering.
    vi.spyOn(RedDotManager.instance, 'shouldShowRedDot').mockImplementation((t) => t === RedDotType.approval);
    render(
      <CommonIcons
        rowHeight={80}
        onTap={() => {}}
        icons={[
          record({ key: 'approvalView', label: '审批', redDotType: RedDotType.approval }),
          record({ key: 'reportView', label: '报告', redDotType: RedDotType.report }),
          record({ key: 'checkInView', label: '签到' }),
        ]}
      />,
    );
    // The three icons cover the three outcomes: a type with an active state, a type whose state is
    // off, and no type at all.
    expect(screen.getByTestId('home-icon-审批').textContent).toContain('待处理');
    expect(screen.getByTestId('home-icon-报告').textContent).not.toContain('待处理');
    expect(screen.getByTestId('home-icon-签到').textContent).not.toContain('待处理');
  });

  it('hands the tapped record to the grid', () => {
    const onTap = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const icon = record({});
    render(<CommonIcons rowHeight={80} onTap={onTap} icons={[icon]} />);
    fireEvent.click(screen.getByTestId('home-icon-报告'));
    // The arguments are compared by content, so this proves that the full record arrives and not
    // just its key or label.
    expect(onTap).toHaveBeenCalledWith(icon);
  });

  // The rows cover the suffix rule, its case sensitivity, an explicit type beating the suffix, and
  // a .png path that leaves the choice to the icon.
  it.each([
    [record({ imagePath: 'a.svg' }), IconType.svg],
    [record({ imagePath: 'a.SVG' }), undefined],
    [record({ imagePath: 'a.svg', iconType: IconType.image }), IconType.image],
    [record({}), undefined],
  ])('the icon type of %j is %s', (icon, type) => {
    expect(iconTypeOf(icon)).toBe(type);
  });
});
