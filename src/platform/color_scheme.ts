/** Whether the device is set to dark mode, and its changes. */
export interface ColorSchemeSource {
  isDark(): boolean;
  /**
   * The listener gets no value, so it has to call isDark again; the returned function ends the
   * subscription.
   */
  onChange(listener: () => void): () => void;
}

class MediaQueryColorScheme implements ColorSchemeSource {
  private query(): MediaQueryList | undefined {
    // Without a window or matchMedia there is no query: isDark then answers false and onChange
    // subscribes to nothing.
    return typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : undefined;
  }
  isDark(): boolean {
    return this.query()?.matches ?? false;
  }
  onChange(listener: () => void): () => void {
    // The returned function closes over this same query object, because a listener can only be
    // removed from the object it was added to.
    const q = this.query();
    if (!q) return () => undefined;
    q.addEventListener('change', listener);
    return () => q.removeEventListener('change', listener);
  }
}

export class FakeColorScheme implements ColorSchemeSource {
  private listeners = new Set<() => void>();
  constructor(public dark = false) {}
  isDark(): boolean {
    return this.dark;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(dark: boolean): void {
    // Stored before the listeners run, so one that calls isDark sees the new value.
    this.dark = dark;
    this.listeners.forEach((l) => l());
  }
}

let impl: ColorSchemeSource = new MediaQueryColorScheme();
export const getColorScheme = (): ColorSchemeSource => impl;
export const setColorScheme = (s: ColorSchemeSource): void => {
  impl = s;
};
