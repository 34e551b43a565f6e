// Telling a view when its element comes near the visible part of the screen,
// so that what it costs to show (a picture's download and decoding) is paid
// only for what the user scrolls to.
import { useCallback, useState } from 'react';

/** Calls `onNear` once, when the element comes near the screen; returns the remover. */
export type NearScreenWatcher = (element: Element, onNear: () => void) => () => void;

/** How far outside the visible part an element counts as near (also inside scrolled boxes). */
const NEAR = '200px 0px';

let shared: { observer: IntersectionObserver; waiting: Map<Element, () => void> } | undefined;

function browserWatcher(element: Element, onNear: () => void): () => void {
  const Observer = (globalThis as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  if (typeof Observer !== 'function') {
    onNear();
    return () => undefined;
  }
  if (!shared) {
    const waiting = new Map<Element, () => void>();
    const options = { rootMargin: NEAR, scrollMargin: NEAR } as IntersectionObserverInit;
    const observer = new Observer((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const call = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        call?.();
      }
    }, options);
    shared = { observer, waiting };
  }
  const { observer, waiting } = shared;
  waiting.set(element, onNear);
  observer.observe(element);
  return () => {
    if (waiting.delete(element)) observer.unobserve(element);
  };
}

let impl: NearScreenWatcher = browserWatcher;

/** Calls `onNear` once, when the element comes near the screen; returns the remover. */
export const watchNearScreen: NearScreenWatcher = (element, onNear) => impl(element, onNear);

/** Tests: replace the watcher; without an argument the browser's is restored. */
export const setNearScreenWatcher = (w?: NearScreenWatcher): void => {
  impl = w ?? browserWatcher;
};

/**
 * Whether the element given to `ref` has come near the screen; once it has,
 * it stays so for the life of the view.
 */
export function useNearScreen(): { ref: (node: Element | null) => (() => void) | undefined; near: boolean } {
  const [near, setNear] = useState(false);
  const ref = useCallback((node: Element | null) => (node ? watchNearScreen(node, () => setNear(true)) : undefined), []);
  return { ref, near };
}
