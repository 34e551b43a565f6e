import '../../server/services/tasks';
import { describe, expect, it } from 'vitest';
import { PageResult } from '../models/common/page_result';
import { FolderInfoQueryParam } from '../models/folder/folder_info_query_param';
import { FolderInfoResult } from '../models/folder/folder_info_result';
import { SharedFilesPageQryParam } from '../models/folder/shared_files_page_qry_param';
import { SharedFilesResult } from '../models/folder/shared_files_result';
import { CustomException } from './custom_exception';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { FolderDao } from './folder_dao';
import { SharedFilesDao } from './shared_files_dao';

const standIn = setUpStandIn('u1002');
const F = '/vantor-api/facade/';
const BY_USER = F + 'folderInfo/queryListByUser';
const STANDARD = F + 'folderInfo/queryStandardQuery';
const FILES = F + 'sharedFiles/queryPage';

/**
 * Turns a rejection into a value. A call that fulfils gives undefined, so the toBeInstanceOf
 * checks fail when nothing was thrown.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);
/**
 * Lists a folder before its descendants and finishes one branch before the next, so F-TPL-1,
 * F-TPL-1-1 and F-TPL-1-1-1 come ahead of F-TPL-2. A folder without childrenList ends its branch.
 */
const idsOf = (folders: FolderInfoResult[]): string[] => folders.flatMap((f) => [f.folderId!, ...idsOf(f.childrenList ?? [])]);
/**
 * The page expected when there is nothing to show: records is an empty array, not undefined, so
 * callers can loop over it.
 */
const zeroPage = () => new PageResult<SharedFilesResult>({ current: 0, pages: 0, size: 0, total: 0, records: [] });
/**
 * isEnable is left unset here on purpose of the query test below, which expects it to be sent as
 * true.
 */
const filesOf = (folderIds: string[]) => new SharedFilesPageQryParam({ pageNum: 1, pageSize: 9999, folderIds });

describe('FolderDao', () => {
  it('reads the inspection folder tree three levels deep', async () => {
    standIn.signIn('u1001');
    const reply = await FolderDao.queryListByUser(new FolderInfoQueryParam({ type: 0, folderMatchType: 'CHECK' }));
    expect(reply.code).toBe(0);
    expect(idsOf(reply.data!)).toEqual(['F-TPL-1', 'F-TPL-1-1', 'F-TPL-1-1-1', 'F-TPL-2']);
    // Index 0 at each level leads to F-TPL-1-1-1, the deepest folder. Its class is checked next,
    // since plain JSON objects would pass the id comparison above.
    const leaf = reply.data![0].childrenList![0].childrenList![0];
    expect(leaf).toBeInstanceOf(FolderInfoResult);
    expect([leaf.levelNum, leaf.childrenList, leaf.sharedFilesList]).toEqual([3, undefined, undefined]);
    // Absent lists are written back as null.
    expect(leaf.toJson()).toMatchObject({ childrenList: null, sharedFilesList: null });
    // Comparing the whole list also proves that exactly one request was sent.
    expect(await standIn.bodiesSent(BY_USER)).toEqual([{ type: 0, folderMatchType: 'CHECK' }]);
  });

  it('reads shared folders with their files at every level; their query is only the type', async () => {
    const reply = await FolderDao.queryListByUser(new FolderInfoQueryParam({ type: 1 }));
    const [food, manual] = reply.data!;
    expect(food.sharedFilesList!.map((f) => f.fileName)).toEqual(['开封食品标识规范', '冷藏食品温度要求']);
    expect(manual.childrenList![0].childrenList![0].sharedFilesList![0]).toBeInstanceOf(SharedFilesResult);
    // With folderMatchType not given, the key is left out of the body instead of being sent as
    // null.
    expect(await standIn.bodiesSent(BY_USER)).toEqual([{ type: 1 }]);
  });

  it('reads the standard folders', async () => {
    const reply = await FolderDao.queryStandardQuery(new FolderInfoQueryParam({ type: 0, folderMatchType: 'SHOW' }));
    expect(idsOf(reply.data!)).toEqual(['F-TPL-1', 'F-TPL-2']);
  });

  // Both methods run through queryFolders and differ only in path and the two messages, so one set
  // of cases covers them.
  describe.each([
    ['queryListByUser', BY_USER, '解析文件夹信息列表失败', '获取用户文件夹列表异常', (p: FolderInfoQueryParam) => FolderDao.queryListByUser(p)],
    ['queryStandardQuery', STANDARD, '解析标准查询文件夹列表失败', '标准查询文件夹异常', (p: FolderInfoQueryParam) => FolderDao.queryStandardQuery(p)],
  ] as const)('%s', (_, path, parseFailure, callFailure, call) => {
    const query = new FolderInfoQueryParam({ type: 0, folderMatchType: 'SHOW' });

    // queryFolders returns [] for data that is no array before any record is read, so the code of
    // the envelope, 0 or 9, survives unchanged.
    it.each<[string, unknown, number]>([
      ['an object payload', { code: 0, msg: '成功', data: { folderId: 'F-TPL-1' } }, 0],
      ['no payload', { code: 0, msg: '成功' }, 0],
      ['a non-zero code', { code: 9, msg: '文件夹服务异常' }, 9],
    ])('%s gives an empty list, no error', async (__, body, code) => {
      // Awaited so that the planted answer is in place before the call goes out.
      await standIn.answerOnce(path, body);
      const reply = await call(query);
      expect(reply.code).toBe(code);
      expect(reply.data).toEqual([]);
    });

    it('a fractional level throws the parse failure, logged under both messages', async () => {
      // The bad levelNum sits in a child, so the error has to travel up through the reading of the
      // parent as well.
      await standIn.answerOnce(path, { code: 0, msg: '成功', data: [{ folderId: 'x', childrenList: [{ levelNum: 1.5 }] }] });
      const error = await failureOf(call(query));
      expect(error).toBeInstanceOf(CustomException);
      // The inner catch throws with the parse message; the outer one logs its own message and
      // rethrows the same exception. That is why both texts are logged but only the first reaches
      // the caller.
      expect((error as Error).message).toBe(parseFailure);
      expect(standIn.logged()).toContain(parseFailure + ': ');
      expect(standIn.logged()).toContain(callFailure + ': ');
    });

    it('a dropped connection gives the request layer\'s code and an empty list', async () => {
      await standIn.fault({ path, kind: 'drop', count: 1 });
      const reply = await call(query);
      // Only the sign is checked: codes below zero come from the client's request layer, not from
      // the server.
      expect(reply.code).toBeLessThan(0);
      expect(reply.data).toEqual([]);
    });
  });
});

