import { asObject, namedKeyTable, readNamedKeys } from './json_readers';
import { FINANCIAL_RECORD_ORDER_KEYS, REQUIRED_ORDER_KEYS } from './financial_record_order';

// The balance's orders carry four keys more than a statement's, each at its place.
const FINANCIAL_ORDER_KEYS: readonly string[] = FINANCIAL_RECORD_ORDER_KEYS.flatMap((key): string[] => {
  if (key === 'finalDeliveryFee') return [key, 'moneyDifference'];
  if (key === 'send_to_store') return [key, 'send_to_city', 'returned_group'];
  return [key];
}).concat('statusName');

const KEPT = ['receiverPhoneNumber', 'isReplacement', 'client_name', 'updated_at', 'qr_id', 'city_name', 'region_name', 'deliver_done_at'] as const;
const TABLE = namedKeyTable(FINANCIAL_ORDER_KEYS, REQUIRED_ORDER_KEYS, KEPT);

/** What an order card of the finance screens shows; both order records have it. */
export interface FinancialOrderFace {
  readonly qr_id: string;
  readonly client_name: string | null;
  readonly city_name: string | null;
  readonly region_name: string | null;
  readonly receiverPhoneNumber: string | null;
  readonly updated_at: string | null;
  readonly isReplacement: string | null;
}

/** One order that counts towards the current balance. */
export class FinancialOrder implements FinancialOrderFace {
  readonly qr_id: string;
  readonly client_name: string | null;
  readonly city_name: string | null;
  readonly region_name: string | null;
  readonly receiverPhoneNumber: string | null;
  readonly updated_at: string | null;
  readonly isReplacement: string | null;
  /** When the order reached its receiver. */
  readonly deliver_done_at: string | null;

  private constructor(values: Record<(typeof KEPT)[number], string | null>) {
    this.qr_id = values.qr_id ?? '';
    this.client_name = values.client_name;
    this.city_name = values.city_name;
    this.region_name = values.region_name;
    this.receiverPhoneNumber = values.receiverPhoneNumber;
    this.updated_at = values.updated_at;
    this.isReplacement = values.isReplacement;
    this.deliver_done_at = values.deliver_done_at;
  }

  static fromJson(value: unknown): FinancialOrder {
    return new FinancialOrder(readNamedKeys(asObject(value, 'financial order'), TABLE));
  }
}
