/**
 * The push side of the stand-in: the binding of a device's push client id to
 * the signed-in user, the push service's events sent to a user's app over
 * the STOMP broker, and single messages put at the head of a user's list.
 *
 *   POST /vantor-api/facade/appMessage/bindClientInfo   {appId, cid?, deviceName?, deviceSystemType?}
 *   GET  /__test/push/bindings[?userId=]                → {bindings}
 *   POST /__test/push/{event}   {userId, data}          → {delivered}
 *   POST /__test/messages       {userId, title?, actualSendTime, pagePath?, readStatus?} → {record}
 */
import { ok } from '../auth';
import { registerResetHook, registerRoute, sendJson, type HandlerContext } from '../router';
import { DEMO_APP_ID } from '../seed/app_catalogue';
import { userById } from '../seed/chain';
import { formatDateTime } from '../seed/seed_time';
import type { MessageRecord } from '../seed/messages';
import { brokerOf } from '../stomp/broker';
import { answerFor, badRequest, bodyObject, optBool, optText, reqText, type Body } from './body_checks';

export const BIND_CLIENT_INFO_PATH = '/vantor-api/facade/appMessage/bindClientInfo';
/** Where the app's web push stand-in listens. */
export const PUSH_EVENT_DESTINATION = '/user/queue/pushEvent';

/**
 * Each name listed here gets its own POST route in the loop below, so adding a name is enough to
 * open it.
 */
export const PUSH_TEST_EVENTS = [
  'onReceiveClientId',
  'onReceiveMessageData',
  'onNotificationMessageArrived',
  'onNotificationMessageClicked',
] as const;

/**
 * One bind call as it was recorded. Calls are appended, never merged, so a user who binds twice
 * has two entries, the older first.
 */
export interface PushBinding {
  platformUserId: string;
  appId: string;
  cid: string | null;
  deviceName: string | null;
  deviceSystemType: string | null;
  time: string;
}

declare module '../router' {
  interface ServiceData {
    pushBindings?: PushBinding[];
    /**
     * Number of the last test message, from which the next message and record ids are made.
     */
    testMessageCount?: number;
  }
}

// The bind and list routes use pushBindings without a check for undefined, so this hook must have
// run on a state before they are called.
registerResetHook((state) => {
  state.data.pushBindings = [];
  state.data.testMessageCount = 0;
});

/**
 * Length is counted in UTF-16 units: 200 pass, 201 are refused. An undefined value skips the check
 * and is returned as it is.
 */
function optShortText(b: Body, key: string): string | undefined {
  const v = optText(b, key);
  if (v !== undefined && v.length > 200) throw badRequest(`参数 ${key} 过长`);
  return v;
}

registerRoute('POST', BIND_CLIENT_INFO_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const appId = reqText(body, 'appId');
    if (appId !== DEMO_APP_ID) throw badRequest('应用不存在: ' + appId);
    const cid = optShortText(body, 'cid');
    const deviceName = optShortText(body, 'deviceName');
    const deviceSystemType = optShortText(body, 'deviceSystemType');
    // Left out and empty differ: undefined goes on and is stored as null, while an empty text is
    // refused.
    for (const [key, value] of [['cid', cid], ['deviceName', deviceName], ['deviceSystemType', deviceSystemType]] as const) {
      if (value === '') throw badRequest(`参数 ${key} 不能为空文本`);
    }
    // The user id comes from the signed-in caller and not from the body, so a request cannot bind
    // a device for somebody else.
    ctx.state.data.pushBindings!.push({
      platformUserId: caller.platformUserId,
      appId,
      cid: cid ?? null,
      deviceName: deviceName ?? null,
      deviceSystemType: deviceSystemType ?? null,
      time: formatDateTime(new Date()),
    });
    return ok(null);
  }),
);

/**
 * Gives {} for a request without body and undefined for null, a list, a raw buffer or a plain
 * value. Callers answer undefined with 400; {} goes on to the field checks, so the reply then
 * names the missing field.
 */
function testBody(ctx: HandlerContext): Body | undefined {
  const b = ctx.body;
  if (b === undefined) return {};
  return b !== null && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Body) : undefined;
}

registerRoute('GET', '/__test/push/bindings', (ctx) => {
  const userId = ctx.url.searchParams.get('userId');
  const bindings = ctx.state.data.pushBindings!.filter((b) => userId === null || b.platformUserId === userId);
  return { bindings };
});

for (const event of PUSH_TEST_EVENTS) {
  registerRoute('POST', '/__test/push/' + event, (ctx) => {
    const body = testBody(ctx);
    if (!body) return sendJson(ctx.res, 400, { code: 400, msg: 'request body must be a JSON object' });
    if (typeof body.userId !== 'string' || body.userId === '') return sendJson(ctx.res, 400, { code: 400, msg: '"userId" is required' });
    // Missing and null data are both sent as {}; a list or a plain value is refused.
    const data = body.data ?? {};
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      return sendJson(ctx.res, 400, { code: 400, msg: '"data" must be an object' });
    }
    const broker = brokerOf(ctx.state);
    if (!broker) return sendJson(ctx.res, 503, { code: 503, msg: 'no STOMP broker on this server' });
    // All events share one destination, so the event name has to travel inside the message for the
    // receiver to tell them apart.
    const delivered = broker.sendToUser(body.userId, PUSH_EVENT_DESTINATION, JSON.stringify({ event, data }));
    return { delivered };
  });
}

registerRoute('POST', '/__test/messages', (ctx) => {
  const body = testBody(ctx);
  if (!body) return sendJson(ctx.res, 400, { code: 400, msg: 'request body must be a JSON object' });
  // The field readers throw on bad input and the catch below turns that into a 400. All reads
  // stand before the counter moves, so a refused request uses up no number and adds no message.
  try {
    const userId = reqText(body, 'userId');
    if (!userById(userId)) throw badRequest('用户不存在: ' + userId);
    const sent = reqText(body, 'actualSendTime');
    const title = optText(body, 'title');
    const pagePath = optText(body, 'pagePath');
    const readStatus = optBool(body, 'readStatus');
    // The first message after a reset gets 0 + 1 = 1, hence msg-test-1 and rec-test-1.
    const n = (ctx.state.data.testMessageCount ?? 0) + 1;
    ctx.state.data.testMessageCount = n;
    const msgId = `msg-test-${n}`;
    const content: Record<string, unknown> = { cardType: 'TEXT_NOTICE', content: '测试消息' };
    if (title !== undefined) content.mainTitle = { title, desc: null };
    if (pagePath !== undefined) content.cardAction = { type: 4, pagePath };
    // The one time given fills every time field; readTime takes it too when readStatus is true and
    // is null otherwise.
    const record: MessageRecord = {
      actualReceiveTime: sent,
      actualSendTime: sent,
      appMessageInfoResult: { msgContent: content, actualSendTime: sent, appMsgId: msgId, msgId, msgType: 'TEST' },
      appMsgId: msgId,
      appMsgRecordId: `rec-test-${n}`,
      createTime: sent,
      msgPublishType: 'SYSTEM',
      plainSendTime: sent,
      platformUserId: userId,
      readStatus: readStatus ?? false,
      readTime: readStatus ? sent : null,
    };
    // The new record goes to the front whatever its actualSendTime, so the message posted last
    // stands first.
    ctx.state.data.messages!.unshift(record);
    return { record };
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    return sendJson(ctx.res, 400, { code: 400, msg });
  }
});
