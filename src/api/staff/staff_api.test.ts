import '../../../server/services/staff';
import { describe, expect, it } from 'vitest';
import { PageResult } from '../../models/common/page_result';
import { StaffInfoResult } from '../../models/staff/staff_info_model';
import { StaffInfoIdListByStoreParam, StaffInfoPageListParam } from '../../models/staff/staff_info_params';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { OrgInfoDao } from '../orgInfoDao';
import { StaffApi } from './staff_api';

/**
 * Default caller; the tree tests switch to u1001 or u1003 with signIn before they send.
 */
const standIn = setUpStandIn('u1002');

/**
 * These paths must equal the ones the DAOs send to, since answers are armed and sent bodies looked
 * up by path.
 */
const PAGE_PATH = '/vantor-api/facade/staffInfo/queryPageList';
const DEPT_PATH = '/vantor-api/facade/staffInfo/queryByOperatingDept';
const STORE_PATH = '/vantor-api/facade/staffInfo/queryByStore';
const ORG_PATH = '/vantor-api/facade/orgInfo/getStoreOptionsByMarket';

const page = (keyword?: string) => new StaffInfoPageListParam({ pageNum: 1, pageSize: 20, keyword });

describe('StaffApi with the seeded staff', () => {
  it('pages the staff of the caller\'s stores by keyword', async () => {
    const all = await StaffApi.queryStaffPageList(page());
    expect(all.code).toBe(0);
    expect(all.data).toBeInstanceOf(PageResult);
    const records = all.data!.records!;
    // Records must be built by fromJson; a plain object of the same shape would fail here.
    expect(records[0]).toBeInstanceOf(StaffInfoResult);
    // u1002 works in three stores.
    expect(new Set(records.map((s) => s.storeCode))).toEqual(new Set(['SH001', 'SH002', 'HZ001']));

    const managers = await StaffApi.queryStaffPageList(page('店长'));
    expect(managers.data!.records!.every((s) => s.postName!.includes('店长'))).toBe(true);
    // The unfiltered query above went to the same path, so the body is looked for among several.
    expect(await standIn.bodiesSent(PAGE_PATH)).toContainEqual({ pageNum: 1, pageSize: 20, keyword: '店长' });
    // The log names the query's kind only, never its values.
    expect(standIn.logged()).toContain('[员工API] 分页查询员工列表: StaffInfoPageListParam');
    // [^\n]* keeps the match within one line: the keyword may appear elsewhere in the log, but not
    // after the tag of a staff line.
    expect(standIn.logged()).not.toMatch(/\[员工API\][^\n]*店长/);
  });

  it('gives the operating department all at once', async () => {
    const reply = await StaffApi.queryStaffByOperatingDept(new StaffInfoPageListParam({ pageNum: 1, pageSize: 9999, keyword: '' }));
    expect(reply.code).toBe(0);
    // With a page size of 9999 the first page should hold everyone; total equal to the record
    // count shows that nothing was cut off.
    expect(reply.data!.total).toBe(reply.data!.records!.length);
  });

  it('lists one store\'s staff, and refuses a store of someone else', async () => {
    const own = await StaffApi.queryStaffByStore(new StaffInfoIdListByStoreParam({ storeOaId: 'OA1002' }));
    expect(own.code).toBe(0);
    // OA1002 is the OA id of the store whose code is SH002.
    expect(own.data!.every((s) => s.storeCode === 'SH002')).toBe(true);

    const other = await StaffApi.queryStaffByStore(new StaffInfoIdListByStoreParam({ storeOaId: 'OA1004' }));
    // The refusal travels in the envelope: the code is 403 while the HTTP status is 200.
    expect(other).toMatchObject({ code: 403, data: undefined, httpStatus: 200 });
    expect(standIn.toasts).toEqual([other.msg]);
  });
});

