// Work that is not needed to show the first page waits until it is shown:
// the start-up layer says so when its fade has ended.
let markShown: () => void = () => undefined;
let shown = false;
const firstPageShown = new Promise<void>((resolve) => (markShown = resolve));

/** Completes once the first page is fully shown (at once when it already is). */
export function whenFirstPageShown(): Promise<void> {
  return firstPageShown;
}

/** Whether the first page has been fully shown. */
export function isFirstPageShown(): boolean {
  return shown;
}

/** Called by the start-up layer when the pages stand alone; later calls do nothing. */
export function markFirstPageShown(): void {
  shown = true;
  markShown();
}
