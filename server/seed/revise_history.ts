/**
 * Two finished reports of 上海人民广场店 laid out after the report store's own
 * seed, for the rectification, review and correction pages:
 *
 *   REVISE_HISTORY_IDS.daily   daily check (single user, zhangsan) whose failed
 *                              questions carry revision lists ending in each state:
 *     Q-D-101  [NOT_PASS with remark, WAIT_REVIEW]          a fix waiting for review
 *     Q-D-102  [NOT_PASS with remark, PASS without remark]  closed
 *     Q-D-103  [NOT_PASS, NOT_PASS, WAIT_REVISED]           third fix due; a photo is required
 *     Q-D-104  [WAIT_REVISED]                               image and video upload "DISABLED"
 *     Q-D-201  [NOT_PASS with remark]                       closed as failed
 *   REVISE_HISTORY_IDS.shared  collaborative food check answered by zhangsan and
 *                              lisi, all passed; both commented on Q-F-201.
 *
 * Each reset lays them out again, so a test may change them freely.
 */
import { registerResetHook } from '../router';
import { storeById, userById, type DemoUser } from './chain';
import { DAILY_TEMPLATE, FOOD_TEMPLATE } from './report_fixtures';
import { APPROVAL_STATUS, REPORT_STATUS, reportStoreOf, type AnswerInput, type ReportStore, type StoredReport, type StoredReviseItem } from './report_store';
import { daysBefore, formatDateTime } from './seed_time';

export const REVISE_HISTORY_IDS = { daily: 'TR-RV-DAILY', shared: 'TR-RV-SHARED' } as const;

function demoUser(id: string): DemoUser {
  const u = userById(id);
  if (!u) throw new Error('unknown demo user ' + id);
  return u;
}

const ZHANGSAN = demoUser('u1001');
const LISI = demoUser('u1002');

function photo(name: string, owner: DemoUser): NonNullable<AnswerInput['imageList']>[number] {
  return { dataValue: `/REPORT_IMAGE/revise-history/${name}.jpg`, dataType: 'IMAGE', dataName: `${name}.jpg`, createUserId: owner.platformUserId, createUserName: owner.platformUserName };
}

function finish(store: ReportStore, report: StoredReport, committer: DemoUser, at: Date): void {
  report.reportStatus = REPORT_STATUS.FINISHED;
  report.commitTime = formatDateTime(at);
  report.commitUserId = committer.platformUserId;
  report.commitUserName = committer.platformUserName;
  report.approvalStatus = APPROVAL_STATUS.NO_APPROVAL;
  store.deriveReviseItems(report, committer, at);
}

interface Attempt {
  status: StoredReviseItem['reviseStatus'];
  /** Days before the reset the fix was sent (none for a fix still due). */
  fixedDaysAgo?: number;
  remark?: string;
}

function fixPhoto(id: string, at: string) {
  return {
    createTime: at,
    createUserId: ZHANGSAN.platformUserId,
    createUserName: ZHANGSAN.platformUserName,
    dataName: `${id}.jpg`,
    dataType: 'IMAGE',
    dataValue: `/REPORT_IMAGE/revise/${id}.jpg`,
    isUploaded: true,
    dataThumbImage: null,
    doodleImage: null,
    updateTime: at,
    updateUserId: ZHANGSAN.platformUserId,
    updateUserName: ZHANGSAN.platformUserName,
  };
}

/** Replaces the question's single waiting item by the attempts given, oldest first. */
function history(store: ReportStore, report: StoredReport, questionId: string, now: Date, attempts: Attempt[]): void {
  const list = store.reviseItemListOf(report, questionId);
  const template = list[0];
  if (!template) throw new Error('no revision item for ' + questionId);
  list.length = 0;
  attempts.forEach((a, i) => {
    const id = store.nextId('RVH');
    const reviewed = a.status === 'PASS' || a.status === 'NOT_PASS';
    const fixedAt = a.fixedDaysAgo === undefined ? null : daysBefore(now, a.fixedDaysAgo, 10);
    const photoAt = fixedAt ? formatDateTime(fixedAt) : null;
    const open = i === attempts.length - 1 && !reviewed;
    list.push({
      ...structuredClone(template),
      reviseItemId: id,
      reviseQty: i + 1,
      reviseStatus: a.status,
      // The attempt still open is within its deadlines.
      reviseEndTime: open ? formatDateTime(daysBefore(now, -3, 23, 59)) : template.reviseEndTime,
      reviewEndTime: open ? formatDateTime(daysBefore(now, -5, 23, 59)) : template.reviewEndTime,
      reviseRealTime: photoAt,
      reviewRealTime: reviewed && fixedAt ? formatDateTime(daysBefore(now, a.fixedDaysAgo!, 16)) : null,
      reviewRemark: reviewed ? (a.remark ?? null) : null,
      reviewUserId: reviewed ? LISI.platformUserId : null,
      reviewUserName: reviewed ? LISI.platformUserName : null,
      dataList: photoAt ? [{ ...fixPhoto(id, photoAt), reviseItemDataId: `RD-${id}`, reviseItemId: id }] : [],
      // A sent fix reads as an answer: its comment and photo; one still due shows the failed answer.
      taskReportReviseQuestionDataResult: photoAt
        ? {
            ...structuredClone(template.taskReportReviseQuestionDataResult ?? {}),
            comment: `第${i + 1}次整改已完成`,
            imageList: [{ ...fixPhoto(id, photoAt), clientReportItemDataId: null, reportItemId: null, reportItemDataId: `RD-${id}`, taskReportId: report.taskReportId, taskTemplateQuestionId: questionId }],
            videoList: [],
          }
        : structuredClone(template.taskReportReviseQuestionDataResult),
    });
  });
}

