/*
 * Checks the pure functions that turn an open report into what the reading pages show: counts and
 * scores, filtered groups and body rows, expand state, tap routes and share days, plus the request
 * an approval sends. Most report cases start from one fixture whose questions each carry a
 * different trait, so the surviving ids tell which rule let them through. The fixture is built
 * anew on each call, so a test can use its objects without affecting the next. Body rows are
 * condensed to "id@index" strings, which pins both the filter result and the question numbering.
 */
import { describe, expect, it } from 'vitest';
import {
  QuestionStatus,
  QuestionType,
  StoreTaskReportItemDataResult,
  StoreTaskReportItemGroup,
  StoreTaskReportQuestion,
  StoreTaskReportQuestionResult,
  StoreTaskReportResult,
  StoreTaskReportSubCategory,
  StoreTaskReportUnfinishedQuestionResult,
} from '../../../models/storeTaskReport/store_task_report';
import { approvalRequest } from '../approval/approval_request';
import { ReportFilterMode } from './report_filter_mode';
import {
  calculateQuestionStats,
  calculateScoreData,
  datePart,
  filterGroupListByMode,
  initialExpandedGroups,
  normalizeShareDays,
  previewFilterModes,
  questionTapRoute,
  reportBodyRows,
  splitPercentage,
  toggleAllGroupsExpand,
  toggleGroupExpand,
  validateShareDays,
  type ReportBodyOptions,
} from './report_reading';

const S = QuestionStatus;
/**
 * `extra` is spread last, so a case can replace the default title or question type as well as add
 * answers.
 */
const q = (id: string, status: QuestionStatus | undefined, score: number | undefined, extra: Partial<ConstructorParameters<typeof StoreTaskReportQuestion>[0]> = {}) =>
  new StoreTaskReportQuestion({ taskTemplateQuestionId: id, inspectionTitle: 'Title ' + id, questionStatus: status, qualifiedScore: score, questionType: QuestionType.trueFalseQuestion, ...extra });
/**
 * These entries carry nothing but the id, which is enough because the report's lists are matched
 * to questions by `taskTemplateQuestionId` alone.
 */
const listed = (...ids: string[]) => ids.map((id) => new StoreTaskReportUnfinishedQuestionResult({ taskTemplateQuestionId: id }));
const withImage = new StoreTaskReportQuestionResult({ imageList: [new StoreTaskReportItemDataResult({ dataValue: '/p.jpg' })] });

