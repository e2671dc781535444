// Decoding a get-all-orders answer: JSON text to records, against JSON.parse alone.
import { listOf, requiredInt, requiredList, asObject } from '../app/src/models/json_readers.ts';
import { ORDERS_COLLECTIONS } from '../app/src/models/orders_type.ts';
import { allOrdersAnswer } from './orders_answer.ts';

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function timed(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Reads the answer as the store does: every list by its record kind, then every count. */
function decode(text: string): number {
  const data = asObject((JSON.parse(text) as Record<string, unknown>).data, '"data"');
  let records = 0;
  for (const c of ORDERS_COLLECTIONS) records += listOf(requiredList(data, c.listKey), c.fromJson).length;
  for (const c of ORDERS_COLLECTIONS) requiredInt(data, c.countKey);
  return records;
}

export interface DecodeResult {
  orders: number;
  megabytes: number;
  parseMs: number;
  decodeMs: number;
  ratio: number;
}

export function benchDecode(orders = 10_000, runs = 15): DecodeResult {
  const text = allOrdersAnswer(orders);
  if (decode(text) !== orders) throw new Error('the answer did not decode to every order');
  // Alternate the two measurements so that both see the same state of the heap and the JIT.
  const parse: number[] = [];
  const full: number[] = [];
  for (let i = 0; i < runs + 3; i += 1) {
    const p = timed(() => JSON.parse(text));
    const f = timed(() => decode(text));
    if (i >= 3) {
      parse.push(p);
      full.push(f);
    }
  }
  const parseMs = median(parse);
  const decodeMs = median(full);
  return { orders, megabytes: Buffer.byteLength(text) / 1024 / 1024, parseMs, decodeMs, ratio: decodeMs / parseMs };
}
