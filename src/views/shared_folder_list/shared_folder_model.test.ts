/*
 * Runs both list models against a test kit that records request bodies, log messages and toasts,
 * and can set the answer to the next request for a path. The cases cover loads, taps, server
 * refusals, payloads that can't be read and answers arriving after disposal. Navigation is checked
 * through a recording callback, so no router is needed.
 */
import '../../../server/services/tasks';
import { describe, expect, it } from 'vitest';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { FolderInfoResult } from '../../models/folder/folder_info_result';
import { SharedFilesResult } from '../../models/folder/shared_files_result';
import { SharedFileListModel, SharedFolderListModel, fileRowText } from './shared_folder_model';

const kit = setUpStandIn('u1002');
const FOLDERS = '/vantor-api/facade/folderInfo/queryListByUser';
const FILES = '/vantor-api/facade/sharedFiles/queryPage';

/**
 * Pairs a callback that only records with the list it fills, so a test can compare the exact route
 * name and query a tap produces.
 */
function opener() {
  const opened: { name: string; query: Record<string, string> }[] = [];
  return { opened, open: (name: string, query: Record<string, string>) => void opened.push({ name, query }) };
}

describe('the shared folders', () => {
  it('asks with the type only and lists the folders in the server\'s order; a folder opens its files', async () => {
    const { opened, open } = opener();
    const model = new SharedFolderListModel(open);
    const loading: boolean[] = [];
    // Samples the flag at each notification, which shows the states a listening page would see
    // during the load.
    model.addListener(() => loading.push(model.isLoading));
    await model.fetchFolderList();
    expect(kit.bodiesSent(FOLDERS)).toEqual([{ type: 1 }]);
    expect(model.items.map((f) => f.folderName)).toEqual(['食品安全规范', '操作手册']);
    // The first notification comes from setLoading(true), before the request goes out.
    expect(loading[0]).toBe(true);
    expect(model.isLoading).toBe(false);
    expect(kit.messages('info')).toContain('成功获取文件夹列表: 2');

    model.handleFolderTap(model.items[1]);
    expect(opened).toEqual([{ name: 'sharedFileList', query: { folderId: 'F-SHARED-2', folderName: '操作手册' } }]);
  });

  it('a pull reloads without the loading view', async () => {
    const model = new SharedFolderListModel(opener().open);
    const loading: boolean[] = [];
    model.addListener(() => loading.push(model.isLoading));
    await model.fetchFolderList({ showLoading: false });
    // With showLoading false the flag is never raised, and the closing setLoading(false) finds no
    // change and stays silent; only setItems notifies.
    expect(loading).not.toContain(true);
    expect(model.items).toHaveLength(2);
  });

  it('a folder without an id opens nothing: "无效的文件夹ID"', () => {
    const { opened, open } = opener();
    const model = new SharedFolderListModel(open);
    model.handleFolderTap(new FolderInfoResult({ folderName: '坏数据' }));
    expect(opened).toEqual([]);
    expect(kit.toasts).toEqual(['无效的文件夹ID']);
  });

  it('a non-zero code keeps the list and shows the server\'s message; an answer after closing changes nothing', async () => {
    const model = new SharedFolderListModel(opener().open);
    await model.fetchFolderList();
    // Only the next request gets this refusal, so the two folders of the first load are there to
    // be kept.
    kit.answerOnce(FOLDERS, { code: 500, msg: '文件夹服务繁忙' });
    await model.fetchFolderList();
    expect(model.items).toHaveLength(2);
    // The request layer's toast, then the page's own.
    expect(kit.toasts).toEqual(['文件夹服务繁忙', '文件夹服务繁忙']);
    expect(kit.messages('error')).toContain('获取文件夹列表失败: 文件夹服务繁忙');

    // This answer would empty the list. dispose runs while the request is still pending, so
    // setItems drops the result and the two folders remain.
    kit.answerOnce(FOLDERS, { code: 0, msg: '成功', data: [] });
    const late = model.fetchFolderList();
    model.dispose();
    await late;
    expect(model.items).toHaveLength(2);
  });

  it('a payload that does not read: the exception\'s text as a toast', async () => {
    const model = new SharedFolderListModel(opener().open);
    // The numeric folderId makes reading the reply throw. The model's catch block toasts the
    // message, and its finally block lowers the loading flag.
    kit.answerOnce(FOLDERS, { code: 0, msg: '成功', data: [{ folderId: 7 }] });
    await model.fetchFolderList();
    expect(kit.toasts).toEqual(['解析文件夹信息列表失败']);
    expect(model.items).toEqual([]);
    expect(model.isLoading).toBe(false);
  });
});

