/*
 * Reads a document chosen in the system picker into memory, and hands a file out by writing it to
 * the cache and opening the share sheet on it.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { SPREADSHEET_TYPES, type SpreadsheetFiles } from './spreadsheet_files.shared';

export const systemSpreadsheetFiles: SpreadsheetFiles = {
  async pick() {
    const result = await DocumentPicker.getDocumentAsync({ type: [...SPREADSHEET_TYPES], copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, bytes: await new File(asset.uri).bytes() };
  },
  async handOut({ name, mimeType, bytes }) {
    const file = new File(Paths.cache, name);
    // An earlier hand-out may have left a file of this name, and create refuses an existing path.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
};
