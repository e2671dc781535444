import { systemSpreadsheetFiles } from './system_spreadsheet_files';

/** A file the merchant picked, whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** A file the app made for the merchant to keep or pass on. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Picking a spreadsheet from the device and handing one out (share sheet or download). */
export interface SpreadsheetFiles {
  /** null when the merchant closes the picker without a file. */
  pick(): Promise<PickedFile | null>;
  handOut(file: OutgoingFile): Promise<void>;
}

export const SPREADSHEET_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
] as const;

/** Hands out the files a test queued, then cancels; keeps what was handed out. */
export class MemorySpreadsheetFiles implements SpreadsheetFiles {
  readonly handedOut: OutgoingFile[] = [];
  private readonly queue: (PickedFile | null)[] = [];

  add(...files: (PickedFile | null)[]): this {
    this.queue.push(...files);
    return this;
  }

  async pick() {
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
