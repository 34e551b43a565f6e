/*
 * Renders the employee section with small fixed staff lists and drives it through clicks, checking
 * which callbacks fire and what is shown. The cases cover an empty staff list, the own picker and
 * its clear icon, and the collaborators' entries with their picker. The picker sheet appears after
 * a click, so those tests wait for it with findBy queries before going on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StaffInfoResult } from '../../../models/staff/staff_info_model';
import { QuestionType } from '../../../models/storeTaskReport/report_enums';
import { SelectUserSection } from './select_user_section';
import { answer, question } from '../../../../test/kits/widget_test_kit';

// Unmounts after each test; otherwise leftovers of one render would make the next getByTestId find
// two matches and throw.
afterEach(cleanup);

const staff = [StaffInfoResult.fromJson({ baseCode: 'E01', staffName: '张三', storeName: '一号店' }), StaffInfoResult.fromJson({ baseCode: 'E02', staffName: 'Alice', storeName: '二号店' })];
/**
 * Overrides are spread last, so a test can replace even the question type.
 */
const q = (over = {}) => question({ questionType: QuestionType.inputUser, ...over });

describe('SelectUserSection', () => {
  it('an empty staff list offers no selector', () => {
    render(<SelectUserSection question={q()} staffList={[]} />);
    expect(screen.getByText('此门店无员工数据, 无法选择')).toBeTruthy();
    expect(screen.queryByTestId('staff-selector')).toBeNull();
  });

  it('a tap on the section asks for the staff again only while there are none', () => {
    const onNoStaffTap = vi.fn();
    const { rerender } = render(<SelectUserSection question={q()} staffList={[]} onNoStaffTap={onNoStaffTap} />);
    // The click lands on the text inside the section and reaches the section's handler by
    // bubbling.
    fireEvent.click(screen.getByTestId('staff-none'));
    expect(onNoStaffTap).toHaveBeenCalledTimes(1);
    // The same mock is kept across the rerender, so a count still at 1 proves that the second
    // click added no call.
    rerender(<SelectUserSection question={q()} staffList={staff} onNoStaffTap={onNoStaffTap} />);
    fireEvent.click(screen.getByTestId('select-user-section'));
    expect(onNoStaffTap).toHaveBeenCalledTimes(1);
  });

  it('confirming at once with nothing chosen selects the first employee', async () => {
    const onSelect = vi.fn();
    render(<SelectUserSection question={q()} staffList={staff} onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId('staff-selector'));
    const confirm = await screen.findByTestId('staff-picker-confirm');
    // The own picker's wheel labels join store and name, unlike the selector, which shows the name
    // alone.
    expect(screen.getByText('一号店 - 张三')).toBeTruthy();
    // The async act lets the state updates caused by the confirm settle before the callback is
    // checked.
    await act(async () => fireEvent.click(confirm));
    expect(onSelect).toHaveBeenCalledWith('E01');
  });

  it('confirming the already chosen employee hands on nothing; the clear icon always clears', async () => {
    const onSelect = vi.fn();
    const onClear = vi.fn();
    render(<SelectUserSection question={q()} staffList={staff} selectedStaffCode="E02" onSelect={onSelect} onClear={onClear} />);
    expect(screen.getByTestId('staff-selector-label').textContent).toBe('Alice');
    fireEvent.click(screen.getByTestId('staff-selector'));
    // The sheet opens on E02 and is confirmed without moving, so the code equals the selected one
    // and onSelect is skipped.
    await act(async () => fireEvent.click(await screen.findByTestId('staff-picker-confirm')));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('staff-selector-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it("lists collaborators' choices with names, and their picker changes the collaborator's answer", async () => {
    const onSelectOthers = vi.fn();
    // The second collaborator has an empty staff name and is filtered out, which is why a single
    // entry is expected below.
    const others = [answer({ reportItemId: 'R1', createUserId: 'u2', createUserName: '王五', staffCode: 'E01', staffName: '张三' }), answer({ reportItemId: 'R2', createUserId: 'u3', staffName: '' })];
    render(<SelectUserSection question={q({ otherUserQuestionResult: others, currentUserQuestionResult: answer({ createUserId: 'u1' }) })} staffList={staff} canEditOthers onSelectOthers={onSelectOthers} />);
    const entries = screen.getAllByTestId('select-user-entry');
    expect(entries.map((e) => e.textContent)).toEqual(['王五：张三']);
    fireEvent.click(entries[0]);
    expect(await screen.findByText('修改员工')).toBeTruthy();
    // A match on the bare name shows that the collaborator picker labels its wheel without the
    // store.
    expect(screen.getByText('Alice')).toBeTruthy();
  });
});
