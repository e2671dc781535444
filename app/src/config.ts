/*
 * Builds the app's settings once, when the module is first imported: string values from the Expo
 * config's extra.settings are laid over the defaults, then blank addresses are filled in. The API
 * base address is settled and checked before the crash collector's, which is derived from it. A
 * refused address throws during the import itself.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface Settings {
  apiBaseUrl: string;
  guestPhoneNumber: string;
  guestPassword: string;
  supportPhoneNumber: string;
  pushApiKey: string;
  pushAppId: string;
  pushSenderNumber: string;
  pushProjectId: string;
  pushStorageBucket: string;
  crashCollectorUrl: string;
  mapTileUrl: string;
}

const defaults: Settings = {
  apiBaseUrl: '',
  guestPhoneNumber: '07000000000',
  guestPassword: 'guest',
  supportPhoneNumber: '07700000099',
  pushApiKey: '',
  pushAppId: '',
  pushSenderNumber: '',
  pushProjectId: '',
  pushStorageBucket: '',
  crashCollectorUrl: '',
  mapTileUrl: '',
};

const LOOPBACK = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/;
// The Android emulator's address for the machine it runs on; only development builds may use it.
const EMULATOR_HOST = /^http:\/\/10\.0\.2\.2(:\d+)?$/;

/**
 * HTTPS only; plain HTTP is tolerated for loopback addresses (local development and tests) and, in
 * development builds, for the emulator's host address.
 */
export function checkedBaseUrl(url: string, developmentBuild: boolean = __DEV__): string {
  const trimmed = url.replace(/\/+$/, '');
  if (trimmed.startsWith('https://') || LOOPBACK.test(trimmed)) return trimmed;
  if (developmentBuild && EMULATOR_HOST.test(trimmed)) return trimmed;
  throw new Error(`API base URL must use HTTPS: ${trimmed}`);
}

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return typeof origin === 'string' ? origin : '';
}

function readSettings(): Settings {
  const extra: unknown = Constants.expoConfig?.extra?.settings;
  const given = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const merged = { ...defaults };
  // Walking the defaults' keys drops unknown ones. A value that is not a string leaves the
  // default, but an empty string counts as given and replaces it.
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const value = given[key];
    if (typeof value === 'string') merged[key] = value;
  }
  if (merged.apiBaseUrl === '') {
    merged.apiBaseUrl = Platform.OS === 'web' ? pageOrigin() : 'http://127.0.0.1:8787';
  }
  merged.apiBaseUrl = checkedBaseUrl(merged.apiBaseUrl);
  if (merged.crashCollectorUrl === '') merged.crashCollectorUrl = `${merged.apiBaseUrl}/crash-reports`;
  return merged;
}

export const config: Settings = readSettings();
