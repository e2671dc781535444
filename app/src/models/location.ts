import { asObject, checkRequired, requiredString } from './json_readers';

function coordinate(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/** One of the sender's saved pick-up locations. */
export class Location {
  constructor(
    readonly customerLocationId: string,
    readonly locationName: string,
    readonly customerLat: string,
    readonly customerLng: string,
  ) {}

  static fromJson(value: unknown): Location {
    const json = asObject(value, 'location');
    const location = new Location(
      requiredString(json, 'customerLocationId'),
      requiredString(json, 'locationName'),
      requiredString(json, 'customerLat'),
      requiredString(json, 'customerLng'),
    );
    checkRequired(json, ['customerId', 'locationCreatedAt', 'locationUpdatedAt']);
    return location;
  }

  /** A coordinate that does not read as a number gives 0, so the point counts as no point at all. */
  get lat(): number {
    return coordinate(this.customerLat);
  }

  get lng(): number {
    return coordinate(this.customerLng);
  }
}
