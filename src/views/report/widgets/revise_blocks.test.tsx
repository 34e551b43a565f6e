/*
 * Checks the blocks of the revision pages: the history of attempts, the form for a new attempt and
 * the reviewer's remark. Small builders make attempts and revision questions with usable defaults,
 * and each test overrides just the fields it is about. Blocks that need a navigator are mounted
 * through inNavigator, while the remark block is rendered on its own. Changes are collected in
 * arrays, so the tests can check how often a block reports as well as what.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../../config/env_config';
import { StoreTaskReportItemDataResult, StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import { ReviseStatus } from '../../../models/taskReportRevise/enum';
import { StoreTaskReportReviseQuestion } from '../../../models/taskReportRevise/store_task_report_revise_question';
import { TaskReportReviseItemResult } from '../../../models/taskReportRevise/task_report_revise';
import { FakeHistory } from '../../../platform/history';
import { Navigator } from '../../../router/navigator';
import { NavigatorView, type PageContent } from '../../../router/navigator_view';
import { ReviewItem } from './review_item';
import { ReviseItem } from './revise_item';
import { ReviseProgress } from './revise_progress';

const { NOT_PASS, PASS, WAIT_REVIEW, WAIT_REVISED } = ReviseStatus;

/**
 * Mounts the view as the home page of a real navigator with an in-memory history. It waits for
 * page-root, so callers can query at once after awaiting it; with fake timers already on, that
 * wait could hang.
 */
async function inNavigator(view: () => ReactNode) {
  const nav = new Navigator<PageContent, ReactNode>({ routes: [{ name: 'home', build: () => <div data-testid="page-root">{view()}</div> }], history: new FakeHistory('/home') });
  const r = render(<NavigatorView navigator={nav} />);
  await screen.findByTestId('page-root');
  return r;
}

/**
 * Path and id both depend on n, so photos built with different numbers stay distinct.
 */
const photo = (n: number) => new StoreTaskReportItemDataResult({ dataValue: '/REPORT_IMAGE/fix/' + n + '.jpg', isUploaded: true, clientReportItemDataId: 'c' + n });

/**
 * over is spread last and wins over the defaults, even with an explicit undefined: that is how the
 * test without a deadline removes reviseEndTime.
 */
function attempt(status: ReviseStatus, over: Partial<TaskReportReviseItemResult> = {}) {
  return new TaskReportReviseItemResult({
    reviseStatus: status,
    reviseUserName: '张店员',
    reviseEndTime: '2024-06-03 23:59:59',
    reviewUserName: '李督导',
    taskReportReviseQuestionDataResult: new StoreTaskReportQuestionResult({ comment: '已整改', imageList: [photo(1)], videoList: [] }),
    ...over,
  });
}

/**
 * Both uploads are 'OPTIONAL' by default, so a test that wants a grid hidden has to pass
 * 'DISABLED' itself.
 */
const revisionOf = (items: TaskReportReviseItemResult[], over: Partial<StoreTaskReportReviseQuestion> = {}) =>
  new StoreTaskReportReviseQuestion({ taskTemplateQuestionId: 'q1', imageUploadStatus: 'OPTIONAL', videoUploadStatus: 'OPTIONAL', taskReportReviseItemResultList: items, ...over });

