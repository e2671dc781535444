// npm start: install what is missing, build the web app, start the local server with demo data.
import { spawn } from 'node:child_process';
import { serverNodeArgs } from '../server/launch.mjs';
import { buildWeb, ensureInstalled, ROOT } from './lib.mjs';

ensureInstalled();
if (buildWeb() !== 0) process.exit(1);

const port = process.env.PORT ?? '8787';
// The server keeps them off on an address other machines can reach; the banner says what it will do.
const loopback = ['127.0.0.1', '::1', 'localhost'].includes(process.env.HOST ?? '127.0.0.1');
const devRoutes = (process.env.DEV_ROUTES ?? '1') === '1';
// Node itself, not npx, so the server can tell over the channel when it listens.
const server = spawn(process.execPath, serverNodeArgs(...process.argv.slice(2)), {
  cwd: ROOT,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, PORT: port, DEV_ROUTES: devRoutes ? '1' : '0' },
});

// The banner only once the server listens: a busy port says so in one line instead.
server.on('message', (message) => {
  if (typeof message === 'object' && message !== null && typeof message.listening === 'string') banner(message.listening);
});

const banner = (address) => console.log(`
  زنكيل — merchant client
  Open ${address}/ in a phone-sized browser window.

  Demo accounts (phone / password):
    guest          07000000000 / guest   (logged in automatically)
    merchant       07700000001 / demo1234
    pro merchant   07700000002 / demo1234

  Development routes (reset, push, courier simulation): ${devRoutes && loopback ? 'on, for this machine only (loopback)' : 'off'}.
  Ctrl-C stops the server.
`);

const stop = () => server.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
