import type { ExpoConfig } from 'expo/config';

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
    // The push project's client file (FCM); without it the build has no device token.
    ...(process.env.GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE } : {}),
  },
  plugins: [
    ['expo-notifications', { color: '#2354C5' }],
    // Google's map on Android needs the project's key, a build setting like the others.
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY }],
    // The QR scanner needs the camera only; the microphone is never asked for.
    ['expo-camera', { cameraPermission: 'يحتاج التطبيق الى الكاميرا لمسح رموز QR على الطرود والوصولات والكشوفات', microphonePermission: false, recordAudioAndroid: false }],
    ['expo-image-picker', { cameraPermission: 'يحتاج التطبيق الى الكاميرا لالتقاط الصور الشخصية وصور المستمسكات', photosPermission: 'يحتاج التطبيق الى المعرض لاختيار الصور الشخصية وصور المستمسكات', microphonePermission: false }],
  ],
  web: { bundler: 'metro', output: 'single', name: 'زنكيل البريد الشخصي', lang: 'ar' },
  extra: { settings },
};

export default config;
