import { describe, expect, it } from 'vitest';
import '../../server/services/image_analysis';
import { AI_STORE_PROCESSING_PATH, IMAGE_ANALYSIS_PAGE_PATH } from '../../server/services/image_analysis';
import { userById } from '../../server/seed/chain';
import { reportStoreOf } from '../../server/seed/report_store';
import { ImageAnalysisPageResult } from '../models/imageAnalysis/imageAnalysisPageResult';
import { ImageAnalysisQryParam, QuestionStatusEnum, type ImageAnalysisQryFields } from '../models/imageAnalysis/imageAnalysisQryParam';
import type { ImageAnalysisResult } from '../models/imageAnalysis/imageAnalysisResult';
import { ImageAnalysisDao, LOCAL_FAILURE_CODE, UNREADABLE_PAGE_MESSAGE } from './imageAnalysisDao';
import { ClientCode } from './request_util';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';

const kit = setUpStandIn('u1001');

/**
 * The wide date range keeps the dates from hiding seeded rows, and the null filters leave the
 * query open. change is spread last, so a test can override a single field, pageNum included.
 */
const query = (change: Partial<ImageAnalysisQryFields> = {}) =>
  new ImageAnalysisQryParam({
    pageNum: 1,
    startDate: '2000-01-01 00:00:00',
    endDate: '2999-12-31 23:59:59',
    isWithImage: null,
    questionStatusEnum: null,
    storeCodeList: null,
    taskIdList: null,
    taskTemplateIdList: null,
    ...change,
  });

/** Every row of the query, page by page. */
async function allRows(change: Partial<ImageAnalysisQryFields> = {}): Promise<{ rows: ImageAnalysisResult[]; first: ImageAnalysisPageResult }> {
  // The first answer is kept whole because it carries the number of pages and the counters that
  // the tests compare with the collected rows.
  const first = (await ImageAnalysisDao.queryPage(query(change))).data!;
  const rows = [...first.page!.records!];
  // Starts at 2 since page 1 is already in rows. With 45 rows at 20 a page, pages is 3 and the
  // loop fetches pages 2 and 3; a missing pages counts as 1 and fetches nothing more.
  for (let p = 2; p <= (first.page!.pages ?? 1); p++) rows.push(...(await ImageAnalysisDao.queryPage(query({ ...change, pageNum: p }))).data!.page!.records!);
  return { rows, first };
}

