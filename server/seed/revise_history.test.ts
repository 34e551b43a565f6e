import { describe, expect, it } from 'vitest';
import { serviceStandIn } from '../services/service_test_support';
import { REVISE_HISTORY_IDS as RV } from './revise_history';

const api = serviceStandIn();

type Item = { reviseItemId: string; reviseStatus: string; reviseQty: number; reviewRemark: string | null; reviseEndTime: string | null; dataList: unknown[] };

/**
 * Asserts the reply code before handing out the data, so a refused query fails here and not later
 * on a missing list. It covers the daily report only; the shared one is queried directly.
 */
async function detail(questionId: string, user = 'u1001') {
  const reply = await api.post('taskReportRevise/queryByQuestionId', { taskReportId: RV.daily, taskTemplateQuestionId: questionId }, user);
  expect(reply.code).toBe(0);
  return reply.data as { imageUploadStatus: string; videoUploadStatus: string; minImageCount: number; taskReportReviseItemResultList: Item[] };
}

describe('revision histories', () => {
  it.each<[string, [string, string | null][]]>([
    ['Q-D-101', [['NOT_PASS', '照片看不清灯箱，请重新拍摄'], ['WAIT_REVIEW', null]]],
    ['Q-D-102', [['NOT_PASS', '新海报尚未张贴'], ['PASS', null]]],
    ['Q-D-103', [['NOT_PASS', '积水仍未清理'], ['NOT_PASS', '排水口仍在渗水'], ['WAIT_REVISED', null]]],
    ['Q-D-104', [['WAIT_REVISED', null]]],
    ['Q-D-201', [['NOT_PASS', '整改期限已过，整改关闭']]],
  ])('%s holds its attempts in order, numbered from 1', async (questionId, expected) => {
    const list = (await detail(questionId)).taskReportReviseItemResultList;
    expect(list.map((i) => [i.reviseStatus, i.reviewRemark])).toEqual(expected);
    // The number follows the position in the list: the three attempts of Q-D-103 must read 1, 2,
    // 3.
    expect(list.map((i) => i.reviseQty)).toEqual(expected.map((_, i) => i + 1));
    // Every sent fix carries its photo; the one still due carries none.
    expect(list.map((i) => i.dataList.length)).toEqual(expected.map(([s]) => (s === 'WAIT_REVISED' ? 0 : 1)));
  });

  it('the open attempts are within their deadline; the question without photos has both uploads disabled', async () => {
    const now = new Date().toISOString().slice(0, 10);
    // This compares texts, not dates: a bare year-month-day sorts before a longer text that starts
    // with the same day, so a deadline later today would still pass.
    for (const id of ['Q-D-103', 'Q-D-104']) expect((await detail(id)).taskReportReviseItemResultList.at(-1)!.reviseEndTime! > now).toBe(true);
    expect(await detail('Q-D-104')).toMatchObject({ imageUploadStatus: 'DISABLED', videoUploadStatus: 'DISABLED' });
    expect((await detail('Q-D-103')).minImageCount).toBe(1);
  });

  it('a pass closes the waiting fix without a follow-up; a fix without photos is accepted', async () => {
    // Item ids are drawn from the store's counter while seeding, so the id is read from the reply
    // instead of being written here.
    const waiting = (await detail('Q-D-101', 'u1002')).taskReportReviseItemResultList.at(-1)!;
    const review = { platformUserId: 'u1002', platformUserName: '李督导', reviewRemark: '', reviseItemId: waiting.reviseItemId, reviseStatus: 'PASS' };
    expect((await api.post('taskReportRevise/review', review, 'u1002')).code).toBe(0);
    // The review changes the waiting item in place: the list stays at two entries, with no new
    // WAIT_REVISED one after it.
    expect((await detail('Q-D-101')).taskReportReviseItemResultList.map((i) => i.reviseStatus)).toEqual(['NOT_PASS', 'PASS']);

    const due = (await detail('Q-D-103')).taskReportReviseItemResultList.at(-1)!;
    const fix = { imageList: [], platformUserId: 'u1001', platformUserName: '张店员', reviseItemId: due.reviseItemId, videoList: [] };
    expect((await api.post('taskReportRevise/revise', fix, 'u1001')).code).toBe(0);
    expect((await detail('Q-D-103')).taskReportReviseItemResultList.at(-1)).toMatchObject({ reviseStatus: 'WAIT_REVIEW', dataList: [] });
  });

  it('the shared food check is collaborative and finished, with comments of two users on Q-F-201', async () => {
    const reply = await api.post('storeTaskReport/queryByReportId', { taskReportId: RV.shared }, 'u1003');
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({ isCollaborative: 'COLLABORATIVE', reportStatus: 3 });
    const q = await api.post('taskReportRevise/queryByQuestionId', { taskReportId: RV.shared, taskTemplateQuestionId: 'Q-F-201' }, 'u1003');
    // The asking user may have no answer of their own, so an empty current result is dropped
    // before the comments are read. Both sides are sorted because the order of the users does not
    // matter.
    const comments = [q.data.currentUserQuestionResult, ...q.data.otherUserQuestionResult].filter(Boolean).map((a: { comment: string | null }) => a.comment);
    expect(comments.sort()).toEqual(['复查冷库原料无过期', '抽查原料均在效期内'].sort());
  });
});
