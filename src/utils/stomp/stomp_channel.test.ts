// The message channel against the stand-in's broker over loopback.
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../../server/app';
import { demoToken } from '../../../server/demo_tokens';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../config/env_config';
import { setEnvSettingsForTest } from '../../config/env/env_settings';
import { FakeWebSocket, setWebSocketFactory } from '../../platform/websocket';
import { nodeWebSocketFactory } from '../../platform/websocket_node';
import { userProvider } from '../../providers/user/user_provider';
import { LogUtil } from '../log_util';
import { StompAiRecognize, StompUtil, type AiRecognizeResult, type UploadSuccessEvent } from '../stomp_util';
import { StompConnectionState, StompCore } from './stomp_core';
import { StompMessaging } from './stomp_messaging';
import { StompReport } from './stomp_report';

/**
 * Most pushes go to USER with OTHER as their author, because an update whose platformUserId is the
 * receiver's own is confirmed but never reaches the listeners.
 */
const USER = 'u1001';
const OTHER = 'u2002';
const token = (userId: string) => demoToken(userId);

let standIn: StandInServer;
/**
 * Filled by the log sink set in beforeAll. It is emptied in place through its length, so the
 * sink's closure keeps writing to the same array from test to test.
 */
const logLines: string[] = [];

/** The part of the logged-in user the channel reads. */
interface TestUser {
  platformUserId: string;
  token: string;
}

/**
 * Writes the provider's private field through a cast, so no login request is needed; undefined
 * stands for logged out. The compiler does not check this access, so renaming _userInfo would
 * leave the tests silently without a user.
 */
function login(user: TestUser | undefined): void {
  (userProvider as unknown as { _userInfo: TestUser | undefined })._userInfo = user;
}
const loginAs = (userId: string) => login({ platformUserId: userId, token: token(userId) });

/**
 * The type argument is only a cast and the HTTP status is not looked at, so a wrong path shows up
 * later as an odd value or a JSON error. An undefined body is left out altogether, which a GET
 * request needs.
 */
async function control<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(standIn.url + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

interface Send {
  time: number;
  userId: string;
  destination: string;
  body: Record<string, unknown>;
}
interface Confirmation {
  userId: string;
  sendMessageId: string;
  messageType: string;
  dataId?: string;
}

const sends = async (query = '') => (await control<{ sends: Send[] }>('GET', '/__test/stomp/sends' + query)).sends;
const confirmations = async () => (await control<{ confirmations: Confirmation[] }>('GET', '/__test/stomp/confirmations')).confirmations;
const sessions = async (userId?: string) =>
  (await control<{ sessions: { userId: string; subscriptions: string[] }[] }>('GET', '/__test/stomp/sessions' + (userId ? '?userId=' + userId : ''))).sessions;

/*
 * The channel's waits (the reconnect delay, the connect polling, the resend spacing) run on fake
 * timers, the broker's included, while the socket traffic over loopback is real: every step below
 * moves the clock a little and then lets the real I/O through.
 */
const STEP_MS = 20;

/**
 * One tick: due timers fire first, then a real millisecond lets the sockets deliver what those
 * timers caused. Without the real pause the clock could run far ahead of the loopback traffic, and
 * timeouts would expire before an answer arrived.
 */
async function step(): Promise<void> {
  await vi.advanceTimersByTimeAsync(STEP_MS);
  await realSleep(1);
}

/** Lets `ms` of channel time pass. */
async function wait(ms: number): Promise<void> {
  // Time passes in whole steps, so the wait is rounded up to a multiple of STEP_MS: 700 takes 35
  // steps, while 50 would take 3 steps and last 60 ms.
  for (let passed = 0; passed < ms; passed += STEP_MS) await step();
}

/** Drives the clock until the channel call has finished. */
async function settle<T>(call: Promise<T>): Promise<T> {
  // Awaiting the call directly would hang as soon as it waits on a faked timer, since only step
  // moves the clock. The flag is set in finally, so a rejected call also ends the loop, and
  // returning the promise passes its error on to the caller.
  let done = false;
  const finished = call.finally(() => {
    done = true;
  });
  while (!done) await step();
  return finished;
}

/** Polls `check` until it answers something truthy, for at most `ms` of channel time. */
async function until<T>(check: () => T | Promise<T>, ms = 10_000): Promise<NonNullable<T>> {
  // The check runs before the first step, so a condition that already holds costs no channel time.
  // The limit is tested after the check: with the default 10,000 ms the last attempt is made at
  // 10,020 and only then does it throw.
  for (let passed = 0; ; passed += STEP_MS) {
    const v = await check();
    if (v) return v as NonNullable<T>;
    if (passed > ms) throw new Error('timed out waiting');
    await step();
  }
}

const state = () => StompCore.instance.state;

async function connectAs(userId: string): Promise<void> {
  loginAs(userId);
  expect(await settle(StompUtil.checkLoginAndConnect())).toBe(true);
  // A successful connect does not yet mean that the broker has handled the SUBSCRIBE frames.
  // Waiting for all three keeps a push made right afterwards from finding no subscriber. With no
  // session yet, the optional chain gives undefined and polling goes on.
  await until(async () => (await sessions(userId))[0]?.subscriptions.length === 3);
}

/** Drops the socket at the stand-in and waits until the channel has noticed. */
async function dropSocket(userId: string): Promise<void> {
  // Exactly one socket must be dropped, which also proves that the user had no second session.
  // Waiting for the disconnected state matters to callers that send next and expect the message to
  // be queued.
  expect((await control<{ dropped: number }>('POST', '/__test/stomp/drop', { userId })).dropped).toBe(1);
  await until(() => state() === StompConnectionState.disconnected);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the server has to be running before its address
  // can go into the settings, and the settings must be in place before the environment config is
  // set up.
  standIn = await createStandInServer({ port: 0, quiet: true });
  setEnvSettingsForTest({ VITE_PROD_API_HOST: `http://127.0.0.1:${standIn.port}` });
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  setWebSocketFactory(nodeWebSocketFactory);
  LogUtil.setSinkForTest((line) => logLines.push(line));
});

