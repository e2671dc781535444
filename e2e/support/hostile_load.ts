// The local server under the loads a hostile client can make from this machine: each load runs for a few seconds
// while /health and another merchant's log-in are asked at a steady pace, and the same probes run once without load
// to compare. Loopback only: attackers take addresses of 127.0.0.0/8 of their own, as they could on one machine.
import type { ChildProcess } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { launchServer } from '../../server/launch.mjs';
import { copyOrders } from '../../server/src/db/copies.ts';
import { openDatabase } from '../../server/src/db/database.ts';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const MERCHANT = { mobile: '07700000001', password: 'demo1234' };
const OTHER = { mobile: '07700000002', password: 'demo1234' };
/** The server's resident memory stays under this under every load below. */
export const MEMORY_BOUND_MB = 1024;
const MB = 1024 * 1024;
// A probe or an attack request not answered in this time counts as unanswered: the server froze.
const ANSWER_LIMIT_MS = 15_000;

export interface Answer {
  status: number;
  ms: number;
  body: string;
  headers: IncomingHttpHeaders;
}

interface Ask {
  path: string;
  method?: string;
  form?: Record<string, string>;
  json?: unknown;
  /** A multipart body: fields, then files of the given sizes, streamed as the server reads it. */
  multipart?: { fields: Record<string, string>; fileKey: string; fileBytes: number[] };
  from?: string;
}

const BOUNDARY = 'hostile-boundary';
const KEPT_BODY_BYTES = 64 * 1024;
const FILLER = Buffer.alloc(64 * 1024, 0x41);

