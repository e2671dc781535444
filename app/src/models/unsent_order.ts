/*
 * Holds what was typed into a new order's form and carries it to and from JSON, which is how an
 * OutboxEntry stores it. The list of text fields steers both the emptiness check and the reading.
 * Flags and the pickup point are written as strings, and fromJson turns them back.
 */
import type { OrderTextField } from '../helpers/order_field_rules';
import { asObject, optionalString, requiredString, type JsonObject } from './json_readers';
import { PriceType } from './price_type';

/**
 * A field added to OrderTextField must be added here too: the compiler does not ask for it, and
 * without it isEmpty overlooks the field and fromJson drops it.
 */
const TEXT_FIELDS: readonly OrderTextField[] = [
  'receiverName',
  'receiverPhone',
  'nearestLocation',
  'price',
  'goodsType',
  'itemsCount',
  'merchantNote',
  'promoCode',
  'pickupPromoCode',
];

/** The entries of a new order typed but not sent yet, as the device keeps them. */
export class UnsentOrder {
  constructor(
    readonly texts: Readonly<Record<OrderTextField, string>>,
    readonly cityId: string | null,
    readonly regionId: string | null,
    readonly packageSizeId: string | null,
    readonly specialTypeId: string | null,
    readonly priceType: PriceType,
    readonly isReplacement: boolean,
    readonly requirePickup: boolean,
    /** Latitude and longitude, or none. */
    readonly pickupPoint: readonly [number, number] | null,
  ) {}

  /** Nothing typed and nothing chosen beyond what a new form starts with. */
  get isEmpty(): boolean {
    // Region, package size, special type, price type and the two flags are not looked at, so a
    // change to those alone still counts as empty.
    return TEXT_FIELDS.every((field) => this.texts[field] === '') && this.cityId === null && this.pickupPoint === null;
  }

  toJson(): JsonObject {
    return {
      texts: { ...this.texts },
      cityId: this.cityId,
      regionId: this.regionId,
      packageSizeId: this.packageSizeId,
      specialTypeId: this.specialTypeId,
      priceType: this.priceType,
      isReplacement: this.isReplacement ? '1' : '0',
      requirePickup: this.requirePickup ? '1' : '0',
      pickupPoint: this.pickupPoint === null ? null : `${this.pickupPoint[0]},${this.pickupPoint[1]}`,
    };
  }

  static fromJson(value: unknown): UnsentOrder {
    const json = asObject(value);
    const textsJson = asObject(json.texts, '"texts"');
    // A text missing from the stored JSON makes the whole read throw; texts not in the list are
    // ignored.
    const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, requiredString(textsJson, field)])) as Record<OrderTextField, string>;
    const priceType = requiredString(json, 'priceType');
    // Checked here because the cast to PriceType below verifies nothing at run time.
    if (!(Object.values(PriceType) as string[]).includes(priceType)) throw new Error(`unknown price type ${priceType}`);
    const point = optionalString(json, 'pickupPoint');
    // '33.3,44.4' gives 33.3 and 44.4. Without a point, '' gives a lat of 0 and no lng, so the
    // null test below is needed to tell none from a real 0. A lone '33.3' leaves lng undefined,
    // fails isFinite and ends as null.
    const [lat, lng] = (point ?? '').split(',').map(Number);
    return new UnsentOrder(
      texts,
      optionalString(json, 'cityId'),
      optionalString(json, 'regionId'),
      optionalString(json, 'packageSizeId'),
      optionalString(json, 'specialTypeId'),
      priceType as PriceType,
      requiredString(json, 'isReplacement') === '1',
      requiredString(json, 'requirePickup') === '1',
      point !== null && Number.isFinite(lat) && Number.isFinite(lng) ? [lat!, lng!] : null,
    );
  }
}