describe('StaffApi unwrapping', () => {
  // Loose reply shape with unknown data, so that calls giving a page and a call giving a list fit
  // in one table.
  type Call = () => Promise<{ code: number; msg: string; data?: unknown; httpStatus: number; trace?: string }>;
  // The third column serves twice: it starts the reply's message and, after the tag, the log line.
  const calls: [string, string, string, Call][] = [
    ['queryStaffPageList', PAGE_PATH, '分页查询员工列表失败: ', () => StaffApi.queryStaffPageList(page())],
    ['queryStaffByOperatingDept', DEPT_PATH, '营运部门人员列表失败: ', () => StaffApi.queryStaffByOperatingDept(page())],
    ['queryStaffByStore', STORE_PATH, '查询员工列表失败: ', () => StaffApi.queryStaffByStore(new StaffInfoIdListByStoreParam({ storeOaId: 'OA1001' }))],
  ];

  describe.each(calls)('%s', (_, path, failure, call) => {
    it('a non-zero code comes back with its message, without payload or trace', async () => {
      // The envelope carries a payload and a trace on purpose. StaffApi builds a new reply from
      // code, message and HTTP status, so neither may come through.
      await standIn.answerOnce(path, { code: 10, msg: '员工服务维护中', data: { records: [] }, trace: 'x' });
      const reply = await call();
      expect(reply).toMatchObject({ code: 10, msg: '员工服务维护中', data: undefined, httpStatus: 200, trace: undefined });
    });

    it('code 0 without payload gives no payload', async () => {
      await standIn.answerOnce(path, { code: 0, msg: 'ok', data: null });
      expect(await call()).toMatchObject({ code: 0, msg: 'ok', data: undefined });
    });

    // Each row breaks all three calls, though not at the same point. The array with age 28 is no
    // page object for the paged calls, and for queryStaffByStore it fails on the number; the
    // object with records does the reverse.
    it.each([
      ['a payload of the wrong kind', 'wrong kind'],
      ['a record with a number for a text', [{ age: 28 }]],
      ['a page record with a number for a text', { records: [{ staffName: 1 }] }],
    ])('%s gives code -1 with the failure message', async (__, data) => {
      await standIn.answerOnce(path, { code: 0, msg: 'ok', data });
      const reply = await call();
      // Code -1 and status 500 are set by the catch in StaffApi; the server itself answered code
      // 0.
      expect(reply).toMatchObject({ code: -1, data: undefined, httpStatus: 500 });
      expect(reply.msg.startsWith(failure)).toBe(true);
      expect(standIn.logged()).toContain('[员工API] ' + failure);
    });

    it('a dropped connection gives the request layer\'s code without payload', async () => {
      await standIn.fault({ path, kind: 'drop', count: 1 });
      const reply = await call();
      expect(reply.code).toBeLessThan(0);
      // -1 marks a failure while typing the payload. A dropped connection comes back as an
      // ordinary reply with another negative code, so callers can tell the two apart.
      expect(reply.code).not.toBe(-1);
      expect(reply.data).toBeUndefined();
      expect(standIn.toasts).toEqual([]);
    });
  });

  it('a by-store payload that is an object is a type failure', async () => {
    // This shape would be a valid page for the two paged calls, but the by-store call accepts
    // nothing but an array.
    await standIn.answerOnce(STORE_PATH, { code: 0, msg: 'ok', data: { records: [] } });
    const reply = await StaffApi.queryStaffByStore(new StaffInfoIdListByStoreParam({ storeOaId: 'OA1001' }));
    expect(reply.code).toBe(-1);
    expect(reply.msg).toMatch(/^查询员工列表失败: /);
  });
});

describe('OrgInfoDao.getStoreOptionsByMarket', () => {
  it('gives the caller\'s part of the tree: markets, regions, stores', async () => {
    standIn.signIn('u1001');
    const reply = await OrgInfoDao.getStoreOptionsByMarket();
    expect(reply.code).toBe(0);
    const [market] = reply.data!;
    expect(reply.data).toHaveLength(1);
    // Follows the first child at each level: market, region, store. Only the last of them is
    // flagged as a store.
    const region = market.children![0];
    const store = region.children![0];
    expect([market.orgName, region.orgName, store.orgName]).toEqual(['华东市场', '上海区域', '上海人民广场店']);
    expect([market.isStore, region.isStore, store.isStore]).toEqual([false, false, true]);
    // Comparing the whole list also shows that exactly one request was sent.
    expect(await standIn.bodiesSent(ORG_PATH)).toEqual([{ orgTypeEnum: 'MARKET' }]);
  });

  it('the manager sees every market', async () => {
    standIn.signIn('u1003');
    const reply = await OrgInfoDao.getStoreOptionsByMarket();
    expect(reply.data!.map((m) => m.orgId)).toEqual(['M01', 'M02']);
  });

  // One bad leaf is enough to empty the list: storeCode 9 sits a level down, yet no part of the
  // tree is kept. Code 0 stays 0 here, where StaffApi would turn it into -1.
  it.each<[string, unknown, number]>([
    ['an unreadable list', { code: 0, msg: 'ok', data: [1] }, 0],
    ['a list with a mistyped node', { code: 0, msg: 'ok', data: [{ children: [{ storeCode: 9 }] }] }, 0],
    ['an object instead of a list', { code: 0, msg: 'ok', data: { orgId: 'M01' } }, 0],
    ['no payload', { code: 0, msg: 'ok' }, 0],
    ['a non-zero code', { code: 500, msg: '服务异常', data: null }, 500],
  ])('%s gives an empty list and keeps the code', async (_, body, code) => {
    await standIn.answerOnce(ORG_PATH, body);
    const reply = await OrgInfoDao.getStoreOptionsByMarket();
    expect(reply.code).toBe(code);
    expect(reply.data).toEqual([]);
  });

  it('an unreadable tree is reported on the console only', async () => {
    await standIn.answerOnce(ORG_PATH, { code: 0, msg: 'ok', data: [1] });
    await OrgInfoDao.getStoreOptionsByMarket();
    const line = standIn.lines.find((l) => l.text.startsWith('解析组织架构树结果失败: '));
    // The level 'console' tells a plain console line from one written through the log utility.
    expect(line?.level).toBe('console');
  });

  it('a dropped connection keeps the request layer\'s code with an empty list', async () => {
    await standIn.fault({ path: ORG_PATH, kind: 'drop', count: 1 });
    const reply = await OrgInfoDao.getStoreOptionsByMarket();
    expect(reply.code).toBeLessThan(0);
    // An empty list even without a connection, so the caller can loop over data but must look at
    // the code to notice the failure.
    expect(reply.data).toEqual([]);
  });
});
