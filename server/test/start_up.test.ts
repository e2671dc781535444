/*
 * Starts the server in processes of its own, directly and through its launcher, and compares what
 * it reports with what its port does. Direct starts go through `runMain`, which collects the
 * output and the address sent over the ipc channel, tries that address, then stops the child. The
 * launcher tests wait for the listening line on stdout, signal the launcher and check that the
 * port comes free. The last test builds a server in this process and reads the lines its request
 * log writes.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, connect, type AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { serverNodeArgs } from '../launch.mjs';
import { buildServer } from '../src/app.ts';
import { freePort, MERCHANT, startServer } from './helpers.ts';

const LAUNCHER = fileURLToPath(new URL('../launch.mjs', import.meta.url));

interface Run {
  /**
   * Null when a signal ended the process and not an exit of its own.
   */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Whether the port took a connection at the moment the server said it listens; undefined: it never said so. */
  listeningWhenTold?: boolean;
  /** The address it said it listens on. */
  told?: string;
}

/**
 * The spread comes first, so the settings named here win over the same variables in the
 * environment the tests run in.
 */
const serverEnv = (port: number, dir: string, host = '127.0.0.1') =>
  ({ ...process.env, PORT: String(port), HOST: host, DB_FILE: join(dir, 'db.sqlite'), DATA_DIR: join(dir, 'data'), DEV_ROUTES: '0' });

/**
 * A refused connection resolves to false instead of rejecting, so callers can ask again in a loop.
 */
const portTakes = (port: number) => new Promise<boolean>((done) => {
  const probe = connect(port, '127.0.0.1');
  probe.on('connect', () => { probe.destroy(); done(true); });
  probe.on('error', () => done(false));
});

