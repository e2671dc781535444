// One production web build for every browser figure, and the sizes of what it ships.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const APP = resolve(fileURLToPath(new URL('../app', import.meta.url)));

export function buildWeb(): string {
  const out = mkdtempSync(join(tmpdir(), 'zankil-bench-web-'));
  // As `npm run build:web` builds it: the bundle, its favicon and its start-up requests' script written into the page,
  // its start-up scripts' compile hints, its service worker, then the compressed copies of them all.
  let step = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: APP, stdio: 'ignore' });
  for (const script of ['scripts/inline_favicon.mjs', 'scripts/start_requests.mjs', 'scripts/compile_hints.mjs', 'scripts/service_worker.mjs', 'scripts/precompress.mjs']) {
    if (step.status === 0) step = spawnSync(process.execPath, [script, out], { cwd: APP, stdio: 'ignore' });
  }
  if (step.status !== 0) throw new Error('the web build failed');
  return out;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

const gzipKb = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).byteLength / 1024;
const rawKb = (file: string): number => statSync(file).size / 1024;

export interface BundleSizes {
  entryRawKb: number;
  entryGzipKb: number;
  chunks: number;
  chunksGzipKb: number;
  fontKb: number;
}

/** The scripts the page names are the entry; every other script is a chunk loaded on first use. */
export function bundleSizes(webRoot: string): BundleSizes {
  const page = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const entry = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => join(webRoot, m[1]!));
  const scripts = filesUnder(webRoot).filter((f) => f.endsWith('.js'));
  const chunks = scripts.filter((f) => !entry.includes(f));
  const fonts = filesUnder(webRoot).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const sum = (files: string[], size: (f: string) => number) => files.reduce((total, f) => total + size(f), 0);
  return {
    entryRawKb: sum(entry, rawKb),
    entryGzipKb: sum(entry, gzipKb),
    chunks: chunks.length,
    chunksGzipKb: sum(chunks, gzipKb),
    fontKb: sum(fonts, rawKb),
  };
}
