// Generates the Android project from app/ into a temporary copy and reads what a release and a
// development build would ship: identity, orientation, direction, backup, permissions, notification
// colour, maps key and clear-text rules. No Gradle and no network: the manifests of the linked
// libraries are read from their sources, as Gradle's manifest merger would take them.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './lib.mjs';

/**
 * Runs Expo's prebuild on a throwaway copy of the app, turns the generated files into one plain
 * object and compares it with EXPECTED. Control runs in a fixed order: prebuildCopy makes the
 * directory, readProject needs the android folder generated there, findProblems works on the
 * resulting object alone, and removeCopy ends the directory's life. The reading step keeps the raw
 * attribute strings and leaves absent values undefined, so the judging is done in findProblems and
 * can be tried on a hand-made object. mergePermissions is likewise pure: it takes attribute
 * objects and touches no files.
 */
const APP = join(ROOT, 'app');
/**
 * Modules are resolved as if from app/package.json, so the config plugins are the ones the app
 * itself would load. They load on import, so the npm packages must be installed before this module
 * is imported.
 */
const requireFromApp = createRequire(join(APP, 'package.json'));
const { AndroidConfig, XML } = requireFromApp('expo/config-plugins');

/** What the product ships on Android; a permission's text is the feature that needs it. */
export const EXPECTED = {
  package: 'iq.zankil.merchant',
  orientation: 'portrait',
  notificationColor: '#2354C5',
  userInterfaceStyle: 'light',
  // The layout's direction is the screens' own, whatever the phone's language.
  followsPhoneDirection: 'false',
  mapsKeyPlaceholder: '${googleMapsApiKey}',
  devCleartextHosts: ['10.0.2.2', '127.0.0.1', 'localhost'],
  devBuildTypes: ['debug', 'debugOptimized'],
  // Storage permissions are for Android 12 and older only (API 32); newer systems use the photo picker.
  oldAndroidOnly: 32,
  permissions: {
    'android.permission.INTERNET': 'requests to the server',
    'android.permission.ACCESS_NETWORK_STATE': 'the reachability check before every request',
    'android.permission.ACCESS_WIFI_STATE': 'the reachability check (the Wi-Fi state)',
    'android.permission.ACCESS_FINE_LOCATION': 'the map picker: "my current location"',
    'android.permission.ACCESS_COARSE_LOCATION': 'the map picker: "my current location"',
    'android.permission.CAMERA': 'the QR scanner and the image picker\'s camera',
    'android.permission.POST_NOTIFICATIONS': 'push messages',
    'android.permission.VIBRATE': 'push messages (vibration on Android 7)',
    'android.permission.READ_EXTERNAL_STORAGE': 'the image picker\'s gallery on old Android',
    'android.permission.WRITE_EXTERNAL_STORAGE': 'the image picker\'s camera file on old Android',
  },
  storagePermissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
};

/**
 * Matched against the first path segment below app/ only: a folder called "dist" deeper in the
 * tree is still copied. Leaving "android" out means prebuild generates the native project afresh
 * instead of building on an earlier one.
 */
const SKIPPED_IN_COPY = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);