// G1: S1 [A finished 10, B not-pass 10, C N/A 10, D with a picture (3rd), unfinished 5] and a question of the group
// itself; G2: S2 [E commented, no score]; S3 without a list; G3 (no id): S4 [F searchable "冷柜 Fridge"]; G4 without sub-categories.
function fixture() {
  const a = q('A', S.FINISHED, 10);
  const b = q('B', S.NOT_PASS, 10);
  const c = q('C', S.NA, 10);
  // D's picture belongs to another user's answer, so the image filter has to look beyond the
  // current user's own. Its 5 points enter the total but not the personal score, because its
  // status is UNFINISHED.
  const d = q('D', S.UNFINISHED, 5, { otherUserQuestionResult: [withImage] });
  const e = q('E', S.FINISHED, undefined, { currentUserQuestionResult: new StoreTaskReportQuestionResult({ comment: '好' }) });
  const f = q('F', S.FINISHED, 1, { inspectionTitle: '冷柜 Fridge' });
  // The 100 points are far larger than the rest, so a score that wrongly included group-level
  // questions would be off at once.
  const own = q('G1-OWN', S.FINISHED, 100);
  const g1 = new StoreTaskReportItemGroup({
    taskTemplateItemId: 'TI1',
    taskTemplateGroupId: 'TG1',
    subCategoryList: [new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S1', questionList: [a, b, c, d] })],
    questionList: [own],
  });
  const g2 = new StoreTaskReportItemGroup({
    taskTemplateItemId: 'TI2',
    taskTemplateGroupId: 'TG2',
    subCategoryList: [new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S2', questionList: [e] }), new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S3' })],
  });
  // The empty id is deliberate: the group still passes filters and its question is counted, but it
  // can never be expanded.
  const g3 = new StoreTaskReportItemGroup({ taskTemplateItemId: '', subCategoryList: [new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S4', questionList: [f] })] });
  // Without sub-categories this group drops out of every filter, even ALL, yet it has an id and so
  // still gets an expand entry.
  const g4 = new StoreTaskReportItemGroup({ taskTemplateItemId: 'TI4' });
  // Each list names a different question, so mixing up two lists would change the ids a filter
  // returns.
  const report = new StoreTaskReportResult({
    taskReportId: 'TR1',
    itemGroupList: [g1, g2, g3, g4],
    unFinishedQuestionList: listed('D'),
    unUploadDataQuestionList: listed('E'),
    unProcessedAiDetectionQuestionList: listed('B'),
  });
  return { report, a, b, c, d, e, f, own, g1, g2, g3, g4 };
}

describe('counts and scores', () => {
  it('count sub-category questions only and skip N/A in the scores', () => {
    const { report } = fixture();
    // Six is A to D plus E and F. Finished are A, E and F; D is unfinished and shows up in the
    // total alone.
    expect(calculateQuestionStats(report)).toEqual({ totalCount: 6, finishedCount: 3, naCount: 1, notPassCount: 1 });
    // A 10 + E 0 + F 1 of A,B,D,E,F = 10+10+5+0+1; the group's own 100 and N/A C stay out.
    const score = calculateScoreData(report);
    expect([score.personalScore, score.totalScore]).toEqual([11, 26]);
    // The quotient is not rounded by the calculation, so it is compared with a tolerance; rounding
    // happens later in `splitPercentage`.
    expect(score.percentageScore).toBeCloseTo((11 / 26) * 100, 10);
  });

  it.each<[string, StoreTaskReportResult | undefined]>([
    ['no report', undefined],
    ['a report without groups', new StoreTaskReportResult({ taskReportId: 'TR0' })],
  ])('%s gives zeros', (_name, report) => {
    expect(calculateQuestionStats(report)).toEqual({ totalCount: 0, finishedCount: 0, naCount: 0, notPassCount: 0 });
    expect(calculateScoreData(report)).toEqual({ totalScore: 0, personalScore: 0, percentageScore: 0 });
    expect(splitPercentage(0)).toEqual({ whole: '0', fraction: '.00' });
  });

  // The single N/A question is skipped, which leaves a total of 0. The percentage must then be 0
  // and not the NaN that 0 / 0 would give.
  it('an only-N/A report scores 0', () => {
    const report = new StoreTaskReportResult({
      itemGroupList: [new StoreTaskReportItemGroup({ subCategoryList: [new StoreTaskReportSubCategory({ questionList: [q('X', S.NA, 5)] })] })],
    });
    expect(calculateScoreData(report)).toEqual({ totalScore: 0, personalScore: 0, percentageScore: 0 });
  });

  // Rounding comes before the split so that a carry reaches the whole part: 99.996 becomes 9999.6,
  // rounds to 10000 and reads 100.00. Splitting first would leave 99 beside a fraction that rounds
  // to 1.00.
  it.each<[number, string, string]>([
    [99.996, '100', '.00'],
    [87.456, '87', '.46'],
    [100, '100', '.00'],
    [33.333333, '33', '.33'],
  ])('%d shows %s and %s', (value, whole, fraction) => {
    expect(splitPercentage(value)).toEqual({ whole, fraction });
  });

  it.each<[string | undefined, string]>([
    ['2024-05-01 08:30:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    [undefined, ''],
  ])('the date line of %j is %j', (value, shown) => {
    expect(datePart(value)).toBe(shown);
  });
});

describe('filters and rows', () => {
  // The map marks the empty id as expanded on purpose, to show that the missing group id wins over
  // the map. `extra` comes last and can replace any default.
  const options = (mode: ReportFilterMode, extra: Partial<ReportBodyOptions> = {}): ReportBodyOptions => ({
    mode,
    searchText: '',
    expandedGroups: new Map([
      ['TI1', true],
      ['TI2', true],
      ['', true],
    ]),
    subCategoryExpanded: new Map(),
    isStandard: false,
    ...extra,
  });
  // Headers and gaps yield an empty array, which `flatMap` drops, so question rows alone remain.
  const shown = (report: StoreTaskReportResult, o: ReportBodyOptions) =>
    reportBodyRows(report, o).flatMap((r) => (r.kind === 'question' ? [`${r.question.taskTemplateQuestionId}@${r.index}`] : []));

  // The index after the @ is the place in the sub-category's full list, so D stays at 3 even when
  // it is the one question shown. "FRIDGE" does match F, but F sits in the collapsed group and
  // yields no question row.
  it.each<[ReportFilterMode, string, string[]]>([
    [ReportFilterMode.ALL, '', ['A@0', 'B@1', 'C@2', 'D@3', 'E@0']],
    [ReportFilterMode.RECTIFY, '', ['B@1']],
    [ReportFilterMode.NA, '', ['C@2']],
    [ReportFilterMode.WITH_IMAGE, '', ['D@3']],
    [ReportFilterMode.WITH_COMMENT, '', ['E@0']],
    [ReportFilterMode.UNFINISHED, '', ['D@3']],
    [ReportFilterMode.UPLOADING, '', ['E@0']],
    [ReportFilterMode.UNPROCESSED_AI, '', ['B@1']],
    [ReportFilterMode.SEARCH, 'title c', ['C@2']],
    [ReportFilterMode.SEARCH, 'FRIDGE', []],
  ])('%s "%s" shows %j, numbered by the unfiltered position', (mode, search, ids) => {
    const { report } = fixture();
    // G3 has no id, so it is listed collapsed whatever the map says.
    expect(shown(report, options(mode, { searchText: search }))).toEqual(ids);
  });

  it('keeps only groups with a shown question, in order; the search counts in the group filter', () => {
    const { report, g1, g2, g3 } = fixture();
    // G4 is missing even under ALL because it has no sub-category to keep, while G2 stays whole.
    expect(filterGroupListByMode(report, ReportFilterMode.ALL, '')).toEqual([g1, g2, g3]);
    expect(filterGroupListByMode(report, ReportFilterMode.WITH_COMMENT, '')).toEqual([g2]);
    expect(filterGroupListByMode(report, ReportFilterMode.SEARCH, 'fridge')).toEqual([g3]);
    expect(filterGroupListByMode(report, ReportFilterMode.SEARCH, 'nothing')).toEqual([]);
    expect(filterGroupListByMode(undefined, ReportFilterMode.ALL, '')).toEqual([]);
    const headers = reportBodyRows(report, options(ReportFilterMode.WITH_COMMENT)).filter((r) => r.kind !== 'gap').map((r) => r.kind);
    // Gap rows are removed before the comparison. What is left is G2's header, the title of S2 and
    // question E; S3 gets no title.
    expect(headers).toEqual(['group', 'subCategory', 'question']);
  });

  // Outside the standard mode a stored `false` is ignored, so the last check still finds all five
  // questions. Within it, folding S1 hides A to D and leaves E.
  it('folds sub-categories only in the standard mode, starting expanded', () => {
    const { report } = fixture();
    const standard = options(ReportFilterMode.ALL, { isStandard: true });
    expect(shown(report, standard)).toEqual(['A@0', 'B@1', 'C@2', 'D@3', 'E@0']);
    expect(shown(report, { ...standard, subCategoryExpanded: new Map([['S1', false]]) })).toEqual(['E@0']);
    expect(shown(report, { ...options(ReportFilterMode.ALL), subCategoryExpanded: new Map([['S1', false]]) })).toHaveLength(5);
  });
});

describe('expand state', () => {
  it('expands every group with an id; an empty id never expands', () => {
    const { report } = fixture();
    const start = initialExpandedGroups(report);
    // G3 has no entry because of its empty id. TI4 has one although its group has nothing to show.
    expect([...start]).toEqual([
      ['TI1', true],
      ['TI2', true],
      ['TI4', true],
    ]);
    expect(toggleGroupExpand(start, 'TI1').get('TI1')).toBe(false);
    // An id without an entry counts as collapsed, so the first toggle expands it.
    expect(toggleGroupExpand(new Map(), 'TI9').get('TI9')).toBe(true);
    expect(toggleGroupExpand(start, '').has('')).toBe(false);
    // Toggling all rewrites the existing keys, three here, and adds none, so the empty id cannot
    // slip in this way.
    const collapsed = toggleAllGroupsExpand(start, false);
    expect([...collapsed.values()]).toEqual([false, false, false]);
    expect(toggleAllGroupsExpand(collapsed, true).has('')).toBe(false);
  });
});

describe('question taps', () => {
  const tf = q('Q1', S.FINISHED, 1);
  // Staff input questions have no detail page to open, but the preview still leads to their edit
  // page.
  const staff = q('Q2', S.FINISHED, 0, { questionType: QuestionType.inputUser });
  // The edit route needs the group id as well and reloads the report whenever the page closes. The
  // detail route leaves the group id out and reloads on the result "refresh".
  it.each<[string, StoreTaskReportQuestion, ReturnType<typeof questionTapRoute>]>([
    ['preview', tf, { name: 'reportQuestionEdit', query: { taskReportId: 'TR1', taskTemplateGroupId: 'TG1', taskTemplateQuestionId: 'Q1' }, reloadOn: 'always' }],
    ['preview', staff, { name: 'reportQuestionEdit', query: { taskReportId: 'TR1', taskTemplateGroupId: 'TG1', taskTemplateQuestionId: 'Q2' }, reloadOn: 'always' }],
    ['detail', tf, { name: 'reportQuestionDetail', query: { taskReportId: 'TR1', taskTemplateQuestionId: 'Q1' }, reloadOn: 'refresh' }],
    ['detail', staff, undefined],
    ['approval', tf, undefined],
    ['standard', tf, undefined],
  ])('%s / %s', (mode, question, route) => {
    expect(questionTapRoute(mode, question, 'TG1', 'TR1')).toEqual(route);
  });
});

describe('preview chips', () => {
  it('puts "整改" between N/A and uploading only with the non-conformity option', () => {
    const labels = (option: boolean | undefined) => previewFilterModes(new StoreTaskReportResult({ isNonConformityOption: option })).map((m) => m.label);
    expect(labels(true)).toEqual(['全部', '未完成', '评论', '图片', 'N/A', '整改', '上传中']);
    expect(labels(false)).toEqual(['全部', '未完成', '评论', '图片', 'N/A', '上传中']);
    // An absent option behaves like `false`, since the chip is added on a strict `true`.
    expect(labels(undefined)).toHaveLength(6);
  });
});

describe('share days', () => {
  // The text is cut to two digits before the comparison with 31, so "123" becomes "12" and not
  // "31". "00" is kept while typing and refused later by `validateShareDays`.
  it.each<[string, string]>([
    ['', ''],
    ['1', '1'],
    ['31', '31'],
    ['45', '31'],
    ['00', '00'],
    ['1a', '1'],
    ['abc', ''],
    ['123', '12'],
  ])('typing %j leaves %j', (typed, kept) => {
    expect(normalizeShareDays(typed)).toBe(kept);
  });

  // Empty text has a message of its own. Everything else that is not a whole number from 1 to 31
  // shares the range message, including "00", which parses to 0.
  it.each<[string, ReturnType<typeof validateShareDays>]>([
    ['', { ok: false, message: '请输入有效期天数' }],
    ['0', { ok: false, message: '有效期天数必须在1-31之间' }],
    ['00', { ok: false, message: '有效期天数必须在1-31之间' }],
    ['32', { ok: false, message: '有效期天数必须在1-31之间' }],
    ['x', { ok: false, message: '有效期天数必须在1-31之间' }],
    ['1', { ok: true, days: 1 }],
    ['15', { ok: true, days: 15 }],
    ['31', { ok: true, days: 31 }],
  ])('confirming %j', (text, result) => {
    expect(validateShareDays(text)).toEqual(result);
  });
});

describe('approval request', () => {
  it('sends the comment as it stands, the photo URLs in order without empty ones, and no answers', () => {
    // The empty and the absent value sit between two real ones, so the check covers both the
    // dropping and the kept order.
    const images = ['/a.jpg', '', undefined, '/b.jpg'].map((v) => new StoreTaskReportItemDataResult({ dataValue: v }));
    expect(approvalRequest('TR1', '同意', images).toJson()).toEqual({
      comment: '同意',
      imageUrl: ['/a.jpg', '/b.jpg'],
      storeTaskReportItemAddOrUpdateParamList: null,
      taskReportId: 'TR1',
    });
    expect(approvalRequest('TR1', '', []).toJson()).toMatchObject({ comment: '', imageUrl: [] });
  });
});
