import { useState } from 'react';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { ToastUtil } from '../../common/toast_util';
import type { StoreTaskResult } from '../../models/store/store_task_result';
import { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { LogUtil } from '../../utils/log_util';
import { dp, sp } from '../../utils/screen_util';
import { ACCENT_RED } from '../../widgets/custom_loading';
import type { PickerSelectionMode } from '../../widgets/paged_picker/paged_picker_model';
import { PagedPickerPage } from '../../widgets/paged_picker/paged_picker_page';
import { confirmedTasks, loadStoreTaskPage } from './store_task_page_source';

export interface StoreTaskSelectorPageProps {
  title: string;
  selectionMode: PickerSelectionMode;
  /** Ids of the tasks chosen before. */
  selectedTaskIds: readonly string[];
  /** The records of the tasks chosen before, when the caller has them. */
  selectedTasks?: readonly StoreTaskResult[];
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const idOf = (t: StoreTaskResult) => t.taskId ?? '';

/**
 * Picks store tasks: the first page shows at once and every change of the
 * text searches again at once. Multiple choice hands back the chosen tasks on
 * "确定"; single choice hands back the tapped task as a template record
 * carrying its id and name. "重置" clears the choice and the text and loads
 * the first page again; back hands back nothing.
 */
export function StoreTaskSelectorPage({ title, selectionMode, selectedTaskIds, selectedTasks = [] }: StoreTaskSelectorPageProps) {
  // Every record seen, so that a task chosen under another search still comes back.
  const [known] = useState(() => new Map(selectedTasks.filter((t) => idOf(t) !== '').map((t) => [idOf(t), t])));
  return (
    <PagedPickerPage<StoreTaskResult>
      testId="page-storeTaskSelector"
      title={title}
      selectionMode={selectionMode}
      hintText="搜索门店任务"
      empty={{ icon: <UnorderedListOutline fontSize={dp(48)} color="#CCCCCC" />, text: '暂无门店任务数据' }}
      label={(t) => t.taskName ?? '未知任务'}
      labelStyle={{ fontSize: sp(16), fontWeight: 500, color: '#333333' }}
      chosenCardStyle={{ border: `1px solid ${ACCENT_RED}` }}
      singleResult={(t) => (idOf(t) === '' ? undefined : [new TaskTemplateFacadeResult({ taskTemplateId: t.taskId, taskTemplateName: t.taskName })])}
      confirmResult={(loaded, ids) => confirmedTasks(loaded, ids, known)}
      resetMode="reload"
      options={{
        loadPage: async (keyword, pageNum, pageSize) => {
          const page = await loadStoreTaskPage(keyword, pageNum, pageSize);
          for (const t of page.entries) if (idOf(t) !== '') known.set(idOf(t), t);
          return page;
        },
        idOf,
        debounceMs: 0,
        requireKeyword: false,
        initialChosenIds: selectedTaskIds,
        onSearchError: (e) => {
          LogUtil.logError('[门店任务选择] 加载数据失败: ' + errorText(e));
          ToastUtil.show('加载门店任务数据失败，请重试');
        },
        onLoadMoreError: (e) => {
          LogUtil.logError('[门店任务选择] 加载更多数据失败: ' + errorText(e));
          ToastUtil.show('加载更多数据失败，请重试');
        },
      }}
    />
  );
}
