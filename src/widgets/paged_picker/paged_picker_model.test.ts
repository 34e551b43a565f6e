/*
 * Drives the picker model through typing, paging, choosing and resetting, and checks its list,
 * page number, flags and the requests it makes. A fake directory holds each request open until the
 * test answers or fails it, so a test can change the field while a load is running. Fake timers
 * control the pause before a search. The usual order is to set the text, advance the clock, check
 * the open requests, answer them, and then check the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedPickerModel, type PagedPickerOptions, type PickerPage } from './paged_picker_model';

interface Entry {
  id: string;
  name: string;
  chosen?: boolean;
}

/**
 * One open request: what was asked for, and the two functions that settle its promise.
 */
interface Call {
  keyword: string;
  pageNum: number;
  resolve(page: PickerPage<Entry>): void;
  reject(error: Error): void;
}

/** A directory of `count` entries per keyword; every request waits until the test answers it. */
function directory(count: (keyword: string) => number) {
  // Holds open requests only, as `answer` and `fail` take theirs out. An empty array after an
  // answer therefore means that no new request was started.
  const calls: Call[] = [];
  const loadPage = (keyword: string, pageNum: number) =>
    new Promise<PickerPage<Entry>>((resolve, reject) => calls.push({ keyword, pageNum, resolve, reject }));
  /** Answers the oldest open request from the directory. */
  const answer = async (index = 0) => {
    // Needs an open request: with none, `call` is undefined and the next line throws, which fails
    // the test.
    const call = calls.splice(index, 1)[0];
    const total = count(call.keyword);
    const from = (call.pageNum - 1) * 20;
    // With 45 matches, page 3 starts from 40 and gets min(20, 5) = 5 entries, numbered 41 to 45;
    // `hasMore` is 60 < 45, so false. The keyword is part of the id, so a test can tell which
    // search an entry came from.
    const entries = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({ id: `${call.keyword}-${from + i + 1}`, name: call.keyword }));
    call.resolve({ entries, hasMore: call.pageNum * 20 < total });
    // Advancing by 0 ms lets the promise callbacks run, so the model has taken in the answer
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (message: string) => {
    calls.shift()!.reject(new Error(message));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { calls, loadPage, answer, fail };
}

/**
 * A model with a 500 ms pause and a required keyword, already opened. `extra` is spread last and
 * can replace any option. The prefixes in `errors` show which of the two error callbacks ran.
 */
function staffLike(dir: ReturnType<typeof directory>, extra: Partial<PagedPickerOptions<Entry>> = {}) {
  const errors: string[] = [];
  const model = new PagedPickerModel<Entry>({
    loadPage: dir.loadPage,
    idOf: (e) => e.id,
    mark: (e, chosen) => ({ ...e, chosen }),
    debounceMs: 500,
    requireKeyword: true,
    onSearchError: (e) => errors.push('search: ' + (e as Error).message),
    onLoadMoreError: (e) => errors.push('more: ' + (e as Error).message),
    ...extra,
  });
  model.open();
  return { model, errors };
}

const ids = (model: PagedPickerModel<Entry>) => model.entries.map((e) => e.id);

// The clock must be faked before a model starts its wait; otherwise advancing it would not end
// that wait.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('searching with a pause', () => {
  it('opens without a request and searches 500 ms after the last change, once, for the whole text', async () => {
    const dir = directory(() => 3);
    const { model } = staffLike(dir);
    expect(dir.calls).toHaveLength(0);

    model.setText('a');
    await vi.advanceTimersByTimeAsync(300);
    model.setText('ab');
    // This is 799 ms after the first change but 499 ms after the second. A wait left over from 'a'
    // would have ended at 500 ms and shown up as a request here.
    await vi.advanceTimersByTimeAsync(499);
    expect(dir.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dir.calls.map((c) => [c.keyword, c.pageNum])).toEqual([['ab', 1]]);
    expect(model.loadingType).toBe('search');
    await dir.answer();
    expect(ids(model)).toEqual(['ab-1', 'ab-2', 'ab-3']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(dir.calls).toHaveLength(0);
  });

  it('surrounding blanks are not part of the keyword; only blanks count as an empty field', async () => {
    const dir = directory(() => 1);
    const { model } = staffLike(dir);
    model.setText('  ab ');
    await vi.advanceTimersByTimeAsync(500);
    expect(dir.calls.map((c) => c.keyword)).toEqual(['ab']);
    await dir.answer();
    model.setText('   ');
    // Checked without advancing the clock: the list empties within `setText` itself, not after the
    // pause.
    expect(model.entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dir.calls).toHaveLength(0);
  });

  it('clearing the field empties the list at once and asks nothing', async () => {
    const dir = directory(() => 30);
    const { model } = staffLike(dir);
    model.setText('ab');
    await vi.advanceTimersByTimeAsync(500);
    await dir.answer();
    expect(model.entries).toHaveLength(20);

    model.setText('');
    expect(model.entries).toEqual([]);
    // Clearing also puts the paging back to its start, although the 20 entries shown before were
    // page 1 of 30 matches.
    expect([model.pageNum, model.hasMore]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dir.calls).toHaveLength(0);
  });

  it('a wait that ends after the page closed does nothing', async () => {
    const dir = directory(() => 1);
    const { model } = staffLike(dir);
    model.setText('ab');
    model.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dir.calls).toHaveLength(0);
  });
});

