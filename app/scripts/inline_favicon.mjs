// Writes the favicon into the page itself: Chromium asks for the favicon again at each change of the address (the
// app's start goes through the start-up screen's), and those requests take the first page's connections ahead of
// its scripts. 1.8 KB of picture in the page costs less than one of them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DIST = process.argv[2] ?? new URL('../dist', import.meta.url).pathname;
const ICON = '/favicon-48.png';

const page = join(DIST, 'index.html');
const html = readFileSync(page, 'utf8');
const link = `href="${ICON}"`;
if (!html.includes(link)) throw new Error(`index.html does not name ${ICON}`);
const inline = `href="data:image/png;base64,${readFileSync(join(DIST, ICON)).toString('base64')}"`;
writeFileSync(page, html.replace(link, inline));
console.log(`Favicon: ${ICON} written into the page.`);
