/*
 * Exercises the push bindings, push events and test messages of one running server. App calls go
 * through stand.post under a user id and report a refusal in the body's code; control calls go
 * through control, which also returns the HTTP status because the test routes refuse with that.
 * The first case stores two bindings while the refusal cases expect an empty list, so the state
 * has to be reset between cases.
 */
import { describe, expect, it } from 'vitest';
import { serviceStandIn } from './service_test_support';

const stand = serviceStandIn();
const BIND = 'appMessage/bindClientInfo';

/**
 * Sends the JSON header and text only when a body is given, so GET and reset calls go out without
 * one. The reply must be JSON, or res.json() rejects.
 */
async function control(method: string, path: string, body?: unknown) {
  const res = await fetch(stand.server.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('push binding', () => {
  it('records the binding under the caller', async () => {
    const reply = await stand.post(BIND, { appId: 'app-vantor-001', cid: 'cid-1', deviceName: 'Xiaomi M2102K1C', deviceSystemType: 'android' }, 'u1003');
    expect(reply.code).toBe(0);
    // Only the app id is sent here; the fields left out must come back as null, not be missing,
    // and the bindings keep the order of the calls.
    await stand.post(BIND, { appId: 'app-vantor-001' }, 'u1001');
    const { body } = await control('GET', '/__test/push/bindings');
    expect(body.bindings).toMatchObject([
      { platformUserId: 'u1003', appId: 'app-vantor-001', cid: 'cid-1', deviceName: 'Xiaomi M2102K1C', deviceSystemType: 'android' },
      { platformUserId: 'u1001', cid: null, deviceName: null, deviceSystemType: null },
    ]);
    expect((await control('GET', '/__test/push/bindings?userId=u1001')).body.bindings).toHaveLength(1);
  });

  it.each([
    ['another app', { appId: 'app-other', cid: 'c' }, 'u1002', 400],
    ['no app id', { cid: 'c' }, 'u1002', 400],
    ['an empty client id', { appId: 'app-vantor-001', cid: '' }, 'u1002', 400],
    ['a client id that is not a text', { appId: 'app-vantor-001', cid: 5 }, 'u1002', 400],
    ['no token', { appId: 'app-vantor-001', cid: 'c' }, null, 405],
  ])('refuses %s', async (_name, body, user, code) => {
    expect((await stand.post(BIND, body, user)).code).toBe(code);
    // Reading the list after the refusal shows that the checks run before anything is stored.
    expect((await control('GET', '/__test/push/bindings')).body.bindings).toEqual([]);
  });
});

describe('push events', () => {
  it('go to the user\'s connections and tell how many got them', async () => {
    // No app is connected here, so a valid event succeeds with zero deliveries instead of failing.
    expect(await control('POST', '/__test/push/onReceiveMessageData', { userId: 'u1001', data: { payload: 'x' } })).toEqual({ status: 200, body: { delivered: 0 } });
    expect((await control('POST', '/__test/push/onReceiveMessageData', { data: {} })).status).toBe(400);
    expect((await control('POST', '/__test/push/onReceiveMessageData', { userId: 'u1001', data: [] })).status).toBe(400);
    // Each known event has a route of its own, so an unknown name matches none and gives 404, not
    // 400.
    expect((await control('POST', '/__test/push/onSomethingElse', { userId: 'u1001' })).status).toBe(404);
  });
});

describe('test messages', () => {
  it('go to the head of the user\'s list until the next reset', async () => {
    const added = await control('POST', '/__test/messages', { userId: 'u1002', title: '新消息', actualSendTime: '2026-01-05 09:05:00', pagePath: 'reportDetail?taskReportId=7' });
    expect(added.status).toBe(200);
    const page = await stand.post('appMessage/queryPageList', { pageNum: 1, pageSize: 10 }, 'u1002');
    // The seed holds 12 messages for u1002; the added one makes 13, and the reset below brings
    // back 12.
    expect(page.data.total).toBe(13);
    expect(page.data.records[0]).toMatchObject({
      appMsgRecordId: 'rec-test-1',
      readStatus: false,
      actualSendTime: '2026-01-05 09:05:00',
      appMessageInfoResult: { msgContent: { mainTitle: { title: '新消息' }, cardAction: { type: 4, pagePath: 'reportDetail?taskReportId=7' } } },
    });
    expect((await control('POST', '/__test/messages', { userId: 'nobody', actualSendTime: 'x' })).status).toBe(400);
    await control('POST', '/__test/reset');
    expect((await stand.post('appMessage/queryPageList', { pageNum: 1, pageSize: 10 }, 'u1002')).data.total).toBe(12);
  });
});
