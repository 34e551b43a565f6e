/*
 * Checks the ranking's logic without rendering anything: month periods, the request body, table
 * rows and columns, form texts and the store choice per dimension. One small organisation tree
 * feeds the text and choice cases; its store under two regions and its code shared by two regions
 * exercise duplicate handling. The choice cases replace the sheets, toasts and logs with a fake
 * that answers at once and records what it was given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrgInfoTreeResult } from '../../models/orgInfo/orgInfoTreeResult';
import { StoreInfo } from '../../models/store/store_info_model';
import { StoreConverter } from '../../widgets/store_tree/store_converter';
import type { StoreTreeNode } from '../../widgets/store_tree/store_tree_node';
import { FilterTextHelper, isChosenValue, sortText } from './filter_text_helper';
import { currentMonthPeriod, periodText } from './period';
import { ScoreRankingFilterParam } from './score_ranking_filter_param';
import { buildScoreRankingQuery, formatRankingScore, rankingColumns, rankingRow } from './score_ranking_query';
import { initialLevelChoice, isLevelItemTicked, selectStoreWith, toggleLevelItem, type StoreChoiceUi } from './store_selector_logic';

/**
 * Every code and id derives from the one id, so 1001 gives store code S1001 and OA id OA1001, and
 * an assertion on storeId identifies the store.
 */
const store = (id: string, name: string) => ({ orgId: 'OA' + id, orgName: name, orgCode: 'C' + id, storeCode: 'S' + id, storeId: id, storeOaId: 'OA' + id });

