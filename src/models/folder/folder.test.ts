/*
 * Checks how folder trees, shared files and the two folder queries are turned from JSON into
 * objects and back. The small builders make raw JSON, which the cases pass through `fromJson` and,
 * where output matters, on through `toJson`; the query cases start from constructed params and
 * check only what is written. Key counts and key order are asserted along with values, so a field
 * added to either result class has to be added to the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { DataResult } from '../common/data_result';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { FolderInfoQueryParam } from './folder_info_query_param';
import { FolderInfoResult } from './folder_info_result';
import { SharedFilesPageQryParam } from './shared_files_page_qry_param';
import { SharedFilesResult } from './shared_files_result';

/**
 * Sets six of the fifteen file keys, which leaves `fileUrl` and others unset for the write tests
 * to find as null.
 */
const file = (id: string): JsonObject => ({ fileId: id, fileName: `${id}.pdf`, fileSuffix: 'pdf', sortOrder: 2, isEnable: true, deleteTime: 0 });

/**
 * Derives the file's id from the folder's, so folder `A1` holds file `A1-f` and a test can tell
 * which level a file was read at. Without `children` the `childrenList` key is left out
 * altogether.
 */
const folder = (id: string, levelNum: number, children?: JsonObject[]): JsonObject => ({
  checkOrgDataList: [{ dataId: 'M01', dataName: '华东市场', dataType: 'ORG' }],
  folderId: id,
  folderName: `文件夹${id}`,
  levelNum,
  sortOrder: 3,
  type: 1,
  sharedFilesList: [file(`${id}-f`)],
  ...(children ? { childrenList: children } : {}),
});

const tree = folder('A', 1, [folder('A1', 2, [folder('A1a', 3)])]);

describe('FolderInfoResult', () => {
  it('reads a three-level tree, each level with its own files', () => {
    const root = FolderInfoResult.fromJson(tree);
    const leaf = root.childrenList![0].childrenList![0];
    expect(leaf.folderId).toBe('A1a');
    expect(leaf.levelNum).toBe(3);
    // Files attached to the wrong level would show up here, because each id carries the id of its
    // own folder.
    expect([root, root.childrenList![0], leaf].map((f) => f.sharedFilesList![0].fileId)).toEqual(['A-f', 'A1-f', 'A1a-f']);
    expect(root.checkOrgDataList![0]).toBeInstanceOf(DataResult);
    expect(leaf.sharedFilesList![0]).toBeInstanceOf(SharedFilesResult);
  });

  it('takes a whole sort order as a number', () => {
    expect(FolderInfoResult.fromJson({ sortOrder: 3 }).sortOrder).toBe(3);
    // A fraction is kept for the sort order, whereas `levelNum` 1.5 is refused in the failing
    // cases below.
    expect(FolderInfoResult.fromJson({ sortOrder: 2.5 }).sortOrder).toBe(2.5);
  });

  it('writes all 22 keys in order, absent lists as null', () => {
    const json = FolderInfoResult.fromJson({ folderId: 'B', type: 0 }).toJson();
    expect(Object.keys(json)).toHaveLength(22);
    expect(Object.keys(json).slice(0, 3)).toEqual(['checkOrgDataList', 'checkStaffDataList', 'childrenList']);
    expect(json.childrenList).toBeNull();
    expect(json.sharedFilesList).toBeNull();
    expect(json.folderId).toBe('B');
  });

  it('writes nested folders, files and scopes through their own JSON', () => {
    const json = FolderInfoResult.fromJson(tree).toJson();
    const child = (json.childrenList as JsonObject[])[0];
    // The raw child has only 8 keys, so 22 here proves that it was written by its own `toJson` and
    // not handed back as it came.
    expect(Object.keys(child)).toHaveLength(22);
    expect((child.sharedFilesList as JsonObject[])[0]).toMatchObject({ fileId: 'A1-f', fileUrl: null });
    expect((json.checkOrgDataList as JsonObject[])[0]).toEqual({ dataCode: null, dataId: 'M01', dataName: '华东市场', dataType: 'ORG' });
  });

  // Each case has one wrong value, in the folder itself or as deep as a grandchild, and the error
  // has to reach the caller of the outermost `fromJson`.
  it.each<[string, JsonObject]>([
    ['a fractional level', { levelNum: 1.5 }],
    ['a text type', { type: '0' }],
    ['a text sort order', { sortOrder: '1' }],
    ['a non-object child', { childrenList: [1] }],
    ['a mistyped grandchild', folder('A', 1, [folder('A1', 2, [{ isEnable: 'true' }])])],
    ['a mistyped file', { sharedFilesList: [{ deleteTime: 'x' }] }],
    ['a mistyped scope entry', { showStaffDataList: [{ dataId: 5 }] }],
  ])('%s fails the folder', (_, json) => {
    expect(() => FolderInfoResult.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('SharedFilesResult', () => {
  it('writes all 15 keys in order, unset ones as null', () => {
    const json = SharedFilesResult.fromJson(file('f')).toJson();
    expect(Object.keys(json)).toEqual([
      'createTime', 'createUserId', 'createUserName', 'deleteTime', 'fileCode', 'fileId', 'fileName', 'fileSuffix',
      'fileUrl', 'folderId', 'isEnable', 'sortOrder', 'updateTime', 'updateUserId', 'updateUserName',
    ]);
    expect(json).toMatchObject({ fileId: 'f', sortOrder: 2, fileUrl: null });
  });
});

describe('folder and shared-file queries', () => {
  it.each([
    [new FolderInfoQueryParam({ type: 1 }), { type: 1 }],
    [new FolderInfoQueryParam({ type: 0, folderMatchType: 'CHECK' }), { type: 0, folderMatchType: 'CHECK' }],
    [new SharedFilesPageQryParam(), { isEnable: true }],
    [new SharedFilesPageQryParam({ pageNum: 1, pageSize: 9999, folderIds: [] }), { pageNum: 1, pageSize: 9999, isEnable: true }],
    [new SharedFilesPageQryParam({ pageNum: 1, pageSize: 9999, folderIds: ['S1'] }), { pageNum: 1, pageSize: 9999, folderIds: ['S1'], isEnable: true }],
  ])('%o writes %j', (param, expected) => {
    const json = param.toJson();
    expect(json).toEqual(expected);
    // `toEqual` on objects ignores key order and keys set to undefined, so the key lists are
    // compared as well. That catches a `folderIds` key written without a value.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
