import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createStandInServer, type StandInServer } from '../app';
import { demoToken } from '../demo_tokens';
import type { ServerState } from '../router';
import { attachStompBroker, registerTokenResolver } from './broker';
import { StompFrameParser, serializeFrame, type StompFrame } from './frames';

/** A bare STOMP peer: collects the frames and heart-beats it receives. */
class RawPeer {
  readonly frames: StompFrame[] = [];
  heartbeats = 0;
  closed = false;
  private readonly parser = new StompFrameParser();
  /**
   * Resolvers of the until() calls now sleeping; wake() empties the list on each incoming message
   * and on close.
   */
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      for (const item of this.parser.push(data)) {
        if (item.kind === 'frame') this.frames.push(item.frame);
        else this.heartbeats++;
      }
      this.wake();
    });
    ws.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  /**
   * The listeners are attached inside the open event, and the broker sends nothing before it gets
   * a frame, so no frame is missed. A refused upgrade raises "error" instead, which rejects the
   * promise.
   */
  static open(url: string, protocols = ['v12.stomp']): Promise<RawPeer> {
    const ws = new WebSocket(url, protocols);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawPeer(ws)));
      ws.once('error', reject);
    });
  }

  send(command: string, headers: Record<string, string> = {}, body = ''): void {
    // STOMP 1.2 does not escape CONNECT headers, so they are written raw; the body argument is
    // ignored for that command.
    this.ws.send(command === 'CONNECT' ? rawConnect(headers) : serializeFrame(command, headers, body));
  }

  /**
   * Polls until the check gives a truthy value, so 0 or an empty string counts as "not yet". The
   * deadline is tested after the check, so the check runs at least once even with ms = 0.
   */
  async until<T>(check: () => T | undefined | false, ms = 2000): Promise<T> {
    const end = Date.now() + ms;
    for (;;) {
      const v = check();
      if (v) return v;
      if (Date.now() > end) throw new Error('timed out waiting');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Rechecks after 20 ms even if nothing arrives; without this timer a silent socket would
        // never reach the deadline. Whichever of timer and wake() comes second resolves a settled
        // promise, which does nothing.
        setTimeout(resolve, 20);
      });
    }
  }

  /**
   * Finds the first such frame since the socket opened, not the next one, because frames are never
   * removed. To wait for a later RECEIPT, match its receipt-id with until().
   */
  frame(command: string): Promise<StompFrame> {
    return this.until(() => this.frames.find((f) => f.command === command));
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((f) => f());
  }
}

/**
 * The blank line ends the headers and the NUL ends the frame: { token: 'x' } gives
 * "CONNECT\ntoken:x\n\n\0".
 */
function rawConnect(headers: Record<string, string>): string {
  return 'CONNECT\n' + Object.entries(headers).map(([k, v]) => `${k}:${v}`).join('\n') + '\n\n\0';
}

/**
 * The default "0,0" turns heart-beats off both ways, so the broker starts no timers and an idle
 * peer is not dropped. If the broker answers ERROR, this fails by timeout.
 */
async function connected(url: string, userId: string, heartbeat = '0,0'): Promise<RawPeer> {
  const peer = await RawPeer.open(url);
  peer.send('CONNECT', { 'accept-version': '1.0,1.1,1.2', 'heart-beat': heartbeat, token: demoToken(userId) });
  await peer.frame('CONNECTED');
  return peer;
}

let standIn: StandInServer;
let wsUrl: string;
const peers: RawPeer[] = [];

async function peer(userId: string): Promise<RawPeer> {
  const p = await connected(wsUrl, userId);
  peers.push(p);
  return p;
}

/**
 * The HTTP status is not checked, so a refused request shows up only as missing fields in the
 * returned object.
 */
async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(standIn.url + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the WebSocket address has to be derived from the
  // server's URL afterwards.
  standIn = await createStandInServer({ port: 0, quiet: true });
  wsUrl = standIn.url.replace('http://', 'ws://') + '/vantor-api/appws';
});
afterEach(async () => {
  // splice(0) empties the list while handing over its peers, so none is terminated again after the
  // next test.
  for (const p of peers.splice(0)) p.ws.terminate();
  await control('POST', '/__test/reset');
});
afterAll(() => standIn.close());

