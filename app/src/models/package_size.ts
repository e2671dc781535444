/*
 * Reads a package size from JSON, keeping its id and its size text.
 */
import { asObject, checkRequired, requiredString } from './json_readers';

export class PackageSize {
  constructor(readonly id: string, readonly size: string) {}

  static fromJson(value: unknown): PackageSize {
    const json = asObject(value, 'package size');
    const packageSize = new PackageSize(requiredString(json, 'id'), requiredString(json, 'size'));
    // These keys are demanded but not kept; a numeric fee is refused just as a missing key is.
    checkRequired(json, ['fee', 'created_at', 'updated_at', 'visable']);
    return packageSize;
  }
}
