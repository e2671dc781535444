/*
 * Decodes a city into its id and name; six further keys go through `checkOptional` and are then
 * dropped.
 */
import { asObject, checkOptional, requiredString } from './json_readers';

export class City {
  constructor(readonly id: string, readonly cityName: string) {}

  static fromJson(value: unknown): City {
    const json = asObject(value, 'city');
    const city = new City(requiredString(json, 'id'), requiredString(json, 'city_name'));
    checkOptional(json, ['father_id', 'lat', 'lng', 'status_id', 'updated_user_id', 'updated_user_table']);
    return city;
  }
}
