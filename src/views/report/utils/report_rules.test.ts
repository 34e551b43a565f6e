/*
 * Checks the per-question and per-sub-category rules of a report: filter membership, required
 * answers, score and title texts, tags, completed counts, the reminder window, the lookup of a
 * question by id, and the building of a user's answer. One small report feeds most cases; its
 * questions are chosen so that each rule has one that meets it and one that just fails it. Spies
 * on logging and on the logged-in user stand in for the surroundings, and both they and a faked
 * clock are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DataType,
  QuestionStatus,
  StoreTaskReportItemDataResult,
  StoreTaskReportItemGroup,
  StoreTaskReportQuestion,
  StoreTaskReportQuestionResult,
  StoreTaskReportResult,
  StoreTaskReportSubCategory,
  StoreTaskReportUnfinishedQuestionResult,
} from '../../../models/storeTaskReport/store_task_report';
import { UserProvider } from '../../../providers/user/user_provider';
import { LogUtil } from '../../../utils/log_util';
import { ProcessReportApi } from './process_report_api';
import { ReportFilterMode } from './report_filter_mode';
import { ReportGroup } from './report_group';
import {
  filterSubCategoryListByMode,
  findCurrentQuestion,
  isInUpdateReminderTime,
  isQuestionHasComment,
  isQuestionHasImage,
  isQuestionRequired,
  isQuestionSearched,
  parseDateTime,
  renderQuestionScore,
  renderQuestionTitle,
} from './report_rules';
import { ReportUtil } from './report_util';

// A small report: G1 holds one sub-category (S1) and two questions of its
// own, one of them with the id of a sub-category question; G2 holds S2, S3
// (without a question list) and S4.
const image = (owner: string) => new StoreTaskReportItemDataResult({ dataValue: '/p/' + owner + '.jpg', clientReportItemDataId: owner + '-1' });
const answer = (init: ConstructorParameters<typeof StoreTaskReportQuestionResult>[0]) => new StoreTaskReportQuestionResult(init);

function fixture() {
  // Q1 is the fully answered case: own image, a comment and the ids of a stored answer, which the
  // answer-building tests expect to survive. The Latin word in the title serves the search that
  // ignores case.
  const q1 = new StoreTaskReportQuestion({
    taskTemplateQuestionId: 'Q1',
    inspectionTitle: '冷藏柜温度 Fridge',
    questionStatus: QuestionStatus.FINISHED,
    qualifiedScore: 5,
    imageUploadStatus: 'ENABLED',
    minImageCount: 2,
    currentUserQuestionResult: answer({ reportItemId: 'RI1', taskReportId: 'TR1', taskTemplateQuestionId: 'Q1', imageList: [image('u1')], comment: '正常', aiTrainingCode: 'AI1' }),
  });
  // Q2 asks for photos, a video and a comment but is N/A, so it separates what N/A waives from
  // what it leaves in force.
  const q2 = new StoreTaskReportQuestion({
    taskTemplateQuestionId: 'Q2',
    inspectionTitle: '货架整洁',
    questionStatus: QuestionStatus.NA,
    qualifiedScore: 5,
    imageUploadStatus: 'ENABLED',
    minImageCount: 2,
    videoUploadStatus: 'ENABLED',
    minVideoCount: 1,
    commentFilling: 'REQUIRED',
  });
  // The image comes from another user and there is no current answer, so Q3 tests the image filter
  // beyond the own answer and also the start from an empty answer.
  const q3 = new StoreTaskReportQuestion({
    taskTemplateQuestionId: 'Q3',
    inspectionTitle: '消防通道',
    questionStatus: QuestionStatus.NOT_PASS,
    qualifiedScore: 5,
    commentFilling: 'REQUIRED_UNQUALIFIED',
    otherUserQuestionResult: [answer({ createUserId: 'u2', imageList: [image('u2')] })],
  });
  // Two edge values meet here: an enabled image upload with a minimum of 0, and a comment that is
  // present but empty. The attached media is a video, which must not count as an image.
  const q4 = new StoreTaskReportQuestion({
    taskTemplateQuestionId: 'Q4',
    inspectionTitle: '员工着装',
    questionStatus: QuestionStatus.UNFINISHED,
    qualifiedScore: 5,
    imageUploadStatus: 'ENABLED',
    minImageCount: 0,
    otherUserQuestionResult: [answer({ createUserId: 'u3', videoList: [image('u3')], comment: '' })],
  });
  // Q5 has nothing but an id, so it shows how each rule treats absent status, title, score and
  // answers.
  const q5 = new StoreTaskReportQuestion({ taskTemplateQuestionId: 'Q5' });
  // The id repeats Q1 on purpose, to prove that the lookup takes the sub-category's question
  // first.
  const groupOwn = new StoreTaskReportQuestion({ taskTemplateQuestionId: 'Q1', inspectionTitle: '分组题同ID', questionStatus: QuestionStatus.UNFINISHED });
  const groupOnly = new StoreTaskReportQuestion({ taskTemplateQuestionId: 'QG', inspectionTitle: '分组题', questionStatus: QuestionStatus.FINISHED });
  const s1 = new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S1', questionList: [q1, q2] });
  const s2 = new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S2', questionList: [q3] });
  // S3 has no question list at all, which the filters and counts have to accept without failing.
  const s3 = new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S3' });
  const s4 = new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S4', questionList: [q4, q5] });
  const g1 = new StoreTaskReportItemGroup({
    taskTemplateItemId: 'TI1',
    taskTemplateGroupId: 'TG1',
    groupContent: '门店形象',
    subCategoryList: [s1],
    questionList: [groupOwn, groupOnly],
  });
  const g2 = new StoreTaskReportItemGroup({ taskTemplateItemId: 'TI2', taskTemplateGroupId: 'TG2', subCategoryList: [s2, s3, s4] });
  const report = new StoreTaskReportResult({ taskReportId: 'TR1', itemGroupList: [g1, g2] });
  return { report, g1, g2, s1, s2, s3, s4, q1, q2, q3, q4, q5, groupOwn, groupOnly };
}

/**
 * The filters match these entries to questions by id, so no other field is filled.
 */
