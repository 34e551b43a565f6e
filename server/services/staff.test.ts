import './staff';
import { describe, expect, it } from 'vitest';
import { reportStoreOf } from '../seed/report_store';
import { serviceStandIn } from './service_test_support';

const api = serviceStandIn();

describe('staff and organisation services', () => {
  it.each<[string, unknown, string | null, number]>([
    ['staffInfo/queryPageList', { pageNum: 1, pageSize: 20 }, null, 405],
    ['staffInfo/queryPageList', { pageNum: 1 }, 'u1001', 400],
    ['staffInfo/queryPageList', { pageNum: 1, pageSize: 20, keyword: 3 }, 'u1001', 400],
    ['staffInfo/queryByOperatingDept', { pageNum: 1, pageSize: 100_001 }, 'u1001', 400],
    ['staffInfo/queryByStore', {}, 'u1001', 400],
    ['staffInfo/queryByStore', { storeOaId: 'OA1002' }, 'u1001', 403],
    ['staffInfo/queryByStore', { storeOaId: 'OA9999' }, 'u1001', 404],
    ['orgInfo/getStoreOptionsByMarket', {}, 'u1001', 400],
    ['orgInfo/getStoreOptionsByMarket', { orgTypeEnum: 'REGION' }, 'u1001', 400],
    ['orgInfo/getStoreOptionsByMarket', { orgTypeEnum: 'MARKET' }, null, 405],
  ])('%s with %j as %s answers %i', async (path, body, user, code) => {
    // Both 405 rows carry a valid body, so only the missing login can refuse them. OA1002 exists
    // but is not a store of u1001 (403), while OA9999 is no store at all (404). The page size
    // 100_001 lies above the accepted 10_000.
    expect((await api.post(path, body, user)).code).toBe(code);
  });

  it('staff pages hold only the caller\'s stores and every value is a text', async () => {
    const reply = await api.post('staffInfo/queryPageList', { pageNum: 1, pageSize: 100 }, 'u1001');
    const records = reply.data.records as Record<string, unknown>[];
    expect(records.length).toBeGreaterThan(0);
    // Comparing sets ignores how many staff a store has, yet fails on a foreign store as well as
    // on a missing one. The length check before it keeps the later every() from passing on an
    // empty list.
    expect(new Set(records.map((s) => s.storeCode))).toEqual(new Set(['SH001']));
    expect(records.every((s) => Object.values(s).every((v) => v === null || typeof v === 'string'))).toBe(true);
    // Pins the number of fields of a staff record; adding or dropping one in the seed has to be
    // matched here.
    expect(Object.keys(records[0])).toHaveLength(36);
  });

  it('a keyword matches names, codes and posts', async () => {
    const post = await api.post('staffInfo/queryPageList', { pageNum: 1, pageSize: 100, keyword: '副店长' }, 'u1003');
    // The filled array fixes two things at once: exactly five matches, and no other post among
    // them. The keyword is matched as a substring, so a longer post containing it would also turn
    // up and fail this.
    expect(post.data.records.map((s: { postName: string }) => s.postName)).toEqual(Array(5).fill('副店长'));
    const code = await api.post('staffInfo/queryPageList', { pageNum: 1, pageSize: 100, keyword: 'E100101' }, 'u1003');
    expect(code.data.records.map((s: { baseCode: string }) => s.baseCode)).toEqual(['E100101']);
  });

  it('finds everyone who submitted a seeded report by the first character of their name; a clerk finds himself', async () => {
    // Reports without a submitter contribute an empty array and vanish; the set then folds
    // repeated submitters into one.
    const submitters = new Set(reportStoreOf(api.server.state).allReports().flatMap((r) => (r.commitUserName ? [r.commitUserName] : [])));
    expect([...submitters].sort()).toEqual(['张店员', '李督导', '王经理'].sort());
    for (const name of submitters) {
      const reply = await api.post('staffInfo/queryPageList', { pageNum: 1, pageSize: 100, keyword: name[0] }, 'u1003');
      // A single character can match other staff too, in their names or posts, so the full name is
      // filtered out of the page before exactly one hit is demanded.
      const found = (reply.data.records as { staffName: string; storeCode: string }[]).filter((s) => s.staffName === name);
      expect(found, name).toHaveLength(1);
    }
    const own = await api.post('staffInfo/queryPageList', { pageNum: 1, pageSize: 20, keyword: '张' }, 'u1001');
    expect(own.data.records.map((s: { staffName: string; baseCode: string }) => [s.staffName, s.baseCode])).toContainEqual(['张店员', 'E100181']);
  });

  it('one keyword finds the 45 trainees of the manager\'s 深圳 stores, twenty a page; others see none of them', async () => {
    const pageOf = (pageNum: number, user = 'u1003') => api.post('staffInfo/queryPageList', { pageNum, pageSize: 20, keyword: '储备' }, user);
    const pages = await Promise.all([1, 2, 3].map((n) => pageOf(n)));
    // 45 matches at twenty a page give 20 + 20 + 5, and the total stays 45 on the first page
    // because it counts matches, not returned rows.
    expect(pages.map((p) => p.data.records.length)).toEqual([20, 20, 5]);
    expect(pages[0].data.total).toBe(45);
    const names = pages.flatMap((p) => p.data.records.map((s: { staffName: string }) => s.staffName));
    expect(names.every((n) => typeof n === 'string' && n.length > 0)).toBe(true);
    expect((await pageOf(1, 'u1002')).data.total).toBe(0);
  });

  it('深圳福田店 lists a Latin-lettered name among its staff', async () => {
    const reply = await api.post('staffInfo/queryByStore', { storeOaId: 'OA1004' }, 'u1003');
    expect(reply.data.map((s: { staffName: string | null }) => s.staffName)).toContain('ALICE 陈');
  });

  it('the organisation tree holds only the caller\'s stores, under their regions and markets', async () => {
    const reply = await api.post('orgInfo/getStoreOptionsByMarket', { orgTypeEnum: 'MARKET' }, 'u1002');
    type Node = { orgId: string; storeCode?: string; children?: Node[] };
    // Writes each node as depth:orgId, parent before children, so one flat list proves both the
    // nesting and the order of the tree.
    const walk = (nodes: Node[], depth = 0): string[] => nodes.flatMap((n) => [`${depth}:${n.orgId}`, ...walk(n.children ?? [], depth + 1)]);
    expect(walk(reply.data)).toEqual(['0:M01', '1:R011', '2:OA1001', '2:OA1002', '1:R012', '2:OA1003']);
    const stores = (reply.data as Node[]).flatMap((m) => m.children!.flatMap((r) => r.children!));
    expect(stores.every((s) => typeof s.storeCode === 'string' && s.children === undefined)).toBe(true);
  });
});
