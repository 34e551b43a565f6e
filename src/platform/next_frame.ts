/** Runs a callback once the next frame has been drawn. */
export type AfterNextFrame = (callback: () => void) => void;

function platformAfterNextFrame(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  // The animation-frame callback runs before the paint; the timer after it.
  if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

let impl: AfterNextFrame = platformAfterNextFrame;

export const afterNextFrame: AfterNextFrame = (callback) => impl(callback);
/** Tests: replace the frame scheduler; without an argument the platform one is restored. */
export const setAfterNextFrame = (f?: AfterNextFrame): void => {
  impl = f ?? platformAfterNextFrame;
};
