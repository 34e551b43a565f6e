// Test support for the sign-in code: the stand-in with its SSO, store and
// app-catalogue services on a free loopback port, both preference stores in
// memory, and the log lines, toasts and console lines of each test. The
// login state holder is the real one, emptied before every test. Only tests
// import this file.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import '../../server/services/sso';
import '../../server/services/stores';
import '../../server/services/app_catalogue';
import { createStandInServer, type StandInServer } from '../../server/app';
import type { FaultSpec } from '../../server/faults';
import type { LoggedRequest } from '../../server/request_log';
import { userById } from '../../server/seed/chain';
import { ToastUtil } from '../common/toast_util';
import { EnvConfig, EnvType, ProdEnvConfig } from '../config/env_config';
import { setEnvSettingsForTest } from '../config/env/env_settings';
import { SharedPrefs } from '../db/shared_prefs';
import { installMemoryPrefs, type MemoryKeyValueBackend } from '../platform/preferences';
import { FakeCipher, setSecretCipher } from '../platform/secure_storage';
import { userProvider } from '../providers/user/user_provider';
import { LogUtil } from '../utils/log_util';
import { StompUtil } from '../utils/stomp_util';
import { RoleResourceDao } from './role_resource_dao';

export interface SignInKit {
  readonly server: StandInServer;
  /** The raw classic store (values as stored, the token-carrying ones encrypted). */
  readonly classic: MemoryKeyValueBackend;
  /** LogUtil lines, network lines included. */
  readonly lines: string[];
  /** Plain console lines. */
  readonly console: string[];
  readonly toasts: string[];
  fault(fault: FaultSpec): void;
  answerOnce(path: string, envelope: unknown): void;
  requests(path: string): LoggedRequest[];
  /** The SMS code the stand-in sent to `phone` last. */
  smsCode(phone: string): string;
  /** The decoded JSON stored under `key` ("loginToken": its text), or null. */
  stored(key: string): Promise<unknown>;
  /** Everything the app wrote to logs, the console and the raw store (the stand-in's own lines left out). */
  everythingLoggedOrStored(): string;
}

export function signInStandIn(): SignInKit {
  let server: StandInServer | undefined;
  let classic: MemoryKeyValueBackend | undefined;
  const lines: string[] = [];
  const consoleLines: string[] = [];
  const toasts: string[] = [];

  beforeAll(async () => {
    server = await createStandInServer({ port: 0, quiet: true });
    // The holder began reading the (empty) default store at import; let that finish.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await userProvider.load();
    vi.restoreAllMocks();
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    for (const name of ['logInfo', 'logDebug', 'logWarning', 'logError'] as const) {
      vi.spyOn(LogUtil, name).mockImplementation((m: unknown) => {
        lines.push(String(m));
      });
    }
    vi.spyOn(LogUtil, 'logNetwork').mockImplementation((m: unknown) => {
      lines.push(String(m));
    });
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
    for (const name of ['show', 'success', 'error'] as const) {
      vi.spyOn(ToastUtil, name).mockImplementation((m: string) => {
        toasts.push(m);
      });
    }
    vi.spyOn(StompUtil, 'checkLoginAndConnect').mockResolvedValue(true);
    vi.spyOn(StompUtil, 'initAndConnect').mockResolvedValue(true);
    vi.spyOn(StompUtil, 'stop').mockResolvedValue(true);

    classic = installMemoryPrefs().classicBackend;
    setSecretCipher(new FakeCipher());
    setEnvSettingsForTest({
      VITE_PROD_API_HOST: server!.url,
      VITE_PROD_SSO_HOST: server!.url,
      VITE_PROD_APP_CONTAINER_HOST: server!.url,
      VITE_PROD_IMAGE_DOMAIN: server!.url,
      VITE_PROD_WEBAPP_HOST: server!.url,
    });
    EnvConfig.init(EnvType.prod, new ProdEnvConfig());
    RoleResourceDao.resetForTest();
    const reset = await fetch(server!.url + '/__test/reset', { method: 'POST' });
    if (!reset.ok) throw new Error('stand-in reset failed: ' + reset.status);
    await userProvider.clearUserData();
    lines.length = 0;
    consoleLines.length = 0;
    toasts.length = 0;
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
    get classic() {
      return classic!;
    },
    lines,
    console: consoleLines,
    toasts,
    fault(fault) {
      server!.state.faults.set(fault);
    },
    answerOnce(path, envelope) {
      server!.state.faults.set({ path, kind: 'raw', body: JSON.stringify(envelope), count: 1 });
    },
    requests(path) {
      return server!.state.log.list({ path });
    },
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
      const appConsole = consoleLines.filter((l) => !l.startsWith('stand-in:'));
      return [...lines, ...appConsole, ...classic!.data.values()].join('\n');
    },
  };
}

/** The password of the demo users (a setting of the stand-in). */
export const DEMO_PASSWORD = userById('u1001')!.password;
