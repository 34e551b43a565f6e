// Watching the laid-out size of a view's own element.

/** Calls `onChange` now and whenever the element's size changes; returns the remover. */
export function observeElementSize(element: Element, onChange: () => void): () => void {
  onChange();
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(() => onChange());
  observer.observe(element);
  return () => observer.disconnect();
}
