// Closing a dialog of the toolkit while its opening animation still runs
// leaves it in the page: the animation ends with the settings of the opening,
// so the dialog stays laid out, faded out, over the page and takes the taps
// meant for what lies below it. The closer holds such a close back until the
// dialog has been shown.

/** Longest wait for the opening to end before the dialog is closed anyway. */
const SHOW_WAIT_MS = 600;

export class DialogCloser {
  private handler: { close(): unknown } | undefined;
  private shown = false;
  private closeAsked = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Give to the dialog as its `afterShow`. */
  readonly afterShow = (): void => {
    this.shown = true;
    if (this.closeAsked) this.closeNow();
  };

  /** The handle the toolkit gave back for the shown dialog. */
  bind(handler: { close(): unknown }): void {
    this.handler = handler;
    if (this.closeAsked && this.shown) this.closeNow();
  }

  /** Closes the dialog now, or once it has been shown. */
  close(): void {
    if (this.closeAsked) return;
    this.closeAsked = true;
    if (this.shown) {
      this.closeNow();
      return;
    }
    this.timer = setTimeout(() => this.closeNow(), SHOW_WAIT_MS);
  }

  private closeNow(): void {
    if (this.closed || !this.handler) return;
    this.closed = true;
    clearTimeout(this.timer);
    void this.handler.close();
  }
}
