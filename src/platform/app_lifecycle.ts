/*
 * Translates platform signals into one set of lifecycle events for a handler. In the device shell
 * they come from the app plugin's active state, in a browser from page visibility and pagehide;
 * with neither, nothing is registered and the returned remover does nothing. The current
 * implementation is shared through a getter and can be swapped.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type LifecycleEvent = 'detach' | 'hide' | 'inactive' | 'pause' | 'restart' | 'resume' | 'show';

/** Application lifecycle events (foreground, background, closing). */
export interface AppLifecycle {
  listen(handler: (event: LifecycleEvent) => void): () => void;
}

class WebAppLifecycle implements AppLifecycle {
  listen(handler: (event: LifecycleEvent) => void): () => void {
    const offs: Array<() => void> = [];
    if (Capacitor.isNativePlatform()) {
      const h = App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) {
          handler('restart');
          handler('show');
          handler('resume');
        } else {
          handler('inactive');
          handler('hide');
          handler('pause');
        }
      });
      // addListener answers a promise, so removal is chained onto it; a remover called before the
      // handle arrives still takes effect once it does.
      offs.push(() => void h.then((x) => x.remove()));
    } else if (typeof document !== 'undefined') {
      const onVis = () => {
        // Becoming visible sends show and resume, without the restart that the device branch sends
        // first.
        if (document.visibilityState === 'visible') {
          handler('show');
          handler('resume');
        } else {
          handler('inactive');
          handler('hide');
          handler('pause');
        }
      };
      const onHide = () => handler('detach');
      document.addEventListener('visibilitychange', onVis);
      window.addEventListener('pagehide', onHide);
      offs.push(() => document.removeEventListener('visibilitychange', onVis));
      offs.push(() => window.removeEventListener('pagehide', onHide));
    }
    return () => offs.forEach((f) => f());
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private handlers = new Set<(e: LifecycleEvent) => void>();
  listen(handler: (event: LifecycleEvent) => void): () => void {
    // The set holds a handler once, so adding the same function twice gives a listenerCount of 1.
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  emit(e: LifecycleEvent): void {
    this.handlers.forEach((h) => h(e));
  }
  get listenerCount(): number {
    return this.handlers.size;
  }
}

let impl: AppLifecycle = new WebAppLifecycle();
export const getAppLifecycle = (): AppLifecycle => impl;
export const setAppLifecycle = (l: AppLifecycle): void => {
  impl = l;
};
