// Test support for the code that talks to the back end: starts the stand-in
// on a free loopback port, points the environment at it, signs a demo user
// in, and records the log lines, console lines and toasts of each test. Only
// tests import this file.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../server/app';
import { demoToken } from '../../server/auth';
import { parseFaultSpec, type FaultSpec } from '../../server/faults';
import type { LoggedRequest } from '../../server/request_log';
import { userById } from '../../server/seed/chain';
import { ToastUtil } from '../../src/common/toast_util';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../src/config/env_config';
import { setEnvSettingsForTest } from '../../src/config/env/env_settings';
import { SharedPrefs } from '../../src/db/shared_prefs';
import { FetchHttpClient, setHttpClient } from '../../src/platform/http';
import { installMemoryPrefs, type MemoryKeyValueBackend } from '../../src/platform/preferences';
import { FakeCipher, setSecretCipher } from '../../src/platform/secure_storage';
import { userProvider } from '../../src/providers/user/user_provider';
import { AuthUtil } from '../../src/utils/auth_util';
import { LogUtil } from '../../src/utils/log_util';
import { StompUtil } from '../../src/utils/stomp_util';
import { RoleResourceDao } from '../../src/api/role_resource_dao';

/** The LogUtil level a line was written with. */
export type LogLevel = 'info' | 'debug' | 'warning' | 'error' | 'network';

export interface LoggedLine {
  /** The LogUtil level, or "console" for a plain console line. */
  level: LogLevel | 'console';
  text: string;
}

export interface StandInOptions {
  /**
   * Keeps the real login state holder, emptied before every test, over
   * in-memory preference stores, with the message channel stubbed: for the
   * sign-in code, which logs in for real. No demo user is signed in then.
   */
  realLogin: true;
}

export interface StandInKit {
  readonly server: StandInServer;
  /** The LogUtil lines and plain console lines of the current test, in order. */
  readonly lines: LoggedLine[];
  /** The plain console lines of the current test. */
  readonly console: string[];
  /** The console error lines of the current test. */
  readonly consoleErrors: string[];
  /** The messages toasted in the current test. */
  readonly toasts: string[];
  /** The raw classic store (values as stored, the token-carrying ones encrypted); with the real login only. */
  readonly classic: MemoryKeyValueBackend;
  /** Sends the following requests as this demo user (undefined: no token); not with the real login. */
  signIn(userId: string | undefined): void;
  /** Sets a fault switch on the stand-in (see server/faults.ts). */
  fault(fault: FaultSpec): void;
  /** Answers `path` once with exactly this JSON envelope. */
  answerOnce(path: string, envelope: unknown): void;
  /** The requests the stand-in received on `path` in this test. */
  requests(path: string): LoggedRequest[];
  /** The bodies of the requests the stand-in received on `path` in this test. */
  bodiesSent(path: string): unknown[];
  /** The texts of the LogUtil lines of one level, or of every level (console lines left out). */
  messages(level?: LogLevel): string[];
  /** The texts of all lines, console lines included, one a line. */
  logged(): string;
  /** The SMS code the stand-in sent to `phone` last. */
  smsCode(phone: string): string;
  /** The decoded JSON stored under `key` ("loginToken": its text), or null. */
  stored(key: string): Promise<unknown>;
  /** Everything the app wrote to logs, the console and the raw store (the stand-in's own lines left out). */
  everythingLoggedOrStored(): string;
}

const LOG_METHODS = {
  logInfo: 'info',
  logDebug: 'debug',
  logWarning: 'warning',
  logError: 'error',
  logNetwork: 'network',
} as const satisfies Record<string, LogLevel>;

/**
 * Registers the hooks of a test file: one stand-in for the file, its data and
 * faults reset before every test. Given a demo user id (u1001 when left out),
 * every test starts signed in as that user through a stubbed login holder;
 * given `{ realLogin: true }`, it starts with the real holder, emptied.
 */
