/*
 * Picks a spreadsheet through a hidden file input and hands one out as a browser download. Both
 * put a temporary element on the page, click it from code and take it off again.
 */
import { SPREADSHEET_TYPES, type PickedFile, type SpreadsheetFiles } from './spreadsheet_files.shared';

// A plain file input: the picker resolves on a choice and on the browser's cancel event.
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // The extensions stand beside the MIME types so that a file can match by its name where the
    // system reports another type for it.
    input.accept = ['.csv', '.xlsx', ...SPREADSHEET_TYPES].join(',');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const systemSpreadsheetFiles: SpreadsheetFiles = {
  async pick(): Promise<PickedFile | null> {
    const file = await chooseFile();
    if (file === null) return null;
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  },
  async handOut({ name, mimeType, bytes }) {
    // The object URL keeps the blob in memory until it is revoked, hence the timer at the end.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  },
};
