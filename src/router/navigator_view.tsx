import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { useNotifier } from '../common/use_notifier';
import type { NavEntry, NavPage, Navigator, PageKind, RouteArgs } from './navigator';
import { guardedPages } from './page_back_guard';
import './navigator_view.css';

/** What a route builds: an element, or a component rendered without props. */
export type PageContent = ReactNode | ComponentType;
/** Routes build PageContent; the shell builder gets the branch pages as a ReactNode. */
export type AppNavigator = Navigator<PageContent, ReactNode>;

/** Wraps every page of the stack (the root view puts its overlay host etc. around it). */
export type PageWrapper = (page: ReactNode, entry: NavEntry<PageContent>) => ReactNode;

const TRANSITION_MS = 300;
const EDGE_PX = 20;

const NavigatorContext = createContext<AppNavigator | null>(null);

interface PageContextValue {
  args: RouteArgs;
  visible: boolean;
  key: string;
}

const PageContext = createContext<PageContextValue | null>(null);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator 只能在 NavigatorView 内的页面中使用');
  return nav;
}

/** Query and extra of the page this hook is called in. */
export function useRouteArgs(): RouteArgs {
  const page = useContext(PageContext);
  if (!page) throw new Error('useRouteArgs 只能在路由页面中使用');
  return page.args;
}

/** True while the calling page is the one shown on top. */
export function usePageVisible(): boolean {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePageVisible 只能在路由页面中使用');
  return page.visible;
}

/** The stack key of the calling page. */
export function usePageKey(): string {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePageKey 只能在路由页面中使用');
  return page.key;
}

function renderContent(content: PageContent): ReactNode {
  return typeof content === 'function' ? createElement(content) : content;
}

function PageScope({ page, visible, children }: { page: NavEntry<PageContent>; visible: boolean; children: ReactNode }) {
  const { query, extra, path, key } = page;
  const value = useMemo(() => ({ args: { query, extra, path }, visible, key }), [query, extra, path, visible, key]);
  return <PageContext.Provider value={value}>{children}</PageContext.Provider>;
}

/** The shell's branch pages: every built branch stays mounted, only the current one is shown. */
function BranchStack({ entry, visible }: { entry: NavEntry<PageContent>; visible: boolean }) {
  const shell = entry.shell;
  if (!shell) return null;
  return (
    <div className="nav-branches">
      {shell.branches.map((page: NavPage<PageContent> | undefined, i) => {
        if (!page) return null;
        const current = i === shell.currentIndex;
        return (
          <div
            key={page.key}
            className={current ? 'nav-branch' : 'nav-branch nav-branch--hidden'}
            aria-hidden={current ? undefined : true}
            inert={!current}
          >
            <PageScope page={page} visible={visible && current}>
              {renderContent(page.page)}
            </PageScope>
          </div>
        );
      })}
    </div>
  );
}

type LayerRole = 'top' | 'under' | 'hidden' | 'exiting';

interface LayerProps {
  navigator: AppNavigator;
  entry: NavEntry<PageContent>;
  role: LayerRole;
  entering: boolean;
  swipeBack: boolean;
  pageWrapper?: PageWrapper;
  onDrag: (dragging: boolean) => void;
}

interface DragState {
  startX: number;
  width: number;
  dx: number;
  moved: boolean;
}

function kindClass(kind: PageKind): string {
  return `nav-page--${kind}`;
}

function PageLayer({ navigator, entry, role, entering, swipeBack, pageWrapper, onDrag }: LayerProps) {
  const el = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const visible = role === 'top';

  const content = entry.shell
    ? navigator.shell?.build(navigator.shellState(entry), <BranchStack entry={entry} visible={visible} />)
    : entry.page;
  const wrapped = pageWrapper ? pageWrapper(renderContent(content), entry) : renderContent(content);

  const classes = ['nav-page', kindClass(entry.kind)];
  if (role === 'hidden') classes.push('nav-page--hidden');
  if (role === 'exiting') classes.push('nav-page--exit');
  else if (entering && role === 'top') classes.push('nav-page--enter');

  const endDrag = (commit: boolean) => {
    const d = drag.current;
    drag.current = null;
    const node = el.current;
    if (!d || !d.moved || !node) return;
    if (commit && d.dx > d.width / 3) {
      // Let the exit transition start from where the finger left the page.
      node.style.transition = '';
      node.style.transform = '';
      onDrag(false);
      navigator.pop();
      return;
    }
    node.style.transition = `transform ${TRANSITION_MS}ms ease-out`;
    node.style.transform = 'translateX(0)';
    setTimeout(() => {
      node.style.transition = '';
      node.style.transform = '';
      onDrag(false);
    }, TRANSITION_MS);
  };

  const touchHandlers = swipeBack
    ? {
        onTouchStart: (e: ReactTouchEvent<HTMLDivElement>) => {
          const node = el.current;
          const t = e.touches[0];
          if (!node || !t || e.touches.length > 1) return;
          const rect = node.getBoundingClientRect();
          if (t.clientX - rect.left > EDGE_PX) return;
          drag.current = { startX: t.clientX, width: rect.width || node.clientWidth, dx: 0, moved: false };
        },
        onTouchMove: (e: ReactTouchEvent<HTMLDivElement>) => {
          const d = drag.current;
          const node = el.current;
          const t = e.touches[0];
          if (!d || !node || !t) return;
          d.dx = Math.max(0, t.clientX - d.startX);
          if (!d.moved && d.dx > 0) {
            d.moved = true;
            onDrag(true);
          }
          node.style.transition = 'none';
          node.style.transform = `translateX(${d.dx}px)`;
        },
        onTouchEnd: () => endDrag(true),
        onTouchCancel: () => endDrag(false),
      }
    : {};

  return (
    <div
      ref={el}
      className={classes.join(' ')}
      data-route={entry.name}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      {...touchHandlers}
    >
      <PageScope page={entry} visible={visible}>
        {wrapped}
      </PageScope>
    </div>
  );
}

