/** An order as the collections hold it; its fields arrive with order tracking. */
export interface Order {
  readonly id: string;
}
