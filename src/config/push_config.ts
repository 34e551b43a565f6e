// The push service's application id, key and secret: build settings
// (VITE_GETUI_APP_ID, VITE_GETUI_APP_KEY, VITE_GETUI_APP_SECRET), never kept
// in the repository; empty where they are not set (the web build).
import type { PushSettings } from '../platform/push';

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

let overrides: PushSettings | undefined;

export function pushSettings(): PushSettings {
  if (overrides) return { ...overrides };
  const env = buildEnv();
  return {
    appId: env.VITE_GETUI_APP_ID?.trim() ?? '',
    appKey: env.VITE_GETUI_APP_KEY?.trim() ?? '',
    appSecret: env.VITE_GETUI_APP_SECRET?.trim() ?? '',
  };
}

/** Only for tests: replace the build settings. */
export function setPushSettingsForTest(settings: PushSettings | undefined): void {
  overrides = settings;
}
