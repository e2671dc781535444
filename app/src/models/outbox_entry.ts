import { asObject, optionalString, requiredString, type JsonObject } from './json_readers';
import { UnsentOrder } from './unsent_order';

/** A new order written without a network, kept on the device until it is sent. */
export class OutboxEntry {
  constructor(
    readonly id: string,
    /** When it was kept, as an ISO time; for the merchant's eyes only. */
    readonly savedAt: string,
    readonly order: UnsentOrder,
    /** The names of the chosen city and region, as the form showed them. */
    readonly cityName: string,
    readonly regionName: string,
    /** Why the last try did not send it (the server's refusal), shown until it is sent or changed. */
    readonly message: string | null = null,
  ) {}

  withMessage(message: string | null): OutboxEntry {
    return new OutboxEntry(this.id, this.savedAt, this.order, this.cityName, this.regionName, message);
  }

  toJson(): JsonObject {
    return { id: this.id, savedAt: this.savedAt, order: this.order.toJson(), cityName: this.cityName, regionName: this.regionName, message: this.message };
  }

  static fromJson(value: unknown): OutboxEntry {
    const json = asObject(value);
    return new OutboxEntry(
      requiredString(json, 'id'),
      requiredString(json, 'savedAt'),
      UnsentOrder.fromJson(json.order),
      requiredString(json, 'cityName'),
      requiredString(json, 'regionName'),
      optionalString(json, 'message'),
    );
  }
}

let counter = 0;

/** An id unique on this device: the time and a counter, with a random part for two app processes. */
export function newOutboxId(now: Date): string {
  counter += 1;
  return `${now.getTime().toString(36)}-${counter.toString(36)}-${Math.floor(Math.random() * 0xffffff).toString(36)}`;
}
