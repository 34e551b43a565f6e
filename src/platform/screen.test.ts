/*
 * Exercises the size cache of WindowScreen against a stubbed global window. The stub counts size
 * reads and fires its resize listeners on demand, so the tests can tell a cached answer from a new
 * measurement. The global is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowScreen } from './screen';

/** A window whose size reads are counted, with its resize listeners. */
function fakeWindow(width: number, height: number) {
  const listeners = new Set<() => void>();
  const win = {
    reads: 0,
    width,
    height,
    // Counting width reads alone is enough, because WindowScreen reads width and height together.
    get innerWidth() {
      win.reads++;
      return win.width;
    },
    get innerHeight() {
      return win.height;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    resize(w: number, h: number) {
      win.width = w;
      win.height = h;
      listeners.forEach((l) => l());
    },
  };
  vi.stubGlobal('window', win);
  return win;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('window screen size', () => {
  it('reads the window once until it is resized, and tells listeners the new size', () => {
    const win = fakeWindow(375, 812);
    const screen = new WindowScreen();
    // Subscribed before the first read, as a view mounting early would be.
    const told: string[] = [];
    // This listener is registered ahead of the one size() adds, so it runs first on a resize. It
    // sees 414x896 only because onChange clears the cache before calling it.
    const remove = screen.onChange(() => told.push(`${screen.size().width}x${screen.size().height}`));
    expect(screen.size()).toEqual({ width: 375, height: 812 });
    screen.size();
    screen.size();
    expect(win.reads).toBe(1);

    win.resize(414, 896);
    expect(told).toEqual(['414x896']);
    expect(screen.size()).toEqual({ width: 414, height: 896 });
    remove();
    win.resize(360, 640);
    expect(told).toEqual(['414x896']);
    // The listener that size() added is still attached, so the cache is cleared even after
    // remove().
    expect(screen.size()).toEqual({ width: 360, height: 640 });
  });

  it('keeps asking while the view has no size yet', () => {
    const win = fakeWindow(0, 0);
    const screen = new WindowScreen();
    expect(screen.size()).toEqual({ width: 0, height: 0 });
    // Changed without a resize event: a zero size is not cached, so the next call measures again.
    win.width = 375;
    win.height = 812;
    expect(screen.size()).toEqual({ width: 375, height: 812 });
  });

  it('hands out a copy, so a caller changing it changes nothing for others', () => {
    fakeWindow(375, 812);
    const screen = new WindowScreen();
    screen.size().width = 1;
    expect(screen.size().width).toBe(375);
  });
});
