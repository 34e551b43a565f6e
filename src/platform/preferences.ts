import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value preference stores. Two stores are kept apart:
 * the asynchronous store for user choices and flags, and the "classic" store
 * that is opened once and then answers reads from memory (login state, caches).
 */

/** Raw text storage under one namespace. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Store for user choices and flags; every operation goes to storage. */
export interface AsyncPrefs {
  getString(key: string): Promise<string | null>;
  /** The flag under `key`; null when absent or not a flag. */
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Store that is read into memory once; reads are then synchronous. */
export interface ClassicPrefs {
  /** Opens the store and fills the memory copy; later calls reuse the first load. */
  load(): Promise<void>;
  readonly isLoaded: boolean;
  /** The text under `key`, or null. The store must have been loaded. */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held. The store must have been loaded. */
  getKeys(): string[];
}

export const ASYNC_PREFS_GROUP = 'quorvane_async_prefs';
export const CLASSIC_PREFS_GROUP = 'quorvane_classic_prefs';

/*
 * The Capacitor plugin has one group setting for the whole process, so every
 * call is serialised and the group is switched before it when needed.
 */
let capacitorChain: Promise<unknown> = Promise.resolve();
let capacitorGroup: string | undefined;

function inGroup<T>(group: string, op: () => Promise<T>): Promise<T> {
  const run = async (): Promise<T> => {
    if (capacitorGroup !== group) {
      await Preferences.configure({ group });
      capacitorGroup = group;
    }
    return op();
  };
  const result = capacitorChain.then(run, run);
  capacitorChain = result.catch(() => undefined);
  return result;
}

/** Storage of one Capacitor preferences group (localStorage on the web). */
export class CapacitorPrefsBackend implements KeyValueBackend {
  constructor(private readonly group: string) {}

  get(key: string): Promise<string | null> {
    return inGroup(this.group, async () => (await Preferences.get({ key })).value);
  }
  set(key: string, value: string): Promise<void> {
    return inGroup(this.group, () => Preferences.set({ key, value }));
  }
  remove(key: string): Promise<void> {
    return inGroup(this.group, () => Preferences.remove({ key }));
  }
  keys(): Promise<string[]> {
    return inGroup(this.group, async () => (await Preferences.keys()).keys);
  }
}

/** In-memory storage for tests; `failWith` makes every operation fail. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failWith: Error | undefined;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async get(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    this.check();
    return [...this.data.keys()];
  }
}

const TRUE_TEXT = 'true';
const FALSE_TEXT = 'false';

export class BackendAsyncPrefs implements AsyncPrefs {
  constructor(private readonly backend: KeyValueBackend) {}

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.backend.get(key);
    if (v === TRUE_TEXT) return true;
    if (v === FALSE_TEXT) return false;
    return null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, value ? TRUE_TEXT : FALSE_TEXT);
  }
  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

export class BackendClassicPrefs implements ClassicPrefs {
  private cache: Map<string, string> | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly backend: KeyValueBackend) {}

  get isLoaded(): boolean {
    return this.cache !== undefined;
  }

  load(): Promise<void> {
    if (this.cache) return Promise.resolve();
    if (!this.loading) {
      this.loading = (async () => {
        const map = new Map<string, string>();
        for (const key of await this.backend.keys()) {
          const v = await this.backend.get(key);
          if (v !== null) map.set(key, v);
        }
        this.cache = map;
      })();
      // A failed open may be tried again.
      this.loading.catch(() => {
        this.loading = undefined;
      });
    }
    return this.loading;
  }

  private loaded(): Map<string, string> {
    if (!this.cache) throw new Error('偏好存储尚未打开，请先调用 load()');
    return this.cache;
  }

  getString(key: string): string | null {
    return this.loaded().get(key) ?? null;
  }

  getKeys(): string[] {
    return [...this.loaded().keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    await this.load();
    // Storage first: the memory copy never claims a value that was not kept.
    await this.backend.set(key, value);
    this.loaded().set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.load();
    await this.backend.remove(key);
    this.loaded().delete(key);
  }
}

let asyncPrefs: AsyncPrefs | undefined;
let classicPrefs: ClassicPrefs | undefined;

/**
 * The default storage of a group: the Capacitor plugin in the app (localStorage in a browser). A
 * process without browser storage (Node, where the unit tests and scripts run) keeps it in memory,
 * so modules that read stored state as soon as they are imported find an empty store there.
 */
function defaultBackend(group: string): KeyValueBackend {
  return typeof window === 'undefined' ? new MemoryKeyValueBackend() : new CapacitorPrefsBackend(group);
}

export const getAsyncPrefs = (): AsyncPrefs => (asyncPrefs ??= new BackendAsyncPrefs(defaultBackend(ASYNC_PREFS_GROUP)));
export const setAsyncPrefs = (p: AsyncPrefs): void => {
  asyncPrefs = p;
};
export const getClassicPrefs = (): ClassicPrefs =>
  (classicPrefs ??= new BackendClassicPrefs(defaultBackend(CLASSIC_PREFS_GROUP)));
export const setClassicPrefs = (p: ClassicPrefs): void => {
  classicPrefs = p;
};

/** Tests: both stores in memory, returning their raw storage. */
export function installMemoryPrefs(
  asyncInitial?: Record<string, string>,
  classicInitial?: Record<string, string>,
): { asyncBackend: MemoryKeyValueBackend; classicBackend: MemoryKeyValueBackend } {
  const asyncBackend = new MemoryKeyValueBackend(asyncInitial);
  const classicBackend = new MemoryKeyValueBackend(classicInitial);
  setAsyncPrefs(new BackendAsyncPrefs(asyncBackend));
  setClassicPrefs(new BackendClassicPrefs(classicBackend));
  return { asyncBackend, classicBackend };
}
