/**
 * A stand-in server for the service tests of one file, reset before each
 * test, with a helper that posts JSON as one of the demo users.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandInServer, type StandInServer } from '../app';
import { demoToken } from '../auth';

// Answers are read loosely: the tests pick members of decoded JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

export interface ServiceFixture {
  readonly server: StandInServer;
  /** Posts `body` (JSON) to the facade path as `user` (no token for null). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post<T = any>(path: string, body: unknown, user?: string | null): Promise<Envelope<T>>;
}

export const FACADE = '/vantor-api/facade/';

export function serviceStandIn(): ServiceFixture {
  let server: StandInServer | undefined;
  beforeAll(async () => {
    server = await createStandInServer({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await fetch(server!.url + '/__test/reset', { method: 'POST' });
  });
  return {
    get server() {
      return server!;
    },
    async post(path, body, user = 'u1002') {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (user !== null) headers.token = demoToken(user);
      const res = await fetch(server!.url + (path.startsWith('/') ? path : FACADE + path), {
        method: 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Envelope;
    },
  };
}
