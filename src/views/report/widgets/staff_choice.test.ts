/*
 * Exercises the employee rules in two groups: pure lookups (search, wheel start, labels, a
 * collaborator's change) and the timed pair of saves made by a choice. The timed tests run on fake
 * timers and record each save with its offset from the start, so both order and spacing can be
 * asserted. The generation count per question lives in the module and carries over between tests,
 * which is harmless since it is only compared for equality within one question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffInfoResult } from '../../../models/staff/staff_info_model';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { QuestionStatus, QuestionType } from '../../../models/storeTaskReport/report_enums';
import { UserProvider } from '../../../providers/user/user_provider';
import { answer, question } from '../../../../test/kits/widget_test_kit';
import { answerWithStaff, filterStaff, initialWheelIndex, ownWheelLabel, questionWithOthersStaff, selectorLabel, updateCurrentUserQuestionResult } from './staff_choice';

/**
 * E03 has a store but no name and E04 has neither, which covers the gaps the filter and the labels
 * must handle.
 */
const staff = [
  StaffInfoResult.fromJson({ baseCode: 'E01', staffName: '张三', storeName: '一号店' }),
  StaffInfoResult.fromJson({ baseCode: 'E02', staffName: 'Alice', storeName: '二号店' }),
  StaffInfoResult.fromJson({ baseCode: 'E03', storeName: '三号店' }),
  StaffInfoResult.fromJson({ baseCode: 'E04' }),
];

const q = (over = {}) => question({ questionType: QuestionType.inputUser, ...over });

describe('staff search', () => {
  // An empty search is contained in every defined text, so E01 to E03 match; E04 has no text to
  // search and stays out. 'alice' finds 'Alice' because both sides are lowercased, and '店' matches
  // through the store names.
  it.each([
    { search: '', codes: ['E01', 'E02', 'E03'] },
    { search: 'alice', codes: ['E02'] },
    { search: '三号', codes: ['E03'] },
    { search: '店', codes: ['E01', 'E02', 'E03'] },
    { search: '无此人', codes: [] },
  ])('"$search" → $codes', ({ search, codes }) => {
    expect(filterStaff(staff, search).map((s) => s.baseCode)).toEqual(codes);
  });

  it('a storeless nameless employee is never listed; a nameless one shows " - " after the store', () => {
    expect(ownWheelLabel(staff[2])).toBe('三号店 - ');
  });

  // Positions refer to the filtered list, where E01, E02 and E03 stand at 0, 1 and 2. The last
  // case shows that the fallback serves an empty working code only: the unknown 'E99' starts at 0,
  // not at E02's position 1.
  it.each([
    { working: '', fallback: undefined, index: 0 },
    { working: 'E02', fallback: undefined, index: 1 },
    { working: '', fallback: 'E03', index: 2 },
    { working: 'E99', fallback: 'E02', index: 0 },
  ])('wheel start for working "$working", fallback $fallback → $index', ({ working, fallback, index }) => {
    expect(initialWheelIndex(filterStaff(staff, ''), working, fallback)).toBe(index);
  });

  // E03 has a code but no name, so the placeholder is shown while `chosen` stays true.
  it.each([
    { code: undefined, text: '请选择', chosen: false },
    { code: 'E01', text: '张三', chosen: true },
    { code: 'E03', text: '请选择', chosen: true },
  ])('selector label for $code', ({ code, text, chosen }) => {
    expect(selectorLabel(staff, code)).toEqual({ text, chosen });
  });
});

