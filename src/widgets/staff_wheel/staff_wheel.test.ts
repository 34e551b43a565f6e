/*
 * Checks how the submitter sheet's search text and chosen code together give the listed staff, the
 * wheel's row and the new choice.
 */
import { describe, expect, it } from 'vitest';
import { StaffInfoResult } from '../../models/staff/staff_info_model';
import { submitterWheel } from './staff_wheel';

/**
 * E03 has no name and E04 an empty one, so neither is ever listed; the last entry has a name but
 * no code.
 */
const STAFF = [
  new StaffInfoResult({ baseCode: 'E01', staffName: '陈晓明' }),
  new StaffInfoResult({ baseCode: 'E02', staffName: 'ALICE 林' }),
  new StaffInfoResult({ baseCode: 'E03' }),
  new StaffInfoResult({ baseCode: 'E04', staffName: '' }),
  new StaffInfoResult({ baseCode: 'E05', staffName: '陈丽华' }),
  new StaffInfoResult({ staffName: 'bob' }),
];

describe('the submitter sheet at each drawing', () => {
  // Columns are name, search, selected code, listed codes, row and resulting code. Searching "陈"
  // with E05 chosen lists E01 and E05, so the row is 1. Staff without a code is listed as
  // undefined but chosen as "".
  it.each<[string, string, string, string[], number, string]>([
    ['on opening the first listed staff is chosen; nameless staff never show', '', '', ['E01', 'E02', 'E05', undefined as unknown as string], 0, 'E01'],
    ['a chosen staff the search keeps stays chosen, at its row', '陈', 'E05', ['E01', 'E05'], 1, 'E05'],
    ['a search that drops the chosen staff chooses its first match', '丽', 'E01', ['E05'], 0, 'E05'],
    ['a search that finds nobody keeps the choice', 'zzz', 'E05', [], 0, 'E05'],
    ['a lower-case search finds a capital name', 'alice', 'E01', ['E02'], 0, 'E02'],
    ['a capital search finds a lower-case name', 'BOB', 'E01', [undefined as unknown as string], 0, ''],
  ])('%s', (_, search, selected, codes, index, code) => {
    const state = submitterWheel(STAFF, search, selected);
    expect(state.filtered.map((s) => s.baseCode)).toEqual(codes);
    expect([state.index, state.code]).toEqual([index, code]);
  });
});
