// A bottom-sheet body: a search field over a one-column wheel of staff. The
// wheel is built anew at the right row whenever the search text changes.
import PickerView from 'antd-mobile/es/components/picker-view';
import SearchBar, { type SearchBarRef } from 'antd-mobile/es/components/search-bar';
import { useMemo, useRef, useState } from 'react';
import type { StaffInfoResult } from '../../models/staff/staff_info_model';
import { dp, sp } from '../../utils/screen_util';
import { wheelState } from './staff_wheel';

export interface StaffWheelSheetProps {
  /** The root's test id; its parts add "-cancel", "-confirm", "-search" and "-empty". */
  testId: string;
  title: string;
  confirmText: string;
  /** Design points. */
  height: number;
  /** A centred line under the header. */
  hint?: string;
  /**
   * A new array on each render makes the sheet filter again and rebuild the wheel's column.
   */
  staffList: readonly StaffInfoResult[];
  /**
   * Its identity is a memo dependency too, so a function kept outside the caller's render avoids
   * filtering on every drawing. It also receives the empty search text on opening.
   */
  filter(staff: readonly StaffInfoResult[], search: string): StaffInfoResult[];
  /** The code the sheet opened with; the wheel starts there. */
  openedWith?: string;
  /**
   * Called for each listed staff whenever the column is rebuilt, which a new function identity
   * also causes.
   */
  label(staff: StaffInfoResult): string;
  /** "确定"/"确认": the chosen code (empty when none). */
  onConfirm(code: string): void;
  /** "取消". */
  onCancel(): void;
}

/**
 * The search text and the chosen code are the only state; the list, the row and the effective code
 * are derived from them at each render. Turning the wheel changes the chosen code, while typing
 * changes the list, which may in turn force another choice.
 */
export function StaffWheelSheet(props: StaffWheelSheetProps) {
  const { testId, title, confirmText, height, hint, staffList, filter, openedWith, label, onConfirm, onCancel } = props;
  const searchRef = useRef<SearchBarRef>(null);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState(openedWith ?? '');
  const filtered = useMemo(() => filter(staffList, search), [filter, staffList, search]);
  // The confirm button sends this code, not the state, so it matches the row drawn. With an empty
  // list it is the earlier choice.
  const { index, code } = wheelState(filtered, selected, openedWith);
  // Sets state during render, which React answers by rendering again at once; the comparison is
  // what ends this. If E01 is chosen and the search leaves only E05, code is E05, selected
  // follows, and the next pass finds them equal.
  if (code !== selected) setSelected(code);
  // The outer array holds the single column. Values are row numbers, not staff codes, so staff
  // with a missing or repeated code still get distinct values.
  const columns = useMemo(() => [filtered.map((s, i) => ({ label: label(s), value: String(i) }))], [filtered, label]);
  // A click in the sheet takes the focus from the search field; the field's own row stops the
  // click from reaching this handler, so typing there is not interrupted.
  return (
    <div data-testid={testId} style={{ height: dp(height), display: 'flex', flexDirection: 'column' }} onClick={() => searchRef.current?.blur()}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${dp(12)} ${dp(16)}`, borderBottom: '1px solid #D9D9D9' }}>
        <span role="button" data-testid={`${testId}-cancel`} style={{ color: '#8C8C8C', fontSize: sp(16) }} onClick={onCancel}>
          取消
        </span>
        <span style={{ fontWeight: 'bold', fontSize: sp(16) }}>{title}</span>
        <span
          role="button"
          data-testid={`${testId}-confirm`}
          style={{ color: '#EE3337', fontWeight: 'bold', fontSize: sp(16) }}
          onClick={() => onConfirm(code)}
        >
          {confirmText}
        </span>
      </div>
      {hint ? (
        <div data-testid={`${testId}-hint`} style={{ textAlign: 'center', whiteSpace: 'pre-line', color: '#8C8C8C', fontSize: sp(13), lineHeight: 1.5, padding: `${dp(12)} ${dp(16)} 0` }}>
          {hint}
        </div>
      ) : null}
      <div style={{ padding: `${dp(12)} ${dp(16)}` }} onClick={(e) => e.stopPropagation()}>
        <SearchBar
          ref={searchRef}
          data-testid={`${testId}-search`}
          placeholder="搜索员工姓名"
          value={search}
          onChange={setSearch}
          style={{ '--height': dp(40), '--background': '#F5F5F5', '--border-radius': dp(8) }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {filtered.length === 0 ? (
          <div data-testid={`${testId}-empty`} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#8C8C8C', fontSize: sp(14) }}>
            未找到匹配员工
          </div>
        ) : (
          <PickerView
            key={search}
            columns={columns}
            defaultValue={[String(index)]}
            onChange={(v) => {
              // Turns the row number back into a position in filtered: "2" means filtered[2]. A
              // value that is no whole number, or a row outside the list, leaves the choice alone.
              const at = Number(v[0]);
              if (Number.isInteger(at) && filtered[at]) setSelected(filtered[at].baseCode ?? '');
            }}
            style={{ '--height': '100%', '--item-height': dp(50), '--item-font-size': sp(16) }}
          />
        )}
      </div>
    </div>
  );
}
