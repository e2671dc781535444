// Marks the scripts the page loads at start for eager compilation. Without it Chromium compiles each function of
// the entry on the main thread the first time start-up calls it (about half of the entry's evaluation on a slow
// phone); with it every function is compiled on a background thread while the script downloads.
// Other browsers read the mark as a comment. Lazy chunks stay unmarked: most of their code runs only on use.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DIST = process.argv[2] ?? new URL('../dist', import.meta.url).pathname;
const HINT = '//# allFunctionsCalledOnLoad\n';

const page = readFileSync(join(DIST, 'index.html'), 'utf8');
const scripts = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => join(DIST, m[1]));
if (scripts.length === 0) throw new Error('index.html names no script');
for (const file of scripts) {
  const code = readFileSync(file, 'utf8');
  if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
}
console.log(`Compile hints: ${scripts.length} start-up scripts marked.`);
