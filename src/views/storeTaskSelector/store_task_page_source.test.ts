/*
 * Checks how one page of store tasks is requested and read, and how the confirmed choice is put
 * together, with a fake query in place of the server. `source` prepares an answer and records what
 * was asked; its `query` goes in as the loader's fourth argument, so the default DAO call is not
 * used.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { PageResult } from '../../models/common/page_result';
import type { StoreTaskPageListParam } from '../../models/store/store_task_page_list_param';
import { StoreTaskResult } from '../../models/store/store_task_result';
import { confirmedTasks, loadStoreTaskPage } from './store_task_page_source';

const task = (id: string | undefined, name?: string) => new StoreTaskResult({ taskId: id, taskName: name });

/**
 * `code` and `page` vary separately, because the loader refuses a non-zero code even with data,
 * and a zero code without data.
 */
function source(page: Partial<PageResult<StoreTaskResult>> | undefined, code = 0) {
  const asked: Record<string, unknown>[] = [];
  const query = async (param: StoreTaskPageListParam) => {
    asked.push(param.toJson());
    return ApiResponse.error<PageResult<StoreTaskResult>>(code, 200, code === 0 ? 'ok' : '服务繁忙', { data: page ? new PageResult(page) : undefined });
  };
  return { asked, query };
}

describe('store task pages', () => {
  it('asks for enabled tasks, the name only when typed, and keeps every record as sent', async () => {
    const s = source({ records: [task('K1', '早班'), task(undefined, '无ID'), task('K3')], current: 1, pages: 3 });
    const page = await loadStoreTaskPage('', 1, 20, s.query);
    expect(s.asked[0]).toEqual({ pageNum: 1, pageSize: 20, isEnable: true });
    expect(page.entries.map((t) => t.taskName)).toEqual(['早班', '无ID', undefined]);
    expect(page.hasMore).toBe(true);
    await loadStoreTaskPage('早班', 2, 20, s.query);
    expect(s.asked[1]).toEqual({ pageNum: 2, pageSize: 20, isEnable: true, taskName: '早班' });
  });

  // Absent `current` and `pages` both count as 1, and 1 < 1 gives false. In the third case 1 < 5
  // holds, but the empty page still ends the paging.
  it.each([
    [{ records: [task('K1')], current: 1, pages: 1 }, false],
    [{ records: [task('K1')] }, false],
    [{ records: [], current: 1, pages: 5 }, false],
    [{ records: [task('K1')], current: 2, pages: 3 }, true],
  ])('more pages after %j: %s', async (page, more) => {
    expect((await loadStoreTaskPage('', 1, 20, source(page).query)).hasMore).toBe(more);
  });

  it('fails with the server message on a refusal or a missing page', async () => {
    await expect(loadStoreTaskPage('', 1, 20, source({ records: [] }, 500).query)).rejects.toThrow('服务繁忙');
    await expect(loadStoreTaskPage('', 1, 20, source(undefined).query)).rejects.toThrow();
  });

  it('"确定" hands back every chosen task, also those the current search did not load', () => {
    const known = new Map([
      ['K1', task('K1', '早班')],
      ['K2', task('K2', '晚班')],
      ['K9', task('K9', '周检')],
    ]);
    const loadedChosen = [task('K9', '周检')];
    // K9 comes first from the loaded list and is not repeated; K2 and K1 follow in chosen order,
    // and GONE has no record.
    expect(confirmedTasks(loadedChosen, ['K2', 'K9', 'K1', 'GONE'], known).map((t) => t.taskId)).toEqual(['K9', 'K2', 'K1']);
    expect(confirmedTasks([], [], known)).toEqual([]);
  });
});
