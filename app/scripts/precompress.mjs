// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the web build, at the strongest settings:
// the server sends them as they are to a browser that takes them, instead of compressing fast on each request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The build folder: dist, or the one given (the bench builds into a folder of its own).
const DIST = process.argv[2] ?? new URL('../dist', import.meta.url).pathname;
// Fonts in woff2 and the pictures are compressed already.
const TEXT = /\.(js|css|html|json|svg|ttf|ico|txt)$/;
// Below this, the headers weigh more than what compression saves.
const MIN_BYTES = 1024;

const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));

let before = 0;
let after = 0;
for (const file of filesUnder(DIST).filter((f) => TEXT.test(f))) {
  const content = readFileSync(file);
  if (content.byteLength < MIN_BYTES) continue;
  const br = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.byteLength },
  });
  writeFileSync(`${file}.br`, br);
  writeFileSync(`${file}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
  before += content.byteLength;
  after += br.byteLength;
}
console.log(`Compressed copies: ${Math.round(before / 1024)} KB of text files in ${Math.round(after / 1024)} KB of brotli.`);
