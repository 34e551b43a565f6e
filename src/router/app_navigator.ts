// The app's one navigator, for code outside the pages (pickers opened from a
// widget, utilities): the root registers it at start-up, so nothing has to
// import the route table to reach it.
import type { AppNavigator } from './navigator_view';

let provide: (() => AppNavigator) | undefined;

/** Called once by the root with the way to reach the navigator. */
export function registerAppNavigator(get: () => AppNavigator): void {
  provide = get;
}

/** The registered navigator; throws before the root registered it. */
export function appNavigator(): AppNavigator {
  if (!provide) throw new Error('应用导航尚未就绪');
  return provide();
}
