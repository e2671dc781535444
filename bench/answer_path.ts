// The whole path of a get-all-orders answer through the store: bytes read, text decoded, JSON.parse, the
// envelope, anything printed, the records. Against TextDecoder + JSON.parse of the same bytes, and against
// JSON.parse of the text alone.
import './native_stubs.ts';
import { allOrdersAnswer } from './orders_answer.ts';
import { median, timedAsync } from './timing.ts';

const { DataProvider } = await import('../app/src/provider/data_provider.ts');
const { installReachability } = await import('../app/src/platform/reachability.ts');

export interface AnswerPathResult {
  orders: number;
  megabytes: number;
  parseMs: number;
  decodeParseMs: number;
  pathMs: number;
}

// A small answer's round takes milliseconds: more of them keep its median steady on a busy machine.
const runsFor = (orders: number): number => Math.max(9, Math.round(10_000 / orders));

export async function benchAnswerPath(orders: number, runs = runsFor(orders)): Promise<AnswerPathResult> {
  const text = allOrdersAnswer(orders);
  const bytes = new TextEncoder().encode(text);
  installReachability(async () => true);
  const realFetch = globalThis.fetch;
  // Each round's answer is made before its clock starts: the runtime makes it as the bytes arrive (here undici
  // copies the whole body), none of it the app's work.
  let answer: Response | null = null;
  globalThis.fetch = async () => answer!;
  const store = new DataProvider();
  const parse: number[] = [];
  const decodeParse: number[] = [];
  const path: number[] = [];
  try {
    // Alternated, so that both sides see the same state of the heap and the JIT; the first rounds only warm up.
    for (let i = 0; i < runs + 2; i += 1) {
      const p = await timedAsync(async () => JSON.parse(text));
      const d = await timedAsync(async () => JSON.parse(new TextDecoder().decode(bytes)));
      answer = new Response(bytes, { headers: { 'content-type': 'application/json; charset=utf-8' } });
      const f = await timedAsync(() => store.getAllOrders('bench-session', '1'));
      if (i >= 2) {
        parse.push(p);
        decodeParse.push(d);
        path.push(f);
      }
    }
  } finally {
    globalThis.fetch = realFetch;
  }
  if (store.getOrdersList('activeOrders').length !== orders) throw new Error('the store did not keep every order');
  return { orders, megabytes: bytes.byteLength / 1024 / 1024, parseMs: median(parse), decodeParseMs: median(decodeParse), pathMs: median(path) };
}
