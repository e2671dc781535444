import { asObject, checkRequired, requiredString } from './json_readers';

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

  /** NaN when the stored text is not a decimal number. */
  get lat(): number {
    return Number.parseFloat(this.customerLat);
  }

  get lng(): number {
    return Number.parseFloat(this.customerLng);
  }
}
