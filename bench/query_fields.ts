// Reading the fields an endpoint takes (the token and the sender) from an address or form body of broken escapes,
// at several sizes: linear in the text, and a small part of what a request of that size costs Node to receive.
import { Query } from '../server/src/http/query.ts';
import { median } from './timing.ts';

const PAIR = '%E0%A4%A=&';
export const QUERY_SIZES_KB = [2.5, 25, 250, 1000];
const READS = 50;

function readMs(text: string): number {
  const times: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    const start = performance.now();
    for (let read = 0; read < READS; read += 1) {
      const query = new Query(text);
      query.value('token');
      query.value('sender-id');
    }
    times.push((performance.now() - start) / READS);
  }
  return median(times);
}

export interface QueryFieldsResult {
  kb: number;
  ms: number;
}

export function benchQueryFields(): QueryFieldsResult[] {
  return QUERY_SIZES_KB.map((kb) => {
    const text = `${PAIR.repeat((kb * 1024) / PAIR.length)}token=abc&sender-id=1`;
    readMs(text);
    return { kb, ms: readMs(text) };
  });
}
