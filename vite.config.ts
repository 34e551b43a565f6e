import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { contentSecurityPolicyMeta } from './src/config/content_security_policy';
import { logPlace } from './scripts/log_place_plugin';
import { appPrecache } from './scripts/app_precache';

/** Puts the content security policy into the head of every built HTML page (the dev server runs inline scripts of its own). */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => {
      const after = /<meta charset="[^"]*"\s*\/?>/i.exec(html) ?? /<head>/i.exec(html);
      if (!after) return html;
      const at = after.index + after[0].length;
      return `${html.slice(0, at)}\n    ${contentSecurityPolicyMeta(env)}${html.slice(at)}`;
    },
  };
}

/**
 * antd-mobile's imperative layers render through a hook the app sets (installAntdRenderer); its default
 * behind that hook, React's legacy render, is left out of the build for a stand-in that is never called.
 */
function antdDefaultRenderLeftOut(): Plugin {
  const stand = fileURLToPath(new URL('./src/platform/antd_default_render.ts', import.meta.url));
  return {
    name: 'antd-default-render-left-out',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './render' && importer && /antd-mobile[\\/]es[\\/]utils[\\/]unstable-render\.js$/.test(importer)) return stand;
      return null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [logPlace(), react(), contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')), antdDefaultRenderLeftOut(), appPrecache()],
  base: './',
  css: {
    postcss: {
      plugins: [
        pxToViewport({
          viewportWidth: 375,
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          exclude: [/node_modules/],
        }),
      ],
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // The local test build also carries the probe pages the end-to-end tests drive.
    rollupOptions:
      mode === 'standalone'
        ? {
            input: {
              main: 'index.html',
              sqlite_probe: 'test/pages/sqlite_probe.html',
              report_form_probe: 'test/pages/report_form_probe.html',
              upload_probe: 'test/pages/upload_probe.html',
              media_probe: 'test/pages/media_probe.html',
              media_bench: 'test/pages/media_bench.html',
              log_bench: 'test/pages/log_bench.html',
              store_tree_probe: 'test/pages/store_tree_probe.html',
              package_download_probe: 'test/pages/package_download_probe.html',
            },
          }
        : undefined,
  },
  server: { host: '127.0.0.1', port: 5173 },
}));
