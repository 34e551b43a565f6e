/*
 * Drives FolderListModel with a scripted folder query and a toast recorder, without a page.
 * `setup` builds the model, `answerWith` changes what the next load receives, and the tests
 * compare ids, loading flag and toasts once the load has ended. The cases cover a good load, a
 * failed reload over a good list, and an answer that arrives after disposal. The fallback row name
 * is checked on its own at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { CustomException } from '../../api/custom_exception';
import { FolderInfoResult } from '../../models/folder/folder_info_result';
import { LogUtil } from '../../utils/log_util';
import { folderDisplayName, FolderListModel } from './folder_list_model';

afterEach(() => vi.restoreAllMocks());

type Reply = ApiResponse<FolderInfoResult[]>;
const folders = (...ids: string[]): Reply =>
  new ApiResponse({ code: 0, msg: 'ok', httpStatus: 200, data: ids.map((id) => new FolderInfoResult({ folderId: id, folderName: '文件夹' + id })) });

function setup(first: () => Promise<Reply>) {
  // The query calls through this variable, so a reply swapped in later reaches the model already
  // built.
  let answer = first;
  const toasts: string[] = [];
  const model = new FolderListModel({ queryFolders: () => answer(), toast: (m) => toasts.push(m) }, { startsLoading: true });
  return { model, toasts, answerWith: (next: () => Promise<Reply>) => (answer = next) };
}

const ids = (model: FolderListModel) => model.folderList.map((f) => f.folderId);

describe('loading the folders', () => {
  it('shows the loading view until the first answer, then the folders in server order', async () => {
    const info = vi.spyOn(LogUtil, 'logInfo').mockImplementation(() => undefined);
    const { model } = setup(async () => folders('F2', 'F1'));
    expect(model.isLoading).toBe(true);
    await model.fetchFolderList();
    expect([ids(model), model.isLoading]).toEqual([['F2', 'F1'], false]);
    expect(info).toHaveBeenCalledWith('成功获取文件夹列表: 2');
  });

  // Columns: name, failing reply, toast, log line. A refusal logs its message behind a prefix but
  // toasts it bare; an exception uses the same text for both.
  it.each<[string, () => Promise<Reply>, string, string]>([
    ['a refused reload', async () => new ApiResponse({ code: 403, msg: '无权访问该文件夹', httpStatus: 200 }), '无权访问该文件夹', '获取文件夹列表失败: 无权访问该文件夹'],
    ['a reload that throws', () => Promise.reject(new CustomException('获取用户文件夹列表异常')), '获取用户文件夹列表异常', '获取用户文件夹列表异常'],
  ])('%s keeps the folders on screen and says why', async (_, failing, toast, logged) => {
    const error = vi.spyOn(LogUtil, 'logError').mockImplementation(() => undefined);
    const { model, toasts, answerWith } = setup(async () => folders('F1'));
    await model.fetchFolderList();
    answerWith(failing);
    await model.fetchFolderList({ showLoading: false });
    expect([ids(model), model.isLoading, toasts]).toEqual([['F1'], false, [toast]]);
    expect(error).toHaveBeenCalledWith(logged);
  });

  it('an answer after the page left changes nothing and toasts nothing', async () => {
    let answer!: (r: Reply) => void;
    // The executor runs as soon as the query is called, and fetchFolderList calls it before its
    // first await, so `answer` is set by the time it is used.
    const { model, toasts } = setup(() => new Promise((r) => (answer = r)));
    const load = model.fetchFolderList();
    model.dispose();
    // A failure is the telling reply here: on screen it would toast, so an empty `toasts` shows
    // that disposal silenced it.
    answer(new ApiResponse({ code: 500, msg: '晚到的失败', httpStatus: 200 }));
    await load;
    expect([ids(model), toasts]).toEqual([[], []]);
  });
});

// An empty name falls back just like a missing one.
it.each<[string | undefined, string]>([
  ['日常巡检', '日常巡检'],
  [undefined, '未命名文件夹'],
  ['', '未命名文件夹'],
])('a folder named %j reads %j', (folderName, shown) => {
  expect(folderDisplayName(new FolderInfoResult({ folderId: 'F', folderName }))).toBe(shown);
});
