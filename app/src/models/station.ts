/*
 * Reads a station from JSON and gives its fields through getters. One map from field names to JSON
 * keys drives both the reading and the text form, so the two cover the same fields in the same
 * order. The private constructor makes fromJson the only way in.
 */
import { asObject, requiredString } from './json_readers';

/**
 * A new field needs an entry here and a getter below; its place in this list sets its line in
 * toString.
 */
const KEYS = {
  id: 'id',
  cityName: 'city_name',
  fatherId: 'father_id',
  cityOfficePhoneNumber: 'cityOfficePhoneNumber',
  cityOfficeSecondPhoneNumber: 'cityOfficeSecondPhoneNumber',
  cityOfficeLocation: 'cityOfficeLocation',
  lat: 'lat',
  lng: 'lng',
  statusId: 'status_id',
  updatedUserId: 'updated_user_id',
  updatedUserTable: 'updated_user_table',
} as const;
type StationField = keyof typeof KEYS;

/** The company's office in a city. */
export class Station {
  private constructor(private readonly data: Readonly<Record<StationField, string>>) {}

  static fromJson(value: unknown): Station {
    const json = asObject(value, 'station');
    // Every key is required, yet an empty string passes, as for an office without a second phone.
    // Coordinates stay strings.
    const entries = (Object.keys(KEYS) as StationField[]).map((f) => [f, requiredString(json, KEYS[f])]);
    return new Station(Object.fromEntries(entries) as Record<StationField, string>);
  }

  get id() { return this.data.id; }
  get cityName() { return this.data.cityName; }
  get fatherId() { return this.data.fatherId; }
  get cityOfficePhoneNumber() { return this.data.cityOfficePhoneNumber; }
  get cityOfficeSecondPhoneNumber() { return this.data.cityOfficeSecondPhoneNumber; }
  get cityOfficeLocation() { return this.data.cityOfficeLocation; }
  get lat() { return this.data.lat; }
  get lng() { return this.data.lng; }
  get statusId() { return this.data.statusId; }
  get updatedUserId() { return this.data.updatedUserId; }
  get updatedUserTable() { return this.data.updatedUserTable; }

  toString(): string {
    const lines = (Object.keys(KEYS) as StationField[]).map((f) => `|   ${f} : ${this.data[f]},`);
    // The trailing empty string ends the text with a line break.
    return ['Station', ...lines, ''].join('\n');
  }
}
