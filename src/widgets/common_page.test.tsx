/*
 * Renders the page frame and the button and checks what a user can see or trigger. The page cases
 * cover the space reserved in the bar, the back action, the loading view, the order of the parts
 * and the release of focus. The button cases run one table of props against reaction, spinner,
 * text and colour.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonButton } from './common_button';
import { CommonPage } from './common_page';

afterEach(cleanup);

describe('CommonPage', () => {
  // The width is 40 per item plus a 16 edge, with the back button counted as an item: one item
  // gives 56, back plus two gives 3 * 40 + 16 = 136. With no items the area is not rendered at
  // all, hence null.
  it.each([
    { showBack: false, leading: 0, width: null },
    { showBack: true, leading: 0, width: '56' },
    { showBack: false, leading: 1, width: '56' },
    { showBack: true, leading: 2, width: '136' },
  ])('back $showBack with $leading leading item(s) reserves $width', ({ showBack, leading, width }) => {
    const items = Array.from({ length: leading }, (_, i) => <span key={i}>项{i}</span>);
    render(<CommonPage title="报告" body={<div />} showBack={showBack} leading={items} />);
    expect(screen.queryByTestId('common-page-leading')?.dataset.width ?? null).toBe(width);
    expect(screen.queryByTestId('common-page-back') !== null).toBe(showBack);
  });

  it('the back button runs onBack', () => {
    const onBack = vi.fn();
    render(<CommonPage title="报告" body={<div />} showBack onBack={onBack} />);
    fireEvent.click(screen.getByTestId('common-page-back'));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('while loading shows only the loading view, also with refresh and a header', () => {
    render(<CommonPage title="报告" header={<div>门店</div>} body={<div>正文</div>} enableRefresh isLoading />);
    expect(screen.getByTestId('common-page-loading')).toBeTruthy();
    expect(screen.queryByText('正文')).toBeNull();
    expect(screen.queryByText('门店')).toBeNull();
  });

  it('shows title, header above the body, and actions then extra actions', () => {
    render(
      <CommonPage
        title="任务列表"
        header={<div>门店</div>}
        body={<div>正文</div>}
        actions={[<span key="a">筛选</span>]}
        extraActions={[<span key="b">更多</span>]}
      />,
    );
    expect(screen.getByTestId('common-page-title').textContent).toBe('任务列表');
    expect(screen.getByTestId('common-page-actions').textContent).toBe('筛选更多');
    const header = screen.getByTestId('common-page-header');
    // compareDocumentPosition returns a bit mask, so the test masks out the bit saying that the
    // body text comes after the header.
    expect(header.compareDocumentPosition(screen.getByText('正文')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a tap outside a field closes the keyboard', () => {
    render(<CommonPage title="评论" body={<div><textarea aria-label="评论" /><p>空白处</p></div>} />);
    const field = screen.getByLabelText('评论');
    field.focus();
    expect(document.activeElement).toBe(field);
    // The page releases focus on pointerdown, not on click, so this is the event to fire. The
    // paragraph lies outside the textarea, which is what lets the blur happen.
    fireEvent.pointerDown(screen.getByText('空白处'));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('CommonButton', () => {
  // Loading alone keeps the normal colour even when a disabled colour is given; that colour shows
  // once isDisabled is set too. While loading, the label gives way to the busy text, or to
  // nothing.
  it.each([
    { name: 'enabled', props: {}, reacts: true, spinner: false, shows: '提交', face: '#EE3337' },
    { name: 'disabled', props: { isDisabled: true, disabledBackgroundColor: '#F59A9B' }, reacts: false, spinner: false, shows: '提交', face: '#F59A9B' },
    { name: 'loading and outlined', props: { isLoading: true, isOutlined: true, borderColor: '#1677FF' }, reacts: false, spinner: true, shows: '', face: '#FFFFFF' },
    { name: 'loading', props: { isLoading: true, disabledBackgroundColor: '#F59A9B' }, reacts: false, spinner: true, shows: '', face: '#EE3337' },
    {
      name: 'loading with a busy text',
      props: { isLoading: true, loadingText: '提交中...', isDisabled: true, backgroundColor: '#EE3337', disabledBackgroundColor: '#F59A9B' },
      reacts: false,
      spinner: true,
      shows: '提交中...',
      face: '#F59A9B',
    },
  ])('$name: reacts $reacts, spinner $spinner, shows "$shows"', ({ props, reacts, spinner, shows, face }) => {
    const onPressed = vi.fn();
    render(<CommonButton text="提交" onPressed={onPressed} {...props} />);
    const button = screen.getByTestId('common-button');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(reacts ? 1 : 0);
    expect(screen.queryByTestId('common-button-spinner') !== null).toBe(spinner);
    expect(button.textContent).toBe(shows);
    expect(button.style.getPropertyValue('--background-color').toUpperCase()).toBe(face);
  });
});
