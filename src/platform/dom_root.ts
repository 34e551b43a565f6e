import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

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

/** The element the app is rendered into. */
export function appRootContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('找不到根节点');
  return container;
}
