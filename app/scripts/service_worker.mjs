// Writes the web build's service worker (dist/sw.js) with Workbox: every file of the build is kept by the
// browser, so a reload without the server or the network still opens the app. Addresses of the sender API
// and the server's other routes are never kept; any other page address opens the kept shell.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';
import { startScripts } from './start_scripts.mjs';

// The build folder: dist, or the one given (the bench builds into a folder of its own).
const DIST = process.argv[2] ?? new URL('../dist', import.meta.url).pathname;
// Paths that are the server's own, never the app's pages (as the server routes them).
const SERVER_PATHS = [/^\/personal\//, /^\/operation\//, /^\/dev\//, /^\/push\//, /^\/crash-reports/, /^\/health/];

// The scripts the page starts with are kept once the worker is active, not while it installs: Chromium compiles
// every function of a script kept during the install into a code cache, and reading that back (2.3 MB for the
// entry) held the main thread about 300 ms at every later start, more than compiling only what runs.
const START = startScripts(DIST);
const START_CACHE = `start-scripts-${createHash('sha256').update(START.join('\n')).digest('hex').slice(0, 16)}`;
const START_KEEPER = 'sw_start_scripts.js';
writeFileSync(
  join(DIST, START_KEEPER),
  `// Written by the build: keeps the page's start-up scripts once this build's worker is active.
const START_SCRIPTS = ${JSON.stringify(START)};
// Yet a build is taken only if they can be had: fetched while it installs, not kept, into the browser's own cache,
// from which the keeping below reads them even if the network has gone meanwhile.
async function startScript(url) {
  const answer = await fetch(url);
  // A file the server does not have is answered with the page itself, which must never be kept as the script.
  if (!answer.ok || !/javascript/.test(answer.headers.get('content-type') ?? '')) throw new Error(url + ': ' + answer.status);
  return answer;
}
self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all(START_SCRIPTS.map(async (url) => (await startScript(url)).arrayBuffer())));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(${JSON.stringify(START_CACHE)}).then(async (kept) => {
      const answers = await Promise.all(START_SCRIPTS.map(startScript));
      await Promise.all(answers.map((answer, i) => kept.put(START_SCRIPTS[i], answer)));
      for (const name of await caches.keys()) if (name.startsWith('start-scripts-') && name !== ${JSON.stringify(START_CACHE)}) await caches.delete(name);
    }),
  );
});
`,
);
const escaped = (path) => path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const { count, size, warnings } = await generateSW({
  globDirectory: DIST,
  globPatterns: ['**/*.{html,js,css,woff2,ttf,png,svg,ico}'],
  globIgnores: [...START.map((path) => path.slice(1)), START_KEEPER],
  importScripts: [`/${START_KEEPER}`],
  // A later start takes them from there; Workbox matches the pattern against the whole address, origin first.
  runtimeCaching: [{ urlPattern: new RegExp(`(${START.map(escaped).join('|')})$`), handler: 'CacheFirst', options: { cacheName: START_CACHE } }],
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