describe('CONNECT', () => {
  it.each<{ name: string; headers: Record<string, string>; detail: string }>([
    { name: 'no token', headers: { 'accept-version': '1.2' }, detail: '缺少token' },
    { name: 'an unknown token', headers: { 'accept-version': '1.2', token: 'forged' }, detail: 'token无效或已过期' },
    { name: 'an empty demo token', headers: { 'accept-version': '1.2', token: 'demo-token-' }, detail: 'token无效或已过期' },
    { name: 'a demo token guessed from a user id', headers: { 'accept-version': '1.2', token: 'demo-token-u1001' }, detail: 'token无效或已过期' },
  ])('with $name answers ERROR and closes the socket', async ({ headers, detail }) => {
    const p = await RawPeer.open(wsUrl);
    p.send('CONNECT', headers);
    const error = await p.frame('ERROR');
    expect(error.headers.message).toBe('认证失败');
    expect(error.body.toString()).toBe(detail);
    // The broker closes from the send callback of the ERROR frame, so the frame is waited for
    // first and the close second.
    await p.until(() => p.closed);
    expect(p.frames.some((f) => f.command === 'CONNECTED')).toBe(false);
  });

  it('refuses a frame before CONNECT and a client without STOMP 1.2', async () => {
    const early = await RawPeer.open(wsUrl);
    early.send('SUBSCRIBE', { id: '1', destination: '/user/queue/a' });
    expect((await early.frame('ERROR')).headers.message).toBe('not connected');
    await early.until(() => early.closed);

    const old = await RawPeer.open(wsUrl);
    old.send('CONNECT', { 'accept-version': '1.0,1.1', token: demoToken('u1') });
    expect((await old.frame('ERROR')).headers.version).toBe('1.2');
    await old.until(() => old.closed);
  });

  it('accepts a valid token: CONNECTED 1.2 offering 5 s heart-beats each way', async () => {
    const p = await peer('u1');
    const frame = p.frames[0];
    // CONNECTED states the broker's own offer, not the negotiated result: this client sent "0,0",
    // so no beats flow in spite of "5000,5000".
    expect(frame.headers).toMatchObject({ version: '1.2', 'heart-beat': '5000,5000', 'user-name': 'u1' });
    expect(p.ws.protocol).toBe('v12.stomp');
  });

  it('checks tokens with the registered resolver, and the default again once it is removed', async () => {
    // The resolver is a module-level setting that replaces the previous one, so demo tokens are
    // refused while it is installed.
    const remove = registerTokenResolver((token) => (token === 'issued-abc' ? 'u9' : undefined));
    try {
      const ok = await RawPeer.open(wsUrl);
      peers.push(ok);
      ok.send('CONNECT', { 'accept-version': '1.2', token: 'issued-abc' });
      expect((await ok.frame('CONNECTED')).headers['user-name']).toBe('u9');

      const demo = await RawPeer.open(wsUrl);
      demo.send('CONNECT', { 'accept-version': '1.2', token: demoToken('u1') });
      await demo.frame('ERROR');
    } finally {
      // Must run even when an expectation fails, or later tests could not connect with demo
      // tokens.
      remove();
    }
    await peer('u1');
  });
});

