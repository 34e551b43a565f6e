// The employee answer's body: the collaborators' choices and the own selector
// with its searchable bottom sheet.
import { Popup } from 'antd-mobile';
import { CloseOutline, DownOutline, EditSOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { StaffInfoResult } from '../../../models/staff/staff_info_model';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { dp, sp } from '../../../utils/screen_util';
import { StaffWheelSheet } from '../../../widgets/staff_wheel/staff_wheel_sheet';
import { filterStaff, othersWheelLabel, ownWheelLabel, selectorLabel } from './staff_choice';

/**
 * The section is controlled: the chosen code comes in as a prop, and the only state kept inside is
 * which sheet is open. With `includeOwnAnswer` the own choice joins the listed entries and the
 * selector is not drawn, so it suits a display where the own answer is not picked here.
 */
export interface SelectUserSectionProps {
  question: StoreTaskReportQuestion;
  staffList: readonly StaffInfoResult[];
  selectedStaffCode?: string;
  /**
   * Called when the confirmed code differs from `selectedStaffCode`; confirming the same employee
   * again makes no call.
   */
  onSelect?: (staffCode: string) => void;
  /**
   * The first argument names the collaborator's answer by its reportItemId, with '' when that
   * answer has none.
   */
  onSelectOthers?: (reportItemId: string, staffCode: string) => void;
  onClear?: () => void;
  includeOwnAnswer?: boolean;
  canEditOthers?: boolean;
  /** A tap on the section while there is no staff to choose from (the owner loads them again). */
  onNoStaffTap?: () => void;
}

/**
 * In a flex row this shortens text only together with `minWidth: 0`, which both users set; without
 * it the item would refuse to shrink below its text. `as const` keeps the literal types the style
 * props expect.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

interface SheetProps {
  title: string;
  staffList: readonly StaffInfoResult[];
  /** The code the sheet opened with. */
  openedWith: string | undefined;
  /**
   * Chosen by the caller: the own picker shows store and name, the collaborator picker the name
   * alone.
   */
  label: (s: StaffInfoResult) => string;
  /**
   * Gets the confirmed code even when it equals `openedWith`; telling a real change from a repeat
   * is left to the caller.
   */
  onConfirm: (workingCode: string) => void;
  onClose: () => void;
}

/** The picker sheet: a search field over a one-column wheel. */
export function StaffPickerSheet({ title, staffList, openedWith, label, onConfirm, onClose }: SheetProps) {
  // The wheel gets the full staff list plus filterStaff, so the search rules stay in one place,
  // and employees with neither name nor store are dropped even before anything is typed.
  return (
    <StaffWheelSheet
      testId="staff-picker"
      title={title}
      confirmText="确认"
      height={480}
      staffList={staffList}
      filter={filterStaff}
      openedWith={openedWith}
      label={label}
      onCancel={onClose}
      onConfirm={(code) => {
        // Closes before reporting, so the sheet is already on its way out when the parent reacts
        // to the new code.
        onClose();
        onConfirm(code);
      }}
    />
  );
}

/**
 * Undefined state means closed. The collaborator variant records the answer's id and staff code at
 * the moment of the tap, so the confirm is matched to that entry even if the list order changes
 * while the sheet is open.
 */
type OpenSheet = { kind: 'own' } | { kind: 'others'; reportItemId: string; staffCode: string | undefined };

