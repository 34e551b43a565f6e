/*
 * Renders the store tree sheet in a test DOM and checks what the user sees and what the caller
 * gets back. Most cases mount the dialog alone through `sheet`, which returns a spy in the place
 * of the caller's answer callback; rows are then found by their text and clicked. The last case
 * goes through `showStoreTreeSelector` instead, so the popup, the registered back layer and the
 * promise take part too. The height override is shared by the whole run, while mounted trees and
 * spies are cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sampleOrgTree } from '../../../test/kits/store_tree_fixture';
import { ApiResponse } from '../../api/api_response';
import { ToastUtil } from '../../common/toast_util';
import type { OrgInfoTreeResult } from '../../models/orgInfo/orgInfoTreeResult';
import { handleModalBack } from '../overlay_host';
import { StoreConverter } from './store_converter';
import type { StoreTreeNode } from './store_tree_node';
import { showStoreTreeSelector, StoreTreeSelectorDialog } from './store_tree_selector';

// The test DOM lays nothing out: the scroll area reports a phone's height, so the list draws its rows.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
beforeAll(() => {
  // `configurable` has to stay true: `afterAll` defines the same property again, which throws on a
  // non-configurable one.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A getter with its own `this`, not an arrow function, since it must know which element is
    // asked; elements other than the scroll area still get the original value.
    get(this: HTMLElement) {
      return this.dataset.testid === 'store-tree-scroll' ? 600 : (clientHeight.get!.call(this) as number);
    },
  });
});
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Level 0 and an empty path make these top-level nodes, the form `preloadedStoreData` expects.
 */
const tree = () => StoreConverter.buildTreeNodes(sampleOrgTree(), 0, []);

/**
 * Without `preloaded` the dialog calls `load`; with it `load` is not called, so tests that pass a
 * tree need no reply.
 */
function sheet(props: { previous?: StoreTreeNode[]; preloaded?: StoreTreeNode[]; load?: () => Promise<ApiResponse<OrgInfoTreeResult[]>> }) {
  const onAnswer = vi.fn<(r: StoreTreeNode[] | undefined) => void>();
  render(<StoreTreeSelectorDialog previous={props.previous ?? []} preloadedStoreData={props.preloaded} loadTree={props.load} onAnswer={onAnswer} />);
  return onAnswer;
}

/**
 * Matches the full text of a drawn row, so a row under a closed node is not found; the `!` then
 * lets the next property access fail the test.
 */
const row = (name: string) => screen.getAllByTestId('store-tree-row').find((r) => r.textContent === name)!;
/**
 * `queryAll` gives an empty list where `getAll` would throw, so this can also be asked while no
 * row is drawn.
 */
const names = () => screen.queryAllByTestId('store-tree-row').map((r) => r.textContent);
/**
 * The test id sits on the wrapper that sets the width; the click has to reach the button inside
 * it.
 */
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId).querySelector('button')!);

