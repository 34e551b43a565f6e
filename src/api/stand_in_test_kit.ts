// Test support for the data-access classes: starts the stand-in back end on
// a free loopback port, points the environment at it, signs requests as a
// demo user, and records log lines, toasts and console errors. Only tests
// import this file.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../server/app';
import { demoToken } from '../../server/auth';
import type { FaultSpec } from '../../server/faults';
import type { LoggedRequest } from '../../server/request_log';
import { ToastUtil } from '../common/toast_util';
import { EnvConfig, EnvType, ProdEnvConfig } from '../config/env_config';
import { setEnvSettingsForTest } from '../config/env/env_settings';
import { userProvider } from '../providers/user/user_provider';
import { LogUtil } from '../utils/log_util';

export interface LogLine {
  level: 'info' | 'debug' | 'warning' | 'error';
  msg: string;
}

export interface StandInKit {
  readonly server: StandInServer;
  /** LogUtil lines of the current test (network lines left out). */
  readonly lines: LogLine[];
  /** Toasts of the current test. */
  readonly toasts: string[];
  /** Plain console error lines of the current test. */
  readonly consoleErrors: string[];
  /** Sends the following requests as this demo user (undefined: no token). */
  signIn(userId: string | undefined): void;
  /** Sets a fault switch on the stand-in. */
  fault(fault: FaultSpec): void;
  /** Answers `path` once with exactly this JSON envelope. */
  answerOnce(path: string, envelope: unknown): void;
  /** The requests the stand-in received on `path` in this test. */
  requests(path: string): LoggedRequest[];
  /** The messages of the lines of one level. */
  messages(level: LogLine['level']): string[];
}

/**
 * Registers the hooks of a test file: one stand-in for the file, its data
 * reset before every test, the caller signed in as `defaultUser`.
 */
export function setUpStandIn(defaultUser = 'u1001'): StandInKit {
  let server: StandInServer | undefined;
  let userId: string | undefined = defaultUser;
  const lines: LogLine[] = [];
  const toasts: string[] = [];
  const consoleErrors: string[] = [];

  const installSpies = () => {
    for (const level of ['info', 'debug', 'warning', 'error'] as const) {
      const name = (`log${level[0].toUpperCase()}${level.slice(1)}`) as 'logInfo' | 'logDebug' | 'logWarning' | 'logError';
      vi.spyOn(LogUtil, name).mockImplementation((m: unknown) => {
        lines.push({ level, msg: String(m) });
      });
    }
    vi.spyOn(LogUtil, 'logNetwork').mockImplementation(() => {});
    vi.spyOn(ToastUtil, 'show').mockImplementation((m: string) => {
      toasts.push(m);
    });
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      consoleErrors.push(args.map(String).join(' '));
    });
    vi.spyOn(userProvider, 'userInfo', 'get').mockImplementation(() =>
      userId === undefined ? undefined : { platformUserId: userId, token: demoToken(userId) },
    );
  };

  beforeAll(async () => {
    server = await createStandInServer({ port: 0, quiet: true });
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    installSpies();
    setEnvSettingsForTest({
      VITE_PROD_API_HOST: server!.url,
      VITE_PROD_SSO_HOST: server!.url,
      VITE_PROD_APP_CONTAINER_HOST: server!.url,
      VITE_PROD_IMAGE_DOMAIN: server!.url,
    });
    EnvConfig.init(EnvType.prod, new ProdEnvConfig());
    const reset = await fetch(server!.url + '/__test/reset', { method: 'POST' });
    if (!reset.ok) throw new Error('stand-in reset failed: ' + reset.status);
    userId = defaultUser;
    lines.length = 0;
    toasts.length = 0;
    consoleErrors.length = 0;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    EnvConfig.resetForTest();
    setEnvSettingsForTest(undefined);
  });

  return {
    get server() {
      return server!;
    },
    lines,
    toasts,
    consoleErrors,
    signIn(id) {
      userId = id;
    },
    fault(fault) {
      server!.state.faults.set(fault);
    },
    answerOnce(path, envelope) {
      server!.state.faults.set({ path, kind: 'raw', body: JSON.stringify(envelope), count: 1 });
    },
    requests(path) {
      return server!.state.log.list({ path });
    },
    messages(level) {
      return lines.filter((l) => l.level === level).map((l) => l.msg);
    },
  };
}
