// A layer of its own above every page and dialog, for views that must stay
// on screen while pages change (the in-app message banner). Each call makes
// a new layer; a later one lies over the earlier ones.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface TopPortal {
  render(node: ReactNode): void;
  /** Removes the layer; later calls do nothing. */
  close(): void;
}

const TOP_Z_INDEX = 3000;

export function openTopPortal(className: string): TopPortal {
  const el = document.createElement('div');
  el.className = className;
  el.style.position = 'fixed';
  el.style.left = '0';
  el.style.right = '0';
  el.style.top = '0';
  el.style.zIndex = String(TOP_Z_INDEX);
  el.style.pointerEvents = 'none';
  document.body.appendChild(el);
  const root = createRoot(el);
  let open = true;
  return {
    render(node) {
      if (open) root.render(node);
    },
    close() {
      if (!open) return;
      open = false;
      root.unmount();
      el.remove();
    },
  };
}
