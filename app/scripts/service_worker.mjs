// Writes the web build's service worker (dist/sw.js) with Workbox: every file of the build is kept by the
// browser, so a reload without the server or the network still opens the app. Addresses of the sender API
// and the server's other routes are never kept; any other page address opens the kept shell.
import { generateSW } from 'workbox-build';

// The build folder: dist, or the one given (the bench builds into a folder of its own).
const DIST = process.argv[2] ?? new URL('../dist', import.meta.url).pathname;
// Paths that are the server's own, never the app's pages (as the server routes them).
const SERVER_PATHS = [/^\/personal\//, /^\/operation\//, /^\/dev\//, /^\/push\//, /^\/crash-reports/, /^\/health/];

const { count, size, warnings } = await generateSW({
  globDirectory: DIST,
  globPatterns: ['**/*.{html,js,css,woff2,ttf,png,svg,ico}'],
  swDest: `${DIST}/sw.js`,
  // Bundle files carry their content's hash in their name; the rest are checked by revision.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: SERVER_PATHS,
  // A new build takes over as soon as it is installed; the app reloads into it at start-up and says so.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  // One file: the page's policy allows scripts from its own origin only.
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files, ${Math.round(size / 1024)} KB kept for offline starts.`);