describe('SharedFilesDao.queryPage', () => {
  it('pages the enabled files of one folder and logs query and answer', async () => {
    const reply = await SharedFilesDao.queryPage(filesOf(['F-SHARED-1']));
    expect(reply.code).toBe(0);
    expect(reply.data!.records!.map((f) => f.fileId)).toEqual(['SF7', 'SF8']);
    expect(reply.data!.records![0].sortOrder).toBe(1);
    expect(await standIn.bodiesSent(FILES)).toEqual([{ pageNum: 1, pageSize: 9999, folderIds: ['F-SHARED-1'], isEnable: true }]);
    expect(standIn.logged()).toContain('开始查询共享文件列表: {"pageNum":1,"pageSize":9999,"folderIds":["F-SHARED-1"],"isEnable":true}');
    expect(standIn.logged()).toContain('获取共享文件列表响应: ');
  });

  it('a folder the caller may not see comes back refused with the zero page', async () => {
    standIn.signIn('u1001');
    // F-SHARED-3 is not visible to u1001, so the server answers 403 and the caller still gets a
    // page object.
    const reply = await SharedFilesDao.queryPage(filesOf(['F-SHARED-3']));
    expect(reply.code).toBe(403);
    expect(reply.data).toEqual(zeroPage());
  });

  it('code 0 without payload gives the zero page', async () => {
    await standIn.answerOnce(FILES, { code: 0, msg: '成功', data: null });
    expect((await SharedFilesDao.queryPage(filesOf(['F-SHARED-1']))).data).toEqual(zeroPage());
  });

  // The request layer hands a gateway error's page text over as the payload;
  // that is a failed call, not an unreadable page.
  it.each([
    ['a gateway error', { kind: 'status', status: 502 }, -997],
    ['a dropped connection', { kind: 'drop' }, undefined],
    ['an HTML page', { kind: 'html' }, -999],
  ] as const)('%s gives its failure code with the zero page', async (_, fault, code) => {
    // count 1 limits the fault to the next request on this path.
    await standIn.fault({ path: FILES, count: 1, ...fault });
    const reply = await SharedFilesDao.queryPage(filesOf(['F-SHARED-1']));
    // The dropped connection has no fixed code in the table, so for it only the sign below is
    // checked.
    if (code !== undefined) expect(reply.code).toBe(code);
    expect(reply.code).toBeLessThan(0);
    expect(reply.data).toEqual(zeroPage());
  });

  // Code 0 is what makes these throw; the text of the gateway error above comes with a negative
  // code and gives the zero page instead. In the last case sortOrder is the text '1' where a
  // number is required.
  it.each([
    ['a text payload', 'files'],
    ['a list payload', []],
    ['a mistyped file', { records: [{ sortOrder: '1' }] }],
  ])('code 0 with %s throws the parse failure', async (_, data) => {
    await standIn.answerOnce(FILES, { code: 0, msg: '成功', data });
    const error = await failureOf(SharedFilesDao.queryPage(filesOf(['F-SHARED-1'])));
    expect(error).toBeInstanceOf(CustomException);
    expect((error as Error).message).toBe('解析共享文件分页列表失败');
  });
});
