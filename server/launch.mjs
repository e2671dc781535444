// The server process's command line, the same for npm start, the journeys and the bench. Plain JavaScript: it runs
// before the TypeScript loader.
import { spawn } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('./src/main.ts', import.meta.url));

// Under a steady stream of requests V8 grows the young generation to 2 × 16 MB, more than the headroom it leaves the
// old generation above the server's small heap: it then collects the whole heap about four times a second, each
// pause holding every request 4 to 25 ms. Small semi-spaces keep it to short young collections.
const NODE_FLAGS = ['--max-semi-space-size=2'];

/** Node's arguments that run the server, followed by the server's own. */
export const serverNodeArgs = (...args) => [...NODE_FLAGS, '--import', 'tsx', ENTRY, ...args];

/**
 * Starts the server for a test or a benchmark on a port the system picks, and hands back its process and address once
 * it says it listens, however long a loaded machine takes to get there; if it exits first, the promise is refused. The
 * channel it reports on also stops it should the process that started it die.
 */
export function launchServer(env, { cwd, output = 'inherit' } = {}) {
  const server = spawn(process.execPath, serverNodeArgs(), { cwd, env: { ...env, PORT: '0' }, stdio: ['ignore', output, output, 'ipc'] });
  return new Promise((done, fail) => {
    const exited = (code, signal) => fail(new Error(`the server stopped before it listened (${signal ?? `exit code ${code}`})`));
    server.once('exit', exited);
    server.once('error', fail);
    server.on('message', (message) => {
      if (typeof message !== 'object' || message === null || typeof message.listening !== 'string') return;
      server.off('exit', exited);
      done({ server, address: message.listening });
    });
  });
}

// Node names its main module by its real path, the command line by the one typed, which may pass through a link.
function runDirectly() {
  try {
    return realpathSync(process.argv[1] ?? '') === fileURLToPath(import.meta.url);
  } catch {
    return false;
  }
}

// Run directly (npm start --workspace server): the server in a process of its own, under those flags; over the channel
// it also goes when this process is killed outright.
if (runDirectly()) {
  const server = spawn(process.execPath, serverNodeArgs(...process.argv.slice(2)), { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
