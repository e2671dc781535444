// Masking secrets in a text of 1 MB against one of 10 KB, for texts shaped the way a hostile report would be:
// linear masking takes about 100 times as long, a pattern that backtracks about 10,000 times.
import { redact } from '../server/src/security/redact.ts';
import { median } from './timing.ts';

const SHAPES: Record<string, (length: number) => string> = {
  'letters without "="': (length) => 'a'.repeat(length),
  'a stack trace': (length) => 'at render (app.js:10:5)\n'.repeat(Math.ceil(length / 24)).slice(0, length),
  'quotes and colons': (length) => '"a":'.repeat(length / 4),
  'escaped quotes': (length) => `"${'\\"'.repeat(length / 2)}`,
  'name=value pairs': (length) => 'token=abc&'.repeat(length / 10),
  'names of broken escapes': (length) => '%E0%A4%A=&'.repeat(length / 10),
};

const SMALL = 10 * 1024;
const LARGE = 1024 * 1024;

function maskingMs(text: string): number {
  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const start = performance.now();
    redact(text);
    times.push(performance.now() - start);
  }
  return median(times);
}

export interface MaskingResult {
  shape: string;
  smallMs: number;
  largeMs: number;
}

export function benchMasking(): MaskingResult[] {
  return Object.entries(SHAPES).map(([shape, make]) => {
    maskingMs(make(SMALL));
    return { shape, smallMs: maskingMs(make(SMALL)), largeMs: maskingMs(make(LARGE)) };
  });
}
