import { installAntdRenderer } from '../src/platform/dom_root';

// antd-mobile's imperative Toast / Dialog need a React 19 renderer.
installAntdRenderer();
