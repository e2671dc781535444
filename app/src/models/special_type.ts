/*
 * Reads a special type's id and name from JSON; both must be strings, so an id of 0 is refused.
 */
import { asObject, requiredString } from './json_readers';

export class SpecialType {
  constructor(readonly specialTypeId: string, readonly specialTypeName: string) {}

  static fromJson(value: unknown): SpecialType {
    const json = asObject(value, 'special type');
    return new SpecialType(requiredString(json, 'specialTypeId'), requiredString(json, 'specialTypeName'));
  }
}
