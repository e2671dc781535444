import { DialogKind, sendToCrashlytics, simpleMessageAlert } from '../functions/alert_popups';
import { geolocation } from '../platform/geolocation';
import type { LatLng } from '../models/lat_lng';
import { urlLauncher } from '../platform/url_launcher';
import { debugPrint } from './debug_log';
import { copyToClipboard, problemText } from './clipboard_text';
import { isNumeric } from './number_text';

const PRINT_RUN = 800;

async function launch(address: string): Promise<void> {
  if (!(await urlLauncher().canOpen(address))) throw new Error(`Could not launch ${address}`);
  await urlLauncher().open(address);
}

/** Opens a "tel:" or "sms:" address with its default handler; a failure is said in a plain error alert. */
export async function openOrSayWhy(address: string): Promise<void> {
  try {
    await launch(address);
  } catch (error) {
    await simpleMessageAlert(error instanceof Error ? error.message : String(error));
  }
}

const MAP_FAILURE = 'Could not open the map.';

// A coordinate is put into the link as a query value, so text from the server cannot add parameters.
const coordinates = (latitude: string, longitude: string): string => `${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}`;

/**
 * Opens a navigation link; when no application can, says so and reports it as a non-fatal error
 * instead of letting it reach the global handler, which would treat it as a crash.
 */
async function openMap(address: string): Promise<void> {
  try {
    await launch(address);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    void sendToCrashlytics(MAP_FAILURE, failure.stack ?? failure.message, address);
    await simpleMessageAlert('', { title: MAP_FAILURE, dialogType: DialogKind.error });
  }
}

export const Utils = {
  copyToClipboard,
  isNumeric,

  /** The device's position; null when it may not or cannot be read. */
  async getCurrentLocation(): Promise<LatLng | null> {
    const device = geolocation();
    await device.promptForPermission();
    if (!(await device.isLocationServiceEnabled())) return null;
    let permission = await device.checkPermission();
    if (permission === 'denied') {
      permission = await device.requestPermission();
      if (permission === 'denied') return null;
    }
    if (permission === 'deniedForever') return null;
    return device.getCurrentPosition();
  },

  /** Prints long text in runs of at most 800 characters, one line each; line breaks are not printed. */
  printWrapped(text: string, print: (line: string) => void = debugPrint): void {
    for (const line of text.split(/\r?\n/)) {
      for (let start = 0; start < line.length; start += PRINT_RUN) print(line.slice(start, start + PRINT_RUN));
    }
  },

  /** The file's size in megabytes, also printed to the debug console. */
  printAndGetSizeInMb(file: { size: number }): number {
    const mb = file.size / 1024 / 1024;
    debugPrint(`${mb.toFixed(3)} Mb`);
    return mb;
  },

  /** Starts a phone call; an address the phone cannot open is said in an error alert. */
  makePhoneCall(phone: string): Promise<void> {
    return openOrSayWhy(`tel:${phone}`);
  },

  /** Opens an address in the application that handles it (the browser for web links); a failure offers to copy it. */
  async launchURl(address: string): Promise<void> {
    try {
      await launch(address);
    } catch {
      await simpleMessageAlert(
        'هنالك مشكلة تمنع التطبيق من تشغيل الرابط في المتصفح، يمكنك نسخ الرابط و لصقه في المتصفح لفتح الصفحة المطلوبة ',
        { title: 'لا يمكن فتح الرابط', btnOkText: 'نسخ الرابط', btnOkOnPress: () => void Utils.copyToClipboard(address) },
      );
    }
  },

  /** Directions to the point in Waze. */
  openInWaze(latitude: string, longitude: string): Promise<void> {
    return openMap(`https://waze.com/ul?ll=${coordinates(latitude, longitude)}&navigate=yes`);
  },

  /** The point in Google Maps. */
  openInGoogleMaps(latitude: string, longitude: string): Promise<void> {
    return openMap(`https://www.google.com/maps/search/?api=1&query=${coordinates(latitude, longitude)}`);
  },

  problemText,
};
