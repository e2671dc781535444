// Writes the page's start-up script: a few lines the page loads beside the entry script, which send the start's
// first requests (the version check, and the guest's log-in on a device with no session kept) while the entry is
// still downloading, the longest wait of a first visit on a slow line. The app's request layer takes each answer
// once instead of sending the same request (src/helpers/start_answers.ts) and checks it as its own. The settings
// are the build's, as app.config.ts reads them.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const APP = new URL('..', import.meta.url).pathname;
const DIST = process.argv[2] ?? join(APP, 'dist');
const SCRIPTS = '/_expo/static/js/web/';

// The version check the app sends (src/helpers/version_check.json), its query written as the app's request layer writes one.
const addressOf = ({ endpoint, query }) => `${endpoint}?${query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`;

/** The start-up script for the build's settings and the app's version check. */
export function startRequestsCode({ apiBaseUrl, guestPhoneNumber, guestPassword }, versionCheck) {
  return `// Written by the build (scripts/start_requests.mjs). The request layer takes these answers in its first start-up pass.
(function () {
  var given = ${JSON.stringify(apiBaseUrl)}.replace(/\\/+$/, '');
  var base = given === '' ? location.origin : given;
  // The app itself refuses any other address.
  if (!/^https:\\/\\//.test(base) && !/^http:\\/\\/(localhost|127(\\.\\d{1,3}){3}|\\[::1\\])(:\\d+)?$/.test(base)) return;
  var sender = base + '/personal/sender/';
  var asked = [];
  function ask(method, address, body) {
    var init = method === 'POST' ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: body } : undefined;
    var answer = fetch(address, init);
    // A failure is the request layer's to meet, by sending the request again.
    answer.catch(function () {});
    asked.push({ method: method, address: address, body: body, answer: answer });
  }
  ask('GET', sender + ${JSON.stringify(addressOf(versionCheck))}, '');
  var kept = null;
  try {
    kept = localStorage.getItem('userData');
  } catch (error) {
    kept = '';
  }
  // No session kept: the start opens the guest's.
  if (kept === null) ask('POST', sender + 'login', new URLSearchParams({ mobile: ${JSON.stringify(guestPhoneNumber)}, password: ${JSON.stringify(guestPassword)} }).toString());
  self.zankilStartRequests = asked;
})();
`;
}

function writeStartRequests() {
  const expoConfig = JSON.parse(execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: APP, encoding: 'utf8' }));
  const versionCheck = JSON.parse(readFileSync(join(APP, 'src/helpers/version_check.json'), 'utf8'));
  const code = startRequestsCode(expoConfig.extra.settings, versionCheck);
  const name = `start_requests-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  writeFileSync(join(DIST, SCRIPTS, name), code);
  const page = join(DIST, 'index.html');
  const html = readFileSync(page, 'utf8');
  // Named after the entry's scripts, so a slow line's connections go to those first, and run as soon as it is in
  // (async), not after them.
  if (!html.includes('</body>')) throw new Error('index.html has no body');
  writeFileSync(page, html.replace('</body>', `<script src="${SCRIPTS}${name}" async></script>\n</body>`));
  console.log(`Start requests: ${SCRIPTS}${name} named in the page.`);
}

// Run by the build (through a linked folder too); a test imports the code's writer alone.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) writeStartRequests();
