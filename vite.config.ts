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

/**
 * The page's first script: a small module of its own, apart from the app's bundle, put before the
 * bundle's script in index.html and run as soon as it has loaded (async), while the bundle still loads.
 * What it shares with the bundle stays one module: both import it from the same file.
 */
function firstScript(entry: string): Plugin {
  const file = fileURLToPath(new URL(entry, import.meta.url));
  let command: 'build' | 'serve' = 'build';
  return {
    name: 'first-script',
    configResolved: (config) => void (command = config.command),
    buildStart() {
      if (command === 'build') this.emitFile({ type: 'chunk', id: file, name: 'first', preserveSignature: false });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        let src = '/' + entry.replace(/^\.\//, '');
        if (ctx.bundle) {
          const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.facadeModuleId === file);
          if (!chunk) return html;
          src = './' + chunk.fileName;
        }
        const tag = `<script type="module" async crossorigin src="${src}"></script>\n    `;
        const at = html.search(/<script\b/i);
        return at < 0 ? html.replace(/<\/head>/i, tag + '</head>') : html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    logPlace(),
    react(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    antdDefaultRenderLeftOut(),
    firstScript('./src/platform/web_file_store_open.ts'),
    appPrecache(),
  ],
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
    // The app runs in Chromium (the device's WebView, headless Chromium here), which preloads modules
    // itself: the polyfill for browsers without modulepreload stays out of the entry.
    modulePreload: { polyfill: false },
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