describe('the two saves of a choice', () => {
  let saves: { at: number; question: StoreTaskReportQuestion }[];
  let start: number;
  // Records the offset and the question, then resolves at once, so the only delay measured is the
  // pause between the saves.
  const save = (question: StoreTaskReportQuestion) => {
    saves.push({ at: Date.now() - start, question });
    return Promise.resolve();
  };
  const summary = () => saves.map((s) => [s.at, s.question.currentUserQuestionResult?.dataType?.toString(), s.question.questionStatus?.name, s.question.currentUserQuestionResult?.staffCode]);

  beforeEach(() => {
    // The fake clock must be installed before `start` is read, since it also replaces Date; the
    // offsets then move only when a test advances the timers.
    vi.useFakeTimers();
    start = Date.now();
    saves = [];
    vi.spyOn(UserProvider, 'getUserInfo').mockReturnValue({ platformUserId: 'u9', platformUserName: '李四' } as ReturnType<typeof UserProvider.getUserInfo>);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a choice saves STAFF, then 400 ms later QUESTION_STATUS, both FINISHED', async () => {
    const question = q();
    // Not awaited, because the promise settles only after the 400 ms pause, which passes only when
    // the test advances the clock below.
    void updateCurrentUserQuestionResult(question, answerWithStaff(answer({ createUserId: undefined }), staff, 'E02'), save);
    // One millisecond short of the pause there is still a single save; the next step of 1 ms
    // releases the second.
    await vi.advanceTimersByTimeAsync(399);
    expect(saves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(summary()).toEqual([
      [0, expect.stringContaining('STAFF'), 'FINISHED', 'E02'],
      [400, expect.stringContaining('QUESTION_STATUS'), 'FINISHED', 'E02'],
    ]);
    // The answer came without a creator, so the current user's id and name were filled in before
    // the first save.
    expect(saves[0].question.currentUserQuestionResult).toMatchObject({ staffName: 'Alice', createUserId: 'u9', createUserName: '李四' });
  });

  it('clearing saves empty code and name as UNFINISHED; an unknown code does the same', async () => {
    void updateCurrentUserQuestionResult(q(), answerWithStaff(answer(), staff, undefined), save);
    // A different question id gives this call its own generation. Under a shared one it would
    // count as the newer choice and drop the first call's second save, leaving three saves instead
    // of four.
    void updateCurrentUserQuestionResult(q({ taskTemplateQuestionId: 'Q2' }), answerWithStaff(answer(), staff, 'E99'), save);
    await vi.advanceTimersByTimeAsync(400);
    // Two calls with two saves each make four, all with the same status, code and name.
    expect(saves.map((s) => [s.question.questionStatus, s.question.currentUserQuestionResult?.staffCode, s.question.currentUserQuestionResult?.staffName])).toEqual(Array(4).fill([QuestionStatus.UNFINISHED, '', '']));
  });

  it('a newer choice drops the older pending second save, so the earlier employee never comes back', async () => {
    const question = q();
    // A no-op until the first save creates its promise, whose resolver then takes its place.
    let release: () => void = () => undefined;
    const slowFirst = (qq: StoreTaskReportQuestion) => {
      saves.push({ at: Date.now() - start, question: qq });
      // The length is read after the push, so only the very first save is held open; later ones
      // resolve at once.
      return saves.length === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    };
    // E01's save starts at 0 ms and hangs; E02 starts at 100 ms and makes its second save at 500
    // ms. E01 is released at 300 ms and wakes at 700 ms, finds a newer generation and stops, which
    // leaves E01, E02, E02.
    void updateCurrentUserQuestionResult(question, answerWithStaff(answer(), staff, 'E01'), slowFirst);
    await vi.advanceTimersByTimeAsync(100);
    void updateCurrentUserQuestionResult(question, answerWithStaff(answer(), staff, 'E02'), slowFirst);
    await vi.advanceTimersByTimeAsync(200);
    release();
    // Long enough to pass both wake-ups, so a stray fourth save would be recorded.
    await vi.advanceTimersByTimeAsync(1000);
    const codes = saves.map((s) => s.question.currentUserQuestionResult?.staffCode);
    expect(codes).toEqual(['E01', 'E02', 'E02']);
  });
});

describe('a collaborator choice', () => {
  const others = [answer({ reportItemId: 'R7', createUserId: 'u2', staffCode: 'E01', staffName: '张三' })];
  it('changes only that answer, with data type STAFF, leaving status and own answer', () => {
    const own = answer({ staffCode: 'E03' });
    // R7 is the only collaborator answer, so index 0 below is the changed one.
    const changed = questionWithOthersStaff(q({ otherUserQuestionResult: others, currentUserQuestionResult: own }), staff, 'R7', 'E02')!;
    expect(changed.otherUserQuestionResult![0]).toMatchObject({ staffCode: 'E02', staffName: 'Alice' });
    expect(String(changed.otherUserQuestionResult![0].dataType)).toContain('STAFF');
    // Compared by reference: the own answer is carried over as the same object, not rebuilt.
    expect(changed.currentUserQuestionResult).toBe(own);
    expect(changed.questionStatus).toBe(QuestionStatus.UNFINISHED);
  });
  // The two cases reach different early returns: an empty list, and a list without the requested
  // id.
  it.each([
    { name: 'no collaborators', list: [], id: 'R7' },
    { name: 'an unknown answer', list: others, id: 'R8' },
  ])('$name changes nothing', ({ list, id }) => {
    // Undefined rather than an unchanged question, so a caller can tell that there is nothing to
    // save.
    expect(questionWithOthersStaff(q({ otherUserQuestionResult: list }), staff, id, 'E02')).toBeUndefined();
  });
});
