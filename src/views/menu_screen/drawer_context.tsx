import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useNotifier } from '../../common/use_notifier';
import type { DrawerController } from './drawer_controller';

export const DrawerContext = createContext<DrawerController | undefined>(undefined);

/** The drawer of the shell around the calling view. */
export function useDrawer(): DrawerController {
  const drawer = useContext(DrawerContext);
  if (!drawer) throw new Error('useDrawer 只能在抽屉菜单内使用');
  return drawer;
}

/** While the drawer is not closed nothing on the main pane reacts. */
export function MainScreenBody({ children }: { children: ReactNode }) {
  const drawer = useDrawer();
  useNotifier(drawer);
  const state = drawer.state;
  useEffect(() => {
    console.log('外层菜单状态：' + state);
  }, [state]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {state !== 'closed' && <div data-testid="drawer-absorber" style={{ position: 'absolute', inset: 0 }} />}
    </div>
  );
}

/** While the drawer is closed its child is a barrier for screen readers over what lies before it. */
export function BlockSemanticsToDrawerClosed({ children }: { children: ReactNode }) {
  const drawer = useDrawer();
  useNotifier(drawer);
  return (
    <div data-semantics-barrier={drawer.state === 'closed' ? 'true' : 'false'} aria-modal={drawer.state === 'closed' ? true : undefined}>
      {children}
    </div>
  );
}
