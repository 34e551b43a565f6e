// The staff directory as the staff picker pages through it.
import { StaffApi } from '../../api/staff/staff_api';
import type { ApiResponse } from '../../api/api_response';
import type { PageResult } from '../../models/common/page_result';
import { Staff } from '../../models/staff/staff';
import type { StaffInfoResult } from '../../models/staff/staff_info_model';
import { StaffInfoPageListParam } from '../../models/staff/staff_info_params';
import type { PickerPage } from '../../widgets/paged_picker/paged_picker_model';

export type StaffPageQuery = (param: StaffInfoPageListParam) => Promise<ApiResponse<PageResult<StaffInfoResult>>>;

/**
 * One page of staff for the keyword (left out when empty). A refused answer
 * or one without a page fails with the answer's message. Members without id
 * or name are dropped; more pages remain while the pages asked for hold
 * fewer than the total.
 */
export async function loadStaffPage(
  keyword: string,
  pageNum: number,
  pageSize: number,
  query: StaffPageQuery = (p) => StaffApi.queryStaffPageList(p),
): Promise<PickerPage<Staff>> {
  const reply = await query(new StaffInfoPageListParam({ pageNum, pageSize, keyword: keyword === '' ? undefined : keyword }));
  if (reply.code !== 0 || !reply.data) throw new Error(reply.msg);
  const entries = (reply.data.records ?? [])
    .map((r) => new Staff({ id: r.baseId ?? '', name: r.staffName ?? '', position: r.postName ?? '', code: r.baseCode ?? '' }))
    .filter((s) => s.id !== '' && s.name !== '');
  return { entries, hasMore: pageNum * pageSize < (reply.data.total ?? 0) };
}