describe('ImageAnalysisDao.queryPage against the seeded reports', () => {
  it.each<[string, string[], number]>([
    ['u1001', ['SH001'], 1],
    ['u1003', ['SH001', 'SH002', 'HZ001', 'SZ001', 'SZ002'], 5],
  ])('%s sees only their own stores, twenty a page, with counts over all pages', async (user, stores, storeCount) => {
    kit.signIn(user);
    const { rows, first } = await allRows();
    expect([...new Set(rows.map((r) => r.storeCode))].every((c) => stores.includes(c!))).toBe(true);
    expect(rows).toHaveLength(first.page!.total!);
    // A total of 7 would put 7 rows on the first page, a total of 45 would put 20.
    expect(first.page!.records).toHaveLength(Math.min(20, first.page!.total!));
    expect(first.storeCount).toBe(storeCount);
    // imageCount comes with the first page but covers the whole query, so it is compared with the
    // images of the collected rows of all pages.
    expect(first.imageCount).toBe(rows.reduce((n, r) => n + r.imageList!.length, 0));
    // The query helper sets no page size, so the 20 is filled in on the way to the request.
    expect(kit.requests(IMAGE_ANALYSIS_PAGE_PATH)[0].body).toMatchObject({ pageSize: 20 });
  });

  it('a manager sees the food checks of every store; each AI check names a photo of its answer', async () => {
    kit.signIn('u1003');
    const { rows, first } = await allRows({ taskTemplateGroupCodeList: ['TG-F1'], taskTemplateSubcategoryCodeList: ['TS-F1-1'] });
    // More than twenty rows means that the rows checked below span at least two pages.
    expect(first.page!.total!).toBeGreaterThan(20);
    expect(first.storeCount).toBe(5);
    expect(new Set(rows.map((r) => r.taskTemplateSubcategoryCode))).toEqual(new Set(['TS-F1-1']));
    const checked = rows.filter((r) => r.itemDataJson);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(checked.length).toBeGreaterThan(0);
    for (const r of checked) {
      const photos = new Set(r.imageList!.map((i) => i.dataValue));
      // itemDataJson is JSON inside a text field and has to be parsed separately. The photo a
      // check refers to must be one of the images of the same row.
      for (const c of JSON.parse(r.itemDataJson!).aiDetectionResultList) expect(photos).toContain(c.aiDetectionUrl);
    }
  });

  it('every card names a report and a question of the report service, and its status and photos are the report\'s', async () => {
    kit.signIn('u1003');
    const { rows } = await allRows();
    // Reads the same state the server answers from, so each row can be compared with the report it
    // was built from.
    const store = reportStoreOf(kit.server.state);
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      const report = store.findReport(r.taskReportId!);
      // The second argument is the message shown on failure, here the id of the report that was
      // not found.
      expect(report, r.taskReportId).toBeDefined();
      const ref = store.findQuestion(report!, r.taskTemplateQuestionId!);
      expect(ref?.group.taskTemplateGroupId).toBe(r.taskTemplateGroupId);
      expect(r.questionStatus).toBe(store.questionStatusOf(report!, r.taskTemplateQuestionId!));
      // A question can have several answers, so their images are joined into one list. The
      // comparison goes one way: each photo of the row must be stored, but a stored photo may be
      // absent from the row.
      const stored = store.answersOf(report!, r.taskTemplateQuestionId!).flatMap((a) => a.imageList.map((d) => d.dataValue));
      for (const photo of r.imageList!) expect(stored).toContain(photo.dataValue);
    }
  });

  it.each<[string, Partial<ImageAnalysisQryFields>, (r: ImageAnalysisResult) => boolean]>([
    ['not passed answers', { questionStatusEnum: QuestionStatusEnum.notPass }, (r) => r.questionStatus === 'NOT_PASS'],
    ['answers without images', { isWithImage: false }, (r) => r.imageList!.length === 0],
    ['answers with images', { isWithImage: true }, (r) => r.imageList!.length > 0],
    ['one template', { taskTemplateIdList: ['T-DAILY'] }, (r) => r.taskTemplateGroupCode!.startsWith('TG-D')],
    ['one task', { taskIdList: ['TASK-FOOD'] }, (r) => r.taskTemplateGroupCode!.startsWith('TG-F')],
  ])('filters %s', async (_name, change, holds) => {
    kit.signIn('u1002');
    const { rows } = await allRows(change);
    // every() is true for an empty list, so a filter that drops everything would otherwise pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('the conditions query gives the category tree of the templates concerned', async () => {
    const both = (await ImageAnalysisDao.queryPageConditions(query())).data!.tree!;
    const food = (await ImageAnalysisDao.queryPageConditions(query({ taskTemplateIdList: ['T-FOOD'] }))).data!.tree!;
    // The sets ignore order and repeats; the next check compares a list and so fixes the order of
    // the groups too.
    expect(new Set(both.map((g) => g.taskTemplateGroupCode))).toEqual(new Set(['TG-D1', 'TG-D2', 'TG-D3', 'TG-F1', 'TG-F2', 'TG-F3']));
    expect(food.map((g) => g.taskTemplateGroupCode)).toEqual(['TG-F1', 'TG-F2', 'TG-F3']);
    // The tree goes down from group to subcategory to question, hence two childrenList steps.
    expect(food[0].childrenList![0].childrenList![0].taskTemplateQuestionCode).toBe('k34kkm5o');
  });

  it('a store of someone else is refused, with the empty result as payload', async () => {
    // u1001 sees only SH001, so naming SZ001 is answered with 403 rather than with an empty page.
    const response = await ImageAnalysisDao.queryPage(query({ storeCodeList: ['SZ001'] }));
    expect(response.code).toBe(403);
    expect(response.data).toEqual(new ImageAnalysisPageResult());
    expect(kit.toasts).toEqual(['无权查询门店: SZ001']);
  });
});

