// The shell around the home branch: the side drawer with its menu, the push
// start-up with the shell as the view context, and branch-change logging.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { whenFirstPageShown } from '../../common/first_page';
import { LaterPart, useGestureHandOver, useLaterPart } from '../../common/later_part';
import { useNotifier } from '../../common/use_notifier';
import type { ShellState } from '../../router/navigator';
import { useNavigator } from '../../router/navigator_view';
import type { GlobalContext } from '../../utils/getui_util';
import { LogUtil } from '../../utils/log_util';
import { dp } from '../../utils/screen_util';
import { registerModalLayer } from '../../widgets/overlay_host';
import { HomeScreen } from '../../home_screen';
import { DRAWER_DURATION_MS, DrawerController } from './drawer_controller';
import { MenuScreenLeft } from './menu_screen_left';
import { DrawerContext, MainScreenBody } from './drawer_context';

const BRANCH_PATHS = ['/home', '/tab2', '/tab3', '/tab4', '/tab5'];

export function branchPath(index: number): string {
  return BRANCH_PATHS[index] ?? '';
}

/**
 * Starts the push service with the shell as its view context; failures are only logged.
 * The push layer loads in its own chunk once the first page is shown (nothing can be pushed
 * before it has started); the answer clears the context again when the shell is disposed.
 */
export function initializeGetui(context: GlobalContext): () => void {
  let disposed = false;
  let clear: () => void = () => undefined;
  void (async () => {
    try {
      await whenFirstPageShown();
      if (disposed) return;
      const { GetuiUtil } = await import('../../utils/getui_util');
      if (disposed) return;
      GetuiUtil.globalContext = context;
      clear = () => {
        if (GetuiUtil.globalContext === context) GetuiUtil.globalContext = undefined;
      };
      await GetuiUtil.initGetuiSDK();
      LogUtil.logDebug('个推初始化完成');
    } catch (e) {
      LogUtil.logError('个推初始化失败: ' + String(e));
    }
  })();
  return () => {
    disposed = true;
    clear();
  };
}

export interface MenuPageProps {
  navigationShell: ShellState;
  children: ReactNode;
  /** The route table's current path, for the branch-change line. */
  currentRoutePath?: () => string;
}

export function MenuPage({ navigationShell, children, currentRoutePath }: MenuPageProps) {
  const navigator = useNavigator();
  const [drawer] = useState(() => new DrawerController());
  const lastIndex = useRef(navigationShell.currentIndex);

  useEffect(() => {
    return initializeGetui({ router: navigator });
  }, [navigator]);

  useEffect(() => () => drawer.dispose(), [drawer]);

  useEffect(() => {
    const index = navigationShell.currentIndex;
    if (index === lastIndex.current) return;
    lastIndex.current = index;
    const path = branchPath(index);
    LogUtil.logDebug('底部导航栏切换: ' + path + '，当前路由路径: ' + (currentRoutePath?.() ?? ''));
    LogUtil.logDebug('tabar 通知其他可能需要路由变化信息的组件处理逻辑: ' + path);
  }, [navigationShell.currentIndex, currentRoutePath]);

  return (
    <DrawerContext.Provider value={drawer}>
      <ZoomlessDrawer drawer={drawer} menu={<MenuScreenLeft />}>
        <MainScreenBody>
          <HomeScreen>{children}</HomeScreen>
        </MainScreenBody>
      </ZoomlessDrawer>
    </DrawerContext.Provider>
  );
}

// The swipe's gesture code is not needed for the first frame: it comes once the shell has been drawn
// and the first page is shown, at once when a finger goes down on the shell before that.
const drawerDrag = new LaterPart('侧边栏手势', () => import('./drawer_drag').then((m) => m.DrawerDrag));

/** The menu slides in from the left over the main pane; the pane only darkens and rounds its corners. */
function ZoomlessDrawer({ drawer, menu, children }: { drawer: DrawerController; menu: ReactNode; children: ReactNode }) {
  useNotifier(drawer);
  const root = useRef<HTMLDivElement>(null);
  const { part: DrawerDrag } = useLaterPart(drawerDrag);
  useGestureHandOver(drawerDrag, DrawerDrag !== undefined, root, 'pointer');

  // While the menu is open or opening it is the top layer: the system back closes it first, as
  // does a page opened over the shell.
  const shown = drawer.state === 'open' || drawer.state === 'opening';
  useEffect(() => {
    if (!shown) return;
    const close = () => drawer.close();
    return registerModalLayer({ onBack: close, onPageChange: close });
  }, [drawer, shown]);

  const v = drawer.value;
  const transition = drawer.dragging ? 'none' : `transform ${DRAWER_DURATION_MS}ms linear, opacity ${DRAWER_DURATION_MS}ms linear, border-radius ${DRAWER_DURATION_MS}ms linear`;
  return (
    <div ref={root} data-testid="drawer" data-state={drawer.state} data-live={String(DrawerDrag !== undefined)} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}>
      {DrawerDrag ? <DrawerDrag drawer={drawer} target={root} /> : null}
      <div
        data-testid="drawer-main"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: `calc(${dp(10)} * ${v})`, transition }}
      >
        {children}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000000',
            opacity: 0.5 * v,
            pointerEvents: 'none',
            transition,
          }}
        />
      </div>
      <div
        data-testid="drawer-menu"
        aria-hidden={drawer.state === 'closed'}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${(v - 1) * 100}%)`,
          transition,
          visibility: drawer.state === 'closed' && v === 0 ? 'hidden' : 'visible',
        }}
      >
        {menu}
      </div>
    </div>
  );
}

