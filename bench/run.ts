// npm run bench: the two speed figures of order tracking, printed with their targets. Not a test: it never fails on a figure.
import { benchDecode } from './decode.ts';
import { benchList } from './list.ts';

const decode = benchDecode();
console.log(
  `decoding: ${decode.orders} active orders (${decode.megabytes.toFixed(1)} MB): JSON.parse ${decode.parseMs.toFixed(1)} ms, ` +
    `JSON.parse + fromJson ${decode.decodeMs.toFixed(1)} ms, ratio ${decode.ratio.toFixed(3)} (target ≤ 1.3)`,
);

const list = await benchList();
console.log(
  `orders screen: navigation to first card painted, median of ${list.runs} in Chromium: ` +
    `${list.small.orders} orders ${list.small.ms.toFixed(1)} ms, ${list.large.orders} orders ${list.large.ms.toFixed(1)} ms, ` +
    `ratio ${list.ratio.toFixed(3)} (target ≤ 1.5)`,
);
