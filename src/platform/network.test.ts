/*
 * Checks that DeviceNetworkState shares one system listener among its listeners and releases it
 * with the last one. The mocked plugin counts additions and removals and keeps the registered
 * listeners in an object that tell uses to play a status change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type StatusListener = (status: { connected: boolean }) => void;
/**
 * Hoisted because vi.mock is moved to the top of the module, and its factory needs this object.
 */
const system = vi.hoisted(() => ({ listeners: [] as StatusListener[], added: 0, removed: 0 }));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => Promise.resolve({ connected: true }),
    addListener: (_event: string, listener: StatusListener) => {
      system.added += 1;
      system.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          system.removed += 1;
          system.listeners = system.listeners.filter((l) => l !== listener);
          return Promise.resolve();
        },
      });
    },
  },
}));

const { DeviceNetworkState } = await import('./network');
const tell = (connected: boolean) => system.listeners.forEach((l) => l({ connected }));
/**
 * The system listener is removed in a promise callback, so the test waits one timer turn before it
 * reads the count.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the device network state', () => {
  beforeEach(() => {
    system.listeners = [];
    system.added = 0;
    system.removed = 0;
  });

  it('holds one system listener for all its listeners, and drops it when the last one stops', async () => {
    const state = new DeviceNetworkState();
    const heard: string[] = [];
    const stops = ['a', 'b', 'c'].map((name) => state.onChange((c) => heard.push(name + ':' + String(c))));
    expect(system.added).toBe(1);
    tell(false);
    expect(heard).toEqual(['a:false', 'b:false', 'c:false']);

    stops[0]();
    // A second call of the same remover must not count again: b and c still listen, and after b
    // stops only c hears the change.
    stops[0]();
    stops[1]();
    tell(true);
    expect(heard.slice(3)).toEqual(['c:true']);
    await settle();
    expect(system.removed).toBe(0);

    stops[2]();
    await settle();
    expect(system.removed).toBe(1);
    expect(system.listeners).toEqual([]);

    // A later listener takes a new system listener.
    state.onChange((c) => heard.push('d:' + String(c)));
    tell(false);
    expect(system.added).toBe(2);
    expect(heard.at(-1)).toBe('d:false');
  });
});
