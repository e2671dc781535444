import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { serverNodeArgs } from '../../server/launch.mjs';
import { freePort } from './free_port.ts';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const ARTIFACTS = join(ROOT, 'artifacts');


async function waitForHealth(url: string, server: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      const answer = await fetch(`${url}/health`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('server did not start');
}

export interface Stack {
  baseUrl: string;
  /** The server's database, for a check or a benchmark that fills it while the server runs. */
  dbFile: string;
  browser: Browser;
  /** `bypassCSP`: lets a check such as axe put its script into the page, which the page's policy otherwise refuses. */
  newPage(options?: { bypassCSP?: boolean; hasTouch?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
  /** A page whose camera films a Y4M video, with the camera allowed; its own browser closes with the context. */
  newCameraPage(video: string, options?: { bypassCSP?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'ar-IQ' } as const;
/**
 * For a page whose requests a journey routes: with the service worker in control, Chromium now and then sends a
 * request the worker lets through past the page's routes (3 runs in 48 here). The worker never answers the
 * server's addresses, so without it those requests go exactly as they would.
 */
export const ROUTED = { serviceWorkers: 'block' } as const;

/** The real local server on a fresh database, serving the web build, and a Chromium to drive it. */
export async function startStack(): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'zankil-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dbFile = join(dir, 'db.sqlite');
  const server = spawn(process.execPath, serverNodeArgs(), {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DB_FILE: dbFile, DATA_DIR: join(dir, 'data'), DEV_ROUTES: '1', LOG: '0', WEB_ROOT: process.env.WEB_ROOT ?? join(ROOT, 'app/dist') },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForHealth(baseUrl, server);
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    baseUrl,
    dbFile,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, ...options });
      return { context, page: await context.newPage() };
    },
    async newCameraPage(video, options = {}) {
      // The fake camera's file is a launch setting, so each video needs a browser of its own.
      const camera = await chromium.launch({
        executablePath,
        args: [...BROWSER_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      });
      const context = await camera.newContext({ ...PHONE, baseURL: baseUrl, permissions: ['camera'], ...options });
      context.on('close', () => void camera.close());
      return { context, page: await context.newPage() };
    },
    async stop() {
      await browser.close();
      server.kill('SIGTERM');
      await new Promise((r) => server.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
