/** The size of the app's viewport in CSS pixels, and its changes. */
export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenInfo {
  size(): ScreenSize;
  onChange(listener: () => void): () => void;
}

/**
 * Reading `innerWidth` makes a mobile browser lay the page out first (the
 * viewport depends on the content), so views that ask while they render
 * would pay a full layout each time: the size is read once and again only
 * after a resize.
 */
export class WindowScreen implements ScreenInfo {
  private cached: ScreenSize | undefined;
  private watching = false;
  private readonly forget = () => {
    this.cached = undefined;
  };
  size(): ScreenSize {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    if (!this.watching) {
      window.addEventListener('resize', this.forget);
      this.watching = true;
    }
    if (this.cached) return { ...this.cached };
    const size = { width: window.innerWidth, height: window.innerHeight };
    // A web view not laid out yet reports nothing; ask again until it does.
    if (size.width > 0 && size.height > 0) this.cached = { ...size };
    return size;
  }
  onChange(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    // A listener may have been added before the size was first read: it must not be told the old size.
    const told = () => {
      this.forget();
      listener();
    };
    window.addEventListener('resize', told);
    return () => window.removeEventListener('resize', told);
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