describe('the sheet drawn', () => {
  it('indents each level, opens a node from its arrow and marks a ticked row', async () => {
    sheet({ preloaded: tree() });
    await waitFor(() => expect(names()).toEqual(['华东市场', '华南市场']));
    fireEvent.click(row('华东市场').querySelector('[data-testid="store-tree-arrow"]')!);
    fireEvent.click(row('上海区域').querySelector('[data-testid="store-tree-arrow"]')!);
    expect(names()).toEqual(['华东市场', '上海区域', '上海人民广场店', '上海徐家汇店', '杭州区域', '华南市场']);
    const pad = (name: string) => row(name).style.paddingLeft;
    // The padding is 16 + 20 × level design points on a 375-point width: 16/375 = 4.26667vw,
    // 36/375 = 9.6vw and 56/375 = 14.93333vw.
    expect([pad('华东市场'), pad('上海区域'), pad('上海徐家汇店')]).toEqual(['4.26667vw', '9.6vw', '14.93333vw']);
    expect(row('上海人民广场店').querySelector('[data-testid="store-tree-arrow"]')).toBeNull();

    fireEvent.click(row('上海徐家汇店').querySelector('[data-testid="store-tree-name"]')!);
    const name = row('上海徐家汇店').querySelector<HTMLElement>('[data-testid="store-tree-name"]')!;
    expect(row('上海徐家汇店').dataset.selected).toBe('true');
    expect(row('上海徐家汇店').style.background).toBe('rgba(238, 51, 55, 0.1)');
    expect([name.style.color.toUpperCase(), name.style.fontWeight]).toEqual(['#EE3337', '600']);
    expect(row('上海人民广场店').dataset.selected).toBe('false');
  });

  it('shows the loading state until the tree comes, then the tree loaded', async () => {
    // Set when the dialog's mount effect calls `load`. `render` flushes effects before it returns,
    // so `answer` can be called below.
    let answer!: (r: ApiResponse<OrgInfoTreeResult[]>) => void;
    sheet({ load: () => new Promise((r) => (answer = r)) });
    expect(screen.getByTestId('store-tree-loading')).toBeTruthy();
    // The async `act` lets the code after the dialog's `await` run and its dispatch render before
    // the next line looks.
    await act(async () => answer(new ApiResponse({ code: 0, httpStatus: 200, msg: 'ok', data: sampleOrgTree() })));
    expect(screen.queryByTestId('store-tree-loading')).toBeNull();
    await waitFor(() => expect(names()).toEqual(['华东市场', '华南市场']));
  });

  // The three ways to an empty sheet differ in their toast: an empty list is a successful load and
  // shows none, a non-zero code shows the server's message even with HTTP status 200, and a
  // rejected promise shows the fixed text.
  it.each<[string, () => Promise<ApiResponse<OrgInfoTreeResult[]>>, string | undefined]>([
    ['an empty tree', async () => new ApiResponse({ code: 0, httpStatus: 200, msg: 'ok', data: [] }), undefined],
    ['a refused load', async () => new ApiResponse({ code: 500, httpStatus: 200, msg: '组织架构服务不可用' }), '组织架构服务不可用'],
    ['a load that throws', () => Promise.reject(new Error('断网')), '加载门店数据失败，请稍后重试'],
  ])('%s shows "暂无门店数据"', async (_, load, toast) => {
    const shown = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
    sheet({ load });
    await waitFor(() => expect(screen.getByTestId('store-tree-empty').textContent).toBe('暂无门店数据'));
    // Comparing the whole list of calls also catches a second toast or an unexpected one.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toast === undefined ? [] : [toast]);
  });
});

describe('the answers', () => {
  it('"确定" gives the ticked nodes, in the order chosen', async () => {
    const onAnswer = sheet({ preloaded: tree() });
    await waitFor(() => expect(names()).toHaveLength(2));
    fireEvent.click(row('华南市场').querySelector('[data-testid="store-tree-name"]')!);
    tap('store-tree-confirm');
    // One tap ticks the market's region as well, and descendants are stored before the node
    // tapped, hence the region first.
    expect(onAnswer.mock.calls[0][0]!.map((n) => n.org.orgName)).toEqual(['深圳区域', '华南市场']);
  });

  it.each<[string, string, StoreTreeNode[] | undefined]>([
    ['"重置" clears, also over a previous choice', 'reset', []],
    ['"确定" with nothing ticked clears', 'confirm', []],
    ['the close icon leaves the choice as it was', 'close', undefined],
  ])('%s', async (_, button, expected) => {
    // Reset and close start from a ticked 华南市场, so [] proves the choice was dropped, and undefined
    // is told apart from returning it.
    const previous = button === 'confirm' ? [] : tree().slice(1);
    const onAnswer = sheet({ previous, preloaded: tree() });
    await waitFor(() => expect(names()).toHaveLength(2));
    // The close icon handles the click on the element with the test id itself and has no button
    // inside, so `tap` does not fit it.
    if (button === 'close') fireEvent.click(screen.getByTestId('store-tree-close'));
    else tap('store-tree-' + button);
    // The nested list demands exactly one call with exactly one argument.
    expect(onAnswer.mock.calls).toEqual([[expected]]);
  });

  it('the back action closes the opened sheet with no answer', async () => {
    const answer = showStoreTreeSelector([], { preloadedStoreData: tree() });
    await waitFor(() => expect(screen.getByTestId('store-tree-selector')).toBeTruthy());
    act(() => {
      expect(handleModalBack()).toBe(true);
    });
    await expect(answer).resolves.toBeUndefined();
    // Answering removed the sheet's layer, so a second back action finds nothing to close.
    expect(handleModalBack()).toBe(false);
  });
});
