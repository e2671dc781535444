import { lightFormat } from 'date-fns/lightFormat';
import { writeClipboard } from '../platform/clipboard';
import { maskSecretsInText } from './masking';
import { overlayStore } from './overlay_store';

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Puts the text on the clipboard, then says so in a short snackbar; a failed copy says nothing. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await writeClipboard(text);
  } catch {
    return;
  }
  overlayStore.showSnackbar({ title: 'تم النسخ الى الحافظة', subtitle: '', background: '#323232', durationMs: 1000 });
}

/** The Base64 text that support staff decode: time, stack line, error, a rule of dashes. No secret goes in. */
export function problemText(stackLine: string, error: string, now: Date = new Date()): string {
  const text =
    `${lightFormat(now, 'yyyy-MM-dd HH:mm:ss.SSS')}\n` + `StackTrace : ${stackLine}\n` + `Error : ${error}\n` + `${'-'.repeat(50)}\n`;
  return base64OfUtf8(maskSecretsInText(text));
}
