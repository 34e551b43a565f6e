/*
 * Checks ReportDao's score ranking query, first against the seeded reports and then against
 * replaced answers, and the `plainText` helper that formats its log line. `query` builds a full
 * parameter object from a few changes, and `rows` goes straight to the records of a successful
 * answer. The tests pin three outcomes: a ranking, a code without payload, and a thrown
 * CustomException when the payload cannot be read. Log lines are compared by position, so their
 * order in the DAO matters.
 */
import { describe, expect, it } from 'vitest';
import '../../server/services/score_ranking';
import { SCORE_RANKING_PATH } from '../../server/services/score_ranking';
import { ScoreRankingDimension, ScoreRankingQueryPageParam, ScoreRankingSort, type ScoreRankingQueryFields } from '../models/report/score_ranking_query_page_param';
import { CustomException } from './custom_exception';
import { plainText, ReportDao } from './report_dao';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';

/**
 * The default user is the manager who sees all the seeded stores; the test of a user's own stores
 * switches to u1001.
 */
const kit = setUpStandIn('u1003');

/**
 * The changes are spread last, so they win over the defaults. The date range is wide enough that
 * dates do not narrow the result unless a test asks for it.
 */
const query = (change: ScoreRankingQueryFields = {}) =>
  new ScoreRankingQueryPageParam({
    pageNum: 1,
    pageSize: 20,
    dimension: ScoreRankingDimension.STORE,
    regionSort: ScoreRankingSort.NONE,
    scoreSort: ScoreRankingSort.ASC,
    startDate: '2000-01-01 00:00:00',
    endDate: '2999-12-31 23:59:59',
    ...change,
  });

/**
 * The assertions make this fail with a TypeError when there is no payload, so tests of refused or
 * failed calls use the response itself.
 */
const rows = async (change: ScoreRankingQueryFields = {}) => (await ReportDao.queryScoreRankingPageList(query(change))).data!.page!.records!;

