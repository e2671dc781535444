// The Android project that `expo prebuild` makes from app/ asks for what the features use and nothing more.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { EXPECTED, findProblems, mergePermissions, prebuildCopy, readProject, removeCopy } from './android_project.mjs';

// Checks the real generated project once, then tests the two pure functions behind that check with
// made-up data. The first group runs prebuild in a temporary copy and expects an empty problem
// list. The second feeds attribute objects to mergePermissions, and the third breaks a sound
// project in one place at a time to show that findProblems notices. Only the first group needs the
// Expo tools to run; the others start no process.
describe('the generated Android project', () => {
  let copy;
  let project;
  // Done once for the group because prebuild is the slow step.
  before(async () => {
    copy = prebuildCopy();
    // Checked before reading, so a failed prebuild shows its own output and not a later error
    // about an absent manifest. copy is already set by then, which lets the clean-up find the
    // directory.
    assert.equal(copy.status, 0, `expo prebuild failed:\n${copy.output}`);
    project = await readProject(copy.dir, copy.output);
  });
  // copy is undefined if prebuildCopy itself threw; there is then no directory name to remove.
  after(() => copy && removeCopy(copy.dir));

  test('has the package, orientation, direction, backup, permissions, colours, maps key and clear-text rules the product needs', () => {
    // Comparing with an empty list puts every problem line in the failure message, where a check
    // of the length would show only a number.
    assert.deepEqual(findProblems(project), []);
  });
});

/**
 * Builds an entry in the shape usesPermissions returns; extra adds or overrides attributes.
 */
const permission = (name, extra = {}) => ({ 'android:name': `android.permission.${name}`, ...extra });

