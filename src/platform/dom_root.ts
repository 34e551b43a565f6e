import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';
import { reactRootErrorOptions } from './error_hooks';

/**
 * antd-mobile's imperative Toast / Dialog render through this hook; on React 19
 * they show nothing until it is given a createRoot-based renderer.
 */
export function installAntdRenderer(): void {
  unstableSetRender((node, el) => {
    const c = el as Element & { __root?: ReturnType<typeof createRoot> };
    c.__root ??= createRoot(c);
    c.__root.render(node);
    return async () => {
      await Promise.resolve();
      c.__root?.unmount();
      delete c.__root;
    };
  });
}

/** The app's React root, whose render errors go to the view-error hook. */
export function createAppRoot(): Root {
  const container = document.getElementById('root');
  if (!container) throw new Error('找不到根节点');
  return createRoot(container, reactRootErrorOptions());
}
