import { configure } from '@testing-library/react';
import { installAntdRenderer } from '../src/platform/dom_root';
import { setNearScreenWatcher } from '../src/platform/near_screen';

// antd-mobile's imperative Toast / Dialog need a React 19 renderer.
installAntdRenderer();

// The DOM of the tests lays nothing out: every element counts as on screen at once.
setNearScreenWatcher((_, onNear) => {
  onNear();
  return () => undefined;
});

// findBy… and waitFor give up after 1 s by default; a busy CI machine that loads a page's code
// on first use can take longer than that without anything being wrong.
configure({ asyncUtilTimeout: 5_000 });