describe('messaging', () => {
  it('delivers pushes only to the subscriptions of the addressed user', async () => {
    const a = await peer('u1');
    const b = await peer('u2');
    a.send('SUBSCRIBE', { id: 'sub-0', destination: '/user/queue/taskReportUpdate' });
    b.send('SUBSCRIBE', { id: 'sub-0', destination: '/user/queue/taskReportUpdate' });
    a.send('SUBSCRIBE', { id: 'sub-1', destination: '/user/queue/aiRecognizeResult', receipt: 'r1' });
    // Frames of one socket are handled in order, so the receipt for sub-1 proves that sub-0 is
    // registered too.
    await a.until(() => a.frames.find((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === 'r1'));

    const answer = await control('POST', '/__test/stomp/reportUpdate', { userId: 'u1', taskReportId: 'R1', platformUserId: 'u3' });
    // The count is of matching subscriptions, not users. Both peers use the same id and
    // destination, so only the user tells them apart.
    expect(answer.delivered).toBe(1);
    const message = await a.frame('MESSAGE');
    expect(message.headers).toMatchObject({ subscription: 'sub-0', destination: '/user/queue/taskReportUpdate' });
    const envelope = JSON.parse(message.body.toString());
    expect(envelope).toMatchObject({ messageType: 'taskReportUpdate', body: { taskReportId: 'R1' } });
    expect(typeof envelope.sendMessageId).toBe('string');
    // messageContent is JSON text inside the JSON envelope and needs a second parse. It carries
    // platformUserId, which the default body leaves out.
    expect(JSON.parse(envelope.messageContent)).toEqual({ taskReportId: 'R1', platformUserId: 'u3' });

    const sessions = (await control('GET', '/__test/stomp/sessions?userId=u1')).sessions as { subscriptions: string[] }[];
    expect(sessions).toEqual([expect.objectContaining({ subscriptions: ['/user/queue/taskReportUpdate', '/user/queue/aiRecognizeResult'] })]);
    // An absent message cannot be awaited, so a wrong delivery gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.frames.filter((f) => f.command === 'MESSAGE')).toEqual([]);
  });

  it('lets a push leave keys out or replace the content text', async () => {
    const a = await peer('u1');
    a.send('SUBSCRIBE', { id: 's', destination: '/user/queue/aiRecognizeResult', receipt: 'r' });
    await a.frame('RECEIPT');
    // A null sendMessageId removes the key, the given messageContent is used as it is, and body
    // falls back to the result's id, here { id: 7 }.
    const answer = await control('POST', '/__test/stomp/aiResult', { userId: 'u1', result: { id: 7 }, sendMessageId: null, messageContent: 'not json' });
    expect(answer.envelope).toEqual({ messageType: 'aiRecognizeResult', messageContent: 'not json', body: { id: 7 } });
    expect(JSON.parse((await a.frame('MESSAGE')).body.toString())).toEqual(answer.envelope);
  });

  it('answers the server-time request and records confirmations under the session user', async () => {
    const a = await peer('u1');
    a.send('SUBSCRIBE', { id: 's', destination: '/user/queue/serverTimeGet' });
    a.send('SEND', { destination: '/app/serverTime/get' }, JSON.stringify({ sendMessageId: 'q1', messageType: 'serverTimeGet', userId: 'u1' }));
    const reply = JSON.parse((await a.frame('MESSAGE')).body.toString());
    expect(reply.messageType).toBe('serverTimeGet');
    expect(Number(JSON.parse(reply.messageContent).time)).toBeGreaterThan(0);

    // The body claims another user; the record keeps the one the token named.
    a.send('SEND', { destination: '/app/commonMessage/confirm', receipt: 'c' }, JSON.stringify({ sendMessageId: 'm1', messageType: 'taskReportUpdate', status: 'SUCCESS', dataId: 'R1', userId: 'u2' }));
    // The receipt is sent after the SEND has been recorded, so the queries below cannot run too
    // early.
    await a.until(() => a.frames.find((f) => f.command === 'RECEIPT'));
    expect((await control('GET', '/__test/stomp/confirmations')).confirmations).toEqual([
      expect.objectContaining({ userId: 'u1', sendMessageId: 'm1', messageType: 'taskReportUpdate', status: 'SUCCESS', dataId: 'R1' }),
    ]);
    const sends = (await control('GET', '/__test/stomp/sends?userId=u1')).sends as { destination: string }[];
    expect(sends.map((s) => s.destination)).toEqual(['/app/serverTime/get', '/app/commonMessage/confirm']);
  });

  it('drops a user\'s sockets on request, and ends a session with a receipt on DISCONNECT', async () => {
    const a = await peer('u1');
    expect((await control('POST', '/__test/stomp/drop', { userId: 'u1' })).dropped).toBe(1);
    await a.until(() => a.closed);

    const b = await peer('u2');
    b.send('DISCONNECT', { receipt: 'bye' });
    expect((await b.frame('RECEIPT')).headers['receipt-id']).toBe('bye');
    await b.until(() => b.closed);
    // A session leaves the broker's set as soon as it is dropped or disconnects, so neither user
    // is listed.
    expect((await control('GET', '/__test/stomp/sessions')).sessions).toEqual([]);
  });
});

describe('attachment', () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // The request handler must exist before the broker attaches, because attaching captures the
    // current listeners and forwards ordinary requests to them.
    server = createServer((_req, res) => res.end('page'));
    const state: ServerState = { data: {} } as ServerState;
    attachStompBroker(server, state, { heartbeat: [40, 40] });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  // Both directions negotiate max(40, 40) = 40 ms. With the default tolerance of 2 the silence
  // limit is 80 ms, tested every 40 ms, so the drop comes at the first tick more than 80 ms after
  // CONNECT, which leaves time for two beats to arrive.
  it('sends heart-beats at the negotiated rate and drops a client that sends none', async () => {
    const p = await RawPeer.open(url + '/vantor-api/appws');
    p.send('CONNECT', { 'accept-version': '1.2', 'heart-beat': '40,40', token: demoToken('u1') });
    await p.frame('CONNECTED');
    await p.until(() => p.heartbeats >= 2, 1000);
    // The client promised one every 40 ms and sends nothing: gone after two periods.
    await p.until(() => p.closed, 1000);
  });

  it('refuses upgrades on other paths and keeps answering plain requests', async () => {
    // The broker is the only upgrade listener here, so it answers 404 itself, and ws reports that
    // status in its error.
    await expect(RawPeer.open(url + '/other')).rejects.toThrow(/404/);
    expect(await (await fetch(url.replace('ws://', 'http://') + '/x')).text()).toBe('page');
  });

  // No CONNECT is sent: a session is tracked from the moment its socket opens, so closing the
  // server reaches sockets that have no user yet.
  it('closes open sockets when the server closes', async () => {
    const p = await RawPeer.open(url + '/vantor-api/appws');
    await new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve())));
    await p.until(() => p.closed);
  });
});