/** Two markets of two regions each; store 1003 sits under both regions of the first market. */
function tree(): StoreTreeNode[] {
  // Lets the nested literals below stay plain field objects while each level becomes a real
  // OrgInfoTreeResult.
  const org = (fields: ConstructorParameters<typeof OrgInfoTreeResult>[0]) => new OrgInfoTreeResult(fields);
  return StoreConverter.buildTreeNodes([
    org({
      orgId: 'M1', orgName: '华东', orgCode: 'M1',
      children: [
        org({ orgId: 'R1', orgName: '上海', orgCode: 'R1', children: [org(store('1001', '人民广场店')), org(store('1003', '徐家汇店'))] }),
        org({ orgId: 'R2', orgName: '杭州', orgCode: 'R2', children: [org(store('1002', '西湖店')), org(store('1003', '徐家汇店'))] }),
      ],
    }),
    org({
      orgId: 'M2', orgName: '华南', orgCode: 'M2',
      children: [
        org({ orgId: 'R3', orgName: '广州', orgCode: 'SHARED', children: [org(store('2001', '天河店'))] }),
        org({ orgId: 'R4', orgName: '深圳', orgCode: 'SHARED', children: [org(store('2002', '福田店'))] }),
      ],
    }),
  ]);
}

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('ranking query', () => {
  it('opens on the current month: the whole body of 15 March', () => {
    // Mid-month and mid-morning, so the expected bounds cannot come from the given day or time.
    // toEqual on the whole body also catches an extra field, such as an empty storeCodes.
    const filter = ScoreRankingFilterParam.createDefault(new Date(2025, 2, 15, 10, 30));
    expect(buildScoreRankingQuery(filter).toJson()).toEqual({
      pageNum: 1,
      pageSize: 20,
      dimension: 0,
      startDate: '2025-03-01 00:00:00',
      endDate: '2025-03-31 23:59:59',
      regionSort: 2,
      scoreSort: 0,
    });
  });

  // Months are zero-based as in Date: 11 is December, where the end must not slip into the next
  // year, and 1 is February of a leap year, which ends on the 29th.
  it.each([
    ['UTC', 2024, 11, ['2024-12-01 00:00:00', '2024-12-31 23:59:59']],
    ['UTC', 2024, 1, ['2024-02-01 00:00:00', '2024-02-29 23:59:59']],
    // The clocks go forward on 31 March 2024: that day has 23 hours.
    ['Europe/London', 2024, 2, ['2024-03-01 00:00:00', '2024-03-31 23:59:59']],
  ] as const)('month period in %s, %i-%i', (tz, year, month, expected) => {
    // The zone must be set before the Date is built, since the constructor reads its parts as
    // local time.
    process.env.TZ = tz;
    expect(currentMonthPeriod(new Date(year, month, 10, 12))).toEqual(expected);
  });

  it('sends store codes in the order chosen; an empty store list is left out, an empty template list is sent', () => {
    const base = ScoreRankingFilterParam.createDefault(new Date(2025, 2, 15));
    // S9 comes before S1 so that any sorting on the way to the request would show.
    const stores = [new StoreInfo({ storeCode: 'S9' } as never), new StoreInfo({ storeCode: 'S1' } as never)];
    expect(buildScoreRankingQuery(base.copyWith({ selectedStores: stores, taskTemplateIdList: ['T2', 'T1'] }), 3).toJson()).toMatchObject({
      pageNum: 3,
      storeCodes: ['S9', 'S1'],
      taskTemplateIdList: ['T2', 'T1'],
    });
    // Both empty lists survive copyWith, which falls back only on null or undefined. The query
    // builder then turns the empty store list into undefined but passes the template list through.
    const cleared = buildScoreRankingQuery(base.copyWith({ selectedStores: [], taskTemplateIdList: [] })).toJson();
    expect(cleared).not.toHaveProperty('storeCodes');
    expect(cleared.taskTemplateIdList).toEqual([]);
  });

  it('rows carry their rank and score texts; columns follow the dimension', () => {
    // Whole numbers get one decimal, others keep their own digits, and a missing score is blank
    // while a score of 0 still reads 0.0.
    expect([85, 92.5, 100, 0, undefined].map(formatRankingScore)).toEqual(['85.0', '92.5', '100.0', '0.0', '']);
    // Index 20 is the first row of the second page at 20 rows a page, hence rank 21. Missing names
    // become empty strings.
    expect(rankingRow({ market: '华东', score: 85 } as never, 20)).toEqual({ ranking: '21', market: '华东', region: '', storeName: '', score: '85.0' });
    const titles = (d: number | undefined) => rankingColumns(d).map((c) => c.title);
    expect(titles(0)).toEqual(['排名', '市场', '区域', '门店', '得分']);
    expect(titles(1)).toEqual(['排名', '市场', '区域', '得分']);
    expect(titles(2)).toEqual(['排名', '市场', '得分']);
    // Without a result the dimension is undefined, and the table falls back to the columns shared
    // by every dimension.
    expect(titles(undefined)).toEqual(['排名', '市场', '得分']);
  });
});

