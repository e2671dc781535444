/*
 * Reads a region from JSON, throwing when id or region_name is missing or not a string.
 */
import { asObject, requiredString } from './json_readers';

export class Region {
  constructor(readonly id: string, readonly regionName: string) {}

  static fromJson(value: unknown): Region {
    const json = asObject(value, 'region');
    return new Region(requiredString(json, 'id'), requiredString(json, 'region_name'));
  }
}
