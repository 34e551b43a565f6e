/**
 * Seeded messages: for every demo user a list of receipts, newest first, of
 * system and store messages of several card shapes, some read and some not,
 * over several pages of ten.
 */
import { DEMO_USERS, storesOf, type DemoStore, type DemoUser } from './chain';
import { APPROVAL_QUEUE_REPORT_IDS, MANAGER_QUEUE_REPORT_IDS, OVERDUE_REVISE_REPORT_ID, SEED_REPORT_IDS } from './report_fixtures';
import { roleOf } from './role_resources';
import { formatDateTime } from './seed_time';

/** One receipt of one message by one user, as the message list sends it. */
export type MessageRecord = Record<string, unknown> & {
  appMsgRecordId: string;
  platformUserId: string;
  readStatus: boolean | null;
  readTime: string | null;
};

/** How many messages each demo user has. */
export const MESSAGE_COUNTS: Record<string, number> = { u1001: 23, u1002: 12, u1003: 6 };

interface Card {
  publishType: 'SYSTEM' | 'STORE';
  msgType: string;
  content: Record<string, unknown> | null;
  /** The store the card is about, when it is not the one the message is received in by turn. */
  store?: DemoStore;
}

/** Builds the n-th message of `user`, received in `store`, one of the user's `stores`. */
type CardMaker = (n: number, store: DemoStore, stores: DemoStore[], user: DemoUser) => Card;

/**
 * What a tap on a reminder opens, by store: a failed question of a submitted report with its
 * revision, and a report waiting for approval. A user without such a store gets the list page
 * of revisions; a user who approves no waiting report of their stores gets no approval reminder.
 */
const RECTIFY_TARGETS: Record<string, [taskReportId: string, questionId: string]> = {
  SH001: [SEED_REPORT_IDS.finished, 'Q-D-103'],
  HZ001: [SEED_REPORT_IDS.approved, 'Q-F-102'],
  SZ001: [OVERDUE_REVISE_REPORT_ID, 'Q-F-102'],
  SZ002: [MANAGER_QUEUE_REPORT_IDS[0], 'Q-F-102'],
};
const APPROVAL_TARGETS: Record<string, string> = {
  SH002: SEED_REPORT_IDS.waitApproval,
  SZ001: APPROVAL_QUEUE_REPORT_IDS[0],
  SZ002: MANAGER_QUEUE_REPORT_IDS[1],
};

/** One of the user's stores that has a target in `table`, taken in turn; none when no store has one. */
function storeWithTarget(table: Record<string, unknown>, n: number, stores: DemoStore[]): DemoStore | undefined {
  const candidates = stores.filter((s) => s.storeCode in table);
  return candidates.length === 0 ? undefined : candidates[n % candidates.length];
}

const taskReminder: CardMaker = (n, store) => ({
  publishType: 'STORE',
  msgType: 'TASK_REMIND',
  content: {
    cardType: 'TEXT_NOTICE',
    mainTitle: { title: '巡店任务提醒', desc: store.storeCode },
    description: `您有新的巡店任务待执行（第${n}条）`,
    content: '请在截止时间前完成本周食品安全巡检。',
    jumpList: [{ type: 'nativePage', title: '去执行', pagePath: 'storeTaskList' }],
    cardAction: { type: 'native', pagePath: 'storeTaskList' },
  },
});

