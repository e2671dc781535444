// Usage: npm run simulate --workspace server [-- seconds-between-steps]
// Moves the longest-waiting order one courier step at a time on a running server started with --dev.
import { postDev, serverUrl } from './dev_client.ts';

const seconds = Number(process.argv[2] ?? 5);
const intervalMs = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 5000;

async function step(): Promise<void> {
  try {
    const answer = await postDev('advance', {});
    const moves = Array.isArray(answer.data) ? (answer.data as { orderId: number; qr: number; text: string }[]) : [];
    for (const move of moves) console.log(`order ${move.orderId} (qr ${move.qr}): ${move.text}`);
    if (!answer.status) console.log(answer.msg);
  } catch {
    console.error(`could not reach ${serverUrl()} (is it running with --dev?)`);
  }
}

console.log(`advancing one order every ${intervalMs / 1000}s on ${serverUrl()}; Ctrl-C stops`);
await step();
setInterval(() => void step(), intervalMs);
