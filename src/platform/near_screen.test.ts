/*
 * Checks that the watcher shares one observer among its elements, tells each element once and
 * forgets removed ones, and that without IntersectionObserver it tells at once. A fake class
 * stands as the global observer, and the test plays the browser by calling its callback. The
 * watcher keeps its observer in module state, so each test stubs the global before it imports the
 * module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the loaded module, so the next import starts without a shared observer that belongs to
  // the earlier stub.
  vi.resetModules();
});

type Entry = { target: object; isIntersecting: boolean };

/** An IntersectionObserver whose entries the test hands in. */
function stubObserver() {
  const made: FakeObserver[] = [];
  class FakeObserver {
    observed = new Set<object>();
    constructor(public callback: (entries: Entry[]) => void) {
      made.push(this);
    }
    observe(el: object) {
      this.observed.add(el);
    }
    unobserve(el: object) {
      this.observed.delete(el);
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return made;
}

describe('near-screen watcher', () => {
  it('tells each element once, through one shared observer, and forgets removed ones', async () => {
    const made = stubObserver();
    const { watchNearScreen } = await import('./near_screen');
    const a = {} as Element;
    const b = {} as Element;
    const told: string[] = [];
    const stopA = watchNearScreen(a, () => told.push('a'));
    const stopB = watchNearScreen(b, () => told.push('b'));
    expect(made).toHaveLength(1);
    expect(made[0].observed).toEqual(new Set([a, b]));

    made[0].callback([{ target: a, isIntersecting: false }]);
    expect(told).toEqual([]);
    made[0].callback([{ target: a, isIntersecting: true }]);
    // The first report already removed the waiting callback, so this repeat adds nothing to told.
    made[0].callback([{ target: a, isIntersecting: true }]);
    expect(told).toEqual(['a']);
    expect(made[0].observed).toEqual(new Set([b]));

    stopB();
    stopA();
    expect(made[0].observed).toEqual(new Set());
    // A late entry for a removed element must be ignored.
    made[0].callback([{ target: b, isIntersecting: true }]);
    expect(told).toEqual(['a']);
  });

  it('without an observer every element is near at once', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { watchNearScreen } = await import('./near_screen');
    const told: string[] = [];
    watchNearScreen({} as Element, () => told.push('x'));
    expect(told).toEqual(['x']);
  });
});
