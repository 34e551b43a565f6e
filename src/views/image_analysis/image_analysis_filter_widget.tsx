/*
 * Shows the search conditions as rows, each opening a picker, and hands the edited filter to the
 * page. The widget holds its own copy of the filter next to the `filterParam` it came from, and
 * takes over a new one when the page passes a different object. Pickers are asynchronous, so
 * handlers read the filter through `now()` and write it through `update`, which sets the ref, the
 * state and the page in that order. The category row differs in that it queries its choices afresh
 * on each tap, using the current conditions.
 */
import { useRef, useState } from 'react';
import { ImageAnalysisDao } from '../../api/imageAnalysisDao';
import { ToastUtil } from '../../common/toast_util';
import type { CommonChoiceResult } from '../../models/imageAnalysis/commonChoiceResult';
import { QuestionStatusEnum } from '../../models/imageAnalysis/imageAnalysisQryParam';
import type { StoreTaskResult } from '../../models/store/store_task_result';
import { useNavigator } from '../../router/navigator_view';
import { LogUtil } from '../../utils/log_util';
import { StoreConverter } from '../../widgets/store_tree/store_converter';
import { showStoreTreeSelector } from '../../widgets/store_tree/store_tree_selector';
import type { StoreTreeNode } from '../../widgets/store_tree/store_tree_node';
import { pickTemplates } from '../../widgets/template_picker/pick_templates';
import { FilterRow, showChoiceSheet } from '../score_ranking/filter_ui_components';
import { periodText } from '../score_ranking/period';
import { pickPeriod } from '../score_ranking/period_picker';
import { showCategorySheet } from './category_sheet';
import { ImageAnalysisFilterParam } from './image_analysis_filter_param';
import { buildConditionsQuery } from './image_analysis_query';
import {
  analysisStoreText,
  analysisTaskText,
  analysisTypeText,
  categoryFromPath,
  categoryText,
  convertToCascaderData,
  hasImageText,
  isChosenAnalysisValue,
  questionStatusText,
  taskRowLabel,
} from './image_analysis_texts';

/**
 * `storeTreeData` and `isLoadingStores` belong to the page; this widget does not load the store
 * tree itself.
 */
export interface ImageAnalysisFilterWidgetProps {
  filterParam?: ImageAnalysisFilterParam;
  onFilterChanged: (filter: ImageAnalysisFilterParam) => void;
  storeTreeData?: StoreTreeNode[];
  isLoadingStores: boolean;
}

/**
 * Gives the starting filter: the default when the page has none, otherwise the given one,
 * completed where needed.
 */
function initialAnalysisFilter(given: ImageAnalysisFilterParam | undefined): ImageAnalysisFilterParam {
  if (!given) return ImageAnalysisFilterParam.createDefault();
  const stores = given.selectedStores;
  // A filter may arrive with stores but no tree nodes. The store picker preselects by nodes, so
  // they are built from the stores; nodes already present are left alone.
  if (stores && stores.length > 0 && (!given.selectedNodes || given.selectedNodes.length === 0)) {
    return given.copyWith({ selectedNodes: StoreConverter.convertFromStoreInfoList(stores) });
  }
  return given;
}

