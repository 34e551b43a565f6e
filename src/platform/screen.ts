/** The size of the app's viewport in CSS pixels, and its changes. */
export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenInfo {
  size(): ScreenSize;
  onChange(listener: () => void): () => void;
}

class WindowScreen implements ScreenInfo {
  size(): ScreenSize {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    return { width: window.innerWidth, height: window.innerHeight };
  }
  onChange(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}

export class FakeScreen implements ScreenInfo {
  private listeners = new Set<() => void>();
  constructor(public current: ScreenSize = { width: 375, height: 812 }) {}
  size(): ScreenSize {
    return this.current;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(size: ScreenSize): void {
    this.current = size;
    this.listeners.forEach((l) => l());
  }
}

let impl: ScreenInfo = new WindowScreen();
export const getScreen = (): ScreenInfo => impl;
export const setScreen = (s: ScreenInfo): void => {
  impl = s;
};
