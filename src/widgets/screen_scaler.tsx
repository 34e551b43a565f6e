import { useSyncExternalStore, type ReactNode } from 'react';
import { getScreen } from '../platform/screen';

const subscribe = (cb: () => void) => getScreen().onChange(cb);
const snapshot = () => {
  const s = getScreen().size();
  return `${s.width}x${s.height}`;
};

/**
 * Scales the 375 × 812 design canvas to the screen (see screen_util) and
 * builds what is below only once the screen size is known.
 */
export function ScreenScaler({ children }: { children: ReactNode }) {
  const size = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (size.startsWith('0x') || size.endsWith('x0')) return null;
  return <>{children}</>;
}
