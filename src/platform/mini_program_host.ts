// The native mini-program container, reached over the method channel "UniMP_mini_apps".
//
// The app calls the host with `invokeMethod` (one method name, one argument, one reply);
// the host calls the app through the handler set with `setMethodCallHandler`, one call at a
// time per `callId`, and sends the handler's answer back to that call only. `appId` on a host
// call is the host's own record of which mini-program raised it; a mini-program cannot choose it.
// What the app answers to which call is decided by the app, never here.
//
// On the device the container is a Capacitor plugin ("UniMPHost") with `invoke`, a "hostCall"
// event and `reply(callId, value)`. In the browser `WebMiniProgramHost` plays the container:
// it reads a package's manifest, remembers installed versions and "runs" a mini-program as a
// full-screen panel naming its id and version. Both live in mini_program_host_impl.ts, loaded
// on the first call or a while after start-up, so they stay out of the start-up bundle.
import type { HostCallHandler, MiniProgramHost } from './mini_program_channel';
import { exposeTestHook } from './test_hooks';

export { MINI_PROGRAM_CHANNEL, PlatformError, type HostCall, type HostCallHandler, type MiniProgramHost } from './mini_program_channel';

// ---------------------------------------------------------------------------
// Test fake

/** Scripted container for tests: replies per method (a value, a function, or a thrown error). */
export class FakeMiniProgramHost implements MiniProgramHost {
  readonly calls: { method: string; argument: unknown }[] = [];
  readonly replies = new Map<string, unknown | ((argument: unknown) => unknown)>();
  handler: HostCallHandler | undefined;
  handlerSets = 0;
  private nextCallId = 1;

  /** Replies `value` (or what the function gives or throws) to every call of `method`. */
  reply(method: string, value: unknown | ((argument: unknown) => unknown)): this {
    this.replies.set(method, value);
    return this;
  }

  async invokeMethod(method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    if (!this.replies.has(method)) return null;
    const r = this.replies.get(method);
    return typeof r === 'function' ? await (r as (a: unknown) => unknown)(argument) : r;
  }

  setMethodCallHandler(handler: HostCallHandler | undefined): void {
    this.handlerSets += 1;
    this.handler = handler;
  }

  /** A host call from `appId`; gives the app's reply. */
  async raise(appId: string, method: string, argument: unknown): Promise<unknown> {
    if (!this.handler) throw new Error('no handler installed');
    return this.handler({ callId: 'fake-' + String(this.nextCallId++), method, argument, appId });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

// ---------------------------------------------------------------------------

/** The handler waits this long after start-up before the container's code is loaded for it. */
const HOST_LOAD_DELAY_MS = 5000;

/** The platform's container, its code loaded on first use (or a while after the handler was set). */
class DeferredMiniProgramHost implements MiniProgramHost {
  private loaded: Promise<MiniProgramHost> | undefined;
  private handler: HostCallHandler | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Loads the container's code (once); resolves with the container. */
  load(): Promise<MiniProgramHost> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.loaded ??= import('./mini_program_host_impl').then(
      (m) => {
        const host = m.createPlatformHost();
        host.setMethodCallHandler(this.handler);
        return host;
      },
      (e: unknown) => {
        // A chunk that failed to load may load at the next call.
        this.loaded = undefined;
        throw e;
      },
    );
    return this.loaded;
  }

  async invokeMethod(method: string, argument: unknown): Promise<unknown> {
    return (await this.load()).invokeMethod(method, argument);
  }

  setMethodCallHandler(handler: HostCallHandler | undefined): void {
    this.handler = handler;
    if (this.loaded) {
      void this.loaded.then((host) => host.setMethodCallHandler(handler)).catch(() => undefined);
    } else if (this.timer === undefined) {
      this.timer = setTimeout(() => void this.load().catch(() => undefined), HOST_LOAD_DELAY_MS);
    }
  }
}

const TEST_HOOK = '__miniProgramHost';
const TEST_HOOK_METHODS = ['call', 'setReplyForms', 'failNext', 'installed', 'calls'] as const;

/**
 * The test build's handle on the browser container from the start: each method loads the
 * container's code first, which then puts its own handle in place of this one.
 */
function exposeDeferredTestHook(host: DeferredMiniProgramHost): void {
  const later =
    (name: (typeof TEST_HOOK_METHODS)[number]) =>
    async (...args: unknown[]): Promise<unknown> => {
      await host.load();
      const real = (globalThis as Record<string, unknown>)[TEST_HOOK] as Record<string, (...a: unknown[]) => unknown>;
      return real[name](...args);
    };
  exposeTestHook(TEST_HOOK, Object.fromEntries(TEST_HOOK_METHODS.map((name) => [name, later(name)])));
}

let current: MiniProgramHost | undefined;

export function getMiniProgramHost(): MiniProgramHost {
  if (!current) {
    const deferred = new DeferredMiniProgramHost();
    if (import.meta.env.MODE === 'standalone') exposeDeferredTestHook(deferred);
    current = deferred;
  }
  return current;
}

/** Replaces the container (tests); undefined restores the default. */
export function setMiniProgramHost(host: MiniProgramHost | undefined): void {
  current = host;
}
