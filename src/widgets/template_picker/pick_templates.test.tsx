/*
 * Drives the template picker end to end: real pages inside a real navigator, with a fake history
 * and the two list requests replaced by fixed replies. Each test opens the picker through
 * openPicker, which returns the pending answer next to the navigator, so a test can click through
 * the pages and then check both what the caller receives and which page is left on top. The answer
 * stays pending while the user moves between folders and templates.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { FolderDao } from '../../api/folder_dao';
import { TaskTemplateDao } from '../../api/task_template_dao';
import { PageResult } from '../../models/common/page_result';
import { FolderInfoResult } from '../../models/folder/folder_info_result';
import { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { FakeHistory } from '../../platform/history';
import { registerAppNavigator } from '../../router/app_navigator';
import { Navigator } from '../../router/navigator';
import { NavigatorView, type PageContent } from '../../router/navigator_view';
import { SelectFolderListPage } from '../../views/folder_list/folder_list_page';
import { SelectTaskTemplateListPage } from '../../views/task_template/task_template_list_page';
import { pickTemplates } from './pick_templates';

/**
 * T3 has no name on purpose: its row must show the placeholder 未命名模板.
 */
const TEMPLATES = [
  new TaskTemplateFacadeResult({ taskTemplateId: 'T1', taskTemplateName: '门店日常巡检' }),
  new TaskTemplateFacadeResult({ taskTemplateId: 'T2', taskTemplateName: '食品安全检查' }),
  new TaskTemplateFacadeResult({ taskTemplateId: 'T3' }),
];

let templateQueries: unknown[];

// The spies must be in place before a page renders, and the query log starts empty so that a test
// can compare it whole.
beforeEach(() => {
  templateQueries = [];
  vi.spyOn(FolderDao, 'queryListByUser').mockResolvedValue(
    new ApiResponse({ code: 0, msg: 'ok', httpStatus: 200, data: [new FolderInfoResult({ folderId: 'F-TPL-1', folderName: '日常巡检' })] }),
  );
  vi.spyOn(TaskTemplateDao, 'queryFacadeTaskTemplatePageList').mockImplementation(async (param) => {
    templateQueries.push(param.toJson());
    return new ApiResponse({ code: 0, msg: 'ok', httpStatus: 200, data: new PageResult({ records: TEMPLATES }) });
  });
});

afterEach(() => {
  // The navigator registration is module state that outlives a test, so it is cleared here along
  // with the DOM and the spies.
  registerAppNavigator(undefined);
  cleanup();
  vi.restoreAllMocks();
});

/** A real navigator with the two picker pages over a plain page, and the picker opened from it. */
async function openPicker(isSingleSelect: boolean) {
  const history = new FakeHistory('/below');
  const nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: 'below', build: () => <div data-testid="page-below">below</div> },
      { name: 'selectFolderList', build: ({ query }) => <SelectFolderListPage isSingleSelect={query.isSingleSelect === 'true'} /> },
      {
        name: 'selectTaskTemplateList',
        // Query values travel as text: pickTemplates sends 'true' or 'false', so the flag is
        // compared with 'true' rather than tested for truthiness, which 'false' would pass.
        build: ({ query }) => <SelectTaskTemplateListPage folderId={query.folderId} isSingleSelect={query.isSingleSelect === 'true'} />,
      },
    ],
    initialLocation: '/below',
    history,
  });
  render(<NavigatorView navigator={nav} />);
  await nav.start();
  let answered = false;
  // As the app's root does: the filters open the picker through the navigator it registered.
  registerAppNavigator(() => nav);
  // The answer is handed back unawaited, since it settles when the picker closes. The flag lets a
  // test see that it is still pending without blocking on it.
  const answer = pickTemplates(isSingleSelect).finally(() => (answered = true));
  await waitFor(() => expect(visible('page-selectFolderList').getAllByTestId('folder-row')).toHaveLength(1));
  return { nav, history, answer, answered: () => answered };
}