/** Whether the port is free within a few seconds. */
async function portFreed(port: number): Promise<boolean> {
  // Fifty tries with 100 ms between them give the server about five seconds to stop after its
  // launcher has gone.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if (!(await portTakes(port))) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/** Kills what is left of a process group. */
function stopGroup(leader: number | undefined): void {
  try {
    // A negative pid addresses the whole process group. That works because the launcher is spawned
    // detached and so leads a group of its own; `kill` throws when no process of the group is
    // left, which is the good case.
    if (leader !== undefined) process.kill(-leader, 'SIGKILL');
  } catch {
    // none left
  }
}

/** The launcher by a path through a link to the server's folder. */
function linked(dir: string): string {
  // Links the folder and not the file, so the launcher's path differs while its neighbours are
  // still found beside it.
  symlinkSync(dirname(LAUNCHER), join(dir, 'server'));
  return join(dir, 'server', basename(LAUNCHER));
}

/** Starts the server as `npm start` does, with the channel it reports on, and stops it once it has. */
function runMain(port: number, dir: string, host?: string): Promise<Run> {
  return new Promise((done) => {
    // The 'ipc' entry opens the channel on which the child's report arrives as a 'message' event.
    const child = spawn(process.execPath, serverNodeArgs(), { env: serverEnv(port, dir, host), stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    const run: Run = { code: null, stdout: '', stderr: '' };
    child.stdout?.on('data', (chunk) => (run.stdout += chunk));
    child.stderr?.on('data', (chunk) => (run.stderr += chunk));
    child.on('message', (message: { listening: string }) => {
      run.told = message.listening;
      const told = new URL(message.listening);
      // URL keeps the brackets of an IPv6 host, which `connect` does not take: "[::1]" becomes
      // "::1".
      const probe = connect(Number(told.port), told.hostname.replace(/^\[(.*)\]$/, '$1'));
      // The probe starts as soon as the report arrives, so a server that reports too early is
      // caught. Either outcome stops the child, which lets the exit below settle the promise.
      probe.on('connect', () => { run.listeningWhenTold = true; probe.destroy(); child.kill('SIGTERM'); });
      probe.on('error', () => { run.listeningWhenTold = false; child.kill('SIGTERM'); });
    });
    // A child that fails to start exits without a report, and `told` and `listeningWhenTold` then
    // stay undefined.
    child.on('exit', (code) => done({ ...run, code }));
  });
}

describe('starting the server', () => {
  test('on a free port it says it listens only once it does', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-up-'));
    const port = await freePort();
    try {
      const run = await runMain(port, dir);
      assert.equal(run.listeningWhenTold, true, run.stderr);
      assert.match(run.stdout, new RegExp(`Server listening on http://127\\.0\\.0\\.1:${port}`));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  const told = [
    { host: '127.0.0.1', address: /^http:\/\/127\.0\.0\.1:[1-9]\d*$/ },
    // An address a browser opens: an IPv6 host in brackets.
    { host: '::1', address: /^http:\/\/\[::1\]:[1-9]\d*$/ },
  ];
  // Looks through the addresses of all interfaces, since a machine without IPv6 has no ::1 to
  // listen on.
  const hasHost = (host: string) => Object.values(networkInterfaces()).flat().some((face) => face?.address === host);
  for (const { host, address } of told) {
    // `skip` is false when the address exists, and otherwise the text given as the reason.
    test(`on port 0 of ${host} it says the port the system gave it, where it listens`, { timeout: 60_000, skip: !hasHost(host) && 'not an address of this machine' }, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'start-up-'));
      try {
        const run = await runMain(0, dir, host);
        assert.equal(run.listeningWhenTold, true, run.stderr);
        // The pattern wants a port that does not start with 0, so repeating the requested port 0
        // would fail.
        assert.match(run.told ?? '', address);
        assert.ok(run.stdout.includes(`Server listening on ${run.told}`), run.stdout);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test('on a busy port it says so in one line, names the port and how to choose another, and never says it listens', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-up-'));
    // A listener of the test's own holds a port the system chose, and keeps it until the run is
    // over.
    const busy = createServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    const port = (busy.address() as AddressInfo).port;
    try {
      const run = await runMain(port, dir);
      assert.equal(run.code, 1);
      // Undefined and not false: no report may come at all, where false would mean one that came
      // too early.
      assert.equal(run.listeningWhenTold, undefined);
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      // The hint names the next port: for a busy 4000 it would read PORT=4001.
      assert.match(lines[0] ?? '', new RegExp(`Port ${port} .*already in use.*PORT=${port + 1} npm start`));
      // Neither the system's error code nor the lines of a stack trace may reach the person
      // starting the server.
      assert.doesNotMatch(run.stdout + run.stderr, /EADDRINUSE|\n\s+at /);
    } finally {
      await new Promise((r) => busy.close(r));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The launcher run by its own path or through a link to the folder, as a checkout under a linked directory is.
  const launchers = [
    { how: 'stopped', path: () => LAUNCHER, stop: 'SIGTERM', code: 0 },
    { how: 'reached through a link, stopped', path: (dir: string) => linked(dir), stop: 'SIGTERM', code: 0 },
    { how: 'killed outright', path: () => LAUNCHER, stop: 'SIGKILL', code: null },
  ] as const;
  // On SIGTERM the launcher must finish by itself with code 0. SIGKILL cannot be caught, so the
  // exit code is null and the launcher has no chance to stop the server, which still has to free
  // the port.
  for (const { how, path, stop, code } of launchers) {
    test(`through its launcher (npm start --workspace server), ${how}: the server stops and frees the port`, { timeout: 60_000 }, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'start-up-'));
      const port = await freePort();
      // A group of its own, so that whatever is left can be stopped at the end.
      const launcher = spawn(process.execPath, [path(dir)], { env: serverEnv(port, dir), stdio: ['ignore', 'pipe', 'inherit'], detached: true });
      // Listens for the exit from the beginning, so one that comes before the server is up is not
      // missed.
      const exited = new Promise<number | null>((done) => launcher.on('exit', (exitCode) => done(exitCode)));
      try {
        const listening = new Promise<boolean>((done) => launcher.stdout.on('data', (chunk) => String(chunk).includes('Server listening') && done(true)));
        // If the launcher ends before the server listens, the race gives false at once instead of
        // running into the timeout.
        assert.equal(await Promise.race([listening, exited.then(() => false)]), true, 'the launcher started the server');
        assert.equal(await portTakes(port), true);
        launcher.kill(stop);
        assert.equal(await exited, code);
        assert.equal(await portFreed(port), true, 'no server is left holding the port');
      } finally {
        // Runs after a failed check too, so a leftover server does not outlive the test.
        stopGroup(launcher.pid);
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

describe('the request log', () => {
  test('one readable line per request, the token masked, and a failure still shows', async () => {
    const lines: string[] = [];
    // One chunk may carry several lines, so it is split and the empty pieces dropped. `done` has
    // to be called or the stream would hand over nothing more.
    const logStream = new Writable({ write(chunk, _encoding, done) { lines.push(...String(chunk).split('\n').filter(Boolean)); done(); } });
    const server = await startServer();
    // The server whose log is read is a second one; the first supplies the data folder and a real
    // token to look for.
    const logged = await buildServer({ dbPath: ':memory:', dataDir: server.dataDir, webRoot: server.dataDir, devRoutes: false, logger: true, logStream });
    // Stands for any fault inside a handler.
    logged.get('/personal/sender/fails-for-test', async () => { throw new Error('disk full'); });
    try {
      const session = await server.login(MERCHANT);
      await logged.inject({ method: 'GET', url: `/personal/sender/get-init-data?token=${session.token}&sender-id=1` });
      await logged.inject({ method: 'GET', url: '/personal/sender/no-such-endpoint' });
      await logged.inject({ method: 'GET', url: '/personal/sender/fails-for-test' });
      // A payout of thousands of orders names every id: the line keeps its start and says how long it was.
      const ids = Array.from({ length: 5000 }, (_, i) => 100000 + i).join(',');
      await logged.inject({ method: 'GET', url: `/personal/sender/no-such-payout?token=${session.token}&orders-ids=${ids}` });
      // Four requests give five lines, because the failing handler logs its error and then its 500
      // answer.
      const expected = [
        'GET /personal/sender/get-init-data\\?token=\\*\\*\\*&sender-id=1 200 \\d+ ms',
        'GET /personal/sender/no-such-endpoint 404 \\d+ ms',
        'GET /personal/sender/fails-for-test failed: disk full',
        'GET /personal/sender/fails-for-test 500 \\d+ ms',
        'GET /personal/sender/no-such-payout\\?token=\\*\\*\\*&orders-ids=100000,100001,[\\d,]*… \\(\\d+ characters\\) 404 \\d+ ms',
      ];
      assert.equal(lines.length, expected.length, lines.join('\n'));
      // Anchored at both ends, so nothing may stand before the time or after the milliseconds.
      expected.forEach((pattern, i) => assert.match(lines[i] ?? '', new RegExp(`^\\d{2}:\\d{2}:\\d{2} ${pattern}$`), lines.join('\n')));
      assert.ok(!lines.join('\n').includes(session.token));
      // The 5000 ids of six digits and their commas come to 34,999 characters, so this fails
      // unless the address is shortened.
      assert.ok(lines.every((line) => line.length < 400), 'every line stays readable');
    } finally {
      await logged.close();
      await server.close();
    }
  });
});