beforeEach(() => {
  // Only these timers and Date are faked. Node's immediates and ticks stay real, because the
  // socket and fetch traffic depends on them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Stopping comes first, while the timers are still faked, because settle advances the fake
  // clock. The server is reset only once the channel is down, and the log is emptied last so that
  // lines written during the shutdown do not leak into the next test.
  await settle(StompUtil.stop());
  vi.useRealTimers();
  login(undefined);
  StompAiRecognize.setResultDialogPresenter();
  await control('POST', '/__test/reset');
  logLines.length = 0;
});

afterAll(async () => {
  LogUtil.setSinkForTest(undefined);
  setWebSocketFactory();
  setEnvSettingsForTest(undefined);
  await standIn.close();
});

describe('connecting', () => {
  it('does nothing while no user is logged in', async () => {
    expect(await settle(StompUtil.checkLoginAndConnect())).toBe(false);
    // No client object may exist at all: the login check has to answer before anything is created.
    expect(StompCore.instance.client).toBeUndefined();
    expect(await sessions()).toEqual([]);
  });

  it('connects with the token, subscribes the three queues in order and asks for the server time', async () => {
    await connectAs(USER);
    expect(state()).toBe(StompConnectionState.connected);
    expect(await sessions()).toEqual([
      { id: expect.any(String), userId: USER, subscriptions: ['/user/queue/serverTimeGet', '/user/queue/taskReportUpdate', '/user/queue/aiRecognizeResult'] },
    ]);

    const [request] = await until(() => sends('?destination=/app/serverTime/get'));
    // Comparing the key list pins both the order of the fields in the JSON text and the absence of
    // extra ones, which toMatchObject below would let through.
    expect(Object.keys(request.body)).toEqual(['sendMessageId', 'messageType', 'messageContent', 'isFailResend', 'userId']);
    expect(request.body).toMatchObject({ messageType: 'serverTimeGet', messageContent: '', isFailResend: false, userId: USER });
    // The pattern is that of a random UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(request.body.sendMessageId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The answer carries an id and a type, so it is confirmed, without a data id.
    const [confirmation] = await until(() => sends('?destination=/app/commonMessage/confirm'));
    expect(Object.keys(confirmation.body)).toEqual(['sendMessageId', 'messageType', 'status', 'isFailResend', 'userId']);
    expect(confirmation.body).toMatchObject({ messageType: 'serverTimeGet', status: 'SUCCESS' });
  });

  it('still connects when a new client replaces one that is connecting (login right after the start-up connect)', async () => {
    loginAs(USER);
    const first = StompUtil.checkLoginAndConnect();
    // The second connect must start while the first is still in progress, so the test waits for
    // exactly that state. The first call is then only required to finish; its answer is not
    // checked, as its client has been replaced.
    await until(() => state() === StompConnectionState.connecting);
    const second = StompUtil.initAndConnect();
    await settle(first);
    expect(await settle(second)).toBe(true);
    await until(async () => (await sessions(USER))[0]?.subscriptions.length === 3);
    expect(state()).toBe(StompConnectionState.connected);
  });

  it('is refused with a bad token and reports the failure', async () => {
    login({ platformUserId: USER, token: 'forged-token' });
    expect(await settle(StompUtil.checkLoginAndConnect())).toBe(false);
    // Both states are accepted, so the test does not depend on whether the protocol error or the
    // closing of the socket was noticed last.
    expect([StompConnectionState.error, StompConnectionState.disconnected]).toContain(state());
    expect(await sessions()).toEqual([]);
    expect(logLines.some((l) => l.includes('[STOMP] Stomp协议错误: token无效或已过期'))).toBe(true);
  });

  it('offers STOMP 1.0 to 1.2 with 5 s heart-beats; without CONNECTED in 3 s it answers false, and subscribes when it comes', async () => {
    // The fake socket stays unopened until the test opens it, so the connect attempt has to run
    // into its time limit.
    setWebSocketFactory(FakeWebSocket.factory);
    try {
      loginAs(USER);
      const started = Date.now();
      expect(await settle(StompUtil.checkLoginAndConnect())).toBe(false);
      // Date is faked too, so this measures channel time. The bound sits 100 ms below the 3 s
      // limit to leave room for rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
      expect(state()).toBe(StompConnectionState.error);

      const socket = FakeWebSocket.created[FakeWebSocket.created.length - 1];
      expect(socket.url).toBe(`ws://127.0.0.1:${standIn.port}/vantor-api/appws`);
      expect(socket.protocols).toEqual(['v10.stomp', 'v11.stomp', 'v12.stomp']);
      socket.open();
      const connect = socket.sent[0].split('\n');
      expect(connect[0]).toBe('CONNECT');
      expect(connect).toEqual(expect.arrayContaining(['token:' + token(USER), 'accept-version:1.0,1.1,1.2', 'heart-beat:5000,5000']));

      // A STOMP frame ends with a NUL character. The heart-beat header 0,0 says that the server
      // neither sends beats nor wants them, so none get mixed into the frames checked below.
      socket.receive('CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0');
      await until(() => socket.sent.some((f) => f.startsWith('SEND\ndestination:/app/serverTime/get')));
      expect(state()).toBe(StompConnectionState.connected);
      expect(socket.sent.filter((f) => f.startsWith('SUBSCRIBE')).map((f) => /destination:(.*)/.exec(f)?.[1])).toEqual([
        '/user/queue/serverTimeGet',
        '/user/queue/taskReportUpdate',
        '/user/queue/aiRecognizeResult',
      ]);
      socket.serverClose();
    } finally {
      setWebSocketFactory(nodeWebSocketFactory);
    }
  }, 10000);

  it('reconnects once, 3 s after the socket dropped, asks for the server time again, and stops at logout', async () => {
    await connectAs(USER);
    await until(async () => (await sends('?destination=/app/serverTime/get')).length === 1);
    // Taken before the drop, so the measured span includes the time until the channel notices the
    // loss and cannot come out shorter than the reconnect delay itself.
    const dropped = Date.now();
    await dropSocket(USER);
    expect(StompCore.instance.subscriptions.size).toBe(0);

    await until(async () => (await sessions(USER))[0]?.subscriptions.length === 3, 6000);
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(2900);
    await until(async () => (await sends('?destination=/app/serverTime/get')).length === 2);
    // One reconnect path: no second socket shows up later.
    await wait(700);
    expect(await sessions()).toHaveLength(1);

    await settle(StompUtil.stop());
    expect(state()).toBe(StompConnectionState.idle);
    expect(StompCore.instance.subscriptions.size).toBe(0);
    await until(async () => (await sessions()).length === 0);
    // Longer than the 3 s reconnect delay, so a reconnect timer that outlived the logout would
    // have fired by now and shown up as a session.
    await wait(3300);
    expect(await sessions()).toEqual([]);
    expect(state()).toBe(StompConnectionState.idle);
  }, 20000);
});

