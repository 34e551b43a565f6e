/**
 * The stand-in's STOMP 1.2 endpoint on "/vantor-api/appws": a small broker on
 * `ws` for the app's message channel.
 *
 * - CONNECT / STOMP must carry a valid "token" header; the token names the
 *   session's user. A bad or missing token gets an ERROR frame and the socket
 *   is closed.
 * - Heart-beats are negotiated as STOMP 1.2 says (this end offers 5 s each way).
 * - SUBSCRIBE / UNSUBSCRIBE by id; MESSAGE frames go to the subscriptions of
 *   the addressed user's sessions ("/user/queue/…").
 * - SEND: every one is recorded under the session's user (never under what
 *   the body claims); "/app/serverTime/get" is answered on
 *   "/user/queue/serverTimeGet"; "/app/commonMessage/confirm" is recorded as
 *   a confirmation.
 *
 * Test switches (JSON) under /__test/stomp/:
 *   POST /__test/stomp/reportUpdate  {userId, taskReportId?, platformUserId?, sendMessageId?, messageType?, messageContent?, body?}
 *   POST /__test/stomp/aiResult      {userId, result, sendMessageId?, messageType?, messageContent?, body?}
 *        push a message to the user ("sendMessageId"/"messageType"/"body": null leaves the key out;
 *        "messageContent" replaces the encoded content text) → {delivered, envelope}
 *   POST /__test/stomp/drop          {userId} drops the user's sockets without a close handshake → {dropped}
 *   GET  /__test/stomp/confirmations[?userId=]   → {confirmations}
 *   GET  /__test/stomp/sends[?userId=&destination=] → {sends}
 *   GET  /__test/stomp/sessions[?userId=]        → {sessions: [{id, userId, subscriptions}]}
 * POST /__test/reset empties the records.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { demoTokenUserId } from '../demo_tokens';
import { registerResetHook, sendJson, type ServerState } from '../router';
import { StompFrameError, StompFrameParser, serializeFrame, type StompFrame } from './frames';

export const STOMP_PATH = '/vantor-api/appws';
const CONTROL_PREFIX = '/__test/stomp/';
const MAX_CONTROL_BODY = 1024 * 1024;

/** Answers the user id a token belongs to, or undefined for a token that is not valid. */
export type TokenResolver = (token: string, state: ServerState) => string | undefined;

/** The demo tokens of this run (see demo_tokens.ts), until the login service's resolver is installed. */
export const demoTokenResolver: TokenResolver = (token) => demoTokenUserId(token);

let tokenResolver: TokenResolver = demoTokenResolver;

/** The broker attached to a server's state, for services that push messages. */
const brokers = new WeakMap<ServerState, StompBroker>();

export function brokerOf(state: ServerState): StompBroker | undefined {
  return brokers.get(state);
}

/** Installs how tokens are checked; the returned function puts the previous resolver back. */
export function registerTokenResolver(resolver: TokenResolver): () => void {
  const previous = tokenResolver;
  tokenResolver = resolver;
  return () => {
    if (tokenResolver === resolver) tokenResolver = previous;
  };
}

export interface RecordedSend {
  time: number;
  /** The session's user (from its token). */
  userId: string;
  destination: string;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: unknown;
}

export interface RecordedConfirmation {
  time: number;
  userId: string;
  sendMessageId: unknown;
  messageType: unknown;
  status: unknown;
  dataId: unknown;
}

interface StompRecords {
  sends: RecordedSend[];
  confirmations: RecordedConfirmation[];
}

declare module '../router' {
  interface ServiceData {
    stomp?: StompRecords;
  }
}

registerResetHook((state) => {
  state.data.stomp = { sends: [], confirmations: [] };
});

function records(state: ServerState): StompRecords {
  return (state.data.stomp ??= { sends: [], confirmations: [] });
}

export interface BrokerOptions {
  /** What this end offers: [outgoing, incoming] heart-beat in ms; default 5000, 5000. */
  heartbeat?: [number, number];
  /** Extra waiting allowed on the client's heart-beats, as a multiple; default 2. */
  heartbeatTolerance?: number;
}

interface Session {
  id: string;
  ws: WebSocket;
  userId?: string;
  /** subscription id → destination, in the order of subscribing */
  subscriptions: Map<string, string>;
  lastActivity: number;
  timers: ReturnType<typeof setInterval>[];
  closing: boolean;
}

const SUPPORTED_PROTOCOLS = ['v12.stomp', 'v11.stomp', 'v10.stomp'];

