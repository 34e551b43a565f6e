// The rules of a searchable staff wheel: which row it stands on and which
// staff code that makes the choice.
import type { StaffInfoResult } from '../../models/staff/staff_info_model';

export interface WheelState {
  /** The row the wheel stands on. */
  index: number;
  /** The chosen staff code after this drawing. */
  code: string;
}

/**
 * The wheel stands on the staff of the chosen code (else of `fallback`), else
 * on the first row; a non-empty list makes that row's staff the choice, an
 * empty one keeps the choice as it was.
 */
export function wheelState(filtered: readonly StaffInfoResult[], selectedCode: string, fallback?: string): WheelState {
  const wanted = selectedCode || fallback || '';
  const at = wanted === '' ? -1 : filtered.findIndex((s) => s.baseCode === wanted);
  const index = at < 0 ? 0 : at;
  const code = filtered.length > 0 ? (filtered[index].baseCode ?? '') : selectedCode;
  return { index, code };
}

/** Staff whose name holds the search text, either case; staff without a name never show. */
export function filterStaffByName(staff: readonly StaffInfoResult[], search: string): StaffInfoResult[] {
  const needle = search.toLowerCase();
  return staff.filter((s) => s.staffName != null && s.staffName !== '' && s.staffName.toLowerCase().includes(needle));
}

/** The submitter sheet at one drawing: the listed staff, the wheel's row and the chosen code. */
export function submitterWheel(staff: readonly StaffInfoResult[], search: string, selectedCode: string): WheelState & { filtered: StaffInfoResult[] } {
  const filtered = filterStaffByName(staff, search);
  return { filtered, ...wheelState(filtered, selectedCode) };
}