/** The card shapes the back end sends, cycled through for each user. */
const CARDS: CardMaker[] = [
  (n) => ({
    publishType: 'SYSTEM',
    msgType: 'SYSTEM_NOTICE',
    content: {
      cardType: 'NEWS_NOTICE',
      mainTitle: { title: `系统公告 #${n}`, desc: '巡店系统' },
      description: '新版本已发布，请及时更新',
      detail: '本次更新优化了报告提交流程与图片上传速度。',
      buttonList: [{ type: 2, title: '查看详情', url: 'https://help.zanfor.invalid/release-notes' }],
      cardAction: { type: 4, pagePath: 'settings' },
    },
  }),
  taskReminder,
  (n, store, stores) => {
    const about = storeWithTarget(RECTIFY_TARGETS, n, stores);
    const target = about ? RECTIFY_TARGETS[about.storeCode] : undefined;
    const pagePath = target ? `reportQuestionDetail?taskReportId=${target[0]}&taskTemplateQuestionId=${target[1]}` : 'reviseList';
    return {
      publishType: 'STORE',
      msgType: 'RECTIFY_REMIND',
      store: about,
      content: {
        cardType: 'TEXT_NOTICE',
        mainTitle: { title: '整改提醒', desc: '待整改' },
        description: `门店 ${(about ?? store).storeCode} 有 ${(n % 3) + 1} 项不合格待整改`,
        detail: null,
        content: '请上传整改照片后提交复核。',
        buttonList: [{ type: '4', title: '去整改', pagePath }],
        cardAction: { type: 4, pagePath },
      },
    };
  },
  // The approval page of a waiting report, where the approval is made.
  (n, store, stores, user) => {
    const about = roleOf(user).resources.includes('approvalView') ? storeWithTarget(APPROVAL_TARGETS, n, stores) : undefined;
    if (!about) return taskReminder(n, store, stores, user);
    return {
      publishType: 'STORE',
      msgType: 'APPROVAL_REMIND',
      store: about,
      content: {
        cardType: 'NEWS_NOTICE',
        mainTitle: { title: '审批提醒', desc: null },
        description: `巡店报告待您审批（第${n}条）`,
        cardAction: { type: 4, pagePath: `approval?taskReportId=${APPROVAL_TARGETS[about.storeCode]}` },
      },
    };
  },
  // An older card shape: title and text under other keys, a mini-program link.
  (n) => ({
    publishType: 'SYSTEM',
    msgType: 'APP_NOTICE',
    content: {
      cardType: 'TEXT_NOTICE',
      title: `培训通知 #${n}`,
      cardContent: '本月门店服务培训已上线，请在小程序中完成学习。',
      jumpList: [
        { type: 'mini_program', title: '打开培训', miniProgramId: '__UNI__TRAIN01', uniAppId: '__UNI__TRAIN01', pagePath: 'pages/course/index' },
        'legacy-link',
      ],
    },
  }),
  // A bare system message without a card.
  () => ({ publishType: 'SYSTEM', msgType: 'SYSTEM_PING', content: null }),
];

function recordsOf(user: DemoUser, count: number, now: Date, firstMsgNo: number): MessageRecord[] {
  const stores = storesOf(user);
  const out: MessageRecord[] = [];
  for (let i = 0; i < count; i++) {
    const n = i + 1;
    const card = CARDS[i % CARDS.length](n, stores[i % stores.length], stores, user);
    const store = card.store ?? stores[i % stores.length];
    const sent = formatDateTime(new Date(now.getTime() - (i * 5 + 1) * 3600_000));
    const msgId = `msg-${firstMsgNo + i}`;
    const isRead = i % 3 === 2;
    const source = {
      msgSystemCode: 'VANTOR',
      msgSystemName: '巡店系统',
      publishStoreCode: card.publishType === 'STORE' ? store.storeCode : null,
      publishStoreName: card.publishType === 'STORE' ? store.storeName : null,
      publishStoreOaId: card.publishType === 'STORE' ? store.storeIdOa : null,
      receiveStoreCode: store.storeCode,
      receiveStoreName: store.storeName,
      receiveStoreOaId: store.storeIdOa,
    };
    out.push({
      actualReceiveTime: sent,
      actualSendTime: sent,
      appMessageInfoResult: {
        msgContent: card.content,
        actualReceiveTime: sent,
        actualSendTime: sent,
        appMsgId: msgId,
        msgId,
        msgSourceInfo: source,
        msgType: card.msgType,
        plainSendTime: sent,
        sendSeqId: `seq-${firstMsgNo + i}`,
      },
      appMsgId: msgId,
      appMsgRecordId: `rec-${user.platformUserId}-${String(n).padStart(3, '0')}`,
      createTime: sent,
      loadStatus: true,
      loadTime: sent,
      msgPublishType: card.publishType,
      plainSendTime: sent,
      platformUserId: user.platformUserId,
      publishStoreCode: source.publishStoreCode,
      publishStoreName: source.publishStoreName,
      publishStoreOaId: source.publishStoreOaId,
      // The back end leaves the flag out of receipts it never touched.
      readStatus: isRead ? true : i % 3 === 0 ? null : false,
      readTime: isRead ? sent : null,
      receiveStoreCode: store.storeCode,
      receiveStoreName: store.storeName,
      receiveStoreOaId: store.storeIdOa,
    });
  }
  return out;
}

/** Every user's receipts, newest first. */
export function seedMessages(now: Date): MessageRecord[] {
  const all: MessageRecord[] = [];
  let msgNo = 1;
  for (const user of DEMO_USERS) {
    const count = MESSAGE_COUNTS[user.platformUserId] ?? 0;
    all.push(...recordsOf(user, count, now, msgNo));
    msgNo += count;
  }
  return all;
}
