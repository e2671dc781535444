// The scripts the built page loads as it starts, as the addresses index.html names them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function startScripts(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="(\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html names no script');
  return scripts;
}
