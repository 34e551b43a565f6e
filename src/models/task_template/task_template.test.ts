/*
 * Checks the JSON contract of the template models from both ends. The reading cases pass plain
 * objects to TaskTemplateFacadeResult.fromJson and separate values that are accepted, values that
 * turn into a fallback, and values that throw JsonFormatError. The query cases go the other way:
 * they build a param, call toJson and compare both content and key order. The cases share one base
 * template, which they spread into new objects and never change.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { CollaborativeType, TaskStatus } from '../store/store_task_facade_result';
import { TaskTemplateDetailQryFacadeParam } from './task_template_detail_qry_facade_param';
import { TaskTemplateFacadeResult } from './task_template_facade_result';
import { TaskTemplatePageQryParam } from './task_template_page_qry_param';
import { TaskTemplateQryFacadeParam } from './task_template_qry_facade_param';

/**
 * A valid base, so when a case overrides one key and reading fails, that key is the cause.
 */
const template: JsonObject = {
  folderId: 'F1',
  isApprovalRequired: '1',
  isCollaborative: 'SINGLE',
  isEnable: true,
  rectificationTime: 48,
  sortOrder: 1,
  storeTaskReportResult: { taskReportId: 'r-9', totalScore: 100 },
  taskTemplateStatus: 'FINISHED',
  taskTemplateId: 'tt-1',
  taskTemplateName: '开店检查',
  taskTemplateVersion: '3',
  totalScore: 100,
};

describe('TaskTemplateFacadeResult', () => {
  it('reads a template with its running report', () => {
    const t = TaskTemplateFacadeResult.fromJson(template);
    expect(t.taskTemplateStatus).toBe(TaskStatus.FINISHED);
    expect(t.isCollaborative).toBe(CollaborativeType.SINGLE);
    expect(t.isApprovalRequired).toBe('1');
    expect(t.storeTaskReportResult!.taskReportId).toBe('r-9');
  });

  // Whole scores come without a fraction on the wire; they must not fail the page.
  it.each([100, 100.0, 87.5, 0])('reads the real number %j', (n) => {
    // Only totalScore is compared; sortOrder gets the same number just to show that reading it
    // does not throw. The 0 case guards against a falsy check turning a real zero into undefined.
    expect(TaskTemplateFacadeResult.fromJson({ ...template, totalScore: n, sortOrder: n }).totalScore).toBe(n);
  });

  // These objects are read alone, without the base template, so `{}` really lacks the
  // collaboration key. The two enums differ: an unknown status gives undefined, while an unknown
  // collaboration gives SINGLE.
  it.each<[string, JsonObject, keyof TaskTemplateFacadeResult, unknown]>([
    ['an unknown status reads as none', { taskTemplateStatus: 'DONE' }, 'taskTemplateStatus', undefined],
    ['a numeric status reads as none', { taskTemplateStatus: 3 }, 'taskTemplateStatus', undefined],
    ['an absent collaboration reads as none', {}, 'isCollaborative', undefined],
    ['an unknown collaboration reads as single', { isCollaborative: 'X' }, 'isCollaborative', CollaborativeType.SINGLE],
  ])('%s', (_, json, field, value) => {
    expect(TaskTemplateFacadeResult.fromJson(json)[field]).toBe(value);
  });

  // A wrong type in one field rejects the whole template instead of leaving that field unset.
  it.each<[string, JsonObject]>([
    ['approval flag as a boolean', { isApprovalRequired: true }],
    ['score as a text', { totalScore: '100' }],
    ['fractional rectification time', { rectificationTime: 1.5 }],
    ['enable flag as a number', { isEnable: 1 }],
    ['report as a list', { storeTaskReportResult: [] }],
  ])('%s fails the template', (_, json) => {
    expect(() => TaskTemplateFacadeResult.fromJson({ ...template, ...json })).toThrow(JsonFormatError);
  });
});

describe('template queries', () => {
  it.each<[string, { toJson(): JsonObject }, JsonObject]>([
    ['a store without folder', new TaskTemplateQryFacadeParam({ pageNum: 1, pageSize: 20, storeOaId: 'OA1001' }), { pageNum: 1, pageSize: 20, storeOaId: 'OA1001' }],
    [
      'a folder of a store',
      new TaskTemplateQryFacadeParam({ folderId: 'F1', pageNum: 1, pageSize: 20, storeOaId: 'OA1001' }),
      { folderId: 'F1', pageNum: 1, pageSize: 20, storeOaId: 'OA1001' },
    ],
    [
      'the standard list',
      new TaskTemplatePageQryParam({ folderIds: [''], folderMatchType: 'SHOW', isEnable: true, pageNum: 1, pageSize: 20, taskTemplateName: '' }),
      { folderIds: [''], folderMatchType: 'SHOW', isEnable: true, pageNum: 1, pageSize: 20, taskTemplateName: '' },
    ],
    [
      'an empty standard query',
      new TaskTemplatePageQryParam(),
      { folderIds: null, folderMatchType: null, isEnable: null, pageNum: null, pageSize: null, taskTemplateName: null },
    ],
    ['a template detail without store', new TaskTemplateDetailQryFacadeParam({ taskTemplateId: 'tt-1' }), { taskTemplateId: 'tt-1' }],
    ['a template detail of a store', new TaskTemplateDetailQryFacadeParam({ taskTemplateId: 'tt-1', storeOaId: 'OA1001' }), { storeOaId: 'OA1001', taskTemplateId: 'tt-1' }],
  ])('%s', (_, param, expected) => {
    const json = param.toJson();
    expect(json).toEqual(expected);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared as well.
    // A folderId written as undefined would pass the check above and fail here.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