export function setUpStandIn(start: string | StandInOptions = 'u1001'): StandInKit {
  const realLogin = typeof start !== 'string';
  const defaultUser = typeof start === 'string' ? start : undefined;
  let server: StandInServer | undefined;
  let classic: MemoryKeyValueBackend | undefined;
  let userId: string | undefined = defaultUser;
  const lines: LoggedLine[] = [];
  const consoleErrors: string[] = [];
  const toasts: string[] = [];

  const textsOf = (keep: (l: LoggedLine) => boolean) => lines.filter(keep).map((l) => l.text);

  const installSpies = () => {
    for (const [name, level] of Object.entries(LOG_METHODS) as [keyof typeof LOG_METHODS, LogLevel][]) {
      vi.spyOn(LogUtil, name).mockImplementation((m: unknown) => {
        lines.push({ level, text: String(m) });
      });
    }
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push({ level: 'console', text: args.map(String).join(' ') });
    });
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      consoleErrors.push(args.map(String).join(' '));
    });
    for (const name of ['show', 'success', 'error'] as const) {
      vi.spyOn(ToastUtil, name).mockImplementation((m: string) => {
        toasts.push(m);
      });
    }
    if (realLogin) {
      vi.spyOn(StompUtil, 'checkLoginAndConnect').mockResolvedValue(true);
      vi.spyOn(StompUtil, 'initAndConnect').mockResolvedValue(true);
      vi.spyOn(StompUtil, 'stop').mockResolvedValue(true);
    } else {
      vi.spyOn(userProvider, 'userInfo', 'get').mockImplementation(() =>
        userId === undefined ? undefined : { platformUserId: userId, token: demoToken(userId), loginName: 'demo' },
      );
      // The holder is a stub: there is no login state to clear.
      AuthUtil.setLogoutImpl(async () => {});
    }
  };

  beforeAll(async () => {
    server = await createStandInServer({ port: 0, quiet: true });
    if (realLogin) {
      // The holder began reading the (empty) default store at import; let that finish.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      await userProvider.load();
      vi.restoreAllMocks();
    }
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    installSpies();
    if (realLogin) {
      classic = installMemoryPrefs().classicBackend;
      setSecretCipher(new FakeCipher());
    }
    const origin = server!.url;
    setEnvSettingsForTest({
      VITE_PROD_API_HOST: origin,
      VITE_PROD_SSO_HOST: origin,
      VITE_PROD_APP_CONTAINER_HOST: origin,
      VITE_PROD_IMAGE_DOMAIN: origin,
      VITE_PROD_WEBAPP_HOST: origin,
    });
    EnvConfig.init(EnvType.prod, new ProdEnvConfig());
    setHttpClient(new FetchHttpClient());
    RoleResourceDao.resetForTest();
    const reset = await fetch(origin + '/__test/reset', { method: 'POST' });
    if (!reset.ok) throw new Error('stand-in reset failed: ' + reset.status);
    if (realLogin) await userProvider.clearUserData();
    userId = defaultUser;
    lines.length = 0;
    consoleErrors.length = 0;
    toasts.length = 0;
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
    get console() {
      return textsOf((l) => l.level === 'console');
    },
    consoleErrors,
    toasts,
    get classic() {
      if (!classic) throw new Error('the raw classic store is there with { realLogin: true } only');
      return classic;
    },
    signIn(id) {
      if (realLogin) throw new Error('with { realLogin: true } the tests log in through the sign-in code');
      userId = id;
    },
    fault(fault) {
      server!.state.faults.set(parseFaultSpec(fault));
    },
    answerOnce(path, envelope) {
      server!.state.faults.set(parseFaultSpec({ path, kind: 'raw', body: JSON.stringify(envelope), count: 1 }));
    },
    requests(path) {
      return server!.state.log.list({ path });
    },
    bodiesSent(path) {
      return server!.state.log.list({ path }).map((r) => r.body);
    },
    messages(level) {
      return textsOf((l) => (level === undefined ? l.level !== 'console' : l.level === level));
    },
    logged: () => lines.map((l) => l.text).join('\n'),
    smsCode(phone) {
      const sent = server!.state.data.sso?.smsCodes.get(phone);
      if (!sent) throw new Error('no SMS code sent to ' + phone);
      return sent.code;
    },
    async stored(key) {
      const text = await SharedPrefs.getString(key);
      return text === null || key === 'loginToken' ? text : JSON.parse(text);
    },
    everythingLoggedOrStored() {
      const appConsole = textsOf((l) => l.level === 'console' && !l.text.startsWith('stand-in:'));
      const written = [...textsOf((l) => l.level !== 'console'), ...appConsole];
      return [...written, ...(classic?.data.values() ?? [])].join('\n');
    },
  };
}

/** The password of the demo users (a setting of the stand-in). */
export const DEMO_PASSWORD = userById('u1001')!.password;
