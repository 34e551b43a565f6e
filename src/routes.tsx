import type { ReactNode } from 'react';
import { Navigator, type NavigatorObserver, type RouteDef } from './router/navigator';
import type { PageContent } from './router/navigator_view';
import { LogUtil } from './utils/log_util';
import { getCrashReporter } from './platform/crash_reporter';
import { PlaceholderPage } from './views/placeholder/placeholder_page';

/** Remembers the current route path; logs the arguments of replaced and uncovered routes. */
export class CustomRouteObserver implements NavigatorObserver {
  currentRoutePath = '';

  didReplace({ newRoute }: { newRoute?: { arguments?: Record<string, unknown> } }): void {
    if (newRoute?.arguments) LogUtil.logDebug('路由参数: ' + JSON.stringify(newRoute.arguments));
  }

  didRemove(_route: unknown, routeBelow?: { arguments?: Record<string, unknown> }): void {
    if (routeBelow?.arguments) LogUtil.logDebug('路由参数: ' + JSON.stringify(routeBelow.arguments));
  }
}

const crashReporterObserver: NavigatorObserver = {
  didPush: (route) => getCrashReporter().pageObserved(route.location),
  didReplace: ({ newRoute }) => {
    if (newRoute) getCrashReporter().pageObserved(newRoute.location);
  },
};

const placeholder = (name: string, title: string): RouteDef<PageContent> => ({
  name,
  build: () => <PlaceholderPage name={name} title={title} />,
});

/** The app's one router. */
export class Routes {
  static readonly routeObserver = new CustomRouteObserver();
  private static _config: Navigator<PageContent, ReactNode> | undefined;

  static get config(): Navigator<PageContent, ReactNode> {
    Routes._config ??= new Navigator<PageContent, ReactNode>({
      routes: [placeholder('login', '登录')],
      shell: {
        build: (_state, child) => <div key="widget_menu_page" style={{ height: '100%' }}>{child}</div>,
        branches: [
          {
            key: 'shellHome',
            initialLocation: '/home',
            routes: [{ name: 'home', kind: 'default', build: () => <PlaceholderPage name="home" title="首页" /> }],
          },
        ],
      },
      redirect: ({ path }) => {
        Routes.routeObserver.currentRoutePath = path;
        return undefined;
      },
      onRouteError: (uri) => LogUtil.logError('路由异常: ' + uri),
      observers: [Routes.routeObserver, crashReporterObserver],
      debugLogDiagnostics: true,
    });
    return Routes._config;
  }

  static getCurrentRoutePath(): string {
    return Routes.routeObserver.currentRoutePath;
  }
}
