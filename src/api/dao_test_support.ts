// Loopback fixture for the data-access tests: a stand-in server on a free
// port, the environment pointed at it, a demo user's token, captured log
// lines and silenced toasts. Only tests import this module.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../server/app';
import { demoToken } from '../../server/auth';
import type { FaultSpec } from '../../server/faults';
import { ToastUtil } from '../common/toast_util';
import { EnvConfig, EnvType, ProdEnvConfig } from '../config/env_config';
import { setEnvSettingsForTest } from '../config/env/env_settings';
import { FetchHttpClient, setHttpClient } from '../platform/http';
import { userProvider } from '../providers/user/user_provider';
import { AuthUtil } from '../utils/auth_util';
import { LogUtil } from '../utils/log_util';

export interface LoggedLine {
  level: 'info' | 'debug' | 'warning' | 'error' | 'network' | 'console';
  text: string;
}

export interface StandInFixture {
  readonly server: StandInServer;
  /** Log lines since the test began, console lines included. */
  readonly lines: LoggedLine[];
  /** Messages toasted since the test began. */
  readonly toasts: string[];
  /** Sends the next requests with the token of this demo user (none: no token). */
  loginAs(userId: string | undefined): void;
  /** Makes the stand-in misbehave on a path (see server/faults.ts). */
  fault(fault: FaultSpec): Promise<void>;
  /** Answers a path once with exactly this JSON body. */
  answerOnce(path: string, body: unknown): Promise<void>;
  /** The request bodies the stand-in received on a path. */
  bodiesSent(path: string): Promise<unknown[]>;
  logged(): string;
}

/**
 * Registers the hooks of a test file: the server for the whole file, a reset
 * of its data and faults before each test, user u1002 logged in by default.
 */
export function loopbackStandIn(): StandInFixture {
  let server: StandInServer | undefined;
  let token: string | undefined;
  const lines: LoggedLine[] = [];
  const toasts: string[] = [];

  const post = async (path: string, body?: unknown) => {
    const res = await fetch(server!.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`stand-in control ${path} failed: ${res.status} ${await res.text()}`);
  };

  beforeAll(async () => {
    server = await createStandInServer({ port: 0, quiet: true });
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    await post('/__test/reset');
    lines.length = 0;
    toasts.length = 0;
    token = demoToken('u1002');
    vi.spyOn(userProvider, 'userInfo', 'get').mockImplementation(() =>
      token === undefined ? undefined : ({ token, loginName: 'demo' } as never),
    );
    AuthUtil.setLogoutImpl(async () => {});
    vi.spyOn(ToastUtil, 'show').mockImplementation((m: string) => {
      toasts.push(m);
    });
    for (const level of ['logInfo', 'logDebug', 'logWarning', 'logError'] as const) {
      vi.spyOn(LogUtil, level).mockImplementation((m: unknown) => {
        lines.push({ level: level.slice(3).toLowerCase() as LoggedLine['level'], text: String(m) });
      });
    }
    vi.spyOn(LogUtil, 'logNetwork').mockImplementation((m: unknown) => {
      lines.push({ level: 'network', text: String(m) });
    });
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push({ level: 'console', text: args.map(String).join(' ') });
    });
    const origin = server!.url;
    setEnvSettingsForTest({
      VITE_PROD_API_HOST: origin,
      VITE_PROD_SSO_HOST: origin,
      VITE_PROD_APP_CONTAINER_HOST: origin,
      VITE_PROD_IMAGE_DOMAIN: origin,
    });
    EnvConfig.init(EnvType.prod, new ProdEnvConfig());
    setHttpClient(new FetchHttpClient());
  });

  afterEach(() => {
    vi.restoreAllMocks();
    AuthUtil.setLogoutImpl(undefined);
    EnvConfig.resetForTest();
    setEnvSettingsForTest(undefined);
  });

  return {
    get server() {
      return server!;
    },
    lines,
    toasts,
    loginAs(userId) {
      token = userId === undefined ? undefined : demoToken(userId);
    },
    fault: (fault) => post('/__test/faults', fault),
    answerOnce: (path, body) => post('/__test/faults', { path, kind: 'raw', body: JSON.stringify(body), count: 1 }),
    async bodiesSent(path) {
      const res = await fetch(`${server!.url}/__test/requests?path=${encodeURIComponent(path)}`);
      const { requests } = (await res.json()) as { requests: { body: unknown }[] };
      return requests.map((r) => r.body);
    },
    logged: () => lines.map((l) => l.text).join('\n'),
  };
}
