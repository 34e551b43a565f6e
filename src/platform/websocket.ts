// WebSocket connections for the message channel.
//
// The channel's STOMP client drives the socket through the handler properties
// (onopen, onmessage, onclose, onerror) and `send` / `close`, the shape of the
// browser's WebSocket. The browser and the Android web view use the built-in
// WebSocket; Node (tests, tools) installs the `ws` implementation from
// websocket_node.ts, which is kept apart so the app bundle never imports it.
import { WINDOW_RETIRED_TEXT, windowSendsRetired } from './window_retired';

/** readyState values, as the browser's WebSocket numbers them. */
export enum WebSocketReadyState {
  CONNECTING = 0,
  OPEN = 1,
  CLOSING = 2,
  CLOSED = 3,
}

/** The part of a WebSocket the STOMP client uses. */
export interface WebSocketLike {
  readonly url: string;
  readonly readyState: number;
  binaryType?: string;
  onopen: ((ev?: unknown) => unknown) | null | undefined;
  onmessage: ((ev: { data?: unknown }) => unknown) | null | undefined;
  onclose: ((ev?: unknown) => unknown) | null | undefined;
  onerror: ((ev: unknown) => unknown) | null | undefined;
  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void;
  close(): void;
}

/** Opens a socket to `url`, offering the sub-protocols in `protocols`. */
export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

function browserWebSocketFactory(url: string, protocols: string[]): WebSocketLike {
  const Ctor = (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
  if (typeof Ctor !== 'function') throw new Error('当前环境不支持WebSocket');
  return new Ctor(url, protocols) as unknown as WebSocketLike;
}

/**
 * An in-memory socket for tests: records what the client sends and lets the
 * test play the server (`open`, `receive`, `serverClose`, `fail`).
 */
export class FakeWebSocket implements WebSocketLike {
  /** Every socket made by `FakeWebSocket.factory`, oldest first. */
  static readonly created: FakeWebSocket[] = [];

  readyState: number = WebSocketReadyState.CONNECTING;
  binaryType?: string;
  onopen: ((ev?: unknown) => unknown) | null | undefined = null;
  onmessage: ((ev: { data?: unknown }) => unknown) | null | undefined = null;
  onclose: ((ev?: unknown) => unknown) | null | undefined = null;
  onerror: ((ev: unknown) => unknown) | null | undefined = null;
  readonly sent: string[] = [];

  constructor(
    readonly url: string,
    readonly protocols: string[] = [],
  ) {}

  static readonly factory: WebSocketFactory = (url, protocols) => {
    const socket = new FakeWebSocket(url, protocols);
    FakeWebSocket.created.push(socket);
    return socket;
  };

  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    if (this.readyState !== WebSocketReadyState.OPEN) throw new Error('WebSocket未打开');
    this.sent.push(typeof data === 'string' ? data : String(data));
  }

  close(): void {
    if (this.readyState === WebSocketReadyState.CLOSED) return;
    this.readyState = WebSocketReadyState.CLOSING;
    queueMicrotask(() => this.finishClose(1000));
  }

  /** The server accepts the connection. */
  open(): void {
    this.readyState = WebSocketReadyState.OPEN;
    this.onopen?.({ type: 'open' });
  }

  /** The server sends a text message. */
  receive(data: string): void {
    this.onmessage?.({ data });
  }

  /** The server closes the connection. */
  serverClose(code = 1006): void {
    this.finishClose(code);
  }

  /** The connection fails with an error, then closes. */
  fail(message = 'connection failed'): void {
    this.onerror?.({ type: 'error', message });
    this.finishClose(1006);
  }

  private finishClose(code: number): void {
    if (this.readyState === WebSocketReadyState.CLOSED) return;
    this.readyState = WebSocketReadyState.CLOSED;
    this.onclose?.({ type: 'close', code, reason: '', wasClean: code === 1000 });
  }
}

let impl: WebSocketFactory = browserWebSocketFactory;

export const createWebSocket: WebSocketFactory = (url, protocols) => {
  // A window that was taken over opens no connection.
  if (windowSendsRetired()) throw new Error(WINDOW_RETIRED_TEXT);
  return impl(url, protocols);
};
/** Replaces the socket factory; without an argument the platform one is restored. */
export const setWebSocketFactory = (factory?: WebSocketFactory): void => {
  impl = factory ?? browserWebSocketFactory;
};
