// The enterprise messenger's single sign-on. On the device a native plugin
// ("WeChatWork") talks to the messenger app; in a browser there is no
// messenger, so the web side answers "not installed".
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface WeChatWorkRegistration {
  /** The URL scheme the messenger returns to. */
  scheme: string;
  corpId: string;
  agentId: string;
}

/** The answer of an authorisation; any member may be absent. */
export interface WeChatWorkAuthResult {
  errCode?: number;
  /** The one-time code to sign in with. */
  code?: string;
  state?: string;
}

export interface WeChatWorkBridge {
  isInstalled(): Promise<boolean>;
  /** Answers whether the messenger accepted the registration. */
  register(registration: WeChatWorkRegistration): Promise<boolean>;
  auth(state: string): Promise<WeChatWorkAuthResult>;
}

/** The three settings of the messenger login (build settings VITE_QW_SCHEME, VITE_QW_CORP_ID, VITE_QW_AGENT_ID). */
export function weChatWorkSettings(): WeChatWorkRegistration {
  let env: Record<string, string | undefined>;
  try {
    env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;
  } catch {
    env = {};
  }
  return {
    scheme: (env.VITE_QW_SCHEME ?? '').trim(),
    corpId: (env.VITE_QW_CORP_ID ?? '').trim(),
    agentId: (env.VITE_QW_AGENT_ID ?? '').trim(),
  };
}

interface WeChatWorkPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  register(options: WeChatWorkRegistration): Promise<{ registered: boolean }>;
  auth(options: { state: string }): Promise<WeChatWorkAuthResult>;
}

const WeChatWork = registerPlugin<WeChatWorkPlugin>('WeChatWork');

function optionalText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export class NativeWeChatWork implements WeChatWorkBridge {
  async isInstalled(): Promise<boolean> {
    return (await WeChatWork.isInstalled()).installed === true;
  }
  async register(registration: WeChatWorkRegistration): Promise<boolean> {
    return (await WeChatWork.register(registration)).registered === true;
  }
  async auth(state: string): Promise<WeChatWorkAuthResult> {
    const r = await WeChatWork.auth({ state });
    return {
      errCode: typeof r?.errCode === 'number' ? r.errCode : undefined,
      code: optionalText(r?.code),
      state: optionalText(r?.state),
    };
  }
}

/** A browser: the messenger is never there. */
export class WebWeChatWork implements WeChatWorkBridge {
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async register(): Promise<boolean> {
    return false;
  }
  async auth(state: string): Promise<WeChatWorkAuthResult> {
    return { errCode: -1, state };
  }
}

/** Test double: set the answers; every call is recorded (the code never is). */
export class FakeWeChatWork implements WeChatWorkBridge {
  installed = true;
  accepted = true;
  result: WeChatWorkAuthResult = { errCode: 0, code: 'qw-code', state: 'state' };
  failures: Partial<Record<'isInstalled' | 'register' | 'auth', Error>> = {};
  readonly calls: string[] = [];
  readonly registrations: WeChatWorkRegistration[] = [];

  private fail(kind: keyof FakeWeChatWork['failures']): void {
    const failure = this.failures[kind];
    if (failure) throw failure;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push('isInstalled');
    this.fail('isInstalled');
    return this.installed;
  }
  async register(registration: WeChatWorkRegistration): Promise<boolean> {
    this.calls.push('register');
    this.registrations.push({ ...registration });
    this.fail('register');
    return this.accepted;
  }
  async auth(state: string): Promise<WeChatWorkAuthResult> {
    this.calls.push('auth:' + state);
    this.fail('auth');
    return { ...this.result };
  }
}

let current: WeChatWorkBridge | undefined;

export function getWeChatWork(): WeChatWorkBridge {
  current ??= Capacitor.isNativePlatform() ? new NativeWeChatWork() : new WebWeChatWork();
  return current;
}

/** Replaces the bridge (tests); undefined restores the default. */
export function setWeChatWork(bridge: WeChatWorkBridge | undefined): void {
  current = bridge;
}
