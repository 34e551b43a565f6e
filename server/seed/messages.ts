/**
 * Seeded messages: for every demo user a list of receipts, newest first, of
 * system and store messages of several card shapes, some read and some not,
 * over several pages of ten.
 */
import { DEMO_USERS, storesOf, type DemoUser } from './chain';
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

type CardMaker = (n: number, storeCode: string) => { publishType: 'SYSTEM' | 'STORE'; msgType: string; content: Record<string, unknown> | null };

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
      cardAction: { type: 4, pagePath: '/settings' },
    },
  }),
  (n, storeCode) => ({
    publishType: 'STORE',
    msgType: 'TASK_REMIND',
    content: {
      cardType: 'TEXT_NOTICE',
      mainTitle: { title: '巡店任务提醒', desc: storeCode },
      description: `您有新的巡店任务待执行（第${n}条）`,
      content: '请在截止时间前完成本周食品安全巡检。',
      jumpList: [{ type: 'nativePage', title: '去执行', pagePath: '/storeTask' }],
      cardAction: { type: 'native', pagePath: '/storeTask' },
    },
  }),
  (n, storeCode) => ({
    publishType: 'STORE',
    msgType: 'RECTIFY_REMIND',
    content: {
      cardType: 'TEXT_NOTICE',
      mainTitle: { title: '整改提醒', desc: '待整改' },
      description: `门店 ${storeCode} 有 ${(n % 3) + 1} 项不合格待整改`,
      detail: null,
      content: '请上传整改照片后提交复核。',
      buttonList: [{ type: '4', title: '去整改', pagePath: `reportQuestionDetail?taskReportId=r-${storeCode}-food-1&taskTemplateQuestionId=tq-food-1-1-1` }],
      cardAction: { type: 4, pagePath: `reportQuestionDetail?taskReportId=r-${storeCode}-food-1&taskTemplateQuestionId=tq-food-1-1-1` },
    },
  }),
  (n, storeCode) => ({
    publishType: 'STORE',
    msgType: 'APPROVAL_REMIND',
    content: {
      cardType: 'NEWS_NOTICE',
      mainTitle: { title: '审批提醒', desc: null },
      description: `巡店报告待您审批（第${n}条）`,
      cardAction: { type: 4, pagePath: `approvalDetail?taskReportId=r-${storeCode}-open-1` },
    },
  }),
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
    const store = stores[i % stores.length];
    const card = CARDS[i % CARDS.length](n, store.storeCode);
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
