/*
 * Looks up three demo users with userById and checks in the codes resourcesOf returns that u1002
 * and u1003 may delete a report, while only u1003 may change its submitter.
 */
import { describe, expect, it } from 'vitest';
import { userById } from './chain';
import { resourcesOf } from './role_resources';

describe('report permissions of the demo roles', () => {
  it.each<[string, string, boolean, boolean]>([
    ['zhangsan (staff)', 'u1001', false, false],
    ['lisi (supervisor)', 'u1002', true, false],
    ['wangwu (manager)', 'u1003', true, true],
  ])('%s: delete %s, change of submitter %s', (_, id, canDelete, canChange) => {
    const codes = resourcesOf(userById(id)!).map((r) => r.resourceCode);
    expect([codes.includes('facadeStoreTaskReportDelete'), codes.includes('facadeStoreTaskReportChangeCreateUser')]).toEqual([canDelete, canChange]);
  });
});
