/*
 * Reads a receipt file's name, path and size from JSON; the private constructor leaves fromJson as
 * the only way to build one.
 */
import { asObject, checkRequired, requiredString } from './json_readers';

/** One receipt file the server generated for the sender. */
export class PrintableOrdersReceipts {
  private constructor(readonly fileName: string, readonly filePath: string, readonly fileSize: string) {}

  static fromJson(value: unknown): PrintableOrdersReceipts {
    const json = asObject(value, 'receipt file');
    const fileName = requiredString(json, 'fileName');
    const filePath = requiredString(json, 'filePath');
    // The answer must carry fileType, though its value is dropped.
    checkRequired(json, ['fileType']);
    const fileSize = requiredString(json, 'fileSize');
    return new PrintableOrdersReceipts(fileName, filePath, fileSize);
  }
}
