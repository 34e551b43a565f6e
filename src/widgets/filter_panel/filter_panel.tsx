// The row of filter chips above the report, approval and revision lists. It
// holds no filter values: the page hands them in and gets each change back
// through its change actions.
import { useEffect, useState } from 'react';
import type { AppNavigator } from '../../router/navigator_view';
import { LogUtil } from '../../utils/log_util';
import { useNavigator } from '../../router/navigator_view';
import { StoreConverter } from '../store_tree/store_converter';
import type { StoreTreeNode } from '../store_tree/store_tree_node';
import { showStoreTreeSelector } from '../store_tree/store_tree_selector';
import { pickTemplates } from '../template_picker/pick_templates';
import { showEnableStatusSheet, showReviseStatusSheet } from './common_selector_dialog';
import { filterChips, type FilterChipKind } from './filter_chips';
import { FilterOption, FilterOptionBar } from './filter_option';
import { FilterPanelActions, type FilterPanelInput, type FilterPickers } from './filter_panel_actions';
import { showOverdueSheet } from './overdue_sheet';
import { FILTER_CALENDAR_BOUNDS } from './range_calendar_model';
import { showRangeCalendar } from './range_calendar';

export type FilterPanelProps = FilterPanelInput;

/** The app's pickers behind the chips. */
export function appFilterPickers(navigator: AppNavigator): FilterPickers<StoreTreeNode> {
  // Joins each picker the actions know to a real sheet or route. FilterPanelActions treats the
  // nodes as opaque, so only storesOfNodes needs to know how a StoreTreeNode turns into stores.
  return {
    selectStores: (previous) => showStoreTreeSelector(previous),
    storesOfNodes: (nodes) => StoreConverter.extractStoresFromNodes(nodes),
    pickTemplate: () => pickTemplates(true, navigator),
    // Without a chosen submitter the selectedStaffIds key is left out altogether rather than
    // passed as undefined.
    pickSubmitter: (id) => navigator.push('staffSelector', { title: '选择提交人', selectionMode: 'single', ...(id ? { selectedStaffIds: id } : {}) }),
    pickReviseStatuses: showReviseStatusSheet,
    pickEnableStatuses: showEnableStatusSheet,
    pickOverdueStatus: showOverdueSheet,
    pickDateRange: (initial) => showRangeCalendar(FILTER_CALENDAR_BOUNDS, initial),
  };
}

/**
 * Each drawing works the chips out anew from the props, while the two useState values without
 * setters live as long as the panel and link a tap to the page's current callbacks.
 */
export function FilterPanel(props: FilterPanelProps) {
  const navigator = useNavigator();
  // The latest props, read by the actions at each tap.
  const [latest] = useState(() => ({ props }));
  // The object stays the same and only its field changes, so an action that resumes after its
  // picker closes reports to the callbacks of the latest drawing, not those from when the picker
  // opened.
  latest.props = props;
  // Built once because it remembers the nodes ticked in the store sheet; a new instance at each
  // drawing would open that sheet with nothing ticked.
  const [actions] = useState(() => new FilterPanelActions(appFilterPickers(navigator), () => latest.props));

  const taps: Record<FilterChipKind, () => void> = {
    date: () => void actions.selectDateRange(),
    store: () => void actions.selectStores(),
    reviseStatus: () => void actions.selectReviseStatuses(),
    reportStatus: () => void actions.selectEnableStatuses(),
    overdue: () => void actions.selectOverdueStatus(),
    submitter: () => void actions.selectSubmitter(),
    template: () => void actions.selectTemplate(),
  };
  // Holds the two kinds filterChips can mark as clearable. Another kind made clearable there also
  // needs an entry here, or its icon does not appear.
  const clears: Partial<Record<FilterChipKind, () => void>> = {
    date: () => actions.clearDateRange(),
    submitter: () => actions.clearSubmitter(),
  };

  // A date that does not read is logged once when it comes, not at every drawing.
  const errors: string[] = [];
  // Collecting the lines keeps logging out of the render itself; the effect below writes them
  // afterwards.
  const chips = filterChips(props, (line) => errors.push(line));
  // A string is compared by value, whereas the errors array is new at each drawing and would make
  // the effect run every time. With both ends unreadable it holds two lines, which the effect
  // splits again; with none it is empty and nothing is logged.
  const errorLines = errors.join('\n');
  useEffect(() => {
    if (errorLines) for (const line of errorLines.split('\n')) LogUtil.logError(line);
  }, [errorLines]);
  return (
    <FilterOptionBar
      options={chips.map((chip) => (
        <FilterOption
          key={chip.kind}
          testId={'filter-chip-' + chip.kind}
          label={chip.label}
          isActive={chip.isActive}
          onTap={taps[chip.kind]}
          onClear={chip.clearable ? clears[chip.kind] : undefined}
          isMultiSelect={chip.isMultiSelect}
          showBadge={chip.showBadge}
          count={chip.count}
        />
      ))}
    />
  );
}