const blocking = (...ids: string[]) => ids.map((id) => new StoreTaskReportUnfinishedQuestionResult({ taskTemplateQuestionId: id }));

// Without this a fixed clock or a mocked user would leak into later tests and decide their result.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ReportFilterMode.fromValue', () => {
  // `fromValue` reads the outside values, such as COMMENT, and not the member names. WITH_COMMENT
  // is a member name and therefore falls back to ALL, as do wrong case, empty and absent input.
  it.each<[string | undefined, ReportFilterMode]>([
    ['COMMENT', ReportFilterMode.WITH_COMMENT],
    ['UNFINISHED', ReportFilterMode.UNFINISHED],
    ['IMAGE', ReportFilterMode.WITH_IMAGE],
    ['WITH_COMMENT', ReportFilterMode.ALL],
    ['comment', ReportFilterMode.ALL],
    ['', ReportFilterMode.ALL],
    [undefined, ReportFilterMode.ALL],
  ])('%j gives %s', (value, mode) => {
    expect(ReportFilterMode.fromValue(value)).toBe(mode);
  });

  it('keeps reading member names through fromName', () => {
    expect(ReportFilterMode.fromName('WITH_COMMENT')).toBe(ReportFilterMode.WITH_COMMENT);
  });
});

describe('filterSubCategoryListByMode', () => {
  it('answers the very list for ALL', () => {
    const { g2 } = fixture();
    const list = g2.subCategoryList!;
    // `toBe` checks identity: ALL hands back the caller's own array, so changing the result would
    // change the report's list as well.
    expect(filterSubCategoryListByMode(ReportFilterMode.ALL, list, [], [], [])).toBe(list);
  });

  // S4 passes the comment filter through Q4's empty comment, and S2 the image filter through
  // another user's picture. A search without text keeps every sub-category that has questions, S4
  // included although Q5 has no title.
  it.each<[ReportFilterMode, string[], string | undefined]>([
    [ReportFilterMode.RECTIFY, ['S2'], undefined],
    [ReportFilterMode.NA, ['S1'], undefined],
    [ReportFilterMode.WITH_IMAGE, ['S1', 'S2'], undefined],
    [ReportFilterMode.WITH_COMMENT, ['S1', 'S4'], undefined],
    [ReportFilterMode.UNFINISHED, ['S4'], undefined],
    [ReportFilterMode.UPLOADING, ['S2'], undefined],
    [ReportFilterMode.UNPROCESSED_AI, ['S1'], undefined],
    [ReportFilterMode.SEARCH, ['S1'], 'fridge'],
    [ReportFilterMode.SEARCH, ['S1', 'S2', 'S4'], undefined],
  ])('%s keeps %j (search %j), never the sub-category without questions', (mode, ids, searchText) => {
    const { s1, s2, s3, s4 } = fixture();
    // The three lists are told apart by position alone: unfinished, unprocessed AI, then not
    // uploaded. Each names a question of a different sub-category, so swapped arguments would
    // change the expected ids.
    const result = filterSubCategoryListByMode(mode, [s1, s2, s3, s4], blocking('Q4'), blocking('Q2'), blocking('Q3'), { searchText });
    expect(result.map((s) => s.taskTemplateSubcategoryId)).toEqual(ids);
  });
});

