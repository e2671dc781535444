import { asObject, requiredInt, requiredString, type JsonObject } from './json_readers';

type Kind = 'string' | 'integer';

// Every key is required; the rows without a field name are checked, then dropped.
const TABLE: readonly (readonly [key: string, kind: Kind, kept: boolean])[] = [
  ['normalOrdersCount', 'string', true],
  ['normalOrdersPrice', 'string', false],
  ['replacementOrdersCount', 'string', true],
  ['replacementOrdersPrice', 'string', false],
  ['differenceOrdersCount', 'string', false],
  ['differenceOrdersPrice', 'string', false],
  ['ordersDeliveryFee', 'string', true],
  ['draftOrdersIds', 'string', true],
  ['totalOrdersCount', 'integer', false],
  ['totalOrdersPrice', 'integer', true],
  ['customerPrice', 'integer', true],
];

function readTable(json: JsonObject): Map<string, string | number> {
  const values = new Map<string, string | number>();
  for (const [key, kind, kept] of TABLE) {
    const value = kind === 'string' ? requiredString(json, key) : requiredInt(json, key);
    if (kept) values.set(key, value);
  }
  return values;
}

/** The sender's current balance: what the company owes now and which orders make it up. */
export class FinInfo {
  private constructor(
    readonly normalOrdersCount: string,
    readonly replacementOrdersCount: string,
    /** The company's total, whole dinars as decimal text. */
    readonly ordersDeliveryFee: string,
    /** Opaque; sent back unchanged with a payout request. */
    readonly draftOrdersIds: string,
    readonly totalOrdersPrice: number,
    readonly customerPrice: number,
  ) {}

  static fromJson(value: unknown): FinInfo {
    const v = readTable(asObject(value, 'financial status'));
    return new FinInfo(
      v.get('normalOrdersCount') as string,
      v.get('replacementOrdersCount') as string,
      v.get('ordersDeliveryFee') as string,
      v.get('draftOrdersIds') as string,
      v.get('totalOrdersPrice') as number,
      v.get('customerPrice') as number,
    );
  }
}
