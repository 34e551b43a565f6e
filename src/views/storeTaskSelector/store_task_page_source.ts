// The enabled store tasks as the store task picker pages through them.
import type { ApiResponse } from '../../api/api_response';
import { StoreTaskDao } from '../../api/store_task_dao';
import type { PageResult } from '../../models/common/page_result';
import { StoreTaskPageListParam } from '../../models/store/store_task_page_list_param';
import type { StoreTaskResult } from '../../models/store/store_task_result';
import type { PickerPage } from '../../widgets/paged_picker/paged_picker_model';

export type StoreTaskPageQuery = (param: StoreTaskPageListParam) => Promise<ApiResponse<PageResult<StoreTaskResult>>>;

/**
 * One page of enabled tasks whose name holds the keyword (left out when
 * empty), every record as the server sends it. A refused answer or one
 * without a page fails with the answer's message. More pages remain while
 * the page is not the last one and it brought at least one record.
 */
export async function loadStoreTaskPage(
  keyword: string,
  pageNum: number,
  pageSize: number,
  query: StoreTaskPageQuery = (p) => StoreTaskDao.queryPageList(p),
): Promise<PickerPage<StoreTaskResult>> {
  const reply = await query(new StoreTaskPageListParam({ pageNum, pageSize, taskName: keyword === '' ? undefined : keyword }));
  if (reply.code !== 0 || !reply.data) throw new Error(reply.msg);
  const entries = reply.data.records ?? [];
  return { entries, hasMore: (reply.data.current ?? 1) < (reply.data.pages ?? 1) && entries.length > 0 };
}

/**
 * What "确定" hands back: the chosen tasks of the list in list order, then
 * those chosen before (or under another search) that the list does not hold,
 * in the order chosen. A chosen id whose record was never seen is left out.
 */
export function confirmedTasks(loadedChosen: readonly StoreTaskResult[], chosenIds: readonly string[], known: ReadonlyMap<string, StoreTaskResult>): StoreTaskResult[] {
  const inList = new Set(loadedChosen.map((t) => t.taskId ?? ''));
  const rest = chosenIds.filter((id) => !inList.has(id)).flatMap((id) => known.get(id) ?? []);
  return [...loadedChosen, ...rest];
}
