/*
 * Tests the search and paging of QueryPageCore without a screen or a server. A scripted source
 * records each query and leaves it pending until the test answers it by its index in calls, so
 * answers can arrive late or in the wrong order. The usual pattern is to start an action without
 * awaiting it, release its answer, wait for settle and then check the state, toasts and logs.
 * Indexes count searches and further pages together, in the order they were asked.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { QueryPageCore, type QueryPageSource } from './query_page_core';

interface Result {
  rows: number[];
  total?: number;
}

/** A source whose answers the test releases one by one, in any order. */
function scriptedSource() {
  const calls: { filter: string; pageNum: number; answer: (r: ApiResponse<Result> | Error) => void }[] = [];
  const query = (filter: string, pageNum: number) =>
    new Promise<ApiResponse<Result>>((resolve, reject) => {
      // An Error rejects the query as a thrown failure would; a response resolves it, even one
      // carrying a refusal code.
      calls.push({ filter, pageNum, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  return { calls, query };
}

/**
 * Built through ApiResponse.error, yet a success to the core, which looks for code 0 and present
 * data. page(21, 20, 45) holds rows 21 to 40 with a total of 45.
 */
const page = (from: number, count: number, total?: number) =>
  ApiResponse.error<Result>(0, 200, 'ok', { data: { rows: Array.from({ length: count }, (_, i) => from + i), total } });
const refused = (msg: string) => ApiResponse.error<Result>(500, 200, msg);
/**
 * A zero timeout fires after the pending promise callbacks have run, so the core's code after its
 * await, including finally, is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function core(searchAfterReset = true) {
  const source = scriptedSource();
  const seen = { toasts: [] as string[], logs: [] as string[] };
  // Makes each default filter distinct: the constructor takes F0 and the first reset F1, so a test
  // can see which one a query used.
  let filterCount = 0;
  const pageSource: QueryPageSource<string, Result> = {
    defaultFilter: () => `F${filterCount++}`,
    query: source.query,
    rowsOf: (r) => r.rows,
    totalOf: (r) => r.total,
    // Keeps the first result's total and joins the rows, as the source's contract asks.
    append: (a, b) => ({ ...a, rows: [...a.rows, ...b.rows] }),
    searchAfterReset,
    searchFailedLine: (m) => 'failed: ' + m,
    searchDoneLine: (t) => `done ${t}`,
    searchErrorLine: (e) => 'error: ' + String(e),
    toast: (m) => seen.toasts.push(m),
    logInfo: (m) => seen.logs.push(m),
    logError: (m) => seen.logs.push(m),
  };
  return { c: new QueryPageCore(pageSource), source, seen };
}

describe('query page search and paging', () => {
  it('loads 20, 20 and 5 rows, then asks no more', async () => {
    const { c, source } = core();
    void c.search();
    source.calls[0].answer(page(1, 20, 45));
    await settle();
    // A full page of 20 rows is what keeps paging open; the total of 45 plays no part in it.
    expect(c.state.hasMore).toBe(true);
    void c.loadMore();
    expect(source.calls[1].pageNum).toBe(2);
    source.calls[1].answer(page(21, 20, 45));
    await settle();
    void c.loadMore();
    source.calls[2].answer(page(41, 5, 45));
    await settle();
    expect(c.state.result?.rows).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(c.state).toMatchObject({ currentPage: 3, hasMore: false, loadingMore: false });
    // Can be awaited directly, because a blocked loadMore returns without a query; the third page
    // had 5 rows, fewer than 20, and ended the paging.
    await c.loadMore();
    expect(source.calls).toHaveLength(3);
  });

  it('19 rows end the paging; an empty page 2 ends it too', async () => {
    const a = core();
    void a.c.search();
    a.source.calls[0].answer(page(1, 19, 19));
    await settle();
    await a.c.loadMore();
    expect(a.source.calls).toHaveLength(1);
    expect(a.seen.logs).toContain('加载更多数据被阻止: isLoadingMore=false, hasMore=false, hasResult=true');

    const b = core();
    void b.c.search();
    b.source.calls[0].answer(page(1, 20));
    await settle();
    void b.c.loadMore();
    b.source.calls[1].answer(page(0, 0));
    await settle();
    // The page number moves on only when rows arrive, so an empty page 2 leaves it at 1.
    expect(b.c.state).toMatchObject({ hasMore: false, currentPage: 1 });
    expect(b.seen.logs).toContain('没有更多数据了');
  });

  it('failures keep the rows: a refused search toasts its message, a throwing one the general text, a failed page only logs', async () => {
    const { c, source, seen } = core();
    void c.search();
    source.calls[0].answer(page(1, 20, 30));
    await settle();
    void c.search();
    source.calls[1].answer(refused('服务繁忙'));
    await settle();
    void c.search();
    source.calls[2].answer(new Error('boom'));
    await settle();
    // Goes through because starting a search sets hasMore back to true and a failed search leaves
    // both that and the old rows in place; this request becomes calls[3].
    void c.loadMore();
    source.calls[3].answer(refused('第二页失败'));
    await settle();
    expect(c.state.result?.rows).toHaveLength(20);
    expect(c.state).toMatchObject({ searching: false, loadingMore: false, currentPage: 1 });
    // The refused page is missing here on purpose: loadMore logs its failures and does not toast.
    expect(seen.toasts).toEqual(['服务繁忙', '分析失败，请稍后重试']);
    expect(seen.logs).toContain('加载更多数据失败: 第二页失败');
  });

  it('a total of 0 toasts that nothing was found', async () => {
    const { c, source, seen } = core();
    void c.search();
    // The toast depends on a total of exactly 0; a result without a total would not trigger it,
    // even with no rows.
    source.calls[0].answer(page(0, 0, 0));
    await settle();
    expect(seen.toasts).toEqual(['未找到符合条件的数据']);
  });

  it('an older search or page never lands under a newer search, and a reset is not overwritten', async () => {
    const { c, source } = core();
    void c.search();
    source.calls[0].answer(page(1, 20, 100));
    await settle();
    void c.loadMore(); // page 2 of the first filter, still on its way
    c.setFilter('NEW');
    void c.search();
    expect(source.calls[2]).toMatchObject({ filter: 'NEW', pageNum: 1 });
    // The new search has already cleared loadingMore, so it is the searching flag that blocks this
    // call.
    await c.loadMore(); // no further page while a search runs
    expect(source.calls).toHaveLength(3);
    source.calls[2].answer(page(500, 20, 40));
    await settle();
    // The old page 2 arrives after the new result. Its generation is outdated, so its 20 rows are
    // dropped and the list still starts at 500.
    source.calls[1].answer(page(21, 20, 100));
    await settle();
    expect(c.state.result?.rows[0]).toBe(500);
    expect(c.state.result?.rows).toHaveLength(20);

    void c.search();
    c.reset(); // searches again at once with a fresh filter
    expect(source.calls[4].filter).not.toBe('NEW');
    source.calls[3].answer(page(900, 20));
    await settle();
    // The interrupted search must not clear the flag in its finally block, because the search
    // started by reset is still running.
    expect(c.state.searching).toBe(true);
    expect(c.state.result).toBeUndefined();
    source.calls[4].answer(page(1, 3, 3));
    await settle();
    expect(c.state.result?.rows).toEqual([1, 2, 3]);
  });

  it('a reset without a search shows no result and asks nothing', () => {
    const { c, source } = core(false);
    c.reset();
    expect(source.calls).toHaveLength(0);
    expect(c.state.result).toBeUndefined();
  });

  it('after the page closed an answer changes nothing; a failure is still told', async () => {
    const { c, source, seen } = core();
    void c.search();
    // Outdates the first search, so after closing, calls[0] is dropped as old while calls[1] still
    // counts as current and its message is toasted.
    void c.search();
    c.close();
    source.calls[0].answer(refused('旧的'));
    source.calls[1].answer(refused('已关闭'));
    await settle();
    expect(seen.toasts).toEqual(['已关闭']);
    // Closing freezes the state, so the flag set when the search began stays true even after its
    // answer.
    expect(c.state.searching).toBe(true);
  });
});
