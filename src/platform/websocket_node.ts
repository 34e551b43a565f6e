// WebSocket for Node (tests and tools), on the `ws` package. Kept apart from
// websocket.ts so that the browser bundle never imports `ws`.
import WebSocket from 'ws';
import type { WebSocketFactory, WebSocketLike } from './websocket';

/** Opens `ws` sockets; install it with `setWebSocketFactory(nodeWebSocketFactory)`. */
export const nodeWebSocketFactory: WebSocketFactory = (url, protocols) =>
  new WebSocket(url, protocols) as unknown as WebSocketLike;