/** The image analysis conditions; every change goes to the page at once, none searches. */
export function ImageAnalysisFilterWidget({ filterParam, onFilterChanged, storeTreeData, isLoadingStores }: ImageAnalysisFilterWidgetProps) {
  const navigator = useNavigator();
  // `source` remembers which prop object the filter was made from, so a later render can tell a
  // new prop from a local edit.
  const [held, setHeld] = useState(() => ({ source: filterParam, filter: initialAnalysisFilter(filterParam) }));
  let current = held;
  // Compared by identity during render, so the rows never draw the former filter once a new one is
  // passed. Storing the new source makes the next render find them equal, which ends the cycle.
  if (held.source !== filterParam) {
    current = { source: filterParam, filter: initialAnalysisFilter(filterParam) };
    setHeld(current);
  }
  // Handlers that wait on a picker outlive the render that created them; the ref lets them see the
  // filter as it is when they resume.
  const latest = useRef(current);
  latest.current = current;
  // The category tree of the last successful conditions query; kept across resets and failed queries.
  const [tree, setTree] = useState<CommonChoiceResult[] | undefined>(undefined);
  // For drawing the rows; handlers call `now()` instead.
  const filter = current.filter;
  const now = () => latest.current.filter;

  // The one way an edit is applied. Pass a filter built from `now()`, or a change made while a
  // picker was open would be lost.
  const update = (next: ImageAnalysisFilterParam) => {
    LogUtil.logInfo('更新筛选参数: hasImage=' + String(next.hasImage ?? null));
    const value = { source: latest.current.source, filter: next };
    // Set before React renders again, so a `now()` directly after `update` already returns the new
    // filter.
    latest.current = value;
    setHeld(value);
    onFilterChanged(next);
  };

  const selectPeriod = async () => {
    const period = await pickPeriod(now().startDate, now().endDate);
    // Closing the picker without a period leaves the dates as they are.
    if (period) update(now().copyWith({ startDate: period[0], endDate: period[1] }));
  };

  const selectStore = async () => {
    // Tells apart data that is absent with no load running from data still on its way, since each
    // has its own message.
    if (!storeTreeData && !isLoadingStores) {
      ToastUtil.show('门店数据未加载完成，请稍后重试');
      return;
    }
    if (isLoadingStores) {
      ToastUtil.show('门店数据正在加载中，请稍后重试');
      return;
    }
    try {
      const nodes = await showStoreTreeSelector(now().selectedNodes ?? [], { preloadedStoreData: storeTreeData });
      // Undefined means the selector was left without an answer, whereas an empty list is a
      // deliberate clearing.
      if (nodes === undefined) return;
      if (nodes.length === 0) {
        update(now().copyWith({ selectedNodes: [], selectedStores: [] }));
        LogUtil.logInfo('清空门店选择');
        return;
      }
      // Nodes first, then the stores drawn from them, joined into one `update` so that the page
      // does not get a filter in which the two disagree.
      const next = now().copyWith({ selectedNodes: nodes }).updateStoresFromNodes();
      update(next);
      LogUtil.logInfo('选择节点: ' + nodes.map((n) => n.displayPath).join(', '));
      LogUtil.logInfo('提取门店: ' + (next.selectedStores?.length ?? 0) + ' 个门店');
    } catch (error) {
      LogUtil.logError('门店选择出错: ' + String(error));
      ToastUtil.show('门店选择失败');
    }
  };

  const selectAnalysisType = async () => {
    const type = await showChoiceSheet(
      '选择方式',
      [
        { label: '按门店任务', value: 'storeTask' },
        { label: '按巡店模版', value: 'storePatrol' },
      ],
      (v) => v === now().analysisType,
    );
    // Tasks and templates belong to one way of selecting, so both lists are emptied when a type is
    // answered, even if it is the same one.
    if (type !== undefined) update(now().copyWith({ analysisType: type, selectedStoreTasks: [], selectedStoreTaskTemplates: [] }));
  };

  const selectTasks = async () => {
    const type = now().analysisType;
    const label = taskRowLabel(type);
    try {
      if (type === 'storeTask') {
        const selectedTasks = now().selectedStoreTasks ?? [];
        // Tasks without an id are dropped from the id list but still travel in `selectedTasks`.
        const selectedTaskIds = selectedTasks.map((t) => t.taskId ?? '').filter((id) => id !== '');
        const tasks = await navigator.push<StoreTaskResult[]>('storeTaskSelector', undefined, {
          title: '选择门店任务',
          selectionMode: 'multiple',
          selectedTaskIds,
          // The whole records, so that tasks the picker's search never loads come back too.
          selectedTasks,
        });
        // Returning without a list keeps the selection; an empty list clears it.
        if (Array.isArray(tasks)) update(now().copyWith({ selectedStoreTasks: tasks }));
      } else if (type === 'storePatrol') {
        const templates = await pickTemplates(false);
        update(now().copyWith({ selectedStoreTaskTemplates: templates ?? [] }));
      }
    } catch (error) {
      LogUtil.logError(label + '选择出错: ' + String(error));
      ToastUtil.show(label + '选择失败');
    }
  };

  const selectHasImage = async () => {
    // "All" needs a value of its own, because undefined already means that the sheet was closed
    // without a choice.
    const choice = await showChoiceSheet<'all' | 'yes' | 'no'>(
      '是否有图',
      [
        { label: '全部', value: 'all' },
        { label: '有图', value: 'yes' },
        { label: '无图', value: 'no' },
      ],
      (v) => v === (now().hasImage === undefined ? 'all' : now().hasImage ? 'yes' : 'no'),
    );
    if (choice === undefined) return;
    if (choice === 'all') {
      LogUtil.logInfo('选择是否有图: 全部 (null)');
      // `copyWith` would ignore an undefined `hasImage`, so going back to "all" takes the
      // dedicated method.
      update(now().setHasImageNull());
    } else {
      LogUtil.logInfo(choice === 'yes' ? '选择是否有图: 有图 (true)' : '选择是否有图: 无图 (false)');
      update(now().copyWith({ hasImage: choice === 'yes' }));
    }
  };

  // Works like the picture choice: 'all' stands for no condition and is turned into an absent
  // status.
  const selectQuestionStatus = async () => {
    const choice = await showChoiceSheet<QuestionStatusEnum | 'all'>(
      '题目状态',
      [
        { label: '全部', value: 'all' },
        { label: '合格', value: QuestionStatusEnum.finished },
        { label: 'N/A', value: QuestionStatusEnum.na },
        { label: '不合格', value: QuestionStatusEnum.notPass },
      ],
      (v) => (v === 'all' ? now().questionStatusEnum === undefined : v === now().questionStatusEnum),
    );
    if (choice === undefined) return;
    update(choice === 'all' ? now().setQuestionStatusNull() : now().copyWith({ questionStatusEnum: choice }));
  };

  // Fetches the category tree for the current conditions. On failure it logs and falls back to the
  // tree already held, so the sheet can still open with earlier choices.
  const loadCategoryData = async (): Promise<CommonChoiceResult[] | undefined> => {
    try {
      const response = await ImageAnalysisDao.queryPageConditions(buildConditionsQuery(now()));
      // A zero code without data is treated as a failure too.
      if (response.code !== 0 || response.data === undefined || response.data === null) {
        LogUtil.logError('加载分类数据失败: ' + response.msg);
        return tree;
      }
      const next = response.data.tree;
      setTree(next);
      LogUtil.logInfo('分类数据加载成功，共' + (next?.length ?? 0) + '个分组');
      // Returned as well as stored, because the caller goes on before a render makes the new state
      // visible.
      return next;
    } catch (error) {
      LogUtil.logError('加载分类数据异常: ' + String(error));
      return tree;
    }
  };

  const selectCategory = async () => {
    ToastUtil.show('正在加载分类数据...');
    const loaded = await loadCategoryData();
    // Reached when neither the query nor an earlier one supplied a tree.
    if (!loaded) {
      ToastUtil.show('分类数据加载失败，请稍后重试');
      return;
    }
    try {
      const selection = now().categorySelection;
      // The last code is the deepest one chosen, and the sheet finds its parents itself: [group,
      // sub, question] passes only the question. The callback clears the category while the sheet
      // is still open.
      const path = await showCategorySheet(convertToCascaderData(loaded), selection && selection.length > 0 ? selection[selection.length - 1] : undefined, () =>
        update(now().copyWith({ categorySelection: [] })),
      );
      // Leaves the filter untouched, so a category cleared through the callback stays cleared when
      // the sheet is then closed.
      if (path === undefined) return;
      const { values, labels } = categoryFromPath(path);
      update(now().copyWith({ categorySelection: values }));
      LogUtil.logInfo('选择分类: ' + labels.join(' / '));
    } catch (error) {
      LogUtil.logError('分类选择出错: ' + String(error));
      ToastUtil.show('分类选择失败');
    }
  };

  // Builds a row from its title and text; whether it is marked as chosen is decided from those two
  // alone.
  const row = (testId: string, title: string, value: string, onTap: () => void, enabled = true) => (
    <FilterRow testId={testId} title={title} value={value} onTap={onTap} enabled={enabled} chosen={isChosenAnalysisValue(title, value)} />
  );
  const type = filter.analysisType;
  return (
    <div data-testid="analysis-filter" style={{ background: '#FFFFFF' }}>
      {row('filter-period', '报告日期', periodText(filter.startDate, filter.endDate), selectPeriod)}
      {row('filter-store', '选择门店', analysisStoreText(filter, isLoadingStores), selectStore, !isLoadingStores)}
      {row('filter-analysis-type', '选择方式', analysisTypeText(type), selectAnalysisType)}
      {(type === 'storeTask' || type === 'storePatrol') && row('filter-tasks', taskRowLabel(type), analysisTaskText(filter), selectTasks)}
      {row('filter-has-image', '是否有图', hasImageText(filter.hasImage), selectHasImage)}
      {row('filter-question-status', '题目状态', questionStatusText(filter.questionStatusEnum), selectQuestionStatus)}
      {row('filter-category', '分类筛选', categoryText(filter.categorySelection, tree), selectCategory)}
    </div>
  );
}