export function SelectUserSection(props: SelectUserSectionProps) {
  const { question, staffList, selectedStaffCode, includeOwnAnswer = false, canEditOthers = false } = props;
  const [sheet, setSheet] = useState<OpenSheet>();
  const own = question.currentUserQuestionResult;
  // Missing ids are turned into null on both sides of the comparison, so undefined and null count
  // as the same creator.
  const ownCreator = own?.createUserId ?? null;
  // Drops answers by the own creator and those without a staff name. When the own answer has no
  // creator, answers without one are dropped as well, since null equals null.
  const entries = (question.otherUserQuestionResult ?? []).filter((a) => (a.createUserId ?? null) !== ownCreator && !!a.staffName);
  // The filter above returned a new array, so this push does not alter the question's list. The
  // own answer comes last and, like the others, only with a name.
  if (includeOwnAnswer && own?.staffName) entries.push(own);
  // `chosen` depends on the code alone, so a code whose employee has no name gives the placeholder
  // text in the dark, chosen colour.
  const label = selectorLabel(staffList, selectedStaffCode);

  // The tap handler is attached only while the staff list is empty; once staff are there, taps on
  // the section itself do nothing.
  return (
    <div data-testid="select-user-section" style={{ marginBottom: dp(8) }} onClick={staffList.length === 0 ? props.onNoStaffTap : undefined}>
      {entries.length > 0 ? (
        <div style={{ background: '#F5F5F5', borderRadius: dp(4), padding: dp(12), display: 'flex', flexDirection: 'column', gap: dp(8) }}>
          {entries.map((a, i) => (
            <div
              key={i}
              data-testid="select-user-entry"
              style={{ display: 'flex', alignItems: 'center', fontSize: sp(14), cursor: canEditOthers ? 'pointer' : undefined }}
              onClick={canEditOthers ? () => setSheet({ kind: 'others', reportItemId: a.reportItemId ?? '', staffCode: a.staffCode }) : undefined}
            >
              <span style={{ flex: 1, minWidth: 0, ...ellipsis }}>
                <b style={{ color: '#1F1F1F' }}>{(a.createUserName ?? '用户') + '：'}</b>
                <span style={{ fontWeight: 500 }}>{a.staffName}</span>
              </span>
              {canEditOthers ? <EditSOutline color="#8C8C8C" /> : null}
            </div>
          ))}
        </div>
      ) : null}
      {!includeOwnAnswer ? (
        <div style={{ marginTop: dp(12) }}>
          {staffList.length === 0 ? (
            <span data-testid="staff-none" style={{ color: '#8C8C8C', fontSize: sp(14) }}>此门店无员工数据, 无法选择</span>
          ) : (
            <div
              data-testid="staff-selector"
              style={{ border: '1px solid #D9D9D9', borderRadius: dp(8), padding: `${dp(8)} ${dp(12)}`, display: 'flex', alignItems: 'center', gap: dp(4), cursor: 'pointer' }}
              onClick={(e) => {
                // Keeps the tap from also reaching click handlers on elements around the selector.
                e.stopPropagation();
                setSheet({ kind: 'own' });
              }}
            >
              <span data-testid="staff-selector-label" style={{ flex: 1, minWidth: 0, ...ellipsis, fontSize: sp(14), fontWeight: 500, color: label.chosen ? '#1F1F1F' : '#8C8C8C' }}>
                {label.text}
              </span>
              <DownOutline fontSize={sp(16)} color="#8C8C8C" />
              <span
                data-testid="staff-selector-clear"
                style={{ display: 'inline-flex', padding: dp(3) }}
                onClick={(e) => {
                  // The icon sits inside the selector, so without this the tap would bubble up and
                  // open the picker right after clearing.
                  e.stopPropagation();
                  props.onClear?.();
                }}
              >
                <CloseOutline fontSize={sp(14)} color="#8C8C8C" />
              </span>
            </div>
          )}
        </div>
      ) : null}
      <Popup visible={sheet !== undefined} onMaskClick={() => setSheet(undefined)} onClose={() => setSheet(undefined)} destroyOnClose bodyStyle={{ borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16) }}>
        {sheet?.kind === 'own' ? (
          <StaffPickerSheet
            title="选择员工"
            staffList={staffList}
            openedWith={selectedStaffCode}
            label={ownWheelLabel}
            onClose={() => setSheet(undefined)}
            onConfirm={(code) => {
              // No selection compares as ''. With nothing selected, confirming 'E01' is reported;
              // with 'E02' selected, confirming 'E02' is not; and an empty code with nothing
              // selected is ignored too.
              if (code !== (selectedStaffCode ?? '')) props.onSelect?.(code);
            }}
          />
        ) : sheet?.kind === 'others' ? (
          <StaffPickerSheet
            title="修改员工"
            staffList={staffList}
            openedWith={sheet.staffCode}
            label={othersWheelLabel}
            onClose={() => setSheet(undefined)}
            onConfirm={(code) => {
              // `sheet` here is the value from the render that drew the picker, so it still holds
              // the answer's id and code although onClose has just set the state to undefined.
              if (code !== (sheet.staffCode ?? '')) props.onSelectOthers?.(sheet.reportItemId, code);
            }}
          />
        ) : null}
      </Popup>
    </div>
  );
}
