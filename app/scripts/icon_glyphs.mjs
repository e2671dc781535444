// Writes the icon sets the client ships: of each icon family in use, the glyphs whose names the client's code
// writes (every string in it that names a glyph), their glyph map and a font file with only those glyphs. Run
// again after using another icon; a unit test says when a set is out of date.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const SRC = new URL('../src', import.meta.url).pathname;
// The family, the file its glyph map goes to and the font file written beside the app's other fonts.
const FAMILIES = [
  ['MaterialIcons', 'material_icon_glyphs.json', 'material_icons.ttf'],
  ['MaterialCommunityIcons', 'material_community_icon_glyphs.json', 'material_community_icons.ttf'],
];

const codeFiles = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? codeFiles(join(dir, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );

const strings = new Set(codeFiles(SRC).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)].map((m) => m[1] ?? m[2])));
const glyphsFile = (name) => new URL(`../src/widgets/${name}`, import.meta.url);

/** The glyphs of the family's map whose names appear as strings in the code, by name. */
function usedGlyphs(family) {
  const full = JSON.parse(readFileSync(require.resolve(`${VENDOR}/glyphmaps/${family}.json`), 'utf8'));
  return Object.fromEntries(Object.keys(full).filter((name) => strings.has(name)).sort().map((name) => [name, full[name]]));
}

for (const [family, mapFile, fontFile] of FAMILIES) {
  const glyphs = usedGlyphs(family);
  if (process.argv[2] === '--check') {
    // Fails when the code names an icon the shipped set lacks, or the set holds one no longer named.
    if (JSON.stringify(glyphs) !== JSON.stringify(JSON.parse(readFileSync(glyphsFile(mapFile), 'utf8')))) {
      console.error(`The ${family} set is out of date: run node app/scripts/icon_glyphs.mjs`);
      process.exitCode = 1;
    }
    continue;
  }
  writeFileSync(glyphsFile(mapFile), `${JSON.stringify(glyphs, null, 1)}\n`);
  const font = readFileSync(require.resolve(`${VENDOR}/Fonts/${family}.ttf`));
  const subset = await subsetFont(font, Object.values(glyphs).map((code) => String.fromCodePoint(code)).join(''), { targetFormat: 'truetype' });
  writeFileSync(new URL(`../assets/fonts/${fontFile}`, import.meta.url), subset);
  console.log(`${family}: ${Object.keys(glyphs).length} icons, font ${(subset.byteLength / 1024).toFixed(1)} KB from ${(font.byteLength / 1024).toFixed(1)} KB`);
}
