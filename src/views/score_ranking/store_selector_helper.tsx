/*
 * Connects the store choice logic to the real screen. The logic takes its sheets, toasts and logs
 * as an object of functions, and this supplies the real ones, so the same logic can also run with
 * fakes.
 */
import { ToastUtil } from '../../common/toast_util';
import { LogUtil } from '../../utils/log_util';
import { showStoreTreeSelector } from '../../widgets/store_tree/store_tree_selector';
import type { StoreTreeNode } from '../../widgets/store_tree/store_tree_node';
import { showSingleLevelSelector } from './level_selector_sheet';
import type { ScoreRankingFilterParam } from './score_ranking_filter_param';
import { selectStoreWith, type StoreChoiceUi } from './store_selector_logic';

const screenUi: StoreChoiceUi = {
  // Hands over the tree already loaded by the page as the selector's preloaded data.
  showTreeSheet: (previous, tree) => showStoreTreeSelector(previous, { preloadedStoreData: tree }),
  showLevelSheet: showSingleLevelSelector,
  toast: (m) => ToastUtil.show(m),
  logInfo: (m) => LogUtil.logInfo(m),
  logError: (m) => LogUtil.logError(m),
};

export const StoreSelectorHelper = {
  /** The store row's choice by the filter's dimension; undefined when the choice stays as it was. */
  selectStore(tree: StoreTreeNode[] | undefined, filter: ScoreRankingFilterParam, isLoading: boolean): Promise<ScoreRankingFilterParam | undefined> {
    return selectStoreWith(screenUi, tree, filter, isLoading);
  },
};
