import * as ExpoClipboard from 'expo-clipboard';

export type ClipboardWriter = (text: string) => Promise<void>;

const systemClipboard: ClipboardWriter = async (text) => {
  await ExpoClipboard.setStringAsync(text);
};

let current: ClipboardWriter = systemClipboard;
export const writeClipboard = (text: string): Promise<void> => current(text);
export function installClipboard(writer: ClipboardWriter): void {
  current = writer;
}
