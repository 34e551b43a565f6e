/**
 * An element of its own, not yet in the page, for a portal whose content must keep its state while
 * the element moves from one parent to another.
 */
export function createMovableHost(): HTMLElement {
  return document.createElement('div');
}
