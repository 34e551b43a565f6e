/*
 * Pins down what the question card draws around its content: the tag row, the collaborator chips,
 * the AI-detection area and the mark for answers not yet synced. Each group renders the real card
 * through one helper with neutral props and overrides just what the case is about, then reads the
 * result back by test id. The AI cases also call the evaluation and query functions directly, so a
 * failure shows whether the logic or the drawing is off. The card reads the shared report
 * provider, so tests that change it must put it back afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiDetectionResult } from '../../../models/common/ai_detection_result';
import { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import { QuestionStatus, QuestionType } from '../../../models/storeTaskReport/report_enums';
import { StoreTaskReportItemGroup } from '../../../models/storeTaskReport/report_record';
import { ReviseStatus } from '../../../models/taskReportRevise/enum';
import { TaskReportReviseItemResult } from '../../../models/taskReportRevise/task_report_revise';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { aiCalibrateQuery, evaluateAiArea, QuestionBaseItem } from './question_base_item';
import { answer, closeReport, openReport, question } from '../../../../test/kits/widget_test_kit';
import { setSqliteFactory, type SqliteFactory } from '../../../platform/sqlite';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';

// The provider is one object shared by the tests in this module; a group left on it would change
// the calibration query built by a later test.
afterEach(() => {
  cleanup();
  reportFormProvider.currentGroup = undefined;
});

/**
 * `over` is spread last, so a case can replace a default, including `content` or `isPreview`.
 */
function frame(q: StoreTaskReportQuestion, over: Partial<Parameters<typeof QuestionBaseItem>[0]> = {}) {
  return render(
    <QuestionBaseItem title="1. 标题" tags={[]} content={null} question={q} isCollaborative={false} isPreview={false} showTags isRequired={false} showTopWidget={false} {...over} />,
  );
}

