// Once another window of the app has taken over, this window sends nothing
// more: the HTTP client and the socket factory refuse from then on.

/** Why a request of a window that was taken over is refused. */
export const WINDOW_RETIRED_TEXT = '应用已在其他窗口中打开';

let retired = false;

/** This window's work has ended: every later request or socket is refused. */
export function retireWindowSends(): void {
  retired = true;
}

export function windowSendsRetired(): boolean {
  return retired;
}

/** Tests: this window sends again. */
export function resetWindowRetiredForTest(): void {
  retired = false;
}