describe('ImageAnalysisDao unwrapping', () => {
  const empty = new ImageAnalysisPageResult();

  // In the table 'transport' means any negative code and 'read' means a payload with at least one
  // record. consoleError marks the cases that must log the unreadable-page message.
  it.each<{ name: string; arrange: () => void; code: number | 'transport'; msg?: string; data: ImageAnalysisPageResult | 'read'; consoleError?: boolean }>([
    { name: 'code 0', arrange: () => {}, code: 0, data: 'read' },
    { name: 'a non-zero code', arrange: () => kit.answerOnce(IMAGE_ANALYSIS_PAGE_PATH, { code: 500, msg: '服务繁忙' }), code: 500, msg: '服务繁忙', data: empty },
    { name: 'code 0 without payload', arrange: () => kit.answerOnce(IMAGE_ANALYSIS_PAGE_PATH, { code: 0, msg: 'ok' }), code: 0, data: empty },
    {
      name: 'an unreadable payload is not reported as an empty success',
      // realScore is a text where a number is expected, deep inside the page. Though the server
      // said code 0, the caller must get PROCESSING_ERROR, or the failure would look like a query
      // without hits.
      arrange: () => kit.answerOnce(IMAGE_ANALYSIS_PAGE_PATH, { code: 0, data: { page: { records: [{ realScore: '80' }] } } }),
      code: ClientCode.PROCESSING_ERROR,
      msg: UNREADABLE_PAGE_MESSAGE,
      data: empty,
      consoleError: true,
    },
    {
      name: 'a payload that is not an object',
      arrange: () => kit.answerOnce(IMAGE_ANALYSIS_PAGE_PATH, { code: 0, data: [1, 2] }),
      code: ClientCode.PROCESSING_ERROR,
      msg: UNREADABLE_PAGE_MESSAGE,
      data: empty,
      consoleError: true,
    },
    { name: 'a gateway error keeps its own code', arrange: () => kit.fault({ path: IMAGE_ANALYSIS_PAGE_PATH, kind: 'status', status: 502, count: 1 }), code: ClientCode.UNEXPECTED_RESPONSE, data: empty, consoleError: true },
    { name: 'a transport failure', arrange: () => kit.fault({ path: IMAGE_ANALYSIS_PAGE_PATH, kind: 'drop', count: 1 }), code: 'transport', data: empty },
  ])('$name', async ({ arrange, code, msg, data, consoleError }) => {
    arrange();
    const response = await ImageAnalysisDao.queryPage(query());
    if (code === 'transport') expect(response.code).toBeLessThan(0);
    else expect(response.code).toBe(code);
    if (msg !== undefined) expect(response.msg).toBe(msg);
    if (data === 'read') expect(response.data!.page!.records!.length).toBeGreaterThan(0);
    else expect(response.data).toEqual(data);
    // Comparing with true turns a missing flag into false, so the cases without it also prove that
    // no such line was logged.
    expect(kit.consoleErrors.some((l) => l.startsWith(UNREADABLE_PAGE_MESSAGE + ': '))).toBe(consoleError === true);
  });

  it.each<[string, (p: ImageAnalysisQryParam) => Promise<unknown>, string]>([
    ['queryPage', (p) => ImageAnalysisDao.queryPage(p), '查询图片分析数据异常: '],
    ['queryPageConditions', (p) => ImageAnalysisDao.queryPageConditions(p), '查询图片分析条件数据异常: '],
  ])('%s: a local failure answers -1001 without payload', async (_name, call, prefix) => {
    // The toJson assigned to the instance hides the one of its class. It throws while the body is
    // being built, so no request goes out.
    const broken = Object.assign(query(), {
      toJson: () => {
        throw new Error('坏参数');
      },
    });
    const response = (await call(broken)) as { code: number; msg: string; httpStatus: number; trace?: string; data?: unknown };
    expect(response).toMatchObject({ code: LOCAL_FAILURE_CODE, msg: prefix + 'Error: 坏参数', httpStatus: 500, trace: 'Exception' });
    // Unlike a refused or failed request, which carries the empty result, a local failure has no
    // payload, so callers must allow for undefined data.
    expect(response.data).toBeUndefined();
    expect(kit.requests(IMAGE_ANALYSIS_PAGE_PATH)).toEqual([]);
  });
});

