// The option sheet: one short, fixed set of options in a grid. A tap on a cell
// answers that option, "重置" answers the empty list, the close icon no answer.
// Cells never toggle; there is no confirm button.
import { CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { SelectedEnableStatuses, SelectedReviseStatuses } from '../../models/taskReportRevise/enum';
import { dp, sp } from '../../utils/screen_util';
import { ACCENT_RED } from '../custom_loading';
import { showBottomSheet } from './bottom_sheet';

/**
 * The dialog reads nothing but the label, so any object with one can serve as an option.
 */
export interface LabeledOption {
  readonly label: string;
}

/**
 * Options and selected options share the type T because the dialog matches them against each other
 * as objects.
 */
export interface CommonSelectorDialogProps<T extends LabeledOption> {
  options: readonly T[];
  /** Drawn as chosen when the sheet opens. */
  selectedOptions?: readonly T[];
  title: string;
  /**
   * Columns share the width equally and further options wrap, so seven options in three columns
   * take three rows.
   */
  columnCount: number;
  /** Width : height of a cell. */
  cellAspectRatio: number;
  /** [option] after a tap on a cell, [] after "重置", undefined after the close icon. */
  onResult: (answer: T[] | undefined) => void;
}

/**
 * Has no closing logic of its own: each answer goes straight to onResult. The show functions below
 * pass the sheet's finish function there, which closes the sheet, settles the promise and ignores
 * calls after the first.
 */
export function CommonSelectorDialog<T extends LabeledOption>({ options, selectedOptions, title, columnCount, cellAspectRatio, onResult }: CommonSelectorDialogProps<T>) {
  // The selection is copied once, on mount. A later change of selectedOptions does not reach an
  // open dialog, and a missing list counts as nothing chosen.
  const [chosen, setChosen] = useState<readonly T[]>(() => (selectedOptions ? [...selectedOptions] : []));
  const reset = () => {
    const none: T[] = [];
    // Clears the marks as well as answering, so no cell stays highlighted if the dialog remains
    // mounted after the reset.
    setChosen(none);
    onResult(none);
  };
  return (
    <div data-testid="common-selector-dialog" style={{ padding: `0 ${dp(16)} calc(${dp(16)} + env(safe-area-inset-bottom))` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(52) }}>
        <span data-testid="selector-close" role="button" aria-label="关闭" onClick={() => onResult(undefined)} style={{ fontSize: sp(20), color: '#666666', display: 'flex', cursor: 'pointer' }}>
          <CloseOutline />
        </span>
        <span data-testid="selector-title" style={{ fontSize: sp(16), fontWeight: 500, color: '#333333' }}>
          {title}
        </span>
        <span data-testid="selector-reset" role="button" onClick={reset} style={{ fontSize: sp(14), color: '#BFBFBF', cursor: 'pointer' }}>
          重置
        </span>
      </div>
      <div style={{ height: 1, background: '#F0F0F0', margin: `0 -${dp(16)} ${dp(16)}` }} />
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columnCount}, 1fr)`, gap: `${dp(10)} ${dp(10)}` }}>
        {options.map((option, i) => {
          // Compares by identity, so selected options must be the same objects as those in
          // options; a copy with an equal label is not highlighted.
          const selected = chosen.includes(option);
          return (
            <div
              key={i}
              role="button"
              data-testid="selector-option"
              data-selected={selected}
              onClick={() => onResult([option])}
              style={{
                aspectRatio: String(cellAspectRatio),
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: dp(6),
                border: `1px solid ${selected ? ACCENT_RED : '#E8ECF0'}`,
                background: selected ? '#FEE3D8' : 'transparent',
                color: selected ? ACCENT_RED : '#333333',
                fontSize: sp(14),
                cursor: 'pointer',
              }}
            >
              {option.label}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export interface StatusDialogProps<T extends LabeledOption> {
  selectedStatuses?: readonly T[];
  onResult: (answer: T[] | undefined) => void;
}

/**
 * Offers the fixed members of the status type, so the selected ones have to be those members to be
 * highlighted. With a ratio of 2.5, a cell 100 wide is 40 high.
 */
export function ReviseStatusDialog({ selectedStatuses, onResult }: StatusDialogProps<SelectedReviseStatuses>) {
  return (
    <CommonSelectorDialog options={SelectedReviseStatuses.values} selectedOptions={selectedStatuses} title="选择整改状态" columnCount={3} cellAspectRatio={2.5} onResult={onResult} />
  );
}

export function EnableStatusDialog({ selectedStatuses, onResult }: StatusDialogProps<SelectedEnableStatuses>) {
  return (
    <CommonSelectorDialog options={SelectedEnableStatuses.values} selectedOptions={selectedStatuses} title="选择报告状态" columnCount={3} cellAspectRatio={2.5} onResult={onResult} />
  );
}

/**
 * Resolves to a list of one status after a tap on a cell, to an empty list after the reset, and to
 * undefined when the sheet is closed without an answer. Callers must tell the last two apart:
 * empty clears the filter, undefined means nothing was answered.
 */
export function showReviseStatusSheet(current: readonly SelectedReviseStatuses[] | undefined): Promise<SelectedReviseStatuses[] | undefined> {
  return showBottomSheet<SelectedReviseStatuses[]>((finish) => <ReviseStatusDialog selectedStatuses={current} onResult={finish} />);
}

/**
 * Follows the same answer contract as the revise status sheet; finish can be handed over directly
 * because it takes exactly what onResult delivers.
 */
export function showEnableStatusSheet(current: readonly SelectedEnableStatuses[] | undefined): Promise<SelectedEnableStatuses[] | undefined> {
  return showBottomSheet<SelectedEnableStatuses[]>((finish) => <EnableStatusDialog selectedStatuses={current} onResult={finish} />);
}
