export type ClipboardWriter = (text: string) => Promise<void>;

// Loaded with the first copy, not with the first page.
const systemClipboard: ClipboardWriter = async (text) => {
  const ExpoClipboard = await import('expo-clipboard');
  await ExpoClipboard.setStringAsync(text);
};

let current: ClipboardWriter = systemClipboard;
export const writeClipboard = (text: string): Promise<void> => current(text);
export function installClipboard(writer: ClipboardWriter): void {
  current = writer;
}