beforeEach(() => EnvConfig.init(EnvType.prod, new ProdEnvConfig()));
afterEach(() => {
  cleanup();
  // The comment test switches to fake timers; without this reset the tests after it would wait on
  // a clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first child of each attempt card is its heading, so this gives the numbering in page order,
 * or an empty array when nothing is shown.
 */
const headings = () => screen.queryAllByTestId('revise-attempt').map((c) => c.firstElementChild?.textContent);

describe('ReviseProgress', () => {
  it('numbers the attempts under "全部" and keeps the latest number under "最新"', async () => {
    // Four items but three headings: the one still waiting to be revised is not listed. The third
    // is waiting for review, so it has no result and no reviewer yet.
    await inNavigator(() => <ReviseProgress question={revisionOf([attempt(NOT_PASS), attempt(NOT_PASS), attempt(WAIT_REVIEW), attempt(WAIT_REVISED)])} />);
    expect(headings()).toEqual(['第1次整改', '第2次整改', '第3次整改']);
    expect(screen.getAllByTestId('revise-attempt')[2].textContent).not.toContain('复核结果：');
    fireEvent.click(screen.getByTestId('revise-filter-最新'));
    // The latest attempt keeps its number 3 when shown alone instead of starting again at 1.
    expect(headings()).toEqual(['第3次整改']);
    expect(screen.getByTestId('revise-attempt').textContent).not.toContain('复核人员：');
    fireEvent.click(screen.getByTestId('revise-filter-全部'));
    expect(headings()).toHaveLength(3);
  });

  // Three ways of having nothing to show. In each the block itself must be absent, not merely
  // empty, or its frame would still take up space.
  it.each([
    ['no question', undefined],
    ['no list', revisionOf([]).copyWith({ taskReportReviseItemResultList: undefined })],
    ['only a waiting item', revisionOf([attempt(WAIT_REVISED)])],
  ])('takes no space with %s', async (_name, q) => {
    const { container } = await inNavigator(() => <ReviseProgress question={q as StoreTaskReportReviseQuestion | undefined} />);
    expect(container.querySelector('[data-testid="block"]')).toBeNull();
  });

  it('a pass without remark shows "合格" in green and no reason; a rejection shows both in red', async () => {
    await inNavigator(() => <ReviseProgress question={revisionOf([attempt(NOT_PASS, { reviewRemark: '工牌仍未佩戴' }), attempt(PASS, { reviewRemark: '' })])} />);
    const [rejected, passed] = screen.getAllByTestId('revise-attempt');
    // Turns each row into label, value and value colour, so one comparison covers the wording and
    // the colour together.
    const rows = (card: HTMLElement) => within(card).getAllByTestId('revise-info-row').map((r) => [r.firstElementChild?.textContent, r.lastElementChild?.textContent, (r.lastElementChild as HTMLElement).style.color]);
    // Both labels are let through the filter, yet one row is expected: this is what proves that an
    // empty remark produces no reason row.
    expect(rows(passed).filter((r) => r[0] === '复核结果：' || r[0] === '原因说明：')).toEqual([['复核结果：', '合格', '#5DC81B']]);
    expect(rows(rejected).filter((r) => r[0] === '复核结果：' || r[0] === '原因说明：')).toEqual([
      ['复核结果：', '不合格', '#EE3337'],
      ['原因说明：', '工牌仍未佩戴', '#EE3337'],
    ]);
  });

  it('photos of the attempts are hidden when image upload is "DISABLED"', async () => {
    // The default attempt does contain a photo, so the missing section comes from 'DISABLED' and
    // not from an empty list.
    await inNavigator(() => <ReviseProgress question={revisionOf([attempt(PASS)], { imageUploadStatus: 'DISABLED' })} />);
    expect(within(screen.getByTestId('revise-attempt')).queryByTestId('image-section')).toBeNull();
  });
});

describe('ReviseItem', () => {
  // The returned array is filled live as the block reports, so it can be read again after each
  // step. Changes are not fed back into the answer prop, which keeps its first value throughout.
  async function item(q: StoreTaskReportReviseQuestion, answer: StoreTaskReportQuestionResult, reviseItem = attempt(WAIT_REVISED)) {
    const changes: StoreTaskReportQuestionResult[] = [];
    await inNavigator(() => <ReviseItem question={q} reviseItem={reviseItem} answer={answer} onChanged={(a) => changes.push(a)} />);
    return changes;
  }

  it('"DISABLED" hides both grids; no deadline without reviseEndTime', async () => {
    await item(revisionOf([], { imageUploadStatus: 'DISABLED', videoUploadStatus: 'DISABLED' }), new StoreTaskReportQuestionResult({ imageList: [], videoList: [] }), attempt(WAIT_REVISED, { reviseEndTime: undefined }));
    expect([screen.queryByTestId('image-upload-section'), screen.queryByTestId('video-upload-section'), screen.queryByTestId('revise-deadline')]).toEqual([null, null, null]);
  });

  it('shows the deadline, and 40 photos leave no add tile', async () => {
    // Exactly 40 photos are given, and the tile for adding another must already be gone at that
    // count.
    await item(revisionOf([]), new StoreTaskReportQuestionResult({ imageList: Array.from({ length: 40 }, (_, i) => photo(i)), videoList: [] }));
    expect(screen.getByTestId('revise-deadline').textContent).toContain('承诺整改时间：2024-06-03 23:59:59');
    expect(screen.queryByTestId('image-add-tile')).toBeNull();
  });

  it('reports the comment once, 500 ms after the last keystroke, keeping the photos', async () => {
    const changes = await item(revisionOf([]), new StoreTaskReportQuestionResult({ imageList: [photo(1)], videoList: [] }));
    const field = within(screen.getByTestId('comment-input')).getByRole('textbox');
    // Fake timers start after mounting, because item() waits for the page, but before typing, so
    // that the delay is scheduled on the fake clock.
    vi.useFakeTimers();
    // The three changes arrive without the clock moving, and each one restarts the delay. Nothing
    // is reported at 499 ms; one more millisecond brings a single report with the last text and
    // the one photo still in it.
    for (const text of ['已', '已清', '已清理']) fireEvent.change(field, { target: { value: text } });
    act(() => void vi.advanceTimersByTime(499));
    expect(changes).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(changes.map((a) => [a.comment, a.imageList?.length])).toEqual([['已清理', 1]]);
  });
});

describe('ReviewItem', () => {
  it('reports every keystroke and keeps the typed text across a new remark', () => {
    const changes: string[] = [];
    // Unlike in the form above, each change is expected immediately, so no timers are involved.
    const { rerender } = render(<ReviewItem remark="" onChanged={(t) => changes.push(t)} />);
    const field = within(screen.getByTestId('review-remark')).getByRole('textbox');
    fireEvent.change(field, { target: { value: '不' } });
    fireEvent.change(field, { target: { value: '不到位' } });
    expect(changes).toEqual(['不', '不到位']);
    // The new remark "其他" arrives after typing. The field must still hold "不到位", otherwise a
    // re-render of the parent would wipe out the reviewer's input.
    rerender(<ReviewItem remark="其他" onChanged={(t) => changes.push(t)} />);
    expect((field as HTMLTextAreaElement).value).toBe('不到位');
  });
});
