// Every test starts on the in-memory platform fakes; a test that needs more installs its own.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

import { installClipboard } from './src/platform/clipboard';
import { installCrashReporter, MemoryCrashReporter } from './src/platform/crash_reporter';
import { installCredentialStore, MemoryCredentialStore } from './src/platform/credential_store';
import { installPreferences, MemoryPreferences } from './src/platform/preferences';
import { installReachability } from './src/platform/reachability';
import { installUrlLauncher } from './src/platform/url_launcher';

beforeEach(() => {
  installPreferences(new MemoryPreferences());
  installCredentialStore(new MemoryCredentialStore());
  installReachability(async () => true);
  installCrashReporter(new MemoryCrashReporter());
  installClipboard(async () => undefined);
  installUrlLauncher({ canOpen: async () => true, open: async () => undefined });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