describe('form texts', () => {
  // Built in the describe body because the case table below needs the nodes while the tests are
  // being collected.
  const nodes = tree();
  // With dimension 0 the count comes from selectedStores, so nodes without stores read as 0; with
  // 1 and 2 it is the number of nodes. The first market has four store entries but 1003 appears
  // twice, which leaves 3. Dimensions 3 and 7 fall back to the store prompt.
  it.each([
    [{ dimension: 0 }, true, '门店数据加载中...'],
    [{ dimension: 0 }, false, '请选择门店'],
    [{ dimension: 1 }, false, '请选择区域'],
    [{ dimension: 2 }, false, '请选择市场'],
    [{ dimension: 3 }, false, '请选择门店'],
    [{ dimension: 0, selectedNodes: [nodes[0]], selectedStores: StoreConverter.extractStoresFromNodes([nodes[0]]) }, false, '含3家门店'],
    [{ dimension: 0, selectedNodes: [nodes[0]] }, false, '含0家门店'],
    [{ dimension: 1, selectedNodes: nodes[0].children }, false, '含2个区域'],
    [{ dimension: 2, selectedNodes: nodes }, false, '含2个市场'],
    [{ dimension: 7, selectedNodes: nodes }, false, '请选择门店'],
  ])('store row of %o (loading %s) reads %s', (filter, loading, text) => {
    expect(FilterTextHelper.getStoreText(filter as never, loading)).toBe(text);
  });

  it('period, sorts and which values count as chosen', () => {
    // A period within one day shows that date once instead of a range.
    expect(periodText('2025-03-05 00:00:00', '2025-03-05 23:59:59')).toBe('2025-03-05');
    expect(periodText('2025-03-01 00:00:00', '2025-03-31 23:59:59')).toBe('2025-03-01 ~ 2025-03-31');
    // 30 February has the right shape but does not exist; it must give the prompt, not roll over
    // into March as a Date would.
    expect(periodText('2025-02-30 00:00:00', '2025-03-31 23:59:59')).toBe('请选择报告日期');
    expect(periodText('soon', '2025-03-31 23:59:59')).toBe('请选择报告日期');
    // The unknown sort 5 reads as descending.
    expect([0, 1, 2, 5].map(sortText)).toEqual(['升序', '降序', '无需排序', '降序']);
    // A prompt counts as unchosen whether or not the title's own 选择 is repeated in it.
    expect(isChosenValue('选择模版', '请选择选择模版')).toBe(false);
    expect(isChosenValue('选择门店', '请选择门店')).toBe(false);
    expect(isChosenValue('区域排序', '全部')).toBe(false);
    // Not sorting is a choice in its own right, unlike 全部 above.
    expect(isChosenValue('区域排序', '无需排序')).toBe(true);
    expect(isChosenValue('选择门店', '含3家门店')).toBe(true);
  });

  it('copyWith keeps what it is not given; stores follow the nodes', () => {
    const base = ScoreRankingFilterParam.createDefault(new Date(2025, 2, 15));
    const changed = base.copyWith({ selectedNodes: [tree()[1]] });
    expect(changed).not.toBe(base);
    expect(changed.startDate).toBe(base.startDate);
    // Changing the nodes alone leaves the stores untouched; this separate step derives them from
    // the second market's two regions.
    expect(changed.updateStoresFromNodes().selectedStores?.map((s) => s.storeId)).toEqual(['2001', '2002']);
    // An empty node list gives an empty store list, not undefined, so it overwrites stores chosen
    // earlier.
    expect(changed.copyWith({ selectedNodes: [] }).updateStoresFromNodes().selectedStores).toEqual([]);
  });
});

