/*
 * Shows a bottom sheet in which the user walks down a category tree, and answers the chosen path
 * as label and value pairs. `showCategorySheet` turns the last known code into a full path with
 * `pathToValue`, and the sheet keeps the current values in its own state. `entriesOf` translates
 * values back into entries just before an answer is given.
 */
import { useState } from 'react';
import CascaderView from 'antd-mobile/es/components/cascader-view';
import { dp, sp } from '../../utils/screen_util';
import { ACCENT_RED } from '../../widgets/custom_loading';
import { showModalSheet } from '../score_ranking/filter_ui_components';
import type { CascaderOption } from './image_analysis_texts';

export interface CategoryPathEntry {
  label?: string;
  value?: string;
}

/** The values from the top down to the option whose value is `code`; [] when none has it. */
export function pathToValue(options: readonly CascaderOption[], code: string | undefined): string[] {
  // Without this check an absent code would walk the whole tree for nothing.
  if (code === undefined) return [];
  for (const option of options) {
    if (option.value === code) return [option.value];
    // Depth first: for a group G holding S holding Q, the code Q gives [Q], then [S, Q], then [G,
    // S, Q]. If a code occurs twice, the first one met wins.
    const below = pathToValue(option.children ?? [], code);
    if (below.length > 0) return [option.value, ...below];
  }
  return [];
}

function entriesOf(options: readonly CascaderOption[], values: readonly string[]): CategoryPathEntry[] {
  const entries: CategoryPathEntry[] = [];
  let level: readonly CascaderOption[] = options;
  for (const value of values) {
    const option = level.find((o) => o.value === value);
    // A value missing from its level ends the path there; the entries found above it are kept.
    if (!option) break;
    entries.push({ label: option.label, value: option.value });
    level = option.children ?? [];
  }
  return entries;
}

interface SheetProps {
  options: CascaderOption[];
  initial: string[];
  onAnswer: (path: CategoryPathEntry[]) => void;
  onEmptyConfirm: () => void;
}

function CategorySheet({ options, initial, onAnswer, onEmptyConfirm }: SheetProps) {
  const [values, setValues] = useState<string[]>(initial);
  return (
    <div data-testid="category-sheet">
      <div style={{ display: 'flex', alignItems: 'center', padding: `${dp(14)} ${dp(16)}`, borderBottom: '0.5px solid #F0F0F0' }}>
        <span style={{ flex: 1, fontSize: sp(16), fontWeight: 'bold', color: '#1F1F1F' }}>选择分类</span>
        <span
          data-testid="category-sheet-confirm"
          role="button"
          onClick={() => {
            const path = entriesOf(options, values);
            // An empty path is reported separately and does not answer, which is why the sheet
            // stays open.
            if (path.length === 0) onEmptyConfirm();
            else onAnswer(path);
          }}
          style={{ fontSize: sp(14), color: ACCENT_RED }}
        >
          确定
        </span>
      </div>
      <CascaderView
        options={options}
        value={values}
        placeholder="请选择"
        style={{ '--height': '50vh', '--adm-color-primary': ACCENT_RED } as never}
        onChange={(next, extend) => {
          // The cascader's values may also hold null or numbers; only strings can match an
          // option's value.
          const chosen = next.filter((v): v is string => typeof v === 'string');
          setValues(chosen);
          // Uses `chosen` rather than `values`, because the state set just above is not visible
          // until the next render.
          if (extend.isLeaf && chosen.length > 0) onAnswer(entriesOf(options, chosen));
        }}
      />
    </div>
  );
}

/**
 * The category cascader: a leaf or "确定" answers the chosen path; "确定"
 * with nothing chosen calls `onEmptyConfirm` and the sheet stays open;
 * any other close answers undefined.
 */
export function showCategorySheet(options: CascaderOption[], lastCode: string | undefined, onEmptyConfirm: () => void): Promise<CategoryPathEntry[] | undefined> {
  return showModalSheet<CategoryPathEntry[]>((answer) => (
    <CategorySheet options={options} initial={pathToValue(options, lastCode)} onAnswer={answer} onEmptyConfirm={onEmptyConfirm} />
  ));
}
