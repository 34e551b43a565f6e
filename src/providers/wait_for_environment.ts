import { EnvConfig } from '../config/env_config';

const POLL_MS = 50;
const LIMIT_MS = 10_000;

function environmentSelected(): boolean {
  try {
    return typeof EnvConfig.ssoUrl === 'string';
  } catch {
    return false;
  }
}

/**
 * Waits (50 ms steps, at most 10 s) until the start-up has selected the
 * environment. The state holders are created when the app's modules load,
 * before the start-up steps run; a request sent before the environment is set
 * would fail for want of a host. Answers whether the environment is set.
 */
export async function waitForEnvironment(limitMs = LIMIT_MS): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (!environmentSelected()) {
    if (Date.now() >= deadline) return false;
    await new Promise<void>((resolve) => setTimeout(resolve, POLL_MS));
  }
  return true;
}