/** One request; a connection the server closes on purpose (an upload refused unread) answers status 0. */
function ask(base: string, what: Ask): Promise<Answer> {
  const start = performance.now();
  return new Promise((done) => {
    const headers: Record<string, string> = { 'accept-encoding': 'identity', connection: 'close' };
    let body: string | undefined;
    if (what.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(what.form).toString();
    } else if (what.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(what.json);
    } else if (what.multipart) {
      headers['content-type'] = `multipart/form-data; boundary=${BOUNDARY}`;
    }
    let settled = false;
    const finish = (answer: Omit<Answer, 'ms'>) => {
      if (settled) return;
      settled = true;
      done({ ...answer, ms: performance.now() - start });
    };
    const req = request(`${base}${what.path}`, { method: what.method ?? (body || what.multipart ? 'POST' : 'GET'), headers, localAddress: what.from, timeout: ANSWER_LIMIT_MS }, (res) => {
      // Envelopes are kept to be read; big answers only counted.
      const chunks: Buffer[] = [];
      let kept = 0;
      res.on('data', (chunk: Buffer) => {
        kept += chunk.length;
        if (kept <= KEPT_BODY_BYTES) chunks.push(chunk);
      });
      res.on('end', () => finish({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
      res.on('error', () => finish({ status: res.statusCode ?? 0, body: '', headers: res.headers }));
    });
    req.on('timeout', () => {
      req.destroy();
      finish({ status: -1, body: '', headers: {} });
    });
    req.on('error', () => finish({ status: 0, body: '', headers: {} }));
    if (what.multipart) void writeMultipart(req, what.multipart);
    else req.end(body);
  });
}

async function writeMultipart(req: ReturnType<typeof request>, body: NonNullable<Ask['multipart']>): Promise<void> {
  let closed = false;
  let wake = () => undefined as void;
  req.once('close', () => {
    closed = true;
    wake();
  });
  // Only as fast as the server reads; a closed connection ends the writing.
  const write = (piece: Buffer | string) => new Promise<boolean>((wrote) => {
    if (closed) return wrote(false);
    if (req.write(piece)) return wrote(true);
    wake = () => wrote(!closed);
    req.once('drain', () => wake());
  });
  for (const [name, value] of Object.entries(body.fields)) {
    if (!(await write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))) return;
  }
  for (const [index, size] of body.fileBytes.entries()) {
    if (!(await write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${body.fileKey}"; filename="f${index}.jpg"\r\n\r\n`))) return;
    if (!(await write(Buffer.from([0xff, 0xd8, 0xff, 0xe0])))) return;
    for (let sent = 0; sent < size; sent += FILLER.length) if (!(await write(FILLER))) return;
    if (!(await write('\r\n'))) return;
  }
  if (!req.destroyed) req.end(`--${BOUNDARY}--\r\n`);
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
};

/** Runs `one` in `clients` loops until the deadline. */
async function loop(clients: number, until: number, one: (client: number, round: number) => Promise<unknown>): Promise<void> {
  await Promise.all(Array.from({ length: clients }, async (_, client) => {
    for (let round = 0; Date.now() < until; round += 1) await one(client, round);
  }));
}

/** An address of its own for each attacker, away from 127.0.0.1 where the probes come from. */
const attacker = (n: number): string => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;

export interface LoadResult {
  name: string;
  healthP99Ms: number;
  loginP99Ms: number;
  probes: number;
  /** Probes or attack requests that got no answer in time. */
  unanswered: number;
  /** Answers with status 500, probes and attacks together. */
  serverErrors: number;
  peakRssMb: number;
  /** How the attack requests were answered, by status. */
  statuses: Record<string, number>;
}

export interface HostileRun {
  idle: LoadResult;
  loads: LoadResult[];
  /** The guessed merchant's right password, tried after the guessing loads: it must stay refused. */
  guessedLoginStatus: string;
}

interface Server {
  base: string;
  process: ChildProcess;
}


async function startServer(dir: string, dbFile: string): Promise<Server> {
  const { server, address } = await launchServer(
    { ...process.env, HOST: '127.0.0.1', DB_FILE: dbFile, DATA_DIR: join(dir, 'data'), LOG: '0', DEV_ROUTES: '0' },
    { cwd: ROOT },
  );
  return { base: address, process: server };
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

async function logIn(base: string, account: { mobile: string; password: string }): Promise<{ token: string; senderId: string }> {
  const answer = await ask(base, { path: '/personal/sender/login', form: account });
  const data = (JSON.parse(answer.body) as { data: { token: string; 'sender-data': { customerId: string } } }).data;
  return { token: data.token, senderId: data['sender-data'].customerId };
}

interface Load {
  name: string;
  run: (base: string, until: number, count: (answer: Answer) => void) => Promise<void>;
}

/** What the loads' thread is given. */
export interface LoadTask {
  base: string;
  dbFile: string;
  merchant: { token: string; senderId: string };
}

/** Runs one load on the calling thread and tells how its requests were answered, by status. */
export async function runLoad(task: LoadTask, index: number, until: number): Promise<Record<string, number>> {
  const statuses: Record<string, number> = {};
  const load = loads(task.dbFile, task.merchant)[index] as Load;
  await load.run(task.base, until, (answer) => {
    statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
  });
  return statuses;
}

interface LoadThread {
  /** Runs a load until the time given and gives how its requests were answered. */
  run(index: number, until: number): Promise<Record<string, number>>;
  close(): Promise<number>;
}

// The loads run on a thread of their own, so that making and reading their requests does not delay the probes;
// the thread is ready before the measured time begins.
async function loadThread(task: LoadTask): Promise<LoadThread> {
  // A thread does not take the TypeScript loader from the command line: it registers it before loading its module.
  const thread = new URL('./hostile_load_thread.ts', import.meta.url).href;
  const worker = new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(thread)}); });`, {
    eval: true, workerData: task,
  });
  const next = <T>() => new Promise<T>((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
  });
  await next<'ready'>();
  return {
    run(index, until) {
      const answered = next<Record<string, number>>();
      worker.postMessage({ index, until });
      return answered;
    },
    close: () => worker.terminate(),
  };
}

/** The loads, each a mended fault: what froze the server, filled its memory or outguessed its limits. */
function loads(dbFile: string, merchant: { token: string; senderId: string }): Load[] {
  const guess = (mobile: string, password: string, from: string) =>
    ({ path: '/personal/sender/login', form: { mobile, password }, from });
  return [
    {
      // Crash reports of text without "=", as large as taken and larger, from many addresses.
      name: 'crash reports of 60 and 250 KB without "="',
      run: (base, until, count) => loop(8, until, async (client, round) =>
        count(await ask(base, { path: '/crash-reports', json: { error: 'x'.repeat((client % 2 === 0 ? 60 : 250) * 1024) }, from: attacker(client * 1000 + round) }))),
    },
    {
      // Six files of 10 MB to the log-in, which takes none, and over-large sign-up photos; 20 at once.
      name: 'multipart posts of 6 × 10 MB',
      run: (base, until, count) => loop(20, until, async (client) => {
        const path = client % 2 === 0 ? '/personal/sender/login' : '/personal/sender/register';
        count(await ask(base, { path, multipart: { fields: { mobile: MERCHANT.mobile }, fileKey: 'documents[]', fileBytes: Array(6).fill(10 * MB) }, from: attacker(client) }));
      }),
    },
    {
      // Addresses as long as taken, of names made of broken escapes, which the request log masks.
      name: 'addresses of 256 KB of broken escapes',
      run: (base, until, count) => loop(6, until, async (client, round) =>
        count(await ask(base, { path: `/personal/sender/get-init-data?${'%E0%A4%A=&'.repeat(25 * 1024)}`, from: attacker(6000 + client * 1000 + round) }))),
    },
    {
      name: 'a crash-report flood from one address',
      run: (base, until, count) => loop(10, until, async () =>
        count(await ask(base, { path: '/crash-reports', json: { error: 'flood' }, from: attacker(3000) }))),
    },
    {
      // Bursts of 60 wrong passwords at once on one phone, the right one inside each burst.
      name: 'bursts of 60 guesses at once on one phone',
      run: async (base, until, count) => {
        while (Date.now() < until) {
          const burst = Array.from({ length: 60 }, (_, i) => ask(base, guess(MERCHANT.mobile, i === 30 ? MERCHANT.password : `guess-${i}`, attacker(4000 + i))));
          for (const answer of await Promise.all(burst)) count(answer);
        }
      },
    },
    {
      // Failures on many phones from 170 addresses, to push the guessed phone's count out.
      name: 'failures on many phones from 170 addresses',
      run: (base, until, count) => loop(4, until, async (client, round) => {
        const n = client * 100_000 + round;
        count(await ask(base, guess(`0791${String(n).padStart(7, '0')}`, 'wrong', attacker(5000 + (n % 170)))));
      }),
    },
    {
      // 20 clients asking for a balance of thousands of orders and its figures while one of its orders keeps changing.
      name: 'get-financial-orders and -status of a big balance, rebuilt',
      run: async (base, until, count) => {
        const writer = new BetterSqlite3(dbFile);
        const touch = writer.prepare("UPDATE orders SET note = note || '' WHERE id = (SELECT MAX(id) FROM orders WHERE sender_id = ?)");
        const path = (endpoint: string) => `/personal/sender/${endpoint}?token=${encodeURIComponent(merchant.token)}&sender-id=${merchant.senderId}`;
        const touching = setInterval(() => touch.run(Number(merchant.senderId)), 300);
        try {
          await loop(20, until, async (client) => count(await ask(base, { path: path(client % 2 === 0 ? 'get-financial-orders' : 'get-financial-status') })));
        } finally {
          clearInterval(touching);
          writer.close();
        }
      },
    },
  ];
}

async function measure(server: Server, name: string, seconds: number, load?: (until: number) => Promise<Record<string, number>>): Promise<LoadResult> {
  const until = Date.now() + seconds * 1000;
  const health: number[] = [];
  const logins: number[] = [];
  let unanswered = 0;
  let serverErrors = 0;
  const note = (answer: Answer) => {
    if (answer.status === -1) unanswered += 1;
    if (answer.status === 500) serverErrors += 1;
  };
  let peakRssMb = residentMb(server.process.pid ?? 0);
  const sampler = setInterval(() => {
    peakRssMb = Math.max(peakRssMb, residentMb(server.process.pid ?? 0));
  }, 50);
  const probe = async (times: number[], what: Ask, gapMs: number) => {
    while (Date.now() < until) {
      const answer = await ask(server.base, what);
      note(answer);
      times.push(answer.ms);
      await new Promise((r) => setTimeout(r, gapMs));
    }
  };
  let statuses: Record<string, number> = {};
  try {
    [statuses] = await Promise.all([
      load ? load(until) : Promise.resolve({}),
      probe(health, { path: '/health' }, 50),
      probe(logins, { path: '/personal/sender/login', form: OTHER }, 200),
    ]);
  } finally {
    clearInterval(sampler);
  }
  return {
    name, healthP99Ms: percentile(health, 99), loginP99Ms: percentile(logins, 99), probes: health.length + logins.length,
    unanswered: unanswered + (statuses['-1'] ?? 0), serverErrors: serverErrors + (statuses['500'] ?? 0), peakRssMb, statuses,
  };
}

/**
 * Starts the server on a fresh database whose merchant has `balanceOrders` delivered orders in its balance, runs
 * the probes without load, then under each load for `seconds` (only those whose name holds `only`, when given).
 */
export async function hostileLoad(options: { balanceOrders: number; seconds: number; only?: string }): Promise<HostileRun> {
  const dir = mkdtempSync(join(tmpdir(), 'zankil-hostile-'));
  const dbFile = join(dir, 'db.sqlite');
  const db = openDatabase(dbFile);
  const senderId = db.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(MERCHANT.mobile) as number;
  copyOrders(db, senderId, 'status_id = 4 AND NOT EXISTS (SELECT 1 FROM financial_record_orders f WHERE f.order_id = orders.id)', options.balanceOrders);
  db.close();
  const server = await startServer(dir, dbFile);
  try {
    const merchant = await logIn(server.base, MERCHANT);
    // The first build, and the answers made after a start, are not what is measured.
    await ask(server.base, { path: `/personal/sender/get-financial-orders?token=${encodeURIComponent(merchant.token)}&sender-id=${merchant.senderId}` });
    await ask(server.base, { path: `/personal/sender/get-all-orders?token=${encodeURIComponent(merchant.token)}&sender-id=${merchant.senderId}` });
    const thread = await loadThread({ base: server.base, dbFile, merchant });
    const idle = await measure(server, 'no load', options.seconds);
    const results: LoadResult[] = [];
    for (const [index, load] of loads(dbFile, merchant).entries()) {
      if (options.only !== undefined && !load.name.includes(options.only)) continue;
      results.push(await measure(server, load.name, options.seconds, (until) => thread.run(index, until)));
    }
    await thread.close();
    const guessed = await ask(server.base, { path: '/personal/sender/login', form: MERCHANT, from: attacker(9000) });
    return { idle, loads: results, guessedLoginStatus: (JSON.parse(guessed.body) as { 'status-msg': string })['status-msg'] };
  } finally {
    server.process.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