describe('per-question tests', () => {
  // Built once while the tests are collected and shared by the cases below, so these must read the
  // questions and not change them.
  const { q1, q2, q3, q4, q5 } = fixture();
  // An empty comment still counts as a comment, while a video does not count as an image. Q4 is
  // expected to be required although its image minimum is 0, and Q2 stays required although it is
  // N/A.
  it.each<[string, StoreTaskReportQuestion, { image: boolean; comment: boolean; required: boolean }]>([
    ['own image and comment', q1, { image: true, comment: true, required: true }],
    ['NA with media enabled and a required comment', q2, { image: false, comment: false, required: true }],
    ['another user’s image; comment required while not passed', q3, { image: true, comment: false, required: true }],
    ['another user’s video only, empty comment', q4, { image: false, comment: true, required: true }],
    ['nothing set', q5, { image: false, comment: false, required: false }],
  ])('%s', (_name, question, expected) => {
    expect({ image: isQuestionHasImage(question), comment: isQuestionHasComment(question), required: isQuestionRequired(question) }).toEqual(expected);
  });

  it('requires a REQUIRED_UNQUALIFIED comment only while the question is not passed', () => {
    const { q3 } = fixture();
    expect(isQuestionRequired(q3.copyWith({ questionStatus: QuestionStatus.FINISHED }))).toBe(false);
    // No tag is shown for this kind of comment even while Q3 is not passed and the comment is
    // required, so tags are no measure of what is required.
    expect(ReportUtil.getQuestionTags(q3)).toEqual([]);
  });

  it('searches titles ignoring case; a question without a title never matches', () => {
    expect(isQuestionSearched(q1, 'FRIDGE')).toBe(true);
    expect(isQuestionSearched(q1, '货架')).toBe(false);
    // An empty string is contained in any title, so this shows that the missing title is what
    // decides.
    expect(isQuestionSearched(q5, '')).toBe(false);
  });
});

