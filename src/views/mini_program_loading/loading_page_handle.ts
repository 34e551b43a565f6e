// The loading page as its sequence sees it on the navigator that shows it. A page whose app
// opened while another page lay over it (a second open of the same mini-program waits on the
// same download) closes itself as soon as it is on top again; one taken off the stack meanwhile
// has nothing left to close.
import type { ChangeNotifier } from '../../common/change_notifier';
import type { QueryInput } from '../../router/navigator';
import type { LoadingPageHandle } from './mini_program_loading_state';

/** What the handle needs of the navigator. */
export interface LoadingPageNavigator extends Pick<ChangeNotifier, 'addListener'> {
  readonly entries: readonly { readonly key: string }[];
  readonly top: { readonly key: string } | undefined;
  canPop(): boolean;
  pop(): void;
  push(name: string, query?: QueryInput, extra?: unknown): Promise<unknown>;
}

export class NavigatorLoadingPage implements LoadingPageHandle {
  private mounted = true;
  private closeWanted = false;
  private stopWaiting: (() => void) | undefined;

  constructor(
    private readonly navigator: LoadingPageNavigator,
    private readonly pageKey: string,
  ) {}

  private get onStack(): boolean {
    return this.navigator.entries.some((e) => e.key === this.pageKey);
  }

  readonly isOpen = (): boolean => this.mounted && this.onStack;

  push(name: string, query?: QueryInput, extra?: unknown): Promise<unknown> {
    return this.navigator.push(name, query, extra);
  }

  /** Leaves the page now when it is on top, else the next time it is. */
  close(): void {
    this.closeWanted = true;
    if (!this.closeIfOnTop()) this.waitForTop();
  }

  /** The page is shown again (a view mounted once more keeps a wanted close). */
  attach(): void {
    this.mounted = true;
    if (this.closeWanted && !this.closeIfOnTop()) this.waitForTop();
  }

  /** The page's view is gone: nothing is closed for it any more. */
  detach(): void {
    this.mounted = false;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  /** True when nothing is left to wait for: the page was closed now, or is off the stack. */
  private closeIfOnTop(): boolean {
    if (!this.mounted || !this.onStack) {
      this.closeWanted = false;
      return true;
    }
    if (this.navigator.top?.key !== this.pageKey) return false;
    this.closeWanted = false;
    if (this.navigator.canPop()) this.navigator.pop();
    return true;
  }

  private waitForTop(): void {
    if (this.stopWaiting) return;
    this.stopWaiting = this.navigator.addListener(() => {
      if (!this.closeIfOnTop()) return;
      this.stopWaiting?.();
      this.stopWaiting = undefined;
    });
  }
}