/** Queries inside the page with this test id. */
function visible(testId: string) {
  // Takes the last match in document order, in case more than one page with this id is in the DOM.
  // With no match getAllByTestId throws, which the waitFor callers treat as not ready yet and
  // retry.
  const page = screen.getAllByTestId(testId).at(-1)!;
  return {
    getAllByTestId: (id: string) => Array.from(page.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)),
    queryByTestId: (id: string) => page.querySelector<HTMLElement>(`[data-testid="${id}"]`),
  };
}

async function openFolder() {
  fireEvent.click(visible('page-selectFolderList').getAllByTestId('folder-row')[0]);
  await waitFor(() => expect(visible('page-selectTaskTemplateList').getAllByTestId('select-template-row')).toHaveLength(3));
}

const rows = () => visible('page-selectTaskTemplateList').getAllByTestId('select-template-row');
const confirmBar = () => visible('page-selectTaskTemplateList').queryByTestId('template-confirm');
const ids = (list: TaskTemplateFacadeResult[] | undefined) => list?.map((t) => t.taskTemplateId);

describe('the template picker', () => {
  it('single choice: "选择" answers that one template and closes both pages', async () => {
    const { nav, answer } = await openPicker(true);
    await openFolder();
    // Comparing the whole log also proves that opening the folder sent exactly one request,
    // carrying the id of the clicked folder.
    expect(templateQueries).toEqual([{ folderId: 'F-TPL-1', pageNum: 1, pageSize: 20, storeOaId: '1' }]);
    expect(rows().map((r) => r.querySelector('[data-testid="template-row-name"]')!.textContent)).toEqual(['门店日常巡检', '食品安全检查', '未命名模板']);
    fireEvent.click(rows()[1].querySelector('[data-testid="template-choose"]')!);
    expect(ids(await answer)).toEqual(['T2']);
    await waitFor(() => expect(nav.top?.name).toBe('below'));
  });

  it('multiple choice: the bar counts the ticks, hides at none, and answers in list order', async () => {
    const { nav, answer } = await openPicker(false);
    await openFolder();
    expect(confirmBar()).toBeNull();
    fireEvent.click(rows()[2]);
    fireEvent.click(rows()[0]);
    expect(confirmBar()!.textContent).toBe('确认选择(2)');
    // Clicking the mark inside a ticked row must toggle it once. Were the click handled by both
    // the mark and the row, the two toggles would cancel out and the bar would still show 2.
    fireEvent.click(rows()[2].querySelector('[data-testid="template-select-mark"]')!);
    expect(confirmBar()!.textContent).toBe('确认选择(1)');
    fireEvent.click(rows()[0]);
    expect(confirmBar()).toBeNull();
    // The third row is ticked before the second, yet the answer below is T2, T3: the order follows
    // the list, not the clicks.
    fireEvent.click(rows()[2]);
    fireEvent.click(rows()[1]);
    fireEvent.click(confirmBar()!);
    expect(ids(await answer)).toEqual(['T2', 'T3']);
    await waitFor(() => expect(nav.top?.name).toBe('below'));
  });

  // Resetting gives an empty list in single choice but undefined in multiple choice, the same
  // value as leaving by back.
  it.each<[boolean, TaskTemplateFacadeResult[] | undefined]>([
    [true, []],
    [false, undefined],
  ])('"重置" with single choice %s answers %j', async (isSingleSelect, expected) => {
    const { answer } = await openPicker(isSingleSelect);
    fireEvent.click(visible('page-selectFolderList').queryByTestId('select-folder-reset')!);
    expect(await answer).toEqual(expected);
  });

  it('back from the templates returns to the folders; a second back answers nothing', async () => {
    const { nav, history, answer, answered } = await openPicker(true);
    await openFolder();
    act(() => {
      history.back();
    });
    await waitFor(() => expect(nav.top?.name).toBe('selectFolderList'));
    // Yields one microtask turn so that an answer settled too early has a chance to set the flag
    // before it is checked.
    await Promise.resolve();
    expect(answered()).toBe(false);
    act(() => {
      history.back();
    });
    expect(await answer).toBeUndefined();
    expect(nav.top?.name).toBe('below');
  });
});