describe('score, title and tags', () => {
  // The first number is the points earned, the second the points possible. N/A takes the question
  // out of both and reads 0/0 even with a score of 5, and an absent score counts as 0.
  it.each<[QuestionStatus | undefined, number | undefined, string]>([
    [QuestionStatus.FINISHED, 5, '5/5'],
    [QuestionStatus.NA, 5, '0/0'],
    [QuestionStatus.NOT_PASS, 5, '0/5'],
    [QuestionStatus.UNFINISHED, 5, '0/5'],
    [undefined, 5, '0/5'],
    [QuestionStatus.FINISHED, undefined, '0/0'],
    [QuestionStatus.NOT_PASS, undefined, '0/0'],
  ])('%s with score %j reads %s', (status, score, text) => {
    expect(renderQuestionScore(new StoreTaskReportQuestion({ questionStatus: status, qualifiedScore: score }))).toBe(text);
  });

  // The index counts from zero and the number shown from one, so index 2 reads "3.". An absent
  // title leaves the number and its blank standing alone.
  it('numbers titles from one when asked', () => {
    expect(renderQuestionTitle(2, true, '消防通道')).toBe('3. 消防通道');
    expect(renderQuestionTitle(2, false, '消防通道')).toBe('消防通道');
    expect(renderQuestionTitle(0, true, undefined)).toBe('1. ');
  });

  it.each<[string, keyof ReturnType<typeof fixture>, string[]]>([
    ['photo minimum', 'q1', ['至少2张照片']],
    ['an NA question keeps only the comment tag', 'q2', ['评论必填']],
    ['a minimum of 0 shows no tag', 'q4', []],
  ])('%s', (_name, key, tags) => {
    // The key may name any member of the fixture, so the looked-up value has a union type and
    // needs the cast; the rows name questions only.
    expect(ReportUtil.getQuestionTags(fixture()[key] as StoreTaskReportQuestion)).toEqual(tags);
  });

  // The same Q2 without N/A gets its two media tags back, photos before video before comment.
  it('shows photo and video minimums of an open question in order', () => {
    const { q2 } = fixture();
    expect(ReportUtil.getQuestionTags(q2.copyWith({ questionStatus: QuestionStatus.UNFINISHED }))).toEqual(['至少2张照片', '至少1个视频', '评论必填']);
  });
});

describe('counts', () => {
  // G1 gives 2 from finished Q1 and N/A Q2, its own two questions left out. G2 gives 2 from
  // not-passed Q3 and Q5, which has no status; Q4 is UNFINISHED and does not count.
  it('counts every question not UNFINISHED (no status counts), over sub-categories only', () => {
    const { g1, g2, s3, s4 } = fixture();
    expect(ReportUtil.getGroupQuestionCompletedCount(g1)).toBe(2);
    expect(ReportUtil.getGroupQuestionCompletedCount(g2)).toBe(2);
    expect(ReportUtil.getQuestionCompletedCount(s4)).toBe(1);
    expect(ReportUtil.getQuestionCompletedCount(s3)).toBe(0);
    expect(ReportUtil.getGroupQuestionCompletedCount(new StoreTaskReportItemGroup())).toBe(0);
  });

  it('builds a group row with the empty text for absent values', () => {
    const { g1, g2 } = fixture();
    expect({ ...ReportGroup.fromItemGroup(g1) }).toEqual({ title: '门店形象', completedCount: 2, totalCount: 2, description: '', taskTemplateItemId: 'TI1' });
    // Three are Q3, Q4 and Q5; S3 without a list adds nothing.
    expect(ReportGroup.fromItemGroup(g2).totalCount).toBe(3);
    expect(ReportGroup.fromItemGroup(new StoreTaskReportItemGroup()).totalCount).toBe(0);
  });
});

