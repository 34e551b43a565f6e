import { installAntdRenderer } from '../src/platform/dom_root';
import { setNearScreenWatcher } from '../src/platform/near_screen';

// antd-mobile's imperative Toast / Dialog need a React 19 renderer.
installAntdRenderer();

// The DOM of the tests lays nothing out: every element counts as on screen at once.
setNearScreenWatcher((_, onNear) => {
  onNear();
  return () => undefined;
});
