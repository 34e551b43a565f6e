// Hosted applications are fetched and opened over https only. The local test build and the
// tests serve them from the stand-in on this machine, over plain http on a loopback address.

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

function buildMode(): string | undefined {
  try {
    return import.meta.env.MODE;
  } catch {
    return undefined;
  }
}

/** Whether plain http to a loopback address is accepted: in the local test build and in tests. */
export function loopbackHttpAllowed(): boolean {
  const mode = buildMode();
  return mode === 'standalone' || mode === 'test';
}

/** Whether `url` is an https address (or, where allowed, an http one on a loopback address). */
export function isSecureAddress(url: string, allowLoopbackHttp = loopbackHttpAllowed()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return allowLoopbackHttp && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}