describe('store choice by dimension', () => {
  function fakeUi(answers: { tree?: StoreTreeNode[] | undefined; level?: (items: StoreTreeNode[], codes: string[]) => StoreTreeNode[] | undefined } = {}) {
    const seen = { toasts: [] as string[], logs: [] as string[], levelItems: [] as string[], levelTitle: '', codes: [] as string[] };
    const ui: StoreChoiceUi = {
      showTreeSheet: async () => answers.tree,
      showLevelSheet: async (items, codes, title) => {
        seen.levelItems = items.map((i) => i.org.orgName ?? '');
        seen.codes = codes;
        seen.levelTitle = title;
        return answers.level?.(items, codes);
      },
      toast: (m) => seen.toasts.push(m),
      logInfo: (m) => seen.logs.push(m),
      logError: (m) => seen.logs.push(m),
    };
    // Callers keep a reference to seen, and the callbacks mutate that same object, so it can be
    // read after the choice has finished.
    return { ui, seen };
  }
  const filter = (dimension: number, selectedNodes?: StoreTreeNode[]) =>
    ScoreRankingFilterParam.createDefault(new Date(2025, 2, 15)).copyWith({ dimension, selectedNodes });

  // An undefined tree and an empty one are refused with different texts, and only the former
  // depends on the loading flag in these rows. The word tree marks the case that gets the full
  // tree, where the unknown dimension is the reason to refuse.
  it.each([
    [undefined, false, 0, '门店数据未加载完成，请稍后重试'],
    [undefined, true, 0, '门店数据正在加载中，请稍后重试'],
    [[], false, 1, '门店数据未加载完成'],
    [[], false, 2, '门店数据未加载完成'],
    ['tree', false, 3, '请先选择分析维度'],
  ] as const)('refuses (tree %s, loading %s, dimension %s) with a toast', async (t, loading, dimension, toast) => {
    const { ui, seen } = fakeUi();
    const result = await selectStoreWith(ui, t === 'tree' ? tree() : (t as StoreTreeNode[] | undefined), filter(dimension), loading);
    expect(result).toBeUndefined();
    // The fake sheets also answer undefined, so this single toast is what tells a refusal from a
    // closed sheet.
    expect(seen.toasts).toEqual([toast]);
  });

  it('regions of two markets, first market first; a store under two chosen regions counts twice', async () => {
    // The answer reverses the first two regions, which shows that the result follows the order
    // chosen and not the order of the tree.
    const { ui, seen } = fakeUi({ level: (items) => [items[1], items[0]] });
    const result = await selectStoreWith(ui, tree(), filter(1), false);
    expect(seen.levelItems).toEqual(['上海', '杭州', '广州', '深圳']);
    expect(seen.levelTitle).toBe('选择区域');
    expect(result?.selectedNodes?.map((n) => n.org.orgName)).toEqual(['杭州', '上海']);
    // 杭州 gives 1002 and 1003, 上海 gives 1001 and 1003. The lists are joined without removing
    // repeats, so the log counts 4.
    expect(result?.selectedStores?.map((s) => s.storeId)).toEqual(['1002', '1003', '1001', '1003']);
    expect(seen.logs).toContain('选择区域: 杭州, 上海');
    expect(seen.logs).toContain('包含门店: 4 个');
  });

  it('clearing empties both lists; closing changes nothing; the tree sheet never repeats a store', async () => {
    // An empty array is a confirmed choice of nothing and returns a record; undefined in the next
    // case means closed and returns none.
    expect(await selectStoreWith(fakeUi({ level: () => [] }).ui, tree(), filter(2), false)).toMatchObject({ selectedNodes: [], selectedStores: [] });
    expect(await selectStoreWith(fakeUi({ level: () => undefined }).ui, tree(), filter(2), false)).toBeUndefined();
    const t = tree();
    const viaTree = await selectStoreWith(fakeUi({ tree: [t[0]] }).ui, t, filter(0), false);
    // The walk meets 1001 and 1003 under 上海, then 1002 under 杭州, and drops the second 1003.
    expect(viaTree?.selectedStores?.map((s) => s.storeId)).toEqual(['1001', '1003', '1002']);
  });

  it('reopening ticks the regions chosen before, matched by code; a shared code ticks and unticks together', async () => {
    const t = tree();
    const { ui, seen } = fakeUi({ level: () => undefined });
    // Only 广州 was chosen before, but what reaches the sheet is its code, which 深圳 has too.
    await selectStoreWith(ui, t, filter(1, [t[1].children[0]]), false);
    expect(seen.codes).toEqual(['SHARED']);
    const regions = t.flatMap((m) => m.children);
    let choice = initialLevelChoice(regions, seen.codes);
    // Matching by code brings in both regions although one node was chosen.
    expect(choice.map((n) => n.org.orgName)).toEqual(['广州', '深圳']);
    expect(isLevelItemTicked(choice, regions[3])).toBe(true);
    // Tapping 深圳 removes every chosen node with its code, so 广州 goes as well.
    choice = toggleLevelItem(choice, regions[3]);
    expect(choice).toEqual([]);
    // Adding puts in just the tapped node: 深圳 is absent from the list, yet the check below finds
    // it ticked through 广州's code.
    choice = toggleLevelItem(toggleLevelItem(choice, regions[1]), regions[2]);
    expect(choice.map((n) => n.org.orgName)).toEqual(['杭州', '广州']);
    expect(isLevelItemTicked(choice, regions[3])).toBe(true);
  });
});