describe('the files of a folder', () => {
  it('one request for the whole folder; the rows read name and suffix; a file opens the preview by its name', async () => {
    const { opened, open } = opener();
    const model = new SharedFileListModel('F-SHARED-1', open);
    await model.fetchFileList();
    // The model itself passes no isEnable; it is added below the model, on the way to the request.
    expect(kit.bodiesSent(FILES)).toEqual([{ pageNum: 1, pageSize: 9999, folderIds: ['F-SHARED-1'], isEnable: true }]);
    expect(model.items.map(fileRowText)).toEqual(['开封食品标识规范.pdf', '冷藏食品温度要求.png']);
    model.handleFileTap(model.items[0]);
    // The route gets the bare name without the suffix, unlike the row text checked above.
    expect(opened).toEqual([{ name: 'previewFile', query: { fileUrl: '/MANAGE_QUESTION/shared/SF7.pdf', fileName: '开封食品标识规范' } }]);
  });

  // A missing name doesn't stop the preview: the placeholder goes into both the row and the query.
  // An empty link is refused exactly like an absent one.
  it.each([
    ['a file without a name', new SharedFilesResult({ fileSuffix: 'pdf', fileUrl: '/f/a.pdf' }), '未命名文件.pdf', { fileUrl: '/f/a.pdf', fileName: '未命名文件' }],
    ['a file with an empty link', new SharedFilesResult({ fileName: '手册', fileSuffix: 'pdf', fileUrl: '' }), '手册.pdf', undefined],
    ['a file without a link', new SharedFilesResult({ fileName: '手册', fileSuffix: 'pdf' }), '手册.pdf', undefined],
  ])('%s', (_name, file, row, query) => {
    const { opened, open } = opener();
    new SharedFileListModel('F', open).handleFileTap(file);
    expect(fileRowText(file)).toBe(row);
    expect(opened).toEqual(query ? [{ name: 'previewFile', query }] : []);
    expect(kit.toasts).toEqual(query ? [] : ['文件链接不存在']);
  });

  it('the tap\'s log line leaves out the query of a signed address', () => {
    const model = new SharedFileListModel('F', opener().open);
    model.handleFileTap(new SharedFilesResult({ fileName: '通报', fileSuffix: 'pdf', fileUrl: '/f/a.pdf?Expires=1&Signature=SECRET' }));
    // Only the log line loses the part from the question mark on; the route still receives the
    // full address.
    expect(kit.messages('info')).toContain('点击文件: 通报, URL: /f/a.pdf');
    expect(kit.logged()).not.toContain('SECRET');
  });

  it('a non-zero code keeps the list with no toast of the page\'s own; no page and no records give an empty list', async () => {
    const model = new SharedFileListModel('F-SHARED-1', opener().open);
    await model.fetchFileList();
    kit.answerOnce(FILES, { code: 7, msg: '文件服务繁忙' });
    await model.fetchFileList();
    expect(model.items).toHaveLength(2);
    // One toast here against two for the folder list, because the file model only logs a non-zero
    // code.
    expect(kit.toasts).toEqual(['文件服务繁忙']);
    expect(kit.messages('error')).toContain('获取文件夹列表失败: 文件服务繁忙');

    // The page has no records field, so the model falls back to an empty array, which replaces the
    // two files loaded before.
    kit.answerOnce(FILES, { code: 0, msg: '成功', data: { total: 0 } });
    await model.fetchFileList();
    expect(model.items).toEqual([]);
  });

  it('an empty folder lists nothing', async () => {
    const model = new SharedFileListModel('F-SHARED-2-1-1', opener().open);
    kit.answerOnce(FILES, { code: 0, msg: '成功', data: { records: [], total: 0 } });
    await model.fetchFileList();
    expect(model.items).toEqual([]);
    expect(model.isLoading).toBe(false);
  });
});
