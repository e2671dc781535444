import { format } from 'date-fns';
import { simpleMessageAlert } from '../functions/alert_popups';
import { writeClipboard } from '../platform/clipboard';
import { geolocation } from '../platform/geolocation';
import type { LatLng } from '../models/lat_lng';
import { urlLauncher } from '../platform/url_launcher';
import { debugPrint } from './debug_log';
import { maskSecretsInText } from './masking';
import { overlayStore } from './overlay_store';

const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$|^\s*[+-]?(NaN|Infinity)\s*$/;
const PRINT_RUN = 800;

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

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

export const Utils = {
  /** Puts the text on the clipboard, then says so in a short snackbar; a failed copy says nothing. */
  async copyToClipboard(text: string): Promise<void> {
    try {
      await writeClipboard(text);
    } catch {
      return;
    }
    overlayStore.showSnackbar({ title: 'تم النسخ الى الحافظة', subtitle: '', background: '#323232', durationMs: 1000 });
  },

  /** True when the text reads as a decimal floating-point number. */
  isNumeric(text: string): boolean {
    return NUMERIC.test(text);
  },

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

  /** The Base64 text that support staff decode: time, stack line, error, a rule of dashes. No secret goes in. */
  problemText(stackLine: string, error: string, now: Date = new Date()): string {
    const text =
      `${format(now, 'yyyy-MM-dd HH:mm:ss.SSS')}\n` + `StackTrace : ${stackLine}\n` + `Error : ${error}\n` + `${'-'.repeat(50)}\n`;
    return base64OfUtf8(maskSecretsInText(text));
  },
};
