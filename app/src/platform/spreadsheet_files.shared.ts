// The facility's shapes, apart from its implementations so each can import them without a cycle.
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