function parseHeartbeat(value: string | undefined): [number, number] | undefined {
  if (value === undefined) return [0, 0];
  const m = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(value);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class StompBroker {
  private readonly wss: WebSocketServer;
  private readonly sessions = new Set<Session>();
  private readonly heartbeat: [number, number];
  private readonly tolerance: number;
  private messageCounter = 0;
  private sessionCounter = 0;

  constructor(
    private readonly state: ServerState,
    options: BrokerOptions = {},
  ) {
    brokers.set(state, this);
    this.heartbeat = options.heartbeat ?? [5000, 5000];
    this.tolerance = options.heartbeatTolerance ?? 2;
    this.wss = new WebSocketServer({
      noServer: true,
      handleProtocols: (offered) => SUPPORTED_PROTOCOLS.find((p) => offered.has(p)) ?? false,
    });
  }

  /** Takes the upgrade when it is for the STOMP path; answers whether it did. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (new URL(req.url ?? '/', 'http://stand-in').pathname !== STOMP_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws));
    return true;
  }

  /** Sends a MESSAGE to every subscription of `destination` in the user's sessions; answers how many got it. */
  sendToUser(userId: string, destination: string, body: string): number {
    let delivered = 0;
    for (const session of this.sessions) {
      if (session.userId !== userId || session.closing) continue;
      for (const [subscriptionId, subscribed] of session.subscriptions) {
        if (subscribed !== destination) continue;
        this.transmit(session, 'MESSAGE', {
          subscription: subscriptionId,
          'message-id': String(++this.messageCounter),
          destination,
          'content-type': 'application/json;charset=UTF-8',
        }, body);
        delivered++;
      }
    }
    return delivered;
  }

  /** Drops the user's sockets at once, as a lost network would; answers how many. */
  dropUser(userId: string): number {
    let dropped = 0;
    for (const session of [...this.sessions]) {
      if (session.userId !== userId) continue;
      session.ws.terminate();
      this.forget(session);
      dropped++;
    }
    return dropped;
  }

  listSessions(userId?: string): { id: string; userId: string; subscriptions: string[] }[] {
    return [...this.sessions]
      .filter((s) => s.userId !== undefined && !s.closing && (userId === undefined || s.userId === userId))
      .map((s) => ({ id: s.id, userId: s.userId!, subscriptions: [...s.subscriptions.values()] }));
  }

  /** Closes every socket (the server is shutting down). */
  closeAll(): void {
    for (const session of [...this.sessions]) {
      session.ws.terminate();
      this.forget(session);
    }
    this.wss.close();
  }

  private open(ws: WebSocket): void {
    const session: Session = {
      id: 'session-' + ++this.sessionCounter,
      ws,
      subscriptions: new Map(),
      lastActivity: Date.now(),
      timers: [],
      closing: false,
    };
    this.sessions.add(session);
    const parser = new StompFrameParser();
    ws.on('message', (data: RawData) => {
      if (session.closing) return;
      session.lastActivity = Date.now();
      let items;
      try {
        items = parser.push(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer));
      } catch (e) {
        const message = e instanceof StompFrameError ? e.message : 'malformed frame';
        return this.fail(session, 'malformed frame', message);
      }
      for (const item of items) {
        if (session.closing) return;
        if (item.kind === 'frame') this.handleFrame(session, item.frame);
      }
    });
    ws.on('close', () => this.forget(session));
    ws.on('error', () => this.forget(session));
  }

  private forget(session: Session): void {
    session.closing = true;
    for (const t of session.timers) clearInterval(t);
    session.timers = [];
    this.sessions.delete(session);
  }

  private transmit(session: Session, command: string, headers: Record<string, string>, body = '', then?: () => void): void {
    if (session.ws.readyState !== session.ws.OPEN) return;
    session.ws.send(serializeFrame(command, headers, body), then ? () => then() : undefined);
  }

  /** ERROR frame, then the socket is closed. */
  private fail(session: Session, message: string, detail: string, receipt?: string): void {
    const headers: Record<string, string> = { message, 'content-type': 'text/plain;charset=UTF-8' };
    if (receipt !== undefined) headers['receipt-id'] = receipt;
    session.closing = true;
    this.transmit(session, 'ERROR', headers, detail, () => session.ws.close());
    this.forget(session);
    if (session.ws.readyState === session.ws.OPEN) {
      // Should the send callback never come, do not leave the socket open.
      setTimeout(() => session.ws.terminate(), 1000).unref();
    }
  }

  private receipt(session: Session, frame: StompFrame): void {
    const receipt = frame.headers.receipt;
    if (receipt !== undefined) this.transmit(session, 'RECEIPT', { 'receipt-id': receipt });
  }

  private handleFrame(session: Session, frame: StompFrame): void {
    const { command, headers } = frame;
    if (session.userId === undefined) {
      if (command === 'CONNECT' || command === 'STOMP') return this.connect(session, frame);
      return this.fail(session, 'not connected', 'the first frame must be CONNECT');
    }
    switch (command) {
      case 'SUBSCRIBE': {
        const { id, destination } = headers;
        if (!id || !destination) return this.fail(session, 'missing header', 'SUBSCRIBE needs "id" and "destination"', headers.receipt);
        if (session.subscriptions.has(id)) return this.fail(session, 'duplicate subscription', 'subscription id in use: ' + id, headers.receipt);
        session.subscriptions.set(id, destination);
        return this.receipt(session, frame);
      }
      case 'UNSUBSCRIBE': {
        if (!headers.id) return this.fail(session, 'missing header', 'UNSUBSCRIBE needs "id"', headers.receipt);
        session.subscriptions.delete(headers.id);
        return this.receipt(session, frame);
      }
      case 'SEND': {
        if (!headers.destination) return this.fail(session, 'missing header', 'SEND needs "destination"', headers.receipt);
        this.handleSend(session, headers.destination, frame.body.toString('utf8'));
        return this.receipt(session, frame);
      }
      case 'DISCONNECT': {
        const receipt = headers.receipt;
        session.closing = true;
        if (receipt !== undefined) this.transmit(session, 'RECEIPT', { 'receipt-id': receipt }, '', () => session.ws.close());
        else session.ws.close();
        return this.forget(session);
      }
      case 'ACK':
      case 'NACK':
      case 'BEGIN':
      case 'COMMIT':
      case 'ABORT':
        // Every subscription acknowledges automatically; there is nothing to do.
        return this.receipt(session, frame);
      case 'CONNECT':
      case 'STOMP':
        return this.fail(session, 'already connected', 'a session takes one CONNECT');
      default:
        return this.fail(session, 'unknown command', 'unknown command: ' + command, headers.receipt);
    }
  }

  private connect(session: Session, frame: StompFrame): void {
    const { headers } = frame;
    const versions = (headers['accept-version'] ?? '1.0').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) {
      this.transmit(session, 'ERROR', { version: '1.2', message: 'unsupported protocol version' }, 'this server speaks STOMP 1.2');
      session.closing = true;
      session.ws.close();
      return this.forget(session);
    }
    const heartbeat = parseHeartbeat(headers['heart-beat']);
    if (!heartbeat) return this.fail(session, 'invalid heart-beat', 'heart-beat must be "<ms>,<ms>"');
    const token = headers.token ?? '';
    let userId: string | undefined;
    try {
      userId = token ? tokenResolver(token, this.state) : undefined;
    } catch {
      userId = undefined;
    }
    if (!userId) return this.fail(session, '认证失败', token ? 'token无效或已过期' : '缺少token');

    session.userId = userId;
    const [serverOut, serverIn] = this.heartbeat;
    const [clientOut, clientIn] = heartbeat;
    this.transmit(session, 'CONNECTED', {
      version: '1.2',
      'heart-beat': `${serverOut},${serverIn}`,
      server: 'stand-in-broker/1.0',
      'user-name': userId,
    });
    const sendEvery = serverOut > 0 && clientIn > 0 ? Math.max(serverOut, clientIn) : 0;
    const expectEvery = serverIn > 0 && clientOut > 0 ? Math.max(serverIn, clientOut) : 0;
    if (sendEvery > 0) {
      session.timers.push(
        setInterval(() => {
          if (session.ws.readyState === session.ws.OPEN) session.ws.send('\n');
        }, sendEvery),
      );
    }
    if (expectEvery > 0) {
      const limit = expectEvery * this.tolerance;
      session.timers.push(
        setInterval(() => {
          if (Date.now() - session.lastActivity > limit) {
            session.ws.terminate();
            this.forget(session);
          }
        }, expectEvery),
      );
    }
  }

  private handleSend(session: Session, destination: string, text: string): void {
    const userId = session.userId!;
    const body = jsonOrText(text);
    const now = Date.now();
    const { sends, confirmations } = records(this.state);
    sends.push({ time: now, userId, destination, body });
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    if (destination === '/app/commonMessage/confirm') {
      confirmations.push({
        time: now,
        userId,
        sendMessageId: fields.sendMessageId,
        messageType: fields.messageType,
        status: fields.status,
        dataId: fields.dataId,
      });
    } else if (destination === '/app/serverTime/get') {
      const envelope = {
        sendMessageId: randomUUID(),
        messageType: 'serverTimeGet',
        messageContent: JSON.stringify({ time: now }),
      };
      this.sendToUser(userId, '/user/queue/serverTimeGet', JSON.stringify(envelope));
    }
  }

  // ---- test switches ----

  async handleControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const route = `${req.method} ${url.pathname}`;
    const userFilter = url.searchParams.get('userId') ?? undefined;
    let body: Record<string, unknown> = {};
    if (req.method === 'POST') {
      try {
        const parsed: unknown = JSON.parse((await readBody(req)).toString('utf8') || '{}');
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        body = parsed as Record<string, unknown>;
      } catch {
        return sendJson(res, 400, { code: 400, msg: 'request body must be a JSON object' });
      }
    }
    switch (route) {
      case 'POST /__test/stomp/reportUpdate': {
        const content: Record<string, unknown> = {};
        if (body.taskReportId !== undefined) content.taskReportId = body.taskReportId;
        if (body.platformUserId !== undefined) content.platformUserId = body.platformUserId;
        return this.push(res, body, '/user/queue/taskReportUpdate', 'taskReportUpdate', content, { taskReportId: body.taskReportId });
      }
      case 'POST /__test/stomp/aiResult': {
        const result = body.result;
        if (!result || typeof result !== 'object' || Array.isArray(result)) {
          return sendJson(res, 400, { code: 400, msg: '"result" must be an object' });
        }
        const id = (result as Record<string, unknown>).id;
        return this.push(res, body, '/user/queue/aiRecognizeResult', 'aiRecognizeResult', result, { id });
      }
      case 'POST /__test/stomp/drop': {
        if (typeof body.userId !== 'string') return sendJson(res, 400, { code: 400, msg: '"userId" is required' });
        return sendJson(res, 200, { dropped: this.dropUser(body.userId) });
      }
      case 'GET /__test/stomp/confirmations':
        return sendJson(res, 200, {
          confirmations: records(this.state).confirmations.filter((c) => userFilter === undefined || c.userId === userFilter),
        });
      case 'GET /__test/stomp/sends': {
        const destination = url.searchParams.get('destination') ?? undefined;
        return sendJson(res, 200, {
          sends: records(this.state).sends.filter(
            (s) => (userFilter === undefined || s.userId === userFilter) && (destination === undefined || s.destination === destination),
          ),
        });
      }
      case 'GET /__test/stomp/sessions':
        return sendJson(res, 200, { sessions: this.listSessions(userFilter) });
      default:
        return sendJson(res, 404, { code: 404, msg: '接口不存在' });
    }
  }

  private push(
    res: ServerResponse,
    request: Record<string, unknown>,
    destination: string,
    defaultType: string,
    content: unknown,
    defaultBody: Record<string, unknown>,
  ): void {
    if (typeof request.userId !== 'string' || request.userId === '') {
      return sendJson(res, 400, { code: 400, msg: '"userId" is required' });
    }
    const envelope: Record<string, unknown> = {};
    const put = (key: string, fallback: unknown) => {
      const value = key in request ? request[key] : fallback;
      if (value !== null && value !== undefined) envelope[key] = value;
    };
    put('sendMessageId', randomUUID());
    put('messageType', defaultType);
    put('messageContent', JSON.stringify(content));
    put('body', defaultBody);
    const delivered = this.sendToUser(request.userId, destination, JSON.stringify(envelope));
    return sendJson(res, 200, { delivered, envelope });
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}


/**
 * Attaches the broker to the stand-in's HTTP server: WebSocket upgrades on
 * the STOMP path, the /__test/stomp/ switches ahead of the server's own
 * request handling, and closing the sockets when the server closes (upgraded
 * sockets would otherwise keep `close()` waiting).
 */
export function attachStompBroker(server: Server, state: ServerState, options: BrokerOptions = {}): StompBroker {
  const broker = new StompBroker(state, options);

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (broker.handleUpgrade(req, socket, head)) return;
    // No other endpoint takes upgrades: refuse instead of leaving the socket hanging.
    if (server.listenerCount('upgrade') === 1) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  });

  const handlers = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if ((req.url ?? '').startsWith(CONTROL_PREFIX)) {
      broker.handleControl(req, res).catch(() => {
        if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' });
        else res.destroy();
      });
      return;
    }
    for (const handler of handlers) handler.call(server, req, res);
  });

  const close = server.close.bind(server);
  server.close = ((callback?: (err?: Error) => void) => {
    broker.closeAll();
    return close(callback);
  }) as Server['close'];

  return broker;
}
