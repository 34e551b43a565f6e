/*
 * Runs canModifyOrInspection through a table of permission, page mode and open report, with the
 * boolean expected for each combination. Permission and the exact mode "detail" are both required;
 * after that, WAIT_APPROVAL is the one status here that blocks.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalStatusEnum } from '../../../models/storeTaskReport/report_enums';
import { canModifyOrInspection } from './edit_actions';

describe('whether "修改" and "稽查" are offered', () => {
  const { WAIT_APPROVAL, APPROVED, NO_APPROVAL } = ApprovalStatusEnum;
  // Columns are test name, permission, page mode, report and expected result. The {} row has an
  // undefined status, which is not WAIT_APPROVAL and therefore passes.
  const cases: [string, boolean, string, { approvalStatus?: ApprovalStatusEnum } | undefined, boolean][] = [
    ['permission, detail, approved', true, 'detail', { approvalStatus: APPROVED }, true],
    ['permission, detail, no approval', true, 'detail', { approvalStatus: NO_APPROVAL }, true],
    ['permission, detail, status unknown', true, 'detail', {}, true],
    ['permission, detail, waiting for approval', true, 'detail', { approvalStatus: WAIT_APPROVAL }, false],
    ['permission, detail, no report open', true, 'detail', undefined, true],
    ['no permission, detail', false, 'detail', { approvalStatus: APPROVED }, false],
    ['no permission, no report open', false, 'detail', undefined, false],
    ['permission, preview', true, 'preview', { approvalStatus: APPROVED }, false],
    ['permission, writing', true, 'write', undefined, false],
    ['permission, "Detail" is not "detail"', true, 'Detail', undefined, false],
  ];
  it.each(cases)('%s', (_name, permitted, mode, report, expected) => {
    expect(canModifyOrInspection(permitted, mode, report)).toBe(expected);
  });
});
