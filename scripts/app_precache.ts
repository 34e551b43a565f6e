/**
 * The browser build's copy of the app on the device: a service worker (Workbox, generated at build
 * time) that stores every file of the build when the app is first opened online, so that parts loaded
 * on first use, workers, the SQLite WASM, styles and pictures all load offline, and a reload offline
 * opens the app on its page (`index.html` answers the app's own addresses).
 *
 * Only files of the build are stored: the services (API, login, uploads, files, the STOMP socket) and
 * the stand-in's test switches always go to the network, and their addresses are never answered with
 * the app. The app registers the worker itself once its first page is up (src/platform/app_cache.ts);
 * a new build waits until the app's next start hands over to it.
 */
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { API_PREFIXES } from '../server/router';

/** The worker's script, at the root of the build. */
export const APP_CACHE_SCRIPT = 'sw.js';

/** Paths of the services and of the stand-in's test switches, never answered with the app. */
export const SERVICE_PATH_PREFIXES: readonly string[] = [...API_PREFIXES, '/__test/'];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Navigations that go to the network instead of getting `index.html`: the service paths, and
 * addresses of a file (a dot in the last part of the path), which the server answers itself.
 */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [
  ...SERVICE_PATH_PREFIXES.map((prefix) => new RegExp('^' + escape(prefix))),
  /^[^?]*\/[^/?]*\.[^/?]*(?:\?|$)/,
];

/** Every kind of file the build holds. */
const BUILD_FILES = '**/*.{html,js,mjs,css,wasm,json,png,jpg,jpeg,gif,webp,svg,ico,woff,woff2,ttf,otf,mp3,mp4}';

/** Above the largest file of the build (the PDF worker, about 1.2 MB); a larger one fails the build. */
const LARGEST_FILE_BYTES = 8 * 1024 * 1024;

export function appPrecache(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    filename: APP_CACHE_SCRIPT,
    // The app registers the worker after its first page; nothing goes into index.html.
    injectRegister: false,
    manifest: false,
    // A new worker waits for the app to tell it to take over (at a start, before anything is entered).
    registerType: 'prompt',
    workbox: {
      globPatterns: [BUILD_FILES],
      maximumFileSizeToCacheInBytes: LARGEST_FILE_BYTES,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...NAVIGATION_DENYLIST],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
      disableDevLogs: true,
    },
  });
}
