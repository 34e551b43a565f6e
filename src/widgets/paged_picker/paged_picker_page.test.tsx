/*
 * Drives the picker page through the DOM as a user would: each test opens it above another page,
 * types a keyword, taps entries or controls, and checks the drawn rows, the keywords sent to the
 * loader or the value handed back. The `openPicker` helper mounts the page with a loader that
 * records its keywords, and `search` types a text and runs out the debounce wait. Tests that await
 * `result` must first do something that closes the page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageForTest } from '../../../test/kits/page_test_kit';
import type { PickerPage } from './paged_picker_model';
import { PagedPickerPage, type PagedPickerPageProps } from './paged_picker_page';

// The list is virtualised: it draws what fits its measured height, and the test DOM measures nothing.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

// `search` leaves fake timers on if it throws halfway, so real ones are put back here before the
// next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Entry {
  id: string;
  name: string;
}

const PEOPLE: Entry[] = [
  { id: 'p1', name: '陈晓明' },
  { id: 'p2', name: '刘丽华' },
  { id: 'p3', name: '周建国' },
];

/**
 * The extra props are spread last, so a test that passes `options` replaces the whole default
 * object: its own loader is then used and `requests` stays empty. `initialChosenIds` is taken out
 * first because it belongs inside `options`, not among the page's props.
 */
async function openPicker(extra: Partial<PagedPickerPageProps<Entry>> & { initialChosenIds?: string[] } = {}) {
  const requests: string[] = [];
  // Answers every keyword with the same three people, so what is asserted about searching is the
  // recorded keyword, not the filtering.
  const loadPage = async (keyword: string): Promise<PickerPage<Entry>> => {
    requests.push(keyword);
    return { entries: PEOPLE, hasMore: false };
  };
  const { initialChosenIds, ...props } = extra;
  const opened = await openPageForTest<unknown[]>(() => (
    <PagedPickerPage<Entry>
      testId="picker"
      title="选择人员"
      selectionMode="multiple"
      hintText="搜索人员"
      prompt={{ icon: null, text: '请输入搜索关键词查找人员' }}
      empty={{ text: '暂无匹配的人员数据' }}
      label={(e) => e.name}
      singleResult={(e) => [e]}
      resetMode="close"
      options={{ loadPage, idOf: (e) => e.id, debounceMs: 500, requireKeyword: true, initialChosenIds }}
      {...props}
    />
  ));
  await screen.findByTestId('picker');
  return { ...opened, requests };
}

/**
 * Fake timers go in before the change event, so the model's wait is scheduled on them; advancing
 * by 500 reaches the default `debounceMs` exactly and lets the loader's promise settle. Real
 * timers return before the `findBy` queries that follow, which poll on timers.
 */
