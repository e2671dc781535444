// npm run bench [-- decode list server]: the speed figures, printed with their targets. Not a test: it never fails on a figure.
import { benchDecode } from './decode.ts';
import { benchList } from './list.ts';
import { benchServer } from './server_load.ts';

const chosen = new Set(process.argv.slice(2));
const wanted = (name: string): boolean => chosen.size === 0 || chosen.has(name);

if (wanted('decode')) {
  const decode = benchDecode();
  console.log(
    `decoding: ${decode.orders} active orders (${decode.megabytes.toFixed(1)} MB): JSON.parse ${decode.parseMs.toFixed(1)} ms, ` +
      `JSON.parse + fromJson ${decode.decodeMs.toFixed(1)} ms, ratio ${decode.ratio.toFixed(3)} (target ≤ 1.3)`,
  );
}

if (wanted('list')) {
  const list = await benchList();
  console.log(
    `orders screen: navigation to first card painted, median of ${list.runs} in Chromium: ` +
      `${list.small.orders} orders ${list.small.ms.toFixed(1)} ms, ${list.large.orders} orders ${list.large.ms.toFixed(1)} ms, ` +
      `ratio ${list.ratio.toFixed(3)} (target ≤ 1.5)`,
  );
}

if (wanted('server')) {
  const server = await benchServer();
  for (const size of server.sizes) {
    console.log(
      `get-all-orders: ${size.orders} orders (${size.megabytes.toFixed(1)} MB, ${(size.brotliBytes / 1024 / 1024).toFixed(2)} MB as brotli): ` +
        `one SELECT + JSON.stringify ${size.floorMs.toFixed(1)} ms; answer after a change ${size.changedMs.toFixed(1)} ms, ` +
        `ratio ${(size.changedMs / size.floorMs).toFixed(3)}; asked again ${size.repeatMs.toFixed(1)} ms, ` +
        `ratio ${(size.repeatMs / size.floorMs).toFixed(3)} (target ≤ 1.5)`,
    );
  }
  const load = server.load;
  console.log(
    `under load: ${load.clients} clients asking get-all-orders (${load.answers} answers, p50 ${load.answerP50Ms.toFixed(1)} ms): ` +
      `/health p99 ${load.healthP99Ms.toFixed(1)} ms of ${load.healthCount}, another sender's login p99 ${load.loginP99Ms.toFixed(1)} ms ` +
      `of ${load.loginCount} (target < 100 ms)`,
  );
}
