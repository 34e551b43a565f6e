/*
 * Shows the ranking's conditions as tappable rows and reports each edit as a new immutable record.
 * The form holds its own record beside the page's record it came from, and a different object from
 * the page replaces both. A tap opens a picker, the answer is merged with copyWith, and one shared
 * update step stores the result and tells the page. Since pickers are asynchronous, handlers read
 * the newest record through a ref instead of the one captured at render.
 */
import { useRef, useState } from 'react';
import { ToastUtil } from '../../common/toast_util';
import { LogUtil } from '../../utils/log_util';
import { StoreConverter } from '../../widgets/store_tree/store_converter';
import type { StoreTreeNode } from '../../widgets/store_tree/store_tree_node';
import { pickTemplates } from '../../widgets/template_picker/pick_templates';
import { dimensionText, FilterTextHelper, sortText, storeRowTitle, templateText } from './filter_text_helper';
import { FilterRow, FilterUIComponents } from './filter_ui_components';
import { periodText } from './period';
import { pickPeriod } from './period_picker';
import { ScoreRankingFilterParam } from './score_ranking_filter_param';
import { StoreSelectorHelper } from './store_selector_helper';

export interface ScoreRankingFilterWidgetProps {
  /**
   * Compared by identity: an equal but different object discards the form's edits.
   */
  filterParam?: ScoreRankingFilterParam;
  onFilterChanged: (filter: ScoreRankingFilterParam) => void;
  storeTreeData?: StoreTreeNode[];
  isLoadingStores: boolean;
}

/**
 * The form's own record from the page's: the default when there is none, and
 * saved stores given their nodes again so the tree sheet shows them ticked.
 * Neither is told to the page.
 */
export function initialRankingFilter(given: ScoreRankingFilterParam | undefined): ScoreRankingFilterParam {
  if (!given) return ScoreRankingFilterParam.createDefault();
  const stores = given.selectedStores;
  // Nodes that are already there win; they are derived from the stores only when absent or empty.
  if (stores && stores.length > 0 && (!given.selectedNodes || given.selectedNodes.length === 0)) {
    return given.copyWith({ selectedNodes: StoreConverter.convertFromStoreInfoList(stores) });
  }
  return given;
}

/** The six rows of the ranking's conditions; every change goes to the page at once, none searches. */
export function ScoreRankingFilterWidget({ filterParam, onFilterChanged, storeTreeData, isLoadingStores }: ScoreRankingFilterWidgetProps) {
  // Source and filter sit in one state value so they change together. The initializer function
  // runs on the first render only, so nodes are not rebuilt on later ones.
  const [held, setHeld] = useState(() => ({ source: filterParam, filter: initialRankingFilter(filterParam) }));
  let current = held;
  // The page hands in another record only when it resets: take it then, keep ours otherwise.
  if (held.source !== filterParam) {
    // Setting state during render makes React render again before showing anything, and source now
    // equals filterParam, so this happens once per new object.
    current = { source: filterParam, filter: initialRankingFilter(filterParam) };
    setHeld(current);
  }
  // Handlers that resume after an await would otherwise see the record of the render in which they
  // were created.
  const latest = useRef(current);
  latest.current = current;
  const filter = current.filter;

  // The ref is written before the state so that a second change before the next render builds on
  // this one. The source stays as it was, so a rerender with the same page record does not undo
  // the edit.
  const update = (next: ScoreRankingFilterParam) => {
    const value = { source: latest.current.source, filter: next };
    latest.current = value;
    setHeld(value);
    onFilterChanged(next);
  };
  const now = () => latest.current.filter;

  const selectPeriod = async () => {
    const period = await pickPeriod(now().startDate, now().endDate);
    // The record is read again after the wait, so only the two dates are replaced in whatever is
    // current by then.
    if (period) update(now().copyWith({ startDate: period[0], endDate: period[1] }));
  };
  const selectDimension = () =>
    FilterUIComponents.showDimensionDialog(now().dimension, (dimension) => update(now().copyWith({ dimension, selectedStores: [], selectedNodes: [] })));
  const selectStore = async () => {
    // The helper returns a complete record built from the one passed in, or undefined when the
    // choice stays as it was.
    const next = await StoreSelectorHelper.selectStore(storeTreeData, now(), isLoadingStores);
    if (next) update(next);
  };
  const selectTemplate = async () => {
    try {
      const templates = await pickTemplates(false);
      // An empty list is not nullish, so it gets through copyWith and clears the earlier ids.
      update(now().copyWith({ taskTemplateIdList: (templates ?? []).map((t) => t.taskTemplateId ?? '') }));
    } catch (error) {
      LogUtil.logError('选择模版出错: ' + String(error));
      ToastUtil.show('选择模版失败');
    }
  };
  const selectSort = async (key: 'regionSort' | 'scoreSort') => {
    const value = await FilterUIComponents.showSortDialog(now()[key]);
    // Compared with undefined because 0, ascending, is a valid answer that a truthiness test would
    // drop.
    if (value !== undefined) update(now().copyWith({ [key]: value }));
  };

  return (
    <div data-testid="ranking-filter" style={{ background: '#FFFFFF' }}>
      <FilterRow testId="filter-period" title="报告日期" value={periodText(filter.startDate, filter.endDate)} onTap={selectPeriod} />
      <FilterRow testId="filter-dimension" title="选择维度" value={dimensionText(filter.dimension)} onTap={selectDimension} />
      <FilterRow
        testId="filter-store"
        title={storeRowTitle(filter.dimension)}
        value={FilterTextHelper.getStoreText(filter, isLoadingStores)}
        onTap={selectStore}
        enabled={!isLoadingStores}
      />
      <FilterRow testId="filter-template" title="选择模版" value={templateText(filter.taskTemplateIdList)} onTap={selectTemplate} />
      <FilterRow testId="filter-region-sort" title="区域排序" value={sortText(filter.regionSort)} onTap={() => selectSort('regionSort')} />
      <FilterRow testId="filter-score-sort" title="得分排序" value={sortText(filter.scoreSort)} onTap={() => selectSort('scoreSort')} />
    </div>
  );
}