describe('paging', () => {
  it('45 matches load as 20, 40 and 45; after the third page no further load starts', async () => {
    const dir = directory(() => 45);
    const { model } = staffLike(dir);
    model.setText('ab');
    await vi.advanceTimersByTimeAsync(500);
    await dir.answer();
    expect(model.entries).toHaveLength(20);

    for (const [page, shown] of [
      [2, 40],
      [3, 45],
    ]) {
      void model.loadMore();
      // A second trigger while the page loads starts nothing.
      void model.loadMore();
      // The request is expected right after the calls, with no await between, so `loadMore` must
      // claim the load synchronously. Otherwise the second trigger would add a second request for
      // the same page.
      expect(dir.calls.map((c) => c.pageNum)).toEqual([page]);
      expect(model.loadingType).toBe('loadMore');
      await dir.answer();
      expect(model.entries).toHaveLength(shown);
    }
    expect(model.hasMore).toBe(false);
    void model.loadMore();
    expect(dir.calls).toHaveLength(0);
    // 45 distinct ids prove that no page was added twice; the length alone would not show that.
    expect(new Set(ids(model)).size).toBe(45);
  });

  it('a total of exactly 20 is one page', async () => {
    const dir = directory(() => 20);
    const { model } = staffLike(dir);
    model.setText('ab');
    await vi.advanceTimersByTimeAsync(500);
    await dir.answer();
    // The directory answers `hasMore` as 1 * 20 < 20, which is false, so a full page does not by
    // itself promise another one.
    expect([model.entries.length, model.hasMore]).toEqual([20, false]);
    void model.loadMore();
    expect(dir.calls).toHaveLength(0);
  });

  it('a failed further page gives its page number back, and the next trigger asks for it again', async () => {
    const dir = directory(() => 45);
    const { model, errors } = staffLike(dir);
    model.setText('ab');
    await vi.advanceTimersByTimeAsync(500);
    await dir.answer();
    void model.loadMore();
    await dir.fail('网络错误');
    expect(errors).toEqual(['more: 网络错误']);
    // The page number is 1 again after the failure. Had it stayed at 2, the next trigger would ask
    // for page 3 and entries 21 to 40 would be missing.
    expect([model.pageNum, model.loadingType, model.entries.length]).toEqual([1, 'none', 20]);
    void model.loadMore();
    expect(dir.calls.map((c) => c.pageNum)).toEqual([2]);
  });

  it('a failed first page is reported and leaves the list as it was', async () => {
    const dir = directory(() => 5);
    const { model, errors } = staffLike(dir);
    model.setText('ab');
    await vi.advanceTimersByTimeAsync(500);
    await dir.answer();
    // Changing one keyword to another keeps the old entries on screen during the pause, and a
    // failed search does not remove them either.
    model.setText('abc');
    await vi.advanceTimersByTimeAsync(500);
    await dir.fail('服务异常');
    expect(errors).toEqual(['search: 服务异常']);
    expect(ids(model)).toEqual(['ab-1', 'ab-2', 'ab-3', 'ab-4', 'ab-5']);
    expect(model.loadingType).toBe('none');
  });
});

describe('the list belongs to the keyword in the field', () => {
  it('a search that falls due while a load runs runs when it ends, and the older answer is not shown', async () => {
    const dir = directory(() => 3);
    const { model } = staffLike(dir);
    model.setText('a');
    await vi.advanceTimersByTimeAsync(500);
    model.setText('b');
    await vi.advanceTimersByTimeAsync(500);
    // The wait for 'b' has ended, yet 'a' is still the only open request: the model runs one load
    // at a time and keeps the due search for later.
    expect(dir.calls.map((c) => c.keyword)).toEqual(['a']);

    await dir.answer();
    expect(model.entries).toEqual([]);
    // Answering 'a' is what starts the held search; the test does not advance the clock by another
    // pause.
    expect(dir.calls.map((c) => c.keyword)).toEqual(['b']);
    await dir.answer();
    expect(ids(model)).toEqual(['b-1', 'b-2', 'b-3']);
  });

  it('a further page for an older keyword is dropped', async () => {
    const dir = directory(() => 45);
    const { model } = staffLike(dir);
    model.setText('a');
    await vi.advanceTimersByTimeAsync(500);
    await dir.answer();
    void model.loadMore();
    model.setText('b');
    await vi.advanceTimersByTimeAsync(500);
    await dir.answer();
    // Page 2 of 'a' arrived while the field held 'b', so it is not appended and the list stays at
    // 20. The first page of 'b' then replaces these entries.
    expect(model.entries.every((e) => e.id.startsWith('a-'))).toBe(true);
    expect(model.entries).toHaveLength(20);
    expect(dir.calls.map((c) => [c.keyword, c.pageNum])).toEqual([['b', 1]]);
    await dir.answer();
    expect(model.entries.every((e) => e.id.startsWith('b-'))).toBe(true);
    expect(model.pageNum).toBe(1);
  });

  it('a load that ends after the field was cleared leaves the prompt and starts nothing', async () => {
    const dir = directory(() => 3);
    const { model } = staffLike(dir);
    model.setText('a');
    await vi.advanceTimersByTimeAsync(500);
    model.setText('');
    // The answer for 'a' arrives with the field already empty. It must neither fill the list nor
    // set off another search, as this model requires a keyword.
    await dir.answer();
    expect(model.entries).toEqual([]);
    expect(dir.calls).toHaveLength(0);
  });
});