/** Runs prebuild in a temporary copy of app/; the caller removes the returned directory. */
export function prebuildCopy() {
  // mkdtempSync adds a random suffix, so parallel runs do not share a directory.
  const dir = mkdtempSync(join(tmpdir(), 'zankil-android-project-'));
  // The slice drops "<APP>/" from each source path, so app/android/build.gradle gives "android"
  // and is skipped. For app/ itself the slice is empty, which is not in the set, so the copy can
  // start.
  cpSync(APP, dir, { recursive: true, filter: (source) => !SKIPPED_IN_COPY.has(source.slice(APP.length + 1).split('/')[0]) });
  // The copy has no packages of its own; this link lets the Expo CLI and the config plugins
  // resolve them from the repository's installation.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  // Run inside the copy, so the android folder is written there and not in the working tree.
  // --no-install keeps prebuild from installing packages through the shared link.
  const result = spawnSync(expo, ['prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env, encoding: 'utf8' });
  // status is null when the command could not start or was killed by a signal; both become 1, and
  // missing output becomes an empty string. The directory is returned even on failure, so the
  // caller can still remove it.
  return { dir, status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * Asks the autolinking tool which native libraries the build would link, and returns their Android
 * source directories. The copy must already have its node_modules link, since the tool runs from
 * there.
 */
function autolinkedSourceDirs(dir) {
  const run = (command) => {
    const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'), [command, '--platform', 'android', '--json'], { cwd: dir, encoding: 'utf8' });
    // A failure throws instead of giving an empty list: without the libraries' manifests their
    // permissions would go unseen and the check could pass wrongly.
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  // One Expo module can hold several Gradle projects, hence the flattening.
  const expoModules = run('resolve').modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  // Plain React Native libraries are listed separately, as an object keyed by package. A library
  // without an Android part yields undefined here and is filtered out.
  const reactNative = Object.values(run('react-native-config').dependencies)
    .map((dependency) => dependency.platforms?.android?.sourceDir)
    .filter(Boolean);
  // A directory named by both lists is kept once, so its manifest is read once.
  return [...new Set([...expoModules, ...reactNative])];
}

/**
 * Each parsed XML element keeps its attributes under "$", so the result is a list of objects such
 * as { 'android:name': …, 'android:maxSdkVersion': … }. The sdk-23 form counts as an ordinary
 * request; a manifest with neither element gives an empty list.
 */
const usesPermissions = (manifest) => [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])].map((entry) => entry.$);

/**
 * Permissions after merging the app's manifest with the libraries': the app's tools:node="remove"
 * drops one, the app's own entry wins (tools:replace), and a library entry without maxSdkVersion
 * makes the permission apply to every Android version.
 */
export function mergePermissions(appEntries, libraryEntries) {
  // Collected first because a removal has to beat the library entries as well as the app's own
  // entries of the same name.
  const removed = new Set(appEntries.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']));
  // The app's limit is stored as it stands, undefined meaning no limit. If the app names a
  // permission twice, the later entry wins.
  const fromApp = new Map(appEntries.filter((entry) => !removed.has(entry['android:name'])).map((entry) => [entry['android:name'], { maxSdkVersion: entry['android:maxSdkVersion'] }]));
  const fromLibraries = new Map();
  for (const entry of libraryEntries) {
    const name = entry['android:name'];
    // A name the app declares or removes is settled, so a library can neither loosen the app's
    // limit nor bring the permission back.
    if (removed.has(name) || fromApp.has(name)) continue;
    const earlier = fromLibraries.get(name);
    // The first value is undefined in two different cases: no library has named the permission
    // yet, or an earlier one named it without a limit. The next line tells them apart.
    const limits = [earlier?.maxSdkVersion, entry['android:maxSdkVersion']];
    // A first entry with limit 28 gives [undefined, '28'] but no earlier entry, so it stays
    // limited. A second entry without a limit gives ['28', undefined] and makes it unlimited. A
    // third with 32 then finds an earlier unlimited entry and leaves it so, which makes the
    // outcome independent of the libraries' order.
    const unlimited = limits.includes(undefined) && (earlier !== undefined || entry['android:maxSdkVersion'] === undefined);
    // Compared as numbers, with undefined filtered out because it would turn the maximum into NaN:
    // '28' and '32' give 32. It goes back to a string to match the form of the app's own limits.
    fromLibraries.set(name, { maxSdkVersion: unlimited ? undefined : String(Math.max(...limits.filter(Boolean).map(Number))) });
  }
  // The two maps share no names, since app names were skipped above; the spread only joins them.
  return new Map([...fromLibraries, ...fromApp]);
}

/**
 * Gives the text of one named resource, or undefined when the file has no such entry, which
 * findProblems then reports as a difference.
 */
async function readResource(path, kind, name) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return (xml.resources[kind] ?? []).find((item) => item.$.name === name)?._;
}

/**
 * Reads the overlay of one build type, found in app/src/<buildType>. The values describe that
 * overlay alone and are not merged with the main manifest.
 */
async function readDevBuild(androidDir, buildType) {
  const base = join(androidDir, 'app', 'src', buildType);
  const manifestPath = join(base, 'AndroidManifest.xml');
  // Marked as missing, without the other fields, so findProblems can give one clear line; it must
  // test this flag before using the rest.
  if (!existsSync(manifestPath)) return { buildType, missing: true };
  const application = (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath)).manifest.application?.[0]?.$ ?? {};
  const reference = application['android:networkSecurityConfig'];
  const xmlPath = reference?.startsWith('@xml/') ? join(base, 'res', 'xml', `${reference.slice(5)}.xml`) : null;
  // null stands for both no usable reference and a reference to a file that is not there;
  // hasSecurityConfig is false in either case.
  const security = xmlPath && existsSync(xmlPath) ? (await XML.readXMLAsync({ path: xmlPath }))['network-security-config'] : null;
  const baseCleartext = security?.['base-config']?.[0]?.$?.cleartextTrafficPermitted;
  // Only domain blocks that explicitly permit clear text count. The parser gives a domain element
  // as a plain string when it has no attributes, and as an object with the text in "_" when it has
  // some, such as includeSubdomains.
  const cleartextHosts = (security?.['domain-config'] ?? [])
    .filter((domainConfig) => domainConfig.$?.cleartextTrafficPermitted === 'true')
    .flatMap((domainConfig) => domainConfig.domain ?? [])
    .map((domain) => (typeof domain === 'string' ? domain : domain._).trim());
  // The hosts are sorted because findProblems compares the list in order;
  // EXPECTED.devCleartextHosts has to stay sorted as well.
  return { buildType, missing: false, reference, hasSecurityConfig: security !== null, baseCleartext, cleartextHosts: cleartextHosts.sort(), usesCleartextTraffic: application['android:usesCleartextTraffic'] };
}

/** Reads the generated project in `dir` (a prebuilt copy of app/). */
export async function readProject(dir, prebuildOutput) {
  const androidDir = join(dir, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const metaData = Object.fromEntries((application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value'] ?? item.$['android:resource']]));
  const libraryEntries = [];
  for (const sourceDir of autolinkedSourceDirs(dir)) {
    const libraryManifest = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at the usual place adds nothing. Entries from all libraries go
    // into one flat list, which mergePermissions reduces to one limit per name.
    if (existsSync(libraryManifest)) libraryEntries.push(...usesPermissions(await AndroidConfig.Manifest.readAndroidManifestAsync(libraryManifest)));
  }
  // The Gradle files are read as text and searched with patterns, so nothing is evaluated: a value
  // set by other means than the expected line comes out as undefined or false.
  const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const gradleProperties = readFileSync(join(androidDir, 'gradle.properties'), 'utf8');
  const values = join(androidDir, 'app', 'src', 'main', 'res', 'values');
  const devBuilds = [];
  // Awaited one at a time, so devBuilds keeps the order of EXPECTED.devBuildTypes.
  for (const buildType of EXPECTED.devBuildTypes) devBuilds.push(await readDevBuild(androidDir, buildType));
  return {
    applicationId: /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1],
    namespace: /namespace\s+['"]([^'"]+)['"]/.exec(gradle)?.[1],
    orientation: activity.$['android:screenOrientation'],
    supportsRtl: application.$['android:supportsRtl'],
    allowBackup: application.$['android:allowBackup'],
    usesCleartextTraffic: application.$['android:usesCleartextTraffic'],
    releaseSecurityConfig: application.$['android:networkSecurityConfig'],
    permissions: mergePermissions(usesPermissions(manifest), libraryEntries),
    notificationColorMeta: metaData['expo.modules.notifications.default_notification_color'],
    notificationColor: await readResource(join(values, 'colors.xml'), 'color', 'notification_icon_color'),
    // expo-camera leaves its barcode scanner out of the build when this property is false.
    qrScanning: !/^expo\.camera\.barcode-scanner-enabled\s*=\s*false/m.test(gradleProperties),
    mapsKey: metaData['com.google.android.geo.API_KEY'],
    mapsKeyFromGradle: /manifestPlaceholders\s*\+?=\s*\[\s*googleMapsApiKey:[^\n]*GOOGLE_MAPS_ANDROID_API_KEY/.test(gradle),
    userInterfaceStyle: await readResource(join(values, 'strings.xml'), 'string', 'expo_system_ui_user_interface_style'),
    followsPhoneDirection: await readResource(join(values, 'strings.xml'), 'string', 'ExpoLocalization_supportsRTL'),
    // Expo's CLI marks a configuration warning with "»" (for example a feature whose module is missing).
    prebuildWarnings: prebuildOutput
      .replace(/\x1b\[[0-9;]*m/g, '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.startsWith('»')),
    devBuilds,
  };
}

/** One line for every way the project differs from what the product needs. */
export function findProblems(project) {
  const problems = [];
  // Records a line instead of throwing, so one run lists every difference. The message is built
  // before the call even when the check passes, so its expressions must work on a sound project
  // too.
  const expect = (ok, line) => ok || problems.push(line);
  expect(project.applicationId === EXPECTED.package, `package: applicationId is ${project.applicationId}, expected ${EXPECTED.package}`);
  expect(project.namespace === EXPECTED.package, `package: namespace is ${project.namespace}, expected ${EXPECTED.package}`);
  expect(project.orientation === EXPECTED.orientation, `orientation: the main activity is "${project.orientation}", expected "${EXPECTED.orientation}"`);
  expect(project.supportsRtl === 'true', 'right to left: android:supportsRtl is not "true"');
  expect(project.followsPhoneDirection === EXPECTED.followsPhoneDirection, `right to left: the layout follows the phone's language (ExpoLocalization_supportsRTL is ${project.followsPhoneDirection})`);
  expect(project.allowBackup === 'false', 'backup: android:allowBackup is not "false" (the session would be copied off the phone)');
  // This loop finds what is lacking and the next one what is surplus; together they require the
  // same set of names on both sides.
  for (const [name, feature] of Object.entries(EXPECTED.permissions)) {
    expect(project.permissions.has(name), `missing permission ${name}, needed by ${feature}`);
  }
  for (const name of project.permissions.keys()) {
    expect(name in EXPECTED.permissions, `extra permission ${name}: no feature needs it`);
  }
  expect(project.qrScanning, "QR scanner: expo-camera's barcode scanner is left out of the build");
  for (const name of EXPECTED.storagePermissions) {
    // An absent limit becomes NaN, and NaN <= 32 is false, so an unlimited permission is reported.
    // A permission that is absent altogether passes here, because the loop above has already
    // reported it.
    const maxSdk = Number(project.permissions.get(name)?.maxSdkVersion);
    expect(!project.permissions.has(name) || maxSdk <= EXPECTED.oldAndroidOnly, `permission ${name} is asked on every Android version, expected up to API ${EXPECTED.oldAndroidOnly} only`);
  }
  expect(project.notificationColorMeta === '@color/notification_icon_color', 'notification colour: the push module\'s colour is not set');
  // Hex digits may be in either case, so '#2354c5' matches; the expected colour must be kept in
  // upper case.
  expect(project.notificationColor?.toUpperCase() === EXPECTED.notificationColor, `notification colour is ${project.notificationColor}, expected ${EXPECTED.notificationColor}`);
  // The message says only "no key" or "a fixed key", so a real key never reaches the test output.
  expect(project.mapsKey === EXPECTED.mapsKeyPlaceholder, `maps key: the manifest holds ${project.mapsKey === undefined ? 'no key' : 'a fixed key'}, expected the placeholder ${EXPECTED.mapsKeyPlaceholder}`);
  expect(project.mapsKeyFromGradle, 'maps key: build.gradle does not fill the placeholder from GOOGLE_MAPS_ANDROID_API_KEY');
  expect(project.userInterfaceStyle === EXPECTED.userInterfaceStyle, `light style: expo-system-ui's style is ${project.userInterfaceStyle}, expected ${EXPECTED.userInterfaceStyle}`);
  // Any warning counts as a problem, whatever its text.
  for (const warning of project.prebuildWarnings) problems.push(`prebuild warned: ${warning}`);
  expect(project.usesCleartextTraffic === 'false', 'release: android:usesCleartextTraffic is not "false" (release builds are HTTPS only)');
  expect(project.releaseSecurityConfig === undefined, 'release: the main manifest names a network security config; clear-text exceptions belong to development builds');
  for (const build of project.devBuilds) {
    if (build.missing) {
      problems.push(`${build.buildType}: the build type's manifest is missing`);
      // The checks below read fields that a missing build does not have; joining its absent host
      // list would throw.
      continue;
    }
    // A build without a config gives three lines: this one, one for the undefined base setting and
    // one for the empty host list.
    expect(build.hasSecurityConfig, `${build.buildType}: no network security config (${build.reference ?? 'none named'})`);
    expect(build.baseCleartext === 'false', `${build.buildType}: clear text is not refused by default`);
    // Only an explicit "true" is a problem here; the attribute may be left out. The release check
    // above is stricter and demands "false".
    expect(build.usesCleartextTraffic !== 'true', `${build.buildType}: android:usesCleartextTraffic is "true" (clear text to every host)`);
    // Compared as JSON text, so order, duplicates and extra hosts all count as differences.
    expect(
      JSON.stringify(build.cleartextHosts) === JSON.stringify(EXPECTED.devCleartextHosts),
      `${build.buildType}: clear text allowed for ${build.cleartextHosts.join(', ') || 'no host'}, expected ${EXPECTED.devCleartextHosts.join(', ')}`,
    );
  }
  return problems;
}

/**
 * The node_modules link inside is itself removed and not followed, so the repository's packages
 * stay. With force, a directory that is already gone is no error.
 */
export function removeCopy(dir) {
  rmSync(dir, { recursive: true, force: true });
}
