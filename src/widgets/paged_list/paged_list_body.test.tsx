/*
 * Renders the list area with chosen flags and items and checks which view appears and which
 * callbacks run. Before each test the size getters of the DOM prototypes are overridden, because
 * both the virtualised rows and the near-end test read sizes from the scroll element. After each
 * test the tree is unmounted and the getters are put back, so no size leaks into the next test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedListBody, type PagedListBodyProps } from './paged_list_body';

// The page has no layout here: the scroll area is given a phone's size.
const sizes: Record<string, number> = { clientHeight: 700, clientWidth: 375, scrollHeight: 3000 };
/**
 * Keeps what `HTMLElement.prototype` itself had. Undefined means the property was inherited, so
 * the clean-up must delete the override to uncover the inherited one again.
 */
const originals = new Map<string, PropertyDescriptor | undefined>();
beforeEach(() => {
  for (const [name, px] of Object.entries(sizes)) {
    // Falls back to `Element.prototype` so that elements other than the scroll area still get
    // their answer from the getter they had before.
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
    originals.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset?.testid === 'list-scroll' ? px : (original?.get?.call(this) as number);
      },
    });
  }
});
afterEach(() => {
  cleanup();
  for (const [name, original] of originals) {
    if (original) Object.defineProperty(HTMLElement.prototype, name, original);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

/**
 * `over` is spread last, so a test's values win; the returned props hold the mocks to assert on.
 */
function body(over: Partial<PagedListBodyProps<string>>) {
  const props: PagedListBodyProps<string> = {
    testId: 'list',
    items: [],
    isLoading: false,
    isRefreshing: false,
    emptyText: '暂无数据',
    itemKey: (s) => s,
    renderItem: (s) => <div data-testid="row">{s}</div>,
    estimatedItemHeight: 100,
    onRetry: vi.fn(),
    onRefresh: vi.fn(async () => 'succeeded' as const),
    onNearEnd: vi.fn(),
    ...over,
  };
  render(<PagedListBody {...props} />);
  return props;
}

describe('the list area', () => {
  it('the first load is the spinner alone', () => {
    body({ isLoading: true });
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByTestId('list-scroll')).toBeNull();
  });

  it('an error with nothing listed: the message, and "重试" runs the retry', () => {
    const props = body({ errorMessage: '服务繁忙' });
    expect(screen.getByTestId('list-error-message').textContent).toBe('服务繁忙');
    fireEvent.click(screen.getByText('重试'));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it('nothing listed: the empty text in the pull area', () => {
    body({});
    expect(screen.getByTestId('list-empty').textContent).toBe('暂无数据');
  });

  it('the list: items and footer; scrolling asks for more only near the end', async () => {
    const props = body({ items: ['甲', '乙', '丙'], footer: <div data-testid="footer" /> });
    // Rows need a second render: the virtualised list is drawn once the scroll element has been
    // stored in state by its ref, hence the awaiting query.
    expect((await screen.findAllByTestId('row')).map((r) => r.textContent)).toEqual(['甲', '乙', '丙']);
    expect(screen.getByTestId('footer')).toBeTruthy();
    const area = screen.getByTestId('list-scroll');
    // 3000 high, 700 shown: the end is near from 3000 - 700 - 200 = 2100 on.
    area.scrollTop = 2000;
    fireEvent.scroll(area);
    expect(props.onNearEnd).not.toHaveBeenCalled();
    area.scrollTop = 2100;
    fireEvent.scroll(area);
    expect(props.onNearEnd).toHaveBeenCalledTimes(1);
  });
});
