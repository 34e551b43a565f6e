// The app's one navigator for code that has no view to take it from (the
// gallery opened from a list, a tapped push message). The application root
// registers it at start-up; nothing here knows the route table.
import type { AppNavigator } from './navigator_view';

let source: (() => AppNavigator) | undefined;

/** The root registers how to reach its navigator; undefined forgets it. */
export function registerAppNavigator(next: (() => AppNavigator) | undefined): void {
  source = next;
}

/** The registered navigator; fails when the root has not registered one. */
export async function appNavigator(): Promise<AppNavigator> {
  if (!source) throw new Error('应用导航尚未就绪');
  return source();
}
