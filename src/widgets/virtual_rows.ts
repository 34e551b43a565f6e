import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * The `measureElement` of a virtual list whose rows are measured by the
 * resize observer only, after layout: a row mounting in the commit keeps the
 * size it had (or its estimate), so no layout is forced while React commits.
 * Rows need their `data-index`.
 */
export function measureRowAfterLayout<S extends Element | Window>(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return box.blockSize;
  if (entry) return el.getBoundingClientRect().height;
  const index = Number(el.getAttribute('data-index'));
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}
