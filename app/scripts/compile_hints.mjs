// Marks the scripts the page loads at start for eager compilation. Without it Chromium compiles each function of
// the entry on the main thread the first time start-up calls it (about half of the entry's evaluation on a slow
// phone); with it every function is compiled on a background thread while the script downloads.
// Other browsers read the mark as a comment. Lazy chunks stay unmarked: most of their code runs only on use.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startScripts } from './start_scripts.mjs';

const DIST = process.argv[2] ?? new URL('../dist', import.meta.url).pathname;
const HINT = '//# allFunctionsCalledOnLoad\n';

const scripts = startScripts(DIST);
for (const script of scripts) {
  const file = join(DIST, script);
  const code = readFileSync(file, 'utf8');
  if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
}
console.log(`Compile hints: ${scripts.length} start-up scripts marked.`);
