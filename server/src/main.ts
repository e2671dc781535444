import { mkdirSync } from 'node:fs';
import { isIP, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { openDatabase, resetDatabase } from './db/database.ts';
import { isLoopbackHost } from './routes/dev.ts';
import { cannotListen } from './http/listen_failure.ts';
import { settings } from './config/settings.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const args = new Set(process.argv.slice(2));
const env = process.env;

const dataDir = resolve(SERVER_DIR, env.DATA_DIR || 'data');
const dbPath = resolve(SERVER_DIR, env.DB_FILE || join('data', 'zankil.sqlite'));
const port = Number(env.PORT || 8787);
const host = env.HOST || '127.0.0.1';
mkdirSync(dataDir, { recursive: true });

if (args.has('--reset')) {
  const db = openDatabase(dbPath);
  resetDatabase(db);
  db.close();
}

// Development routes change data without a session: never on an address other machines can reach.
const devAsked = env.DEV_ROUTES === '1' || args.has('--dev');
const devRoutes = devAsked && isLoopbackHost(host);
if (devAsked && !devRoutes) console.warn(`Development routes stay off: ${host} is not a loopback address.`);
const app = await buildServer({
  dbPath,
  dataDir,
  webRoot: resolve(SERVER_DIR, env.WEB_ROOT || '../app/dist'),
  devRoutes,
  minApiVersion: Number(env.MIN_API_VERSION || 1),
  logger: env.LOG !== '0',
  publicOrigin: settings.publicOrigin || undefined,
  warmAnswers: true,
});

const close = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', close);
process.on('SIGTERM', close);
// Started over a channel (npm start, the launcher), it goes with the process that started it, even one killed outright,
// rather than keep holding the port and the database.
process.on('disconnect', close);
if (process.connected === false) close();

try {
  await app.listen({ port, host });
} catch (error) {
  await app.close();
  console.error(cannotListen(error, host, port));
  process.exit(1);
}
// The port taken, which PORT=0 leaves to the system; an IPv6 host goes in brackets, or no browser opens the address.
const address = `http://${isIP(host) === 6 ? `[${host}]` : host}:${(app.server.address() as AddressInfo).port}`;
console.log(`Server listening on ${address}${devRoutes ? ' (development routes on, for this machine only)' : ''}`);
// npm start shows its banner only once the server really listens.
process.send?.({ listening: address });
