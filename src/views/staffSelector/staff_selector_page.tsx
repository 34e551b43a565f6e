import { SearchOutline } from 'antd-mobile-icons';
import type { Staff } from '../../models/staff/staff';
import { LogUtil } from '../../utils/log_util';
import { ToastUtil } from '../../common/toast_util';
import { dp } from '../../utils/screen_util';
import { PagedPickerPage } from '../../widgets/paged_picker/paged_picker_page';
import type { PickerSelectionMode } from '../../widgets/paged_picker/paged_picker_model';
import { loadStaffPage } from './staff_page_source';

export interface StaffSelectorPageProps {
  title: string;
  selectionMode: PickerSelectionMode;
  /** Ids of the members chosen before. */
  selectedStaffIds: readonly string[];
}

/** The typed keyword is searched half a second after the last change. */
export const STAFF_SEARCH_DEBOUNCE_MS = 500;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Picks staff members from the directory by keyword. Hands back a
 * one-element list (single selection), the chosen members ("确定"), an empty
 * list ("重置") or nothing (back).
 */
export function StaffSelectorPage({ title, selectionMode, selectedStaffIds }: StaffSelectorPageProps) {
  return (
    <PagedPickerPage<Staff>
      testId="page-staffSelector"
      title={title}
      selectionMode={selectionMode}
      hintText="搜索人员"
      prompt={{ icon: <SearchOutline fontSize={dp(48)} color="#CCCCCC" />, text: '请输入搜索关键词查找人员' }}
      empty={{ text: '暂无匹配的人员数据' }}
      label={(s) => s.displayName}
      detail={(s) => s.code}
      singleResult={(s) => [s]}
      resetMode="close"
      options={{
        loadPage: (keyword, pageNum, pageSize) => loadStaffPage(keyword, pageNum, pageSize),
        idOf: (s) => s.id,
        mark: (s, chosen) => s.copyWith({ isSelected: chosen }),
        debounceMs: STAFF_SEARCH_DEBOUNCE_MS,
        requireKeyword: true,
        initialChosenIds: selectedStaffIds,
        onSearchError: (e) => {
          LogUtil.logError('[人员选择] 加载数据失败: ' + errorText(e));
          ToastUtil.show('加载人员数据失败，请重试');
        },
        onLoadMoreError: (e) => LogUtil.logError('[人员选择] 加载更多数据失败: ' + errorText(e)),
      }}
    />
  );
}
