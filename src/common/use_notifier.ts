import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling view whenever the holder notifies. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => holder.addListener(bump), [holder]);
  return holder;
}