describe('ReportDao.queryScoreRankingPageList against the seeded reports', () => {
  it.each<[string, number, number]>([
    ['stores', ScoreRankingDimension.STORE, 5],
    ['regions', ScoreRankingDimension.REGION, 3],
    ['markets', ScoreRankingDimension.MARKET, 2],
  ])('ranks the %s of a manager', async (_name, dimension, count) => {
    const ranked = await rows({ dimension });
    // The page size of 20 is above the largest count, 5, so the whole ranking fits on one page.
    expect(ranked).toHaveLength(count);
    const scores = ranked.map((r) => r.score!);
    expect(scores).toEqual([...scores].sort((a, b) => a - b));
    // One digit of precision accepts a difference below 0.05, which leaves room for rounded
    // scores.
    for (const r of ranked) expect(r.deviation).toBeCloseTo(r.score! - r.avgScore!, 1);
  });

  it('store rows name the store, its region and its market', async () => {
    const [row] = await rows({ storeCodes: ['SZ002'], scoreSort: ScoreRankingSort.DESC });
    expect(row).toMatchObject({ storeCode: 'SZ002', storeName: '深圳南山店', region: '深圳区域', market: '华南市场' });
  });

  it('orders by region first when asked', async () => {
    const ranked = await rows({ regionSort: ScoreRankingSort.DESC, scoreSort: ScoreRankingSort.DESC });
    const regions = ranked.map((r) => r.region);
    // Only the first two rows are pinned; the order of the regions after them is left open.
    expect(regions.slice(0, 2)).toEqual(['深圳区域', '深圳区域']);
  });

  it('a user ranks only their own stores, and is refused another store', async () => {
    kit.signIn('u1001');
    expect((await rows()).map((r) => r.storeCode)).toEqual(['SH001']);
    const refused = await ReportDao.queryScoreRankingPageList(query({ storeCodes: ['SZ001'] }));
    // A refusal comes back as a response with its code, not as an exception, so callers have to
    // look at `code`.
    expect(refused.code).toBe(403);
    expect(refused.data).toBeUndefined();
    // ReportDao shows no toast itself; this one comes from the request layer beneath it.
    expect(kit.toasts).toEqual(['无权查询门店: SZ001']);
  });

  it('logs the query as plain text, the answer and the record count', async () => {
    await ReportDao.queryScoreRankingPageList(query({ storeCodes: ['SH001', 'SH002'] }));
    const info = kit.messages('info');
    // The text follows the member order of `toJson`, so reordering members there changes this
    // line. The numbers are the enum values of the defaults: STORE is 0, NONE is 2 and ASC is 0.
    expect(info[0]).toBe(
      '开始查询得分排行列表: {pageNum: 1, pageSize: 20, dimension: 0, endDate: 2999-12-31 23:59:59, regionSort: 2, scoreSort: 0, startDate: 2000-01-01 00:00:00, storeCodes: [SH001, SH002]}',
    );
    expect(info[1]).toMatch(/^获取得分排行列表响应: \{"code":0/);
    expect(info[2]).toBe('解析得分排行列表成功，获取记录数: 2');
    expect(kit.requests(SCORE_RANKING_PATH)[0].body).toEqual(query({ storeCodes: ['SH001', 'SH002'] }).toJson());
  });
});

describe('ReportDao.queryScoreRankingPageList unwrapping', () => {
  // 'transport' stands for any negative code, as the exact value is not pinned. The 500 case
  // carries a payload on purpose, to show that it is dropped.
  it.each<{ name: string; arrange: () => void; code: number | 'transport'; msg?: string }>([
    { name: 'a non-zero code', arrange: () => kit.answerOnce(SCORE_RANKING_PATH, { code: 500, msg: '服务繁忙', data: { page: {} } }), code: 500, msg: '服务繁忙' },
    { name: 'code 0 without payload', arrange: () => kit.answerOnce(SCORE_RANKING_PATH, { code: 0, msg: '无数据' }), code: 0, msg: '无数据' },
    { name: 'a transport failure', arrange: () => kit.fault({ path: SCORE_RANKING_PATH, kind: 'drop', count: 1 }), code: 'transport' },
  ])('$name answers its code without payload', async ({ arrange, code, msg }) => {
    arrange();
    const response = await ReportDao.queryScoreRankingPageList(query());
    if (code === 'transport') expect(response.code).toBeLessThan(0);
    else expect(response.code).toBe(code);
    if (msg) expect(response.msg).toBe(msg);
    // This holds for code 0 as well, so a zero code alone does not promise `data`.
    expect(response.data).toBeUndefined();
  });

  it('a payload without a page gives no page and counts "null"', async () => {
    kit.answerOnce(SCORE_RANKING_PATH, { code: 0, data: { dimension: 0 } });
    const response = await ReportDao.queryScoreRankingPageList(query());
    expect(response.data!.dimension).toBe(0);
    // A missing page is not an unreadable payload: the call succeeds and only the logged count
    // turns into "null".
    expect(response.data!.page).toBeUndefined();
    expect(kit.messages('info')).toContain('解析得分排行列表成功，获取记录数: null');
  });

  it.each<[string, unknown]>([
    ['a score given as text', { page: { records: [{ storeName: '上海人民广场店', score: '95' }] } }],
    ['a payload that is not an object', [1, 2]],
  ])('%s throws "解析得分排行列表数据失败", logged with stacks', async (_name, data) => {
    kit.answerOnce(SCORE_RANKING_PATH, { code: 0, data });
    await expect(ReportDao.queryScoreRankingPageList(query())).rejects.toEqual(new CustomException('解析得分排行列表数据失败'));
    const errors = kit.messages('error');
    // The inner catch logs two lines and throws, and the outer catch logs that exception again,
    // hence four. Only the label before the first ": " is compared, since error texts and stacks
    // vary.
    expect(errors.map((e) => e.split(': ')[0])).toEqual(['解析得分排行列表数据失败', '解析堆栈', '获取得分排行列表数据异常', '异常堆栈']);
  });
});

// Covers nesting in both directions, null as a word, and an empty array; texts lose their quotes
// at every depth.
describe('plainText', () => {
  it.each<[unknown, string]>([
    [{ a: 'x', b: [1, 'y'], c: null, d: { e: true } }, '{a: x, b: [1, y], c: null, d: {e: true}}'],
    [[], '[]'],
  ])('%j → %s', (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});
