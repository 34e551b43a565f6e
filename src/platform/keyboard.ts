// How much of the screen the on-screen keyboard covers. In a WebView the
// keyboard either shrinks the visual viewport or the whole window; both are
// measured against the tallest height seen at the current width.

export interface KeyboardInset {
  /** CSS pixels covered by the keyboard; 0 while it is hidden. */
  inset(): number;
  onChange(listener: () => void): () => void;
}

/** Height changes below this are browser bars, not a keyboard. */
const MIN_KEYBOARD_PX = 120;

class ViewportKeyboard implements KeyboardInset {
  private baseline = new Map<number, number>();

  private visibleHeight(): number {
    const vv = window.visualViewport;
    return vv ? vv.height : window.innerHeight;
  }

  inset(): number {
    if (typeof window === 'undefined') return 0;
    const width = window.innerWidth;
    const height = this.visibleHeight();
    const base = Math.max(this.baseline.get(width) ?? 0, height, window.innerHeight);
    this.baseline.set(width, base);
    const covered = base - height;
    return covered >= MIN_KEYBOARD_PX ? covered : 0;
  }

  onChange(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const vv = window.visualViewport;
    vv?.addEventListener('resize', listener);
    window.addEventListener('resize', listener);
    return () => {
      vv?.removeEventListener('resize', listener);
      window.removeEventListener('resize', listener);
    };
  }
}

/** Test double: set `covered` and call `change()`. */
export class FakeKeyboard implements KeyboardInset {
  covered = 0;
  private listeners = new Set<() => void>();
  inset(): number {
    return this.covered;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(covered: number): void {
    this.covered = covered;
    this.listeners.forEach((l) => l());
  }
}

let impl: KeyboardInset | undefined;
export const getKeyboard = (): KeyboardInset => (impl ??= new ViewportKeyboard());
/** Tests: replace the source; undefined restores the default. */
export const setKeyboard = (k: KeyboardInset | undefined): void => {
  impl = k;
};

/** The element that has the keyboard focus, when it is an HTML element (the body while nothing has it). */
export function focusedElement(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  return active instanceof HTMLElement ? active : undefined;
}

/** Takes the focus away from whatever has it, which closes the on-screen keyboard. */
export function blurFocusedElement(): void {
  focusedElement()?.blur();
}
