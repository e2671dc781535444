import { format } from 'date-fns';
import { writeClipboard } from '../platform/clipboard';
import { overlayStore } from './overlay_store';

const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$|^\s*[+-]?(NaN|Infinity)\s*$/;
const PRINT_RUN = 800;

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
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

  /** Prints long text in runs of at most 800 characters, one line each; line breaks are not printed. */
  printWrapped(text: string, print: (line: string) => void = console.log): void {
    for (const line of text.split(/\r?\n/)) {
      for (let start = 0; start < line.length; start += PRINT_RUN) print(line.slice(start, start + PRINT_RUN));
    }
  },

  /** The Base64 text that support staff decode: time, stack line, error, a rule of dashes. */
  problemText(stackLine: string, error: string, now: Date = new Date()): string {
    const text =
      `${format(now, 'yyyy-MM-dd HH:mm:ss.SSS')}\n` + `StackTrace : ${stackLine}\n` + `Error : ${error}\n` + `${'-'.repeat(50)}\n`;
    return base64OfUtf8(text);
  },
};
