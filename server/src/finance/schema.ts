// Payout statements and the orders each one settles. An order belongs to at most one statement:
// the primary key on order_id is what makes a payout request happen once for the same orders.
export const FINANCE_TABLES = `
CREATE TABLE IF NOT EXISTS financial_records (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES senders(id),
  status INTEGER NOT NULL,
  deliver_by_pickup INTEGER NOT NULL,
  pickup_promo_code TEXT NOT NULL DEFAULT '',
  normal_orders_count INTEGER NOT NULL,
  replacement_orders_count INTEGER NOT NULL,
  normal_orders_price INTEGER NOT NULL,
  replacement_orders_price INTEGER NOT NULL,
  difference_orders_price INTEGER NOT NULL,
  customer_money INTEGER NOT NULL,
  total_delivery_fee INTEGER NOT NULL,
  total_orders_price INTEGER NOT NULL,
  number_of_orders INTEGER NOT NULL,
  is_printed INTEGER NOT NULL DEFAULT 0,
  cashed_at TEXT,
  received_by_customer_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS financial_records_sender ON financial_records(sender_id);
CREATE TABLE IF NOT EXISTS financial_record_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  record_id INTEGER NOT NULL REFERENCES financial_records(id)
);
CREATE INDEX IF NOT EXISTS financial_record_orders_record ON financial_record_orders(record_id);
`;

// Dropped before the tables they refer to.
export const FINANCE_TABLE_NAMES = ['financial_record_orders', 'financial_records'] as const;