interface ShownState {
  entries: readonly NavEntry<PageContent>[];
  /** Popped pages still sliding out. */
  exiting: NavEntry<PageContent>[];
  /** Key of the page sliding in. */
  entering?: string;
}

function nextShown(prev: ShownState, entries: readonly NavEntry<PageContent>[]): ShownState {
  const had = new Set(prev.entries.map((e) => e.key));
  const has = new Set(entries.map((e) => e.key));
  const oldTop = prev.entries[prev.entries.length - 1];
  const newTop = entries[entries.length - 1];
  const exiting = prev.exiting.filter((e) => !has.has(e.key));
  let entering = prev.entering && has.has(prev.entering) ? prev.entering : undefined;
  // The page built below one that opened alone is a step back, though it is new.
  const steppedBack = newTop?.builtBelow === true && oldTop !== undefined && !has.has(oldTop.key);
  if (newTop && !had.has(newTop.key) && !steppedBack) {
    // A new page comes in; the old top simply goes (no exit animation under it).
    entering = prev.entries.length > 0 ? newTop.key : undefined;
  } else if (oldTop && !has.has(oldTop.key) && newTop) {
    // Back to a page that was already there, or to the one built below a page that opened alone:
    // the old top slides out over it.
    exiting.push(oldTop);
  }
  return { entries, exiting, entering };
}

export interface NavigatorViewProps {
  navigator: AppNavigator;
  pageWrapper?: PageWrapper;
}

/**
 * Renders the navigator's stack. Every page stays mounted while it is in the
 * stack, so its state survives pages pushed over it; only the top page is
 * shown and takes input. Starts the navigator's first navigation on mount.
 */
export function NavigatorView({ navigator, pageWrapper }: NavigatorViewProps) {
  useNotifier(navigator);
  useNotifier(guardedPages);
  const entries = navigator.entries;
  const [shown, setShown] = useState<ShownState>({ entries, exiting: [] });
  const [dragging, setDragging] = useState(false);

  let current = shown;
  if (shown.entries !== entries) {
    current = nextShown(shown, entries);
    setShown(current);
  }

  useEffect(() => {
    void navigator.start();
  }, [navigator]);

  const { exiting, entering } = current;
  useEffect(() => {
    if (exiting.length === 0 && entering === undefined) return;
    const done = new Set(exiting.map((e) => e.key));
    const timer = setTimeout(() => {
      setShown((s) => ({
        ...s,
        exiting: s.exiting.filter((e) => !done.has(e.key)),
        entering: s.entering === entering ? undefined : s.entering,
      }));
    }, TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [exiting, entering]);

  const topIndex = entries.length - 1;
  const top = entries[topIndex];
  const revealUnder = dragging || exiting.length > 0 || (top !== undefined && entering === top.key);
  const swipeBack = top?.kind === 'slide' && entries.length > 1 && !guardedPages.has(top.key);

  const roleOf = (i: number): LayerRole => {
    if (i === topIndex) return 'top';
    if (i === topIndex - 1 && revealUnder) return 'under';
    return 'hidden';
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {/* One list, so a popped page keeps its element while it slides out. */}
        {[...entries, ...exiting].map((entry, i) => {
          const isExiting = i > topIndex;
          return (
            <PageLayer
              key={entry.key}
              navigator={navigator}
              entry={entry}
              role={isExiting ? 'exiting' : roleOf(i)}
              entering={!isExiting && entering === entry.key}
              swipeBack={i === topIndex && swipeBack}
              pageWrapper={pageWrapper}
              onDrag={setDragging}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
