/*
 * Vitest cases that pin the rules of a revise page: which attempts its progress block numbers,
 * which sections, scroll positions and bottom bar a list of revise items leads to, and what the
 * submitted bodies contain. Most display cases start from a list of statuses, which two small
 * helpers turn into items and a question. The body cases share one user and one waiting item, and
 * compare the output of `toJson()`, including its key order. No state is changed between cases, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { StoreTaskReportItemDataResult, StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import { ReviseStatus } from '../../../models/taskReportRevise/enum';
import { StoreTaskReportReviseQuestion } from '../../../models/taskReportRevise/store_task_report_revise_question';
import { TaskReportReviseItemResult } from '../../../models/taskReportRevise/task_report_revise';
import {
  activeSectionIndex,
  buildReviewParam,
  buildReviseParam,
  reviseAttemptsShown,
  reviseBottomBar,
  reviseNavEntries,
  scrollTargetFor,
  spiedSections,
} from './revise_rules';

const { NOT_PASS, PASS, WAIT_REVIEW, WAIT_REVISED } = ReviseStatus;

/**
 * Ids follow the position in the argument list, starting at 1, and waiting items use one up too.
 * An expected pair such as `ri-3` with number 2 therefore shows that the attempt number is counted
 * separately from the position.
 */
function items(...statuses: (ReviseStatus | undefined)[]): TaskReportReviseItemResult[] {
  return statuses.map((s, i) => new TaskReportReviseItemResult({ reviseItemId: 'ri-' + (i + 1), reviseStatus: s }));
}

function question(list: TaskReportReviseItemResult[] | undefined) {
  return new StoreTaskReportReviseQuestion({ taskReportReviseItemResultList: list });
}

describe('attempts shown by the progress block', () => {
  // Each row holds the name, the statuses in list order, the latest-only flag and the expected
  // pairs of item id and attempt number. WAIT_REVISED items are dropped before numbering:
  // NOT_PASS, WAIT_REVISED, PASS gives 1 for `ri-1` and 2 for `ri-3`. Latest-only narrows the
  // result after numbering, so the last attempt keeps 3 instead of restarting at 1.
  const cases: [string, (ReviseStatus | undefined)[], boolean, [string, number][]][] = [
    ['all, the waiting item left out', [NOT_PASS, NOT_PASS, WAIT_REVIEW, WAIT_REVISED], false, [['ri-1', 1], ['ri-2', 2], ['ri-3', 3]]],
    ['latest keeps its number', [NOT_PASS, NOT_PASS, WAIT_REVIEW, WAIT_REVISED], true, [['ri-3', 3]]],
    ['only waiting items', [WAIT_REVISED], false, []],
    ['only waiting items, latest', [WAIT_REVISED], true, []],
    ['an item without a status counts', [undefined, PASS], true, [['ri-2', 2]]],
    ['a waiting item between attempts does not take a number', [NOT_PASS, WAIT_REVISED, PASS], false, [['ri-1', 1], ['ri-3', 2]]],
  ];
  it.each(cases)('%s', (_name, statuses, latestOnly, expected) => {
    expect(reviseAttemptsShown(items(...statuses), latestOnly).map((a) => [a.item.reviseItemId, a.number])).toEqual(expected);
  });

  it('an absent list shows nothing', () => {
    expect(reviseAttemptsShown(undefined, false)).toEqual([]);
  });
});

describe('section bar, scroll spy and bottom bar per status', () => {
  // Each row holds the name, the list, the bar titles, the spied sections and the bottom bar.
  // Without items the bar has no titles, yet the question section is still spied. The last item
  // decides the action section: WAIT_REVISED or WAIT_REVIEW adds it, PASS or NOT_PASS does not.
  const cases: [string, TaskReportReviseItemResult[] | undefined, string[], string[], string][] = [
    ['no list', undefined, [], ['question'], 'normal'],
    ['empty list', [], [], ['question'], 'normal'],
    ['one waiting item', items(WAIT_REVISED), ['题目', '整改'], ['question', 'action'], 'revise'],
    ['waiting for review', items(NOT_PASS, WAIT_REVIEW), ['题目', '整改进度', '复核'], ['question', 'progress', 'action'], 'review'],
    ['passed', items(NOT_PASS, PASS), ['题目', '整改进度'], ['question', 'progress'], 'normal'],
    ['rejected', items(NOT_PASS), ['题目', '整改进度'], ['question', 'progress'], 'normal'],
  ];
  it.each(cases)('%s', (_name, list, titles, sections, bar) => {
    const q = question(list);
    expect(reviseNavEntries(q).map((e) => e.title)).toEqual(titles);
    expect(spiedSections(q)).toEqual(sections);
    // An absent list and an empty one both pass undefined here, and the expected bar is then
    // `normal`.
    expect(reviseBottomBar(list?.[list.length - 1])).toBe(bar);
  });

  // A section becomes active at equality: 410 + 140 = 550 = 600 - 50 selects progress, while 409
  // stops one short. For the action, 1010 + 140 = 1150 = 1200 - 50.
  const spy: [string, number, Partial<Record<'progress' | 'action', number>>, number][] = [
    ['top of the page', 0, { progress: 600, action: 1200 }, 0],
    ['progress reached (offset + 140 = top - 50)', 410, { progress: 600, action: 1200 }, 1],
    ['just before the progress', 409, { progress: 600, action: 1200 }, 0],
    ['action wins once reached', 1010, { progress: 600, action: 1200 }, 2],
    ['unmeasured action falls back to progress', 2000, { progress: 600 }, 1],
  ];
  it.each(spy)('scroll spy: %s', (_name, offset, tops, expected) => {
    expect(activeSectionIndex(['question', 'progress', 'action'], offset, tops)).toBe(expected);
  });

  it('scroll spy without a progress section gives the action its own position', () => {
    // The result is an index into the sections passed in, so the action is 1 here, not 2. The
    // progress top of 100 has no effect because that section is not listed.
    expect(activeSectionIndex(['question', 'action'], 500, { progress: 100, action: 400 })).toBe(1);
    expect(activeSectionIndex(['question'], 500, { progress: 100, action: 400 })).toBe(0);
  });

  it('scroll target rests the section 120 points below the top, within range', () => {
    // The first case is 100 + 500 - 120 = 480. The second gives -70 and is raised to 0; the third
    // gives 1580 and is cut to the maximum of 1000.
    expect([scrollTargetFor(100, 500, 2000), scrollTargetFor(0, 50, 2000), scrollTargetFor(900, 800, 1000)]).toEqual([480, 0, 1000]);
  });
});