describe('isInUpdateReminderTime', () => {
  // The window is typed as unknown entries so that the cases can pass null, numbers and text that
  // is no date.
  const at = (window: unknown[] | undefined) => new StoreTaskReportQuestion({ updateReminderTime: window });

  // Several refused rows would count as inside under lenient parsing. JavaScript rolls 30 February
  // 2025 over to 2 March, and 0 taken as a timestamp is 1970, both before the fixed 15 March. The
  // start itself is excluded.
  it.each<[string, unknown[] | undefined, boolean]>([
    ['inside, blank for T', ['2025-03-01 00:00:00', '2025-03-31 23:59:59'], true],
    ['inside, ISO with T', ['2025-03-10T08:00:00', '2025-03-20T08:00'], true],
    ['middle entries are not read', ['2025-03-01 00:00:00', 'kein Datum', '2025-03-31 23:59:59'], true],
    ['the window starts in the future', ['2025-03-16 00:00:00', '2025-03-31 23:59:59'], false],
    ['the window has ended', ['2025-03-01 00:00:00', '2025-03-15 11:59:59'], false],
    ['exactly at the start is not inside', ['2025-03-15 12:00:00', '2025-03-31 23:59:59'], false],
    ['one entry', ['2025-03-01 00:00:00'], false],
    ['empty', [], false],
    ['absent', undefined, false],
    ['a null entry', [null, '2025-03-31 23:59:59'], false],
    ['an entry that is not a date-time', ['morgen', '2025-03-31 23:59:59'], false],
    ['an impossible date', ['2025-02-30 00:00:00', '2025-03-31 23:59:59'], false],
    ['a number', [0, '2025-03-31 23:59:59'], false],
  ])('%s → %s', (_name, window, inside) => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. The time is local because the window texts without a
    // zone are read as local time, which keeps the cases independent of the machine's zone.
    vi.setSystemTime(new Date(2025, 2, 15, 12, 0, 0));
    expect(isInUpdateReminderTime(at(window))).toBe(inside);
  });

  // 08:00 at +08:00 is the same instant as midnight UTC, hence the equal expectation of the first
  // two checks. Without a zone the text is local time, and the seconds may be missing.
  it('reads a zone when one is given', () => {
    expect(parseDateTime('2025-03-01T00:00:00Z')!.getTime()).toBe(Date.UTC(2025, 2, 1));
    expect(parseDateTime('2025-03-01T08:00:00+08:00')!.getTime()).toBe(Date.UTC(2025, 2, 1));
    expect(parseDateTime('2025-03-01 08:00')!.getTime()).toBe(new Date(2025, 2, 1, 8, 0).getTime());
  });
});

describe('findCurrentQuestion', () => {
  it('finds a sub-category question before the group’s own one with the same id', () => {
    // The mock keeps the log line out of the test output and records it for the last check.
    vi.spyOn(LogUtil, 'logInfo').mockImplementation(() => {});
    const { report, g1, q1 } = fixture();
    const found = findCurrentQuestion(report, 'TG1', 'Q1');
    expect(found.question).toBe(q1);
    expect(found.group).toBe(g1);
    expect(found.index).toBe(0);
    expect(LogUtil.logInfo).toHaveBeenCalledWith('找到问题: 冷藏柜温度 Fridge');
  });

  it('falls back to the group’s own list, with the index there', () => {
    const { report, groupOnly } = fixture();
    const found = findCurrentQuestion(report, 'TG1', 'QG');
    expect(found.question).toBe(groupOnly);
    // The index refers to the group's own list, where QG is second. A caller has to know which
    // list the question came from before using the index.
    expect(found.index).toBe(1);
  });

  it('answers the matching group without a question when the id is not there', () => {
    const errors = vi.spyOn(LogUtil, 'logError').mockImplementation(() => {});
    const { report, g2 } = fixture();
    // Q1 exists in TG1 but not in TG2, so the lookup must stay within the named group. Index 0 is
    // also what a first question returns, so a miss is told by the undefined question and not by
    // the index.
    const found = findCurrentQuestion(report, 'TG2', 'Q1');
    expect([found.question, found.group, found.index]).toEqual([undefined, g2, 0]);
    expect(errors).toHaveBeenCalledWith('未找到问题: Q1');
    expect(findCurrentQuestion(report, 'TGX', 'Q1').group).toBeUndefined();
  });

  it('logs and answers nothing without a report', () => {
    const errors = vi.spyOn(LogUtil, 'logError').mockImplementation(() => {});
    expect(findCurrentQuestion(undefined, 'TG1', 'Q1')).toEqual({ question: undefined, group: undefined, index: 0 });
    expect(errors).toHaveBeenCalledWith('报告数据为空，无法查找问题');
  });
});

