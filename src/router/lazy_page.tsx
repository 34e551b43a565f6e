import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Spinner } from '../widgets/spinner';
import type { RouteArgs } from './navigator';

/** Shown while a page's code is still loading: a centred spinner on the page background, never a blank frame. */
export function PageLoading() {
  return (
    <div
      data-testid="page-loading"
      style={{
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--app-color-scaffold, #F6F8FA)',
      }}
    >
      <Spinner color="#EE3337" />
    </div>
  );
}

export interface LazyPage {
  /** Builds the page for a route; the module loads on the first build. */
  build: (args: RouteArgs) => ReactNode;
  /** Starts loading the module without showing anything (after the first page, for likely next pages). */
  preload: () => Promise<void>;
}

/**
 * A page whose code is split off the entry bundle. `load` is a dynamic `import()` of the page's module;
 * `render` builds the element from the loaded module and the route's arguments.
 */
const preloads = new Map<string, () => Promise<void>>();

/** Starts loading the code of the named route's page, when it is a split-off page; never fails. */
export function preloadPage(name: string): void {
  preloads.get(name)?.().catch(() => undefined);
}

export function lazyPage<M>(load: () => Promise<M>, render: (mod: M, args: RouteArgs) => ReactNode, name?: string): LazyPage {
  let pending: Promise<M> | undefined;
  // Once the module is here the page is built at once, without a loading frame.
  let loaded: M | undefined;
  const loadOnce = () => {
    pending ??= load().then(
      (mod) => {
        loaded = mod;
        return mod;
      },
      (e: unknown) => {
        // A failed chunk load (bad connection) may be retried the next time the route opens.
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const Page = lazy(async () => {
    const mod = await loadOnce();
    const Loaded: ComponentType<{ args: RouteArgs }> = ({ args }) => <>{render(mod, args)}</>;
    return { default: Loaded };
  });
  const preload = () => loadOnce().then(() => undefined);
  if (name) preloads.set(name, preload);
  return {
    build: (args) =>
      loaded !== undefined ? (
        <>{render(loaded, args)}</>
      ) : (
        <Suspense fallback={<PageLoading />}>
          <Page args={args} />
        </Suspense>
      ),
    preload,
  };
}
