import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling view whenever the holder notifies. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => holder.addListener(bump), [holder]);
  return holder;
}

/**
 * Re-renders the calling view only when the value `select` reads from the
 * holder changes (compared with `Object.is`) after a notification.
 * `select` must be cheap: it runs on every notification and every render.
 */
export function useNotifierSelect<T extends ChangeNotifier, V>(holder: T, select: (holder: T) => V): V {
  const latest = useRef(select);
  latest.current = select;
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => latest.current(holder));
}

/**
 * `useNotifier` for a view that need not follow the holder while `active` is
 * false (a page hidden under another): it re-renders for what it missed once
 * it is active again.
 */
export function useNotifierWhile<T extends ChangeNotifier>(holder: T, active: boolean): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const missed = useRef(false);
  useEffect(() => {
    if (!active) {
      return holder.addListener(() => {
        missed.current = true;
      });
    }
    if (missed.current) {
      missed.current = false;
      bump();
    }
    return holder.addListener(bump);
  }, [holder, active]);
  return holder;
}
