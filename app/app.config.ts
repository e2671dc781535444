import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAppBuildGradle, withDangerousMod } from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// Build settings: read from the environment when the bundle is built, never stored on the device.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const settings = {
  apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL', ''),
  guestPhoneNumber: env('EXPO_PUBLIC_GUEST_PHONE_NUMBER', '07000000000'),
  guestPassword: env('EXPO_PUBLIC_GUEST_PASSWORD', 'guest'),
  supportPhoneNumber: env('EXPO_PUBLIC_SUPPORT_PHONE_NUMBER', '07700000099'),
  pushApiKey: env('EXPO_PUBLIC_PUSH_API_KEY', ''),
  pushAppId: env('EXPO_PUBLIC_PUSH_APP_ID', ''),
  pushSenderNumber: env('EXPO_PUBLIC_PUSH_SENDER_NUMBER', ''),
  pushProjectId: env('EXPO_PUBLIC_PUSH_PROJECT_ID', ''),
  pushStorageBucket: env('EXPO_PUBLIC_PUSH_STORAGE_BUCKET', ''),
  crashCollectorUrl: env('EXPO_PUBLIC_CRASH_COLLECTOR_URL', ''),
  mapTileUrl: env('EXPO_PUBLIC_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
};

// Development builds talk plain HTTP to the local server (and Metro) on loopback or, from an emulator,
// on the host's 10.0.2.2; everything else, and every release build, is HTTPS only.
const DEV_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
const DEV_BUILD_TYPES = ['debug', 'debugOptimized'];
const NETWORK_SECURITY_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEV_CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const withDevCleartextHosts: ConfigPlugin = (expoConfig) =>
  withDangerousMod(expoConfig, [
    'android',
    async (modConfig) => {
      const appDir = join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const buildType of DEV_BUILD_TYPES) {
        const xmlDir = join(appDir, buildType, 'res', 'xml');
        await mkdir(xmlDir, { recursive: true });
        await writeFile(join(xmlDir, 'network_security_config.xml'), NETWORK_SECURITY_XML);
        const manifestPath = join(appDir, buildType, 'AndroidManifest.xml');
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
        // The build type's manifest has one unnamed application element, which the template opens to
        // clear text everywhere; the security config narrows that to the hosts above.
        const application = manifest.manifest.application?.[0];
        if (!application?.$) throw new Error(`${manifestPath} has no application element`);
        application.$['android:usesCleartextTraffic'] = 'false';
        application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
        await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
      }
      return modConfig;
    },
  ]);

// The maps key is filled in by Gradle (a Gradle property or the environment), so it never lands in
// the generated project or the repository.
const MAPS_KEY_PLACEHOLDER = '${googleMapsApiKey}';
const MAPS_KEY_GRADLE = `        manifestPlaceholders += [googleMapsApiKey: (findProperty('GOOGLE_MAPS_ANDROID_API_KEY') ?: System.getenv('GOOGLE_MAPS_ANDROID_API_KEY') ?: '')]`;

const withMapsKeyFromGradle: ConfigPlugin = (expoConfig) =>
  withAppBuildGradle(expoConfig, (modConfig) => {
    const gradle = modConfig.modResults.contents;
    if (!gradle.includes('googleMapsApiKey')) {
      modConfig.modResults.contents = gradle.replace(/defaultConfig \{\n/, (opening) => `${opening}${MAPS_KEY_GRADLE}\n`);
    }
    return modConfig;
  });

const config: ExpoConfig = {
  name: 'زنكيل البريد الشخصي',
  slug: 'zankil-merchant',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'iq.zankil.merchant',
    allowBackup: false,
    // No feature records sound; the template's overlay permission and the boot receiver's permission
    // serve nothing here either (no scheduled notifications).
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECEIVE_BOOT_COMPLETED'],
    // The push project's client file (FCM); without it the build has no device token.
    ...(process.env.GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE } : {}),
  },
  plugins: [
    ['expo-notifications', { color: '#2354C5' }],
    // Google's map on Android needs the project's key, a build setting like the others.
    ['react-native-maps', { androidGoogleMapsApiKey: MAPS_KEY_PLACEHOLDER }],
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    // Screens set their own right-to-left direction; a phone set to Arabic must not flip the whole
    // layout again (React Native would then swap every left and right).
    ['expo-localization', { supportsRTL: false }],
    // The QR scanner needs the camera only; the microphone is never asked for.
    ['expo-camera', { cameraPermission: 'يحتاج التطبيق الى الكاميرا لمسح رموز QR على الطرود والوصولات والكشوفات', microphonePermission: false, recordAudioAndroid: false }],
    ['expo-image-picker', { cameraPermission: 'يحتاج التطبيق الى الكاميرا لالتقاط الصور الشخصية وصور المستمسكات', photosPermission: 'يحتاج التطبيق الى المعرض لاختيار الصور الشخصية وصور المستمسكات', microphonePermission: false }],
  ],
  web: { bundler: 'metro', output: 'single', name: 'زنكيل البريد الشخصي', lang: 'ar' },
  extra: { settings },
};

export default withDevCleartextHosts(withMapsKeyFromGradle(config));