describe('revise and review bodies', () => {
  const user = { platformUserId: 'u1001', platformUserName: '张店员' };
  const item = new TaskReportReviseItemResult({ reviseItemId: 'ri-9', reviseStatus: WAIT_REVISED });

  it('nothing entered: empty lists and no comment, keys in order', () => {
    const r = buildReviseParam(new StoreTaskReportQuestionResult({ imageList: [], videoList: [] }), user, item);
    // The builder returns either a `param` or a `refusal`; this check narrows the type so that
    // `r.param` compiles below.
    if (!('param' in r)) throw new Error('refused');
    const json = r.param.toJson();
    // `toEqual` ignores key order and undefined properties, so the keys are compared as an array.
    // This also proves that no `comment` key is present.
    expect(Object.keys(json)).toEqual(['imageList', 'platformUserId', 'platformUserName', 'reviseItemId', 'videoList']);
    expect([json.imageList, json.videoList]).toEqual([[], []]);
  });

  it('proof entries carry the uploader, kind, path, thumbnail and doodle; an element without a value is left out', () => {
    const answer = new StoreTaskReportQuestionResult({
      comment: '已清理',
      imageList: [
        new StoreTaskReportItemDataResult({ dataValue: '/REPORT_IMAGE/a.jpg', isUploaded: true, dataThumbImage: '/REPORT_IMAGE/a_t.jpg', doodleImage: '/REPORT_IMAGE/a_d.png' }),
        new StoreTaskReportItemDataResult({ isUploaded: true }),
      ],
      videoList: [new StoreTaskReportItemDataResult({ dataValue: '/REPORT_VIDEO/v.mp4', isUploaded: true, doodleImage: 'ignored' })],
    });
    const r = buildReviseParam(answer, user, item);
    if (!('param' in r)) throw new Error('refused');
    const json = r.param.toJson();
    expect(Object.keys(json)[0]).toBe('comment');
    expect(json.imageList).toEqual([
      { createUserId: 'u1001', createUserName: '张店员', dataType: 'IMAGE', dataValue: '/REPORT_IMAGE/a.jpg', dataThumbImage: '/REPORT_IMAGE/a_t.jpg', doodleImage: '/REPORT_IMAGE/a_d.png' },
    ]);
    expect(json.videoList).toEqual([{ createUserId: 'u1001', createUserName: '张店员', dataType: 'VIDEO', dataValue: '/REPORT_VIDEO/v.mp4' }]);
  });

  it.each([
    ['photo', { imageList: [new StoreTaskReportItemDataResult({ dataValue: 'file:///data/a.jpg', isUploaded: false })] }, '请等待图片上传完成'],
    ['video', { videoList: [new StoreTaskReportItemDataResult({ dataValue: 'file:///data/v.mp4', isUploaded: false })] }, '请等待视频上传完成'],
  ])('a %s still on the device refuses the submission', (_k, fields, message) => {
    // Each row fills just one list, so the message can only come from that kind of file.
    expect(buildReviseParam(new StoreTaskReportQuestionResult(fields), user, item)).toEqual({ refusal: message });
  });

  it('review: untouched remark is sent as "" and the status by name, keys in order', () => {
    // The shared item is WAIT_REVISED, so the NOT_PASS in the body must come from the last
    // argument, not from the item.
    const json = buildReviewParam(user, '', item, NOT_PASS).toJson();
    expect(json).toEqual({ platformUserId: 'u1001', platformUserName: '张店员', reviewRemark: '', reviseItemId: 'ri-9', reviseStatus: 'NOT_PASS' });
    expect(Object.keys(json)).toEqual(['platformUserId', 'platformUserName', 'reviewRemark', 'reviseItemId', 'reviseStatus']);
  });
});