function seedDaily(store: ReportStore, now: Date): void {
  const report = store.createReport({ taskReportId: REVISE_HISTORY_IDS.daily, template: DAILY_TEMPLATE, store: storeById('OA1001')!, user: ZHANGSAN, createTime: daysBefore(now, 6, 8, 30) });
  const failed = (taskTemplateQuestionId: string, comment: string, images: number): AnswerInput => ({
    taskTemplateQuestionId,
    questionStatus: 'NOT_PASS',
    comment,
    imageList: Array.from({ length: images }, (_, i) => photo(`${taskTemplateQuestionId}-${i + 1}`, ZHANGSAN)),
  });
  for (const input of [
    failed('Q-D-101', '灯箱左侧两个字不亮', 1),
    failed('Q-D-102', '橱窗海报已过期', 1),
    failed('Q-D-103', '冷柜旁地面有积水', 1),
    failed('Q-D-104', '背景音乐未开启', 0),
    failed('Q-D-201', '两名店员未佩戴工牌', 1),
    { taskTemplateQuestionId: 'Q-D-202', questionStatus: 'FINISHED', staffCode: 'E100101', staffName: '陈晓明' },
    { taskTemplateQuestionId: 'Q-D-203', questionStatus: 'FINISHED' },
    { taskTemplateQuestionId: 'Q-D-301', questionStatus: 'FINISHED', imageList: [photo('signature', ZHANGSAN)] },
  ] satisfies AnswerInput[]) {
    store.saveAnswer(report, ZHANGSAN, input);
  }
  finish(store, report, ZHANGSAN, daysBefore(now, 6, 18));
  history(store, report, 'Q-D-101', now, [
    { status: 'NOT_PASS', fixedDaysAgo: 5, remark: '照片看不清灯箱，请重新拍摄' },
    { status: 'WAIT_REVIEW', fixedDaysAgo: 1 },
  ]);
  history(store, report, 'Q-D-102', now, [
    { status: 'NOT_PASS', fixedDaysAgo: 5, remark: '新海报尚未张贴' },
    { status: 'PASS', fixedDaysAgo: 3 },
  ]);
  history(store, report, 'Q-D-103', now, [
    { status: 'NOT_PASS', fixedDaysAgo: 5, remark: '积水仍未清理' },
    { status: 'NOT_PASS', fixedDaysAgo: 3, remark: '排水口仍在渗水' },
    { status: 'WAIT_REVISED' },
  ]);
  history(store, report, 'Q-D-104', now, [{ status: 'WAIT_REVISED' }]);
  history(store, report, 'Q-D-201', now, [{ status: 'NOT_PASS', fixedDaysAgo: 4, remark: '整改期限已过，整改关闭' }]);
}

function seedShared(store: ReportStore, now: Date): void {
  const report = store.createReport({ taskReportId: REVISE_HISTORY_IDS.shared, template: FOOD_TEMPLATE, store: storeById('OA1001')!, user: ZHANGSAN, createTime: daysBefore(now, 5, 8, 30) });
  for (const id of ['Q-F-101', 'Q-F-102', 'Q-F-103', 'Q-F-104']) {
    store.saveAnswer(report, ZHANGSAN, { taskTemplateQuestionId: id, questionStatus: 'FINISHED', imageList: [photo(`${id}-shared`, ZHANGSAN)] });
  }
  store.saveAnswer(report, ZHANGSAN, { taskTemplateQuestionId: 'Q-F-201', questionStatus: 'FINISHED', comment: '抽查原料均在效期内' });
  store.saveAnswer(report, LISI, { taskTemplateQuestionId: 'Q-F-201', questionStatus: 'FINISHED', comment: '复查冷库原料无过期' });
  for (const id of ['Q-F-202', 'Q-F-203']) store.saveAnswer(report, LISI, { taskTemplateQuestionId: id, questionStatus: 'FINISHED' });
  store.saveAnswer(report, ZHANGSAN, { taskTemplateQuestionId: 'Q-F-301', questionStatus: 'FINISHED', staffCode: 'E100101', staffName: '陈晓明' });
  store.saveAnswer(report, ZHANGSAN, { taskTemplateQuestionId: 'Q-F-302', questionStatus: 'FINISHED', imageList: [photo('shared-signature', ZHANGSAN)] });
  finish(store, report, ZHANGSAN, daysBefore(now, 5, 18));
}

/** Lays out the two reports in the report store of a fresh state. */
export function seedReviseHistory(store: ReportStore, now = store.now()): void {
  seedDaily(store, now);
  seedShared(store, now);
}

registerResetHook((state) => {
  seedReviseHistory(reportStoreOf(state));
});
