/**
 * Messages of the stand-in: every user's receipts, listed page by page and
 * marked read. A user sees and marks only their own receipts.
 */
import { checkSameUser, ok } from '../auth';
import { registerResetHook, registerRoute } from '../router';
import { seedMessages, type MessageRecord } from '../seed/messages';
import { formatDateTime } from '../seed/seed_time';
import { answerFor, badRequest, bodyObject, forbidden, notFound, pageOf, RequestRefused, reqInt } from './body_checks';

declare module '../router' {
  interface ServiceData {
    messages?: MessageRecord[];
  }
}

export const MESSAGE_PAGE_PATH = '/vantor-api/facade/appMessage/queryPageList';
export const MESSAGE_READ_PATH = '/vantor-api/facade/appMessage/setMessageReadStatus';

registerResetHook((state) => {
  state.data.messages = seedMessages(new Date());
});

registerRoute('POST', MESSAGE_PAGE_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const pageNum = reqInt(body, 'pageNum', 1, 100_000);
    const pageSize = reqInt(body, 'pageSize', 1, 100);
    const own = ctx.state.data.messages!.filter((m) => m.platformUserId === caller.platformUserId);
    return ok(pageOf(structuredClone(own), pageNum, pageSize));
  }),
);

/**
 * With "messageIds" the listed receipts are marked read; without it (an
 * empty body, or an empty list) every receipt of the caller is. A receipt of
 * another user is refused, and then nothing is marked.
 */
registerRoute('POST', MESSAGE_READ_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body, { allowEmpty: true });
    const other = checkSameUser(caller, body.platformUserId);
    if (other) throw new RequestRefused(other.code, other.msg);
    const ids = body.messageIds;
    if (ids !== undefined && ids !== null && (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))) {
      throw badRequest('参数 messageIds 应为文本的列表');
    }
    const all = ctx.state.data.messages!;
    const own = all.filter((m) => m.platformUserId === caller.platformUserId);
    let targets: MessageRecord[];
    if (!Array.isArray(ids) || ids.length === 0) {
      targets = own;
    } else {
      targets = (ids as string[]).map((id) => {
        const found = all.find((m) => m.appMsgRecordId === id);
        if (!found) throw notFound(`消息不存在: ${id}`);
        if (found.platformUserId !== caller.platformUserId) throw forbidden('无权操作其他用户的消息');
        return found;
      });
    }
    const now = formatDateTime(new Date());
    for (const m of targets) {
      if (m.readStatus !== true) {
        m.readStatus = true;
        m.readTime = now;
      }
    }
    return ok(null);
  }),
);
