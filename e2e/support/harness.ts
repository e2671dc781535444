import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { launchServer } from '../../server/launch.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const ARTIFACTS = join(ROOT, 'artifacts');


export interface Stack {
  baseUrl: string;
  /** The server's database, for a check or a benchmark that fills it while the server runs. */
  dbFile: string;
  browser: Browser;
  /** `bypassCSP`: lets a check such as axe put its script into the page, which the page's policy otherwise refuses. */
  newPage(options?: Pick<BrowserContextOptions, 'bypassCSP' | 'hasTouch' | 'serviceWorkers'>): Promise<{ context: BrowserContext; page: Page }>;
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
  const dbFile = join(dir, 'db.sqlite');
  const { server, address: baseUrl } = await launchServer(
    { ...process.env, DB_FILE: dbFile, DATA_DIR: join(dir, 'data'), DEV_ROUTES: '1', LOG: '0', WEB_ROOT: process.env.WEB_ROOT ?? join(ROOT, 'app/dist') },
    { cwd: ROOT },
  ).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const stopServer = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  } catch (error) {
    // Else the server left running would keep the journey's process from ever ending.
    await stopServer();
    throw error;
  }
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
      try {
        await browser.close();
      } finally {
        await stopServer();
      }
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