describe('ImageAnalysisDao.updateStoreProcessingResult', () => {
  // Finds the first row with an AI check among those u1002 can see, together with the parsed
  // check. The check is a copy made by JSON.parse, so a later change on the server shows only
  // after calling this again.
  const firstCheck = async () => {
    kit.signIn('u1002');
    const { rows } = await allRows({ taskTemplateGroupCodeList: ['TG-F1'], isWithImage: true });
    const row = rows.find((r) => r.itemDataJson)!;
    return { row, check: JSON.parse(row.itemDataJson!).aiDetectionResultList[0] as { aiDetectionId: string } };
  };

  it('records the store\'s decision, sending both keys', async () => {
    const { check } = await firstCheck();
    const response = await ImageAnalysisDao.updateStoreProcessingResult({ aiDetectionId: check.aiDetectionId, storeProcessingResult: 'NOT_PASS' });
    expect(response.code).toBe(0);
    expect(kit.requests(AI_STORE_PROCESSING_PATH)[0].body).toEqual({ aiDetectionId: check.aiDetectionId, storeProcessingResult: 'NOT_PASS' });
    // Querying anew shows that the decision was stored. This relies on the same row coming first
    // again, which the compared aiDetectionId confirms.
    const { row } = await firstCheck();
    expect(JSON.parse(row.itemDataJson!).aiDetectionResultList[0]).toMatchObject({ aiDetectionId: check.aiDetectionId, storeProcessingResult: 'NOT_PASS' });
  });

  it('also records a decision on a check of a report being written', async () => {
    const store = reportStoreOf(kit.server.state);
    const user = userById('u1001')!;
    // The report has to be one that u1001 may access, because a decision on another user's store
    // is refused.
    const report = store.allReports().find((r) => store.canAccess(user, r))!;
    const check: Record<string, unknown> = { aiDetectionId: 'ai-writing-1', aiDetectionResult: 'NOT_PASS', storeProcessingResult: null };
    // The store keeps this very object, so the decision can be read from check afterwards without
    // another query.
    store.addAiResult(report, 'any-question', check);
    const response = await ImageAnalysisDao.updateStoreProcessingResult({ aiDetectionId: 'ai-writing-1', storeProcessingResult: 'PASS' });
    expect(response.code).toBe(0);
    expect(check.storeProcessingResult).toBe('PASS');
  });

  it('a decision without an id is sent with null and refused', async () => {
    const response = await ImageAnalysisDao.updateStoreProcessingResult({ storeProcessingResult: 'PASS' });
    // A missing id is written as null instead of being dropped, and it is the server that refuses
    // it with 400.
    expect(kit.requests(AI_STORE_PROCESSING_PATH)[0].body).toEqual({ aiDetectionId: null, storeProcessingResult: 'PASS' });
    expect(response.code).toBe(400);
  });

  it('a check of another user\'s store is refused and left as it was', async () => {
    kit.signIn('u1002');
    // Taken from the server state because u1002's own queries do not return this store. Picking a
    // check that is still undecided makes an unwanted write visible as a value other than null.
    const other = reportStoreOf(kit.server.state)
      .allReports()
      .filter((r) => r.store.storeCode === 'SZ001')
      .flatMap((r) => [...r.aiResults.values()].flat())
      .find((c) => c.storeProcessingResult === null)!;
    const response = await ImageAnalysisDao.updateStoreProcessingResult({ aiDetectionId: other.aiDetectionId as string, storeProcessingResult: 'PASS' });
    expect(response.code).toBe(403);
    expect(other.storeProcessingResult).toBeNull();
  });

  it('a transport failure is the request layer\'s answer, not an exception', async () => {
    kit.fault({ path: AI_STORE_PROCESSING_PATH, kind: 'drop', count: 1 });
    const response = await ImageAnalysisDao.updateStoreProcessingResult({ aiDetectionId: 'ai-x', storeProcessingResult: 'PASS' });
    // The awaited call has to resolve: a rejection would fail the test before this line.
    expect(response.code).toBeLessThan(0);
  });
});
