// Every test starts on the in-memory platform fakes; a test that needs more installs its own.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
// The real push service is never used by tests (they install a fake); its module warns on import.
jest.mock('./src/platform/push', () => ({ systemPushService: () => ({}) }));
// The native map needs its native module; tests draw the in-memory map instead.
jest.mock('./src/platform/system_map_view', () => ({ SystemMapView: () => null }));
// Node runs the tests without ES modules, so the lazily fetched libraries are required instead.
jest.mock('./src/helpers/spreadsheet_libraries', () => ({ loadPapa: async () => require('papaparse'), loadExcel: async () => require('exceljs') }));
// Android's date dialog needs its native module as soon as it is imported; tests install a fake picker.
jest.mock('./src/platform/system_date_picker', () => ({ systemDatePicker: async () => null }));
// The camera needs its native module too; tests show codes to the in-memory camera.
jest.mock('./src/platform/system_qr_camera', () => ({ SystemQrCamera: () => null }));

import { installClipboard } from './src/platform/clipboard';
import { installCrashReporter, MemoryCrashReporter } from './src/platform/crash_reporter';
import { installCredentialStore, MemoryCredentialStore } from './src/platform/credential_store';
import { installDatePicker } from './src/platform/date_picker';
import { installGeolocation, MemoryGeolocation } from './src/platform/geolocation';
import { installImagePicker } from './src/platform/image_picker';
import { FakeMaps, installMapView } from './src/platform/map_view';
import { installPreferences, MemoryPreferences } from './src/platform/preferences';
import { FakeQrCameras, installQrCamera } from './src/platform/qr_camera';
import { installPushService, MemoryPushService } from './src/platform/push_service';
import { installReachability } from './src/platform/reachability';
import { installSpreadsheetFiles, MemorySpreadsheetFiles } from './src/platform/spreadsheet_files';
import { installTextShare } from './src/platform/text_share';
import { installUrlLauncher } from './src/platform/url_launcher';
import { openLoginInPlace, openSignupInPlace } from './src/helpers/navigation';
import { onAccountActions } from './src/models/custom_exception';

// The envelope's login and signup buttons, as the application registers them when it starts.
onAccountActions({ login: openLoginInPlace, signup: openSignupInPlace });

beforeEach(() => {
  installPreferences(new MemoryPreferences());
  installCredentialStore(new MemoryCredentialStore());
  installReachability(async () => true);
  installCrashReporter(new MemoryCrashReporter());
  installClipboard(async () => undefined);
  installUrlLauncher({ canOpen: async () => true, open: async () => undefined });
  installPushService(new MemoryPushService());
  installImagePicker(async () => null);
  installDatePicker(async () => null);
  installMapView(new FakeMaps().View);
  installQrCamera(new FakeQrCameras().View);
  installGeolocation(new MemoryGeolocation());
  installSpreadsheetFiles(new MemorySpreadsheetFiles());
  installTextShare(async () => 'unavailable');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