describe('ProcessReportApi', () => {
  // Only the two user fields checked below are given, hence the cast to the full return type.
  const user = () => vi.spyOn(UserProvider, 'getUserInfo').mockReturnValue({ platformUserId: 'u1001', platformUserName: '张店员' } as ReturnType<typeof UserProvider.getUserInfo>);

  // Q3 has an answer by another user with an image, yet the result has no images: answers of
  // others are not taken as a starting point. The creator comes from the logged-in user and the
  // fields not given appear as null.
  it('starts from an empty answer of the given report for an unanswered question', () => {
    user();
    const { q3 } = fixture();
    const result = ProcessReportApi.generateUserQuestionResult(DataType.QUESTION_STATUS, q3, 'TR9', { questionStatus: QuestionStatus.NOT_PASS });
    expect(result.toJson()).toEqual({
      dataType: 'QUESTION_STATUS',
      reportItemId: null,
      questionStatus: 'NOT_PASS',
      comment: null,
      createUserId: 'u1001',
      createUserName: '张店员',
      staffCode: null,
      staffName: null,
      imageList: null,
      videoList: null,
      taskReportId: 'TR9',
      taskTemplateQuestionId: 'Q3',
      aiTrainingCode: null,
    });
  });

  // The report id passed in is ignored in favour of the stored answer's TR1; it matters just for a
  // question not answered yet, as in the test above.
  it('keeps the existing answer’s ids and copies the given media', () => {
    user();
    const { q1 } = fixture();
    const photo = image('new');
    const result = ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, q1, 'TR-OTHER', { images: [photo] });
    expect([result.reportItemId, result.taskReportId, result.comment, result.aiTrainingCode]).toEqual(['RI1', 'TR1', '正常', 'AI1']);
    expect(result.imageList).toHaveLength(1);
    // The new answer holds a copy of the photo, so later changes to one do not reach the other.
    // The last check shows that Q1's existing images are left in place.
    expect(result.imageList![0]).not.toBe(photo);
    expect(result.imageList![0].dataValue).toBe(photo.dataValue);
    expect(q1.currentUserQuestionResult!.imageList![0].clientReportItemDataId).toBe('u1-1');
  });

  it('keeps the creator when nobody is logged in', () => {
    vi.spyOn(UserProvider, 'getUserInfo').mockReturnValue(undefined);
    const { q1 } = fixture();
    // The fixture's answer has no creator, so one is set first; with no user to write over it, it
    // has to remain.
    q1.currentUserQuestionResult!.createUserId = 'u7';
    expect(ProcessReportApi.generateUserQuestionResult(DataType.COMMENT, q1, 'TR1').createUserId).toBe('u7');
  });

  it('builds a question copy with the answer and the given status', () => {
    const { q4 } = fixture();
    const a = answer({ taskTemplateQuestionId: 'Q4' });
    const copy = ProcessReportApi.generateNewQuestionItem(q4, a, { questionStatus: QuestionStatus.FINISHED });
    expect(copy).not.toBe(q4);
    // The answer itself is passed on by reference and not copied, unlike the media above, so the
    // copy and the caller share it.
    expect(copy.currentUserQuestionResult).toBe(a);
    expect(copy.questionStatus).toBe(QuestionStatus.FINISHED);
    // Leaving out the status keeps the one the question already had.
    expect(ProcessReportApi.generateNewQuestionItem(q4, a).questionStatus).toBe(QuestionStatus.UNFINISHED);
  });
});
