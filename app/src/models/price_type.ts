/** How the order's amount is settled with the receiver. */
export enum PriceType {
  recieveMoney = 'recieveMoney',
  deliverMoney = 'deliverMoney',
  free = 'free',
}

export interface PriceTypeModel {
  readonly priceType: PriceType;
  readonly label: string;
}

/** The choices the form offers; paying the receiver is reached only by opening a draft with a negative amount. */
export const PRICE_TYPES: readonly PriceTypeModel[] = [
  { priceType: PriceType.recieveMoney, label: 'استلام مبلغ من الزبون' },
  { priceType: PriceType.free, label: 'مجاني' },
];

// No label exists for it: the selector shows its hint while it is chosen.
export const DELIVER_MONEY: PriceTypeModel = { priceType: PriceType.deliverMoney, label: '' };
