/*
 * Gives callers the spreadsheet facility in use, which starts as the platform's own and can be
 * swapped through installSpreadsheetFiles, for instance for the in-memory one.
 */
import { systemSpreadsheetFiles } from './system_spreadsheet_files';
import type { OutgoingFile, PickedFile, SpreadsheetFiles } from './spreadsheet_files.shared';

export { SPREADSHEET_TYPES, type OutgoingFile, type PickedFile, type SpreadsheetFiles } from './spreadsheet_files.shared';

/** Hands out the files a test queued, then cancels; keeps what was handed out. */
export class MemorySpreadsheetFiles implements SpreadsheetFiles {
  readonly handedOut: OutgoingFile[] = [];
  private readonly queue: (PickedFile | null)[] = [];

  add(...files: (PickedFile | null)[]): this {
    this.queue.push(...files);
    return this;
  }

  async pick() {
    // An exhausted queue gives undefined, which becomes null, the same answer as a queued null: a
    // picker closed without a file.
    return this.queue.shift() ?? null;
  }

  async handOut(file: OutgoingFile) {
    this.handedOut.push(file);
  }
}

let current: SpreadsheetFiles = systemSpreadsheetFiles;
export const spreadsheetFiles = (): SpreadsheetFiles => current;
export function installSpreadsheetFiles(files: SpreadsheetFiles): void {
  current = files;
}