async function search(text: string) {
  vi.useFakeTimers();
  const field = screen.getByTestId('picker').querySelector('input')!;
  fireEvent.change(field, { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(500));
  vi.useRealTimers();
}

describe('the paged picker page', () => {
  it('shows the prompt until a keyword is typed, then the found entries', async () => {
    const { requests } = await openPicker();
    expect(screen.getByTestId('picker-prompt').textContent).toBe('请输入搜索关键词查找人员');
    expect(requests).toEqual([]);
    await search('陈');
    expect(requests).toEqual(['陈']);
    expect((await screen.findAllByTestId('picker-entry')).map((e) => e.textContent)).toEqual(['陈晓明', '刘丽华', '周建国']);
    // The last page carries no footer.
    expect(screen.queryByTestId('picker-footer')).toBeNull();
  });

  it('tells apart two entries of the same label by their detail text', async () => {
    // The empty code of p3 must draw no detail element at all, which the mapping below turns into
    // null rather than ''.
    const codes: Record<string, string> = { p1: 'E100461', p2: 'E100551', p3: '' };
    await openPicker({ label: () => '陈欣怡-储备干部', detail: (e) => codes[e.id] });
    await search('陈');
    const entries = await screen.findAllByTestId('picker-entry');
    const shown = entries.map((e) => [e.querySelector('[data-testid="picker-entry-label"]')?.textContent, e.querySelector('[data-testid="picker-entry-detail"]')?.textContent ?? null]);
    expect(shown).toEqual([
      ['陈欣怡-储备干部', 'E100461'],
      ['陈欣怡-储备干部', 'E100551'],
      ['陈欣怡-储备干部', null],
    ]);
  });

  it('counts the ids chosen before any search and hands back the chosen loaded entries in list order', async () => {
    // "gone" matches no loaded entry: it counts towards the bar's 2 and, after p1 is tapped, 3,
    // yet only p1 and p3 are handed back. p1 comes first although p3 was chosen earlier.
    const { result } = await openPicker({ initialChosenIds: ['p3', 'gone'] });
    expect(screen.getByTestId('picker-bar').textContent).toBe('确定 (2)');
    await search('a');
    const entries = await screen.findAllByTestId('picker-entry');
    expect(entries.map((e) => e.dataset.chosen)).toEqual(['false', 'false', 'true']);
    fireEvent.click(entries[0]);
    expect(screen.getByTestId('picker-bar').textContent).toBe('确定 (3)');
    fireEvent.click(screen.getByTestId('picker-bar').querySelector('button')!);
    expect(await result).toEqual([PEOPLE[0], PEOPLE[2]]);
  });

  it.each<[string, string, unknown]>([
    ['"重置" closes with an empty list', 'reset', []],
    ['the back arrow closes with nothing', 'back', undefined],
  ])('%s', async (_, control, expected) => {
    const { result } = await openPicker({ initialChosenIds: ['p1'] });
    // One id is chosen beforehand, so the two results show that reset reports an emptied choice
    // while back reports no answer.
    fireEvent.click(screen.getByTestId(control === 'reset' ? 'picker-reset' : 'common-page-back'));
    expect(await result).toEqual(expected);
  });

  it('single selection: a tap hands back that entry at once, and there is no bar', async () => {
    const { result, nav } = await openPicker({ selectionMode: 'single' });
    expect(screen.queryByTestId('picker-bar')).toBeNull();
    await search('刘');
    const entries = await screen.findAllByTestId('picker-entry');
    fireEvent.click(entries[1]);
    fireEvent.click(entries[2]);
    expect(await result).toEqual([PEOPLE[1]]);
    // The second tap did not close the page below.
    expect(nav.canPop()).toBe(false);
    expect(screen.getByTestId('page-below')).toBeTruthy();
  });

  it('"重置" that stays clears the field and the choice and loads the first page again', async () => {
    const requests: string[] = [];
    await openPicker({
      resetMode: 'reload',
      options: {
        loadPage: async (keyword) => {
          requests.push(keyword);
          return { entries: PEOPLE, hasMore: false };
        },
        idOf: (e) => e.id,
        requireKeyword: false,
      },
    });
    await screen.findAllByTestId('picker-entry');
    fireEvent.change(screen.getByTestId('picker').querySelector('input')!, { target: { value: '周' } });
    fireEvent.click((await screen.findAllByTestId('picker-entry'))[0]);
    expect(screen.getByTestId('picker-bar').textContent).toBe('确定 (1)');
    fireEvent.click(screen.getByTestId('picker-reset'));
    await screen.findAllByTestId('picker-entry');
    // One '' at the end, not two: clearing the field already starts that load, and the second
    // search request is dropped when the answer for '' arrives.
    expect(requests).toEqual(['', '周', '']);
    expect(screen.getByTestId('picker').querySelector('input')!.value).toBe('');
    expect(screen.getByTestId('picker-bar').textContent).toBe('确定 (0)');
    expect(screen.getByTestId('picker')).toBeTruthy();
  });

  it('nothing found shows the caller\'s empty text', async () => {
    await openPicker({
      options: { loadPage: async () => ({ entries: [], hasMore: false }), idOf: (e) => e.id, debounceMs: 500, requireKeyword: true },
    });
    await search('zzz');
    expect((await screen.findByTestId('picker-empty')).textContent).toBe('暂无匹配的人员数据');
  });
});