const revise = (...statuses: ReviseStatus[]) => statuses.map((reviseStatus) => new TaskReportReviseItemResult({ reviseStatus }));
/**
 * An absent tag gives an empty array rather than an error, so one `toEqual` covers both the drawn
 * and the missing case.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);

describe('QuestionBaseItem tag row', () => {
  // The count and the state tag come from different parts of the list. In the last row three of
  // four items are NOT_PASS, giving a count of 3, while the state is taken from the fourth,
  // WAIT_REVIEW. In the second row no item is NOT_PASS, so the count tag is missing but the state
  // tag is still there.
  it.each([
    { name: 'no revision items', items: [], count: [], state: [] },
    { name: 'no NOT_PASS item', items: revise(ReviseStatus.WAIT_REVISED), count: [], state: ['待整改'] },
    { name: 'three NOT_PASS, last waiting for review', items: revise(ReviseStatus.NOT_PASS, ReviseStatus.NOT_PASS, ReviseStatus.NOT_PASS, ReviseStatus.WAIT_REVIEW), count: ['整改次数：3'], state: ['待复核'] },
  ])('$name', ({ items, count, state }) => {
    frame(question({ taskReportReviseItemResultList: items }));
    expect(texts('tag-revise-count')).toEqual(count);
    expect(texts('tag-revise-state')).toEqual(state);
    expect(screen.queryByTestId('tag-score')).toBeNull();
  });

  it('shows score and rule tags in order, and nothing at all with showTags off', () => {
    const q = question({ taskReportReviseItemResultList: revise(ReviseStatus.PASS) });
    frame(q, { scoreText: '0/5', tags: ['至少1张照片', '评论必填'] });
    // Reads the children in document order: score, rule tags as passed in, then the revision
    // state. The single PASS item adds no count tag.
    expect([...screen.getByTestId('question-tags').children].map((e) => e.textContent)).toEqual(['0/5', '至少1张照片', '评论必填', '已合格']);
    // Takes the first card off the page; otherwise its tag row would still be found by the query
    // below.
    cleanup();
    frame(q, { scoreText: '0/5', tags: ['评论必填'], showTags: false });
    expect(screen.queryByTestId('question-tags')).toBeNull();
  });

  it('puts the required mark before the title', () => {
    frame(question(), { isRequired: true });
    expect(screen.getByTestId('question-title').textContent).toBe('** 1. 标题');
  });
});

describe('QuestionBaseItem collaborator chips', () => {
  // The third answer is FINISHED, so it is its creator id, equal to that of the own answer, that
  // keeps it out. The second has a foreign id and falls out for being UNFINISHED.
  const others = [
    answer({ createUserId: 'u2', createUserName: '李四', questionStatus: QuestionStatus.NA }),
    answer({ createUserId: 'u3', createUserName: '王五', questionStatus: QuestionStatus.UNFINISHED }),
    answer({ createUserId: 'u1001', createUserName: '我的旧答案', questionStatus: QuestionStatus.FINISHED }),
  ];
  it.each([
    { name: 'only the own answer', own: answer({ questionStatus: QuestionStatus.FINISHED }), others: [], chips: ['FINISHED:张三'] },
    { name: 'own unfinished, nobody else', own: answer({ questionStatus: QuestionStatus.UNFINISHED }), others: [], chips: null },
    { name: 'others first, unfinished and own-id ones left out', own: answer({ questionStatus: QuestionStatus.NOT_PASS }), others, chips: ['NA:李四', 'NOT_PASS:张三'] },
  ])('$name', ({ own, others: list, chips }) => {
    frame(question({ currentUserQuestionResult: own, otherUserQuestionResult: list }), { isCollaborative: true });
    // Null stands for no chip strip at all, which is stricter than a strip with no chips in it.
    if (chips === null) expect(screen.queryByTestId('collaborator-chips')).toBeNull();
    else expect(screen.getAllByTestId('collaborator-chip').map((c) => `${c.getAttribute('data-status')}:${c.textContent}`)).toEqual(chips);
  });

  it('a preview card shows no chips', () => {
    frame(question({ currentUserQuestionResult: answer({ questionStatus: QuestionStatus.FINISHED }) }), { isCollaborative: true, isPreview: true });
    // The own answer is finished and `isCollaborative` is on, so `isPreview` alone must suppress
    // the chips.
    expect(screen.queryByTestId('collaborator-chips')).toBeNull();
  });
});

describe('QuestionBaseItem AI area', () => {
  // This id is what the evaluation compares with a record's `dataId`, so the letters in the table
  // below decide which pairs match.
  const image = (id: string) => new StoreTaskReportItemDataResult({ clientReportItemDataId: id, dataValue: `/REPORT_IMAGE/${id}.jpg` });
  // Leaving `handled` out makes the store's processing result undefined, which is the unhandled
  // state that may raise a warning.
  const record = (dataId: string, result: string, handled?: string) =>
    new AiDetectionResult({ dataId, aiDetectionResult: result, storeProcessingResult: handled, aiDetectionId: `AI-${dataId}` });
  const withAi = (images: string[], records: AiDetectionResult[], over = {}) =>
    question({ currentUserQuestionResult: answer({ imageList: images.map(image) }), aiDetectionResultList: records, ...over });

  // The third row puts the PASS on image a and the warning on image b, showing that the result is
  // settled across all images and not by the last match. The fourth has a failing record whose id
  // x belongs to no image.
  it.each([
    { name: 'an unhandled NOT_PASS warns', q: withAi(['a'], [record('a', 'NOT_PASS')]), kind: 'warning' },
    { name: 'a handled NOT_PASS does not', q: withAi(['a'], [record('a', 'NOT_PASS', 'PASS')]), kind: 'none' },
    { name: 'a PASS wins over a warning', q: withAi(['a', 'b'], [record('a', 'PASS'), record('b', 'NOT_PASS')]), kind: 'pass' },
    { name: 'a record matching no image changes nothing', q: withAi(['a'], [record('x', 'NOT_PASS')]), kind: 'none' },
    { name: 'an employee question has no AI area', q: withAi(['a'], [record('a', 'NOT_PASS')], { questionType: QuestionType.inputUser }), kind: 'none' },
  ])('$name', ({ q, kind }) => {
    expect(evaluateAiArea(q).kind).toBe(kind);
    // The AI area is evaluated for drawing only with `showTopWidget`; without it the warning and
    // pass rows would find nothing.
    frame(q, { showTopWidget: true });
    expect(screen.queryByTestId('notice-bar') !== null).toBe(kind === 'warning');
    expect(screen.queryByTestId('ai-pass-dot') !== null).toBe(kind === 'pass');
  });

  it('"处理" carries the current group, the question and the matched record; absent ones are empty', () => {
    // Both images have an unhandled failure, so the later one replaces the earlier as the match
    // and the query carries AI-b.
    const q = withAi(['a', 'b'], [record('a', 'NOT_PASS'), record('b', 'NOT_PASS')]);
    const matched = evaluateAiArea(q).matched;
    expect(aiCalibrateQuery(q, matched)).toEqual({ taskTemplateGroupId: '', taskTemplateQuestionId: 'Q1', aiDetectionId: 'AI-b', taskReportId: '' });
    reportFormProvider.currentGroup = new StoreTaskReportItemGroup({ taskTemplateGroupId: 'TG-1' });
    expect(aiCalibrateQuery(q, matched).taskTemplateGroupId).toBe('TG-1');
    expect(aiCalibrateQuery(question({ taskTemplateQuestionId: undefined }), undefined)).toEqual({ taskTemplateGroupId: 'TG-1', taskTemplateQuestionId: '', aiDetectionId: '', taskReportId: '' });
  });
});

describe('QuestionBaseItem unsynced mark', () => {
  // The unsynced marks live on the shared provider too, and closing the report is a separate step
  // from clearing them.
  afterEach(() => {
    reportFormProvider.unsynced.clearReport('TR1');
    closeReport();
  });

  it('shows "未同步" while the answer is kept on the device only, for its own question of the open report', () => {
    openReport();
    frame(question({ taskTemplateQuestionId: 'Q1' }));
    expect(screen.queryByTestId('tag-unsynced')).toBeNull();
    const kept = { questionStatus: QuestionStatus.FINISHED, answer: answer() };
    // `act` lets the card react to the change in the marks before the next assertion. The right
    // question in another report, then another question in the right report, must both leave this
    // card unmarked.
    act(() => reportFormProvider.unsynced.set('TR2', 'Q1', kept));
    act(() => reportFormProvider.unsynced.set('TR1', 'Q2', kept));
    expect(screen.queryByTestId('tag-unsynced')).toBeNull();
    act(() => reportFormProvider.unsynced.set('TR1', 'Q1', kept));
    expect(screen.getByTestId('tag-unsynced').textContent).toBe('未同步');
    // `void` drops what `remove` returns, so the callback hands `act` nothing.
    act(() => void reportFormProvider.unsynced.remove('TR1', 'Q1'));
    expect(screen.queryByTestId('tag-unsynced')).toBeNull();
    // The hook above clears TR1 only, so the mark set for TR2 has to go here.
    reportFormProvider.unsynced.clearReport('TR2');
  });

  it('says "未保存" instead where the browser keeps the database in memory only', () => {
    // Just `keepsData` is supplied, which is why the double cast is needed; another factory method
    // called during this test would be undefined.
    setSqliteFactory({ keepsData: () => false } as Partial<SqliteFactory> as SqliteFactory);
    try {
      openReport();
      frame(question({ taskTemplateQuestionId: 'Q1' }));
      act(() => reportFormProvider.unsynced.set('TR1', 'Q1', { questionStatus: QuestionStatus.FINISHED, answer: answer() }));
      expect(screen.getByTestId('tag-unsynced').textContent).toBe('未保存');
    } finally {
      // In `finally`, so that a failed assertion does not leave the replaced factory to the tests
      // that follow.
      setSqliteFactory(undefined);
    }
  });
});
