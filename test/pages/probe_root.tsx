// The frame of the probe pages: the app's environment, its login state and
// its overlay host around a navigator of the probe's own routes.
import type { ReactNode } from 'react';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../src/config/env_config';
import { createAppRoot, installAntdRenderer } from '../../src/platform/dom_root';
import { userProvider } from '../../src/providers/user/user_provider';
import { Navigator, type RouteDef } from '../../src/router/navigator';
import { NavigatorView, type PageContent } from '../../src/router/navigator_view';
import { OverlayHost, overlayNavigatorObserver } from '../../src/widgets/overlay_host';

/** Shows the routes' first one ("probe") in the page, as the app would. */
export function mountProbe(routes: RouteDef<PageContent>[]): Navigator<PageContent, ReactNode> {
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  installAntdRenderer();
  void userProvider.load();
  const nav = new Navigator<PageContent, ReactNode>({ routes, initialLocation: '/probe', observers: [overlayNavigatorObserver] });
  createAppRoot().render(
    <div style={{ height: '100%' }}>
      <OverlayHost>
        <NavigatorView navigator={nav} />
      </OverlayHost>
    </div>,
  );
  return nav;
}