describe('choosing', () => {
  it('ids chosen before opening are counted at once and mark the entries a search brings back', async () => {
    const dir = directory(() => 3);
    // The directory returns no entry with the id 'elsewhere', so it stands for a choice that is
    // counted but cannot be listed.
    const { model } = staffLike(dir, { initialChosenIds: ['ab-2', 'elsewhere'] });
    expect(model.chosenCount).toBe(2);
    model.setText('ab');
    await vi.advanceTimersByTimeAsync(500);
    await dir.answer();
    expect(model.entries.map((e) => e.chosen)).toEqual([false, true, false]);

    // The first toggle adds 'ab-1' and the second removes 'ab-2', so the count goes from 2 to 3
    // and back to 2. The ids left are 'elsewhere' and 'ab-1'.
    model.toggle(model.entries[0]);
    model.toggle(model.entries[1]);
    expect(model.chosenCount).toBe(2);
    // Only loaded entries are returned, in list order; the count holds every chosen id.
    expect(model.chosenEntries().map((e) => [e.id, e.chosen])).toEqual([['ab-1', true]]);
    model.clearChoice();
    expect([model.chosenCount, model.chosenEntries()]).toEqual([0, []]);
  });
});

describe('without a pause and without a required keyword', () => {
  const taskLike = (dir: ReturnType<typeof directory>) => {
    // Gives no pause, no `mark` and no error callbacks, so the model has to work without them.
    const model = new PagedPickerModel<Entry>({ loadPage: dir.loadPage, idOf: (e) => e.id, requireKeyword: false });
    model.open();
    return model;
  };

  it('loads on open; every change empties the list and searches at once', async () => {
    // The two totals differ so that the list length tells the opening load, with a full page of
    // 20, from the search for 'x', with 2.
    const dir = directory((k) => (k === '' ? 25 : 2));
    const model = taskLike(dir);
    expect(dir.calls.map((c) => c.keyword)).toEqual(['']);
    await dir.answer();
    expect(model.entries).toHaveLength(20);
    model.setText('x');
    expect(model.entries).toEqual([]);
    expect(dir.calls.map((c) => c.keyword)).toEqual(['x']);
    await dir.answer();
    expect(ids(model)).toEqual(['x-1', 'x-2']);
  });

  it('a reset empties the choice and the field and loads one first page', async () => {
    const dir = directory(() => 25);
    const model = taskLike(dir);
    await dir.answer();
    model.toggle(model.entries[0]);
    model.setText('x');
    await dir.answer();

    model.resetAndReload();
    expect([model.text, model.chosenCount, model.entries.length]).toEqual(['', 0, 0]);
    // Emptying the field and reloading must come to a single request; a search for the changed
    // text on top of the reset would appear as a second one.
    expect(dir.calls.map((c) => [c.keyword, c.pageNum])).toEqual([['', 1]]);
    await dir.answer();
    expect(model.entries).toHaveLength(20);
    expect(dir.calls).toHaveLength(0);
  });

  it('a reset while a further page loads drops that page and loads the first page after it', async () => {
    const dir = directory(() => 45);
    const model = taskLike(dir);
    await dir.answer();
    void model.loadMore();
    model.resetAndReload();
    await dir.answer();
    // The keyword is the same before and after the reset, so comparing keywords could not reject
    // this page. The reset itself has to make the running load out of date.
    expect(model.entries).toEqual([]);
    expect(dir.calls.map((c) => c.pageNum)).toEqual([1]);
    await dir.answer();
    // Numbering from 1 shows that this is the first page; the dropped page 2 would have started at
    // 21.
    expect(ids(model).slice(0, 2)).toEqual(['-1', '-2']);
    expect(model.entries).toHaveLength(20);
  });
});
