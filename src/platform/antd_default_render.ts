// Stands in, in the built app, for antd-mobile's default imperative renderer
// (React's legacy render, with its own async runtime). The app installs its
// createRoot renderer (installAntdRenderer in dom_root) before the first
// toast or dialog, so the default one is never called; should it be, the
// failure says why instead of showing nothing.
function notInstalled(): never {
  throw new Error('antd-mobile 的渲染器尚未安装（installAntdRenderer）');
}

export function render(): void {
  notInstalled();
}

export function unmount(): Promise<void> {
  return Promise.resolve();
}
