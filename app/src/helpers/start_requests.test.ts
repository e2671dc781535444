// The page's start-up script as the build writes it, run against the app's own first requests: the version check
// and the guest's log-in are asked once, by the script, whatever the version check's query is.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { QueryPairs } from './custom_http_requests';
import todays from './version_check.json';
import { senderData } from '../test_support/fixtures';

/**
 * One value serves both sides: it is written into the build's script and also stands in for
 * version_check.json when the app's modules load.
 */
interface VersionCheck {
  endpoint: string;
  query: QueryPairs;
}

const SCRIPT = join(__dirname, '../../scripts/start_requests.mjs');

/** The build's script for the app's settings and this version check. */
function startScript(settings: object, versionCheck: VersionCheck): string {
  // The generator is an ES module, so a separate Node process imports it and the code comes back
  // on standard output. JSON.stringify turns the path and the values into literals with their
  // quotes escaped.
  const run = `import { startRequestsCode } from ${JSON.stringify(SCRIPT)};
process.stdout.write(startRequestsCode(${JSON.stringify(settings)}, ${JSON.stringify(versionCheck)}));`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', run], { encoding: 'utf8' });
}

const OK = JSON.stringify({ status: true, 'status-msg': 'success', msg: 'ok', icon: 'success' });

it.each<[string, VersionCheck]>([
  ["today's version check", { endpoint: todays.endpoint, query: todays.query.map(([key, value]) => [key!, value!] as const) }],
  ['another version', { endpoint: 'check-api-version', query: [['device-type', 'ANDROID'], ['version', '2']] }],
  ['values the address escapes', { endpoint: 'check-api-version', query: [['device-type', 'ANDROID WEB'], ['version', '1&beta=ب']] }],
])('%s: the page asks what the app asks, and the app takes its answers', async (_name, versionCheck) => {
  let modules!: { app: typeof import('../provider/auth_provider'); http: typeof import('./custom_http_requests'); config: typeof import('../config'); server: typeof import('../test_support/fake_server') };
  jest.isolateModules(() => {
    // Must come before the requires below, so that the app's modules load with this case's version
    // check. Unlike jest.mock, doMock is not hoisted and can use the test's own variable.
    jest.doMock('./version_check.json', () => versionCheck);
    modules = {
      app: require('../provider/auth_provider'),
      http: require('./custom_http_requests'),
      config: require('../config'),
      server: require('../test_support/fake_server'),
    };
  });
  const { config } = modules.config;
  const { FakeServer, envelope } = modules.server;
  const page = new FakeServer()
    .on(versionCheck.endpoint, { body: OK })
    .on('login', { body: envelope({ data: { 'sender-data': senderData(), token: 'early' } }) })
    .install();
  // The script's outside names become parameters. Passing globalThis as self puts the requests
  // where the app looks for them, and the storage answers null for every key, as if nothing were
  // saved.
  const run = new Function('self', 'localStorage', 'location', startScript(config, versionCheck));
  run(globalThis, { getItem: () => null }, { origin: 'http://127.0.0.1:8787' });
  // Has no handlers and is installed after the page has asked, so anything the app sends itself
  // would show up in its sent list, expected empty below.
  const app = new FakeServer().install();

  const auth = new modules.app.AuthProvider();
  await auth.checkpiVersion();
  await auth.login(config.guestPhoneNumber, config.guestPassword);
  expect({ asked: page.sent.map((r) => r.url), token: auth.token, sentByApp: app.sent }).toEqual({
    asked: [modules.http.endpointUrl(versionCheck.endpoint, versionCheck.query), modules.http.endpointUrl('login')],
    token: 'early',
    sentByApp: [],
  });
});