describe('merging the permissions as Gradle would', () => {
  // Expected names are given without their prefix. A value of undefined means the permission is
  // present without a limit, while a name left out means it is not asked for.
  const cases = [
    { title: 'a library permission the app removes is gone', app: [permission('RECORD_AUDIO', { 'tools:node': 'remove' })], libraries: [permission('RECORD_AUDIO')], expected: {} },
    { title: "the app's limit wins over a library's unlimited entry", app: [permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' })], libraries: [permission('READ_EXTERNAL_STORAGE')], expected: { READ_EXTERNAL_STORAGE: '32' } },
    { title: 'one unlimited library entry makes it unlimited', app: [], libraries: [permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' }), permission('READ_EXTERNAL_STORAGE')], expected: { READ_EXTERNAL_STORAGE: undefined } },
    { title: 'limited library entries keep the highest limit', app: [], libraries: [permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' }), permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' })], expected: { WRITE_EXTERNAL_STORAGE: '32' } },
    { title: 'a library brings its own permission', app: [permission('INTERNET')], libraries: [permission('POST_NOTIFICATIONS')], expected: { INTERNET: undefined, POST_NOTIFICATIONS: undefined } },
  ];
  for (const { title, app, libraries, expected } of cases) {
    test(title, () => {
      const merged = mergePermissions(app, libraries);
      // The Map becomes a plain object for comparison. The strict deepEqual treats { X: undefined
      // } and {} as different, so an unlimited permission cannot be mistaken for a removed one.
      const found = Object.fromEntries([...merged].map(([name, { maxSdkVersion }]) => [name.replace('android.permission.', ''), maxSdkVersion]));
      assert.deepEqual(found, expected);
    });
  }
});

describe('the problems the check reports', () => {
  // A function and not a constant, because each case alters its project in place. The map and
  // arrays are new on every call, and the host list is copied so that a push does not reach
  // EXPECTED. The colour is in lower case on purpose: it passes only if findProblems ignores case.
  const sound = () => ({
    applicationId: EXPECTED.package,
    namespace: EXPECTED.package,
    orientation: 'portrait',
    supportsRtl: 'true',
    allowBackup: 'false',
    usesCleartextTraffic: 'false',
    releaseSecurityConfig: undefined,
    permissions: new Map(Object.keys(EXPECTED.permissions).map((name) => [name, { maxSdkVersion: EXPECTED.storagePermissions.includes(name) ? '32' : undefined }])),
    notificationColorMeta: '@color/notification_icon_color',
    notificationColor: '#2354c5',
    qrScanning: true,
    mapsKey: EXPECTED.mapsKeyPlaceholder,
    mapsKeyFromGradle: true,
    userInterfaceStyle: 'light',
    followsPhoneDirection: 'false',
    prebuildWarnings: [],
    devBuilds: EXPECTED.devBuildTypes.map((buildType) => ({ buildType, missing: false, hasSecurityConfig: true, baseCleartext: 'false', usesCleartextTraffic: 'false', cleartextHosts: [...EXPECTED.devCleartextHosts] })),
  });

  // The baseline for the cases below: if the sound project had a problem of its own, each of them
  // would get an extra line.
  test('a sound project has none', () => {
    assert.deepEqual(findProblems(sound()), []);
  });

  // Each change touches one thing and must give exactly one line. The lines are written out in
  // full, so a changed message or expected value shows up here. An empty object as a permission's
  // value means no limit, which is how the storage case goes wrong. The LAN host appears last in
  // its message because findProblems keeps the order it is given; sorting happens earlier, in
  // readDevBuild.
  const cases = [
    { title: 'the microphone', change: (p) => p.permissions.set('android.permission.RECORD_AUDIO', {}), line: 'extra permission android.permission.RECORD_AUDIO: no feature needs it' },
    { title: 'no camera', change: (p) => p.permissions.delete('android.permission.CAMERA'), line: "missing permission android.permission.CAMERA, needed by the QR scanner and the image picker's camera" },
    { title: 'no coarse location', change: (p) => p.permissions.delete('android.permission.ACCESS_COARSE_LOCATION'), line: 'missing permission android.permission.ACCESS_COARSE_LOCATION, needed by the map picker: "my current location"' },
    { title: 'a camera without its barcode scanner', change: (p) => (p.qrScanning = false), line: "QR scanner: expo-camera's barcode scanner is left out of the build" },
    { title: 'storage on every Android', change: (p) => p.permissions.set('android.permission.READ_EXTERNAL_STORAGE', {}), line: 'permission android.permission.READ_EXTERNAL_STORAGE is asked on every Android version, expected up to API 32 only' },
    { title: 'a landscape activity', change: (p) => (p.orientation = 'unspecified'), line: 'orientation: the main activity is "unspecified", expected "portrait"' },
    { title: "a layout that follows the phone's language", change: (p) => (p.followsPhoneDirection = undefined), line: "right to left: the layout follows the phone's language (ExpoLocalization_supportsRTL is undefined)" },
    { title: 'backup on', change: (p) => (p.allowBackup = 'true'), line: 'backup: android:allowBackup is not "false" (the session would be copied off the phone)' },
    { title: 'a fixed maps key', change: (p) => (p.mapsKey = 'AIza-test'), line: 'maps key: the manifest holds a fixed key, expected the placeholder ${googleMapsApiKey}' },
    { title: 'a missing system-ui module', change: (p) => p.prebuildWarnings.push('» android: userInterfaceStyle: Install expo-system-ui'), line: 'prebuild warned: » android: userInterfaceStyle: Install expo-system-ui' },
    { title: 'clear text in release', change: (p) => (p.usesCleartextTraffic = 'true'), line: 'release: android:usesCleartextTraffic is not "false" (release builds are HTTPS only)' },
    { title: 'a development build open to a LAN host', change: (p) => p.devBuilds[0].cleartextHosts.push('192.168.1.5'), line: 'debug: clear text allowed for 10.0.2.2, 127.0.0.1, localhost, 192.168.1.5, expected 10.0.2.2, 127.0.0.1, localhost' },
  ];
  for (const { title, change, line } of cases) {
    test(title, () => {
      const project = sound();
      change(project);
      // The whole list is compared, so a change that sets off a second, unrelated problem fails as
      // well.
      assert.deepEqual(findProblems(project), [line]);
    });
  }
});
