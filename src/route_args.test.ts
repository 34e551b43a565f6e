/*
 * Checks how a route's query, or the extra object in the case of storeTaskSelector, becomes the
 * arguments of its page. Each table row gives an input and the full arguments expected, and the
 * test looks up the route's parser in routeArgs and compares the whole result. The rows
 * concentrate on missing, empty and unrecognised values, because the fallback differs from one
 * parameter to the next.
 */
import { describe, expect, it } from 'vitest';
import { routeArgs } from './route_args';

describe('route arguments from the query', () => {
  // "Video" and "ultra" show that a value must match exactly or the default is used. The closing
  // `as const` keeps the route names literal, so that they can index routeArgs.
  it.each([
    { route: 'staffSelector', query: { selectedStaffIds: ',a,,b,' }, expected: { title: '选择人员', selectionMode: 'multiple', selectedStaffIds: ['a', 'b'] } },
    { route: 'staffSelector', query: { title: '', selectionMode: 'single' }, expected: { title: '', selectionMode: 'single', selectedStaffIds: [] } },
    { route: 'cameraCapture', query: {}, expected: { initialMode: 'photo', resolutionPreset: 'veryHigh', taskTemplateQuestionCode: undefined } },
    { route: 'cameraCapture', query: { initialMode: 'Video', resolutionPreset: 'ultra' }, expected: { initialMode: 'photo', resolutionPreset: 'veryHigh', taskTemplateQuestionCode: undefined } },
    { route: 'cameraCapture', query: { initialMode: 'video', resolutionPreset: 'max', taskTemplateQuestionCode: 'Q1' }, expected: { initialMode: 'video', resolutionPreset: 'max', taskTemplateQuestionCode: 'Q1' } },
    { route: 'reportPreview', query: { taskReportId: 'r1', defaultFilterMode: '' }, expected: { taskReportId: 'r1', defaultFilterMode: undefined } },
    { route: 'reportPreview', query: {}, expected: { taskReportId: '', defaultFilterMode: undefined } },
    { route: 'reportUploadDetail', query: { storeReportId: 'r1', triggerReuploadReportMedia: 'TRUE' }, expected: { storeReportId: 'r1', triggerReuploadReportMedia: false } },
    { route: 'reportUploadDetail', query: { triggerReuploadReportMedia: 'true' }, expected: { storeReportId: '', triggerReuploadReportMedia: true } },
    { route: 'taskTemplateList', query: {}, expected: { folderId: undefined } },
    { route: 'reportQuestionEdit', query: { taskTemplateGroupId: 'g' }, expected: { taskReportId: '', taskTemplateGroupId: 'g', taskTemplateQuestionId: '', title: undefined } },
    { route: 'reportGroup', query: { taskReportId: 'r9', taskTemplateName: 'ignored' }, expected: { taskReportId: 'r9' } },
    { route: 'webViewPage', query: { type: 'url', content: 'aHR0cHM6Ly94', title: 't' }, expected: { urlContent: 'aHR0cHM6Ly94', htmlContent: undefined, title: 't', subTitle: '', date: '' } },
    { route: 'webViewPage', query: { type: 'html', content: 'PGI+', date: 'd' }, expected: { urlContent: undefined, htmlContent: 'PGI+', title: '', subTitle: '', date: 'd' } },
    { route: 'webViewPage', query: { content: 'x' }, expected: { urlContent: undefined, htmlContent: undefined, title: '', subTitle: '', date: '' } },
  ] as const)('$route $query', ({ route, query, expected }) => {
    // The parsers return different shapes, so the chosen one is cast to one common signature.
    const parse = routeArgs[route] as (q: Record<string, string>) => unknown;
    // toEqual treats a key holding undefined like a missing key: `folderId: undefined` checks that
    // there is no value, not that the key is there.
    expect(parse(query as Record<string, string>)).toEqual(expected);
  });
});

describe('storeTaskSelector from the extra object', () => {
  // An extra that is no object must give the same defaults as none at all. The last row mixes good
  // and bad list items: the number 2, the string "x" and null are dropped, and the rest keep their
  // order.
  it.each([
    { extra: undefined, expected: { title: '选择门店任务', selectionMode: 'multiple', selectedTaskIds: [], selectedTasks: [] } },
    { extra: 'not a map', expected: { title: '选择门店任务', selectionMode: 'multiple', selectedTaskIds: [], selectedTasks: [] } },
    {
      extra: { title: '选任务', selectionMode: 'single', selectedTaskIds: ['t1', 2, 't3'], selectedTasks: [{ taskId: 't1', taskName: '早班' }, 'x', null] },
      expected: { title: '选任务', selectionMode: 'single', selectedTaskIds: ['t1', 't3'], selectedTasks: [{ taskId: 't1', taskName: '早班' }] },
    },
  ])('$extra', ({ extra, expected }) => {
    expect(routeArgs.storeTaskSelector(extra)).toEqual(expected);
  });
});