describe('pushed messages', () => {
  const pushReportUpdate = (fields: Record<string, unknown>) =>
    control<{ delivered: number; envelope: Record<string, unknown> }>('POST', '/__test/stomp/reportUpdate', { userId: USER, ...fields });

  /** Pushes a plain update and waits for its confirmation: everything pushed before it has been handled. */
  async function settle(): Promise<void> {
    // Inside this describe block, this function hides the file-level settle that drives a promise.
    // The SENTINEL id is filtered out of the received ids and the confirmations below, so it never
    // counts as a result of the case under test.
    const { envelope } = await pushReportUpdate({ taskReportId: 'SENTINEL', platformUserId: OTHER });
    await until(async () => (await confirmations()).some((c) => c.sendMessageId === envelope.sendMessageId));
  }

  it.each([
    { name: "another user's update", push: { taskReportId: 'R1', platformUserId: OTHER }, calls: ['R1'], confirmed: 'R1' },
    { name: "the current user's own update", push: { taskReportId: 'R1', platformUserId: USER }, calls: [], confirmed: 'R1' },
    { name: 'an update without report id', push: { platformUserId: OTHER }, calls: [], confirmed: null },
    { name: 'an envelope without sendMessageId', push: { taskReportId: 'R2', sendMessageId: null }, calls: ['R2'], confirmed: false },
    { name: 'an envelope without messageType', push: { taskReportId: 'R3', messageType: null }, calls: ['R3'], confirmed: false },
    { name: 'content that is not JSON', push: { taskReportId: 'R4', messageContent: '{broken' }, calls: [], confirmed: false },
    { name: 'content that is not a text', push: { taskReportId: 'R5', messageContent: { taskReportId: 'R5' } }, calls: [], confirmed: false },
    { name: 'an update a listener fails on', push: { taskReportId: 'BOOM', platformUserId: OTHER }, calls: ['BOOM'], confirmed: false },
  ])('$name: listeners $calls, confirmed $confirmed', async ({ push, calls, confirmed }) => {
    // The confirmed column has three meanings: a text is the data id expected in the confirmation,
    // null expects a confirmation without a data id, and false expects none. The user's own update
    // shows why calls and confirmed are separate: no listener runs, yet R1 is confirmed.
    const received: string[] = [];
    const failing = (id: string) => {
      if (id === 'BOOM') throw new Error('listener failed');
    };
    const recording = (id: string) => void received.push(id);
    // The failing listener is added first on purpose: only then does BOOM in the recorded ids
    // prove that the error did not stop the round.
    StompUtil.addReportUpdateListener(failing);
    StompUtil.addReportUpdateListener(recording);
    try {
      await connectAs(USER);
      const { envelope, delivered } = await pushReportUpdate(push);
      // One delivery shows that the broker did pass the message on, so an empty list of calls
      // means that the channel ignored it, not that it got lost.
      expect(delivered).toBe(1);
      await settle();

      // A failing listener does not keep the next one from running.
      expect(received.filter((id) => id !== 'SENTINEL')).toEqual(calls);
      const confirms = (await sends('?destination=/app/commonMessage/confirm')).filter(
        (s) => s.body.messageType === 'taskReportUpdate' && s.body.dataId !== 'SENTINEL',
      );
      if (confirmed === false) {
        expect(confirms).toEqual([]);
      } else {
        expect(confirms).toHaveLength(1);
        expect(confirms[0].body.sendMessageId).toBe(envelope.sendMessageId);
        // The key itself must be absent; reading the property could not tell that from a key that
        // is present but undefined.
        if (confirmed === null) expect('dataId' in confirms[0].body).toBe(false);
        else expect(confirms[0].body.dataId).toBe(confirmed);
      }
    } finally {
      // Listeners belong to the shared channel object, not to the connection, and afterEach does
      // not remove them, so each test has to take its own away even when it fails.
      StompUtil.removeReportUpdateListener(failing);
      StompUtil.removeReportUpdateListener(recording);
    }
  });

  it.each([
    { isPass: false, events: ['dialog', 'listener'] },
    { isPass: true, events: ['listener'] },
    { isPass: undefined, events: ['listener'] },
  ])('an AI result with isPass $isPass: $events, then confirmed with the result id', async ({ isPass, events }) => {
    const seen: string[] = [];
    const results: AiRecognizeResult[] = [];
    // Stands in for the real dialog, whose module would load the UI toolkit. Only a strict false
    // reaches it: an undefined isPass vanishes in the JSON, so that result goes to the listener
    // alone.
    StompAiRecognize.setResultDialogPresenter((result) => {
      seen.push('dialog');
      results.push(result);
    });
    const listener = (result: AiRecognizeResult) => {
      seen.push('listener');
      results.push(result);
    };
    StompAiRecognize.instance.addAiRecognizeResultListener(listener);
    try {
      await connectAs(USER);
      const result = { id: 77, taskReportId: 'R9', taskReportName: '门店巡检', questionName: '货架陈列', isPass };
      const { envelope } = await control<{ envelope: Record<string, unknown> }>('POST', '/__test/stomp/aiResult', { userId: USER, result });
      // A confirmation is sent only after the message has been processed, so once it is there, the
      // dialog and the listener have both had their turn.
      const confirmation = await until(async () => (await confirmations()).find((c) => c.sendMessageId === envelope.sendMessageId));
      expect(seen).toEqual(events);
      for (const r of results) expect(r).toEqual(JSON.parse(JSON.stringify(result)));
      // The result carries the number 77, while the confirmation names it as the text '77'.
      expect(confirmation).toMatchObject({ messageType: 'aiRecognizeResult', dataId: '77' });
    } finally {
      StompAiRecognize.instance.removeListener(listener);
    }
  });

  it('keeps one registration of a listener added twice, and calls none once removed', () => {
    const listener = vi.fn();
    StompUtil.addReportUpdateListener(listener);
    StompUtil.addReportUpdateListener(listener);
    expect(logLines.some((l) => l.includes('回调函数已存在，不重复添加'))).toBe(true);
    // The content is JSON text inside the JSON body, so it is encoded twice. Without a
    // sendMessageId there is nothing to confirm, which lets the handler run here without a
    // connection.
    const frame = { body: JSON.stringify({ messageContent: JSON.stringify({ taskReportId: 'R1', platformUserId: OTHER }) }) };
    const handler = StompReport.instance;
    handler.handleMessage(frame);
    expect(listener).toHaveBeenCalledTimes(1);
    StompUtil.removeReportUpdateListener(listener);
    handler.handleMessage(frame);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('upload-success events', () => {
  it('reach every listener in order, also past a failing one', () => {
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      throw new Error('boom');
    };
    const second = (e: UploadSuccessEvent) => void calls.push('second:' + e.imageUrl + ':' + (e.thumbImageUrl ?? '-'));
    StompUtil.addUploadSuccessListener(first);
    StompUtil.addUploadSuccessListener(second);
    try {
      StompUtil.notifyUploadSuccess({
        storeReportId: 'S1',
        reportItemId: 'I1',
        clientReportItemDataId: 'C1',
        imageUrl: 'https://img/1.jpg',
        taskTemplateQuestionId: 'Q1',
      });
      // Checked without any await: the event reaches its listeners synchronously and needs no
      // connection. The dash marks the thumbnail address that the event left out.
      expect(calls).toEqual(['first', 'second:https://img/1.jpg:-']);
      expect(logLines.some((l) => l.includes('执行上传成功回调时发生错误: Error: boom'))).toBe(true);
    } finally {
      StompUtil.removeUploadSuccessListener(first);
      StompUtil.removeUploadSuccessListener(second);
    }
  });
});

describe('unsent messages', () => {
  // Answers true when the message went out and false when it was not sent, in which case it is
  // kept for later. The seq number makes order and losses visible.
  const echo = (seq: number) => StompMessaging.instance.sendMessage({ seq }, '/app/test/echo');
  const echoes = async (query = '') => (await sends('?destination=/app/test/echo' + query)).map((s) => ({ ...s, seq: s.body.seq as number }));

  it('wait in a queue of 100, are resent 50 ms apart after reconnecting, and are dropped at logout', async () => {
    await connectAs(USER);
    await dropSocket(USER);
    // Sends 101 messages, numbered 0 to 100, into a queue of 100, so number 0 is pushed out and 1
    // is the first to be resent. Nothing in the loop moves the fake clock, so the reconnect cannot
    // begin before the queue is full.
    for (let seq = 0; seq <= 100; seq++) expect(await echo(seq)).toBe(false);
    expect(StompMessaging.instance.pendingCount).toBe(100);

    const first = await until(async () => {
      const got = await echoes();
      return got.length >= 4 ? got : undefined;
    }, 6000);
    // The oldest was dropped; the rest go out in order, each with its user, 50 ms apart.
    expect(first.slice(0, 4).map((s) => s.seq)).toEqual([1, 2, 3, 4]);
    for (const s of first) expect(s).toMatchObject({ userId: USER, body: { userId: USER } });
    // The broker stamps the times on the same fake clock, which moves in steps of 20 ms, so the
    // bound stays a little below the nominal 50 ms.
    for (let i = 1; i < 4; i++) expect(first[i].time - first[i - 1].time).toBeGreaterThanOrEqual(40);

    await settle(StompUtil.stop());
    const atLogout = (await echoes()).length;
    expect(StompMessaging.instance.pendingCount).toBe(0);
    await wait(300);
    // One more message is tolerated, as it may have been on its way when the count was taken.
    // Unstopped, the resending would have had room for about six in 300 ms.
    expect((await echoes()).length).toBeLessThanOrEqual(atLogout + 1);
    // Proves that the logout came while messages were still waiting; had all 100 gone out already,
    // the checks above would show nothing.
    expect(atLogout).toBeLessThan(100);
  }, 15000);

  it.each([
    {
      how: 'after a logout',
      switchUser: async () => {
        await settle(StompUtil.stop());
        loginAs(OTHER);
        expect(await settle(StompUtil.checkLoginAndConnect())).toBe(true);
      },
    },
    {
      how: 'when another user connects without a logout',
      switchUser: async () => {
        // Only the stored user changes here and no stop is called, so the connect itself has to
        // notice that the queued messages belong to someone else.
        loginAs(OTHER);
        expect(await settle(StompUtil.initAndConnect())).toBe(true);
      },
    },
  ])("are never sent for another user $how", async ({ switchUser }) => {
    await connectAs(USER);
    await dropSocket(USER);
    expect(await echo(1)).toBe(false);
    expect(await echo(2)).toBe(false);

    await switchUser();
    await until(async () => (await sessions(OTHER))[0]?.subscriptions.length === 3);
    // Enough for eight sends at 50 ms spacing, so either of the two queued messages would have
    // reached the broker by now.
    await wait(400);
    expect(await echoes()).toEqual([]);
    expect(StompMessaging.instance.pendingCount).toBe(0);
    // The new user's own traffic still flows.
    expect(await echo(3)).toBe(true);
    expect((await until(() => echoes())).map((s) => [s.userId, s.seq])).toEqual([[OTHER, 3]]);
  }, 10000);
});

describe('secrets', () => {
  it('no log line and no console output carries the token', async () => {
    const printed: string[] = [];
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' '))),
    );
    try {
      await connectAs(USER);
      await control('POST', '/__test/stomp/reportUpdate', { userId: USER, taskReportId: 'R1', platformUserId: OTHER });
      await until(async () => (await confirmations()).some((c) => c.messageType === 'taskReportUpdate'));
      await settle(StompUtil.stop());
      // A refused login takes the error path, whose log lines could carry the token just as those
      // of a normal connect could.
      login({ platformUserId: USER, token: 'forged-secret-token' });
      await settle(StompUtil.checkLoginAndConnect());
      await settle(StompUtil.stop());
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
    const all = [...logLines, ...printed];
    // Guards against an empty result: the channel did log that it put the token into the header,
    // so the capture works and the absence of the token text below means something.
    expect(all.some((l) => l.includes('已将用户token添加到Stomp连接头部'))).toBe(true);
    for (const secret of [token(USER), 'forged-secret-token']) {
      expect(all.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
