// Writes the web build's font files: WOFF2 subsets of the Arabic font with the glyphs the client draws. Those
// are every character written in the client's code, the Arabic block (names and addresses come from the server)
// and printable ASCII. Run again after adding text in another script or changing the font.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const SRC = new URL('../src', import.meta.url).pathname;
const OUT = new URL('../assets/fonts', import.meta.url).pathname;
const WEIGHTS = [
  ['400Regular/NotoSansArabic_400Regular.ttf', 'lama_sans_regular.woff2'],
  ['700Bold/NotoSansArabic_700Bold.ttf', 'lama_sans_bold.woff2'],
];

const codeFiles = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? codeFiles(join(dir, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
const written = new Set(codeFiles(SRC).flatMap((f) => [...readFileSync(f, 'utf8')]));
const text = [...new Set([...range(0x20, 0x7e), ...range(0x600, 0x6ff), ...written])].join('');

for (const [source, target] of WEIGHTS) {
  const font = readFileSync(require.resolve(`@expo-google-fonts/noto-sans-arabic/${source}`));
  const subset = await subsetFont(font, text, { targetFormat: 'woff2' });
  writeFileSync(join(OUT, target), subset);
  console.log(`${target}: ${(subset.byteLength / 1024).toFixed(1)} KB from ${(font.byteLength / 1024).toFixed(1)} KB`);
}
