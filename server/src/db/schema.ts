/*
 * Creates, upgrades and drops the SQLite tables, indexes and triggers. Creation can be repeated on
 * an existing database: each part is skipped when already there or changes nothing the second
 * time. The triggers keep one counter per sender in order_revisions, which moves when that
 * sender's orders or finance records are written, so a cached answer can be checked by comparing
 * numbers. Dropping goes through one list of table names that must be kept in step with the tables
 * defined here.
 */
import type { Database } from 'better-sqlite3';
import { FINANCE_TABLE_NAMES, FINANCE_TABLES } from '../finance/schema.ts';

// Text columns hold what the client shows; money and counts are integers.
const TABLES = `
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL,
  delivery_fee INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS regions (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stations (
  city_id INTEGER PRIMARY KEY REFERENCES cities(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  second_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS package_sizes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  fee INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS special_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  fee INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS slider_images (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  link TEXT NOT NULL,
  action_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS link_tiles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  clickable INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS promo_codes (
  code TEXT PRIMARY KEY,
  discount_amount INTEGER NOT NULL,
  discount_percent INTEGER NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS senders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  region_id INTEGER NOT NULL REFERENCES regions(id),
  nearest_location TEXT NOT NULL,
  birthday TEXT NOT NULL,
  documents TEXT NOT NULL,
  profile_image_path TEXT NOT NULL,
  self_created INTEGER NOT NULL,
  status TEXT NOT NULL,
  type TEXT NOT NULL,
  device_token TEXT NOT NULL DEFAULT '',
  wallet_balance INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES senders(id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS account_deletion_requests (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES senders(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES senders(id),
  name TEXT NOT NULL,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES senders(id),
  qr_id INTEGER NOT NULL DEFAULT 0,
  draft_status INTEGER NOT NULL,
  status_id INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  is_replacement INTEGER NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_phone2 TEXT NOT NULL DEFAULT '',
  region_id INTEGER NOT NULL REFERENCES regions(id),
  nearest_location TEXT NOT NULL,
  goods_type TEXT NOT NULL,
  items_number INTEGER NOT NULL,
  size_id INTEGER NOT NULL REFERENCES package_sizes(id),
  special_type_id INTEGER NOT NULL REFERENCES special_types(id),
  note TEXT NOT NULL,
  price INTEGER NOT NULL,
  is_gift INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  promo_code TEXT NOT NULL DEFAULT '',
  requires_pickup INTEGER NOT NULL,
  pickup_promo_code TEXT NOT NULL DEFAULT '',
  sender_lat TEXT,
  sender_lng TEXT,
  is_return_requested INTEGER NOT NULL DEFAULT 0,
  is_printed INTEGER NOT NULL DEFAULT 0,
  issue_notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS orders_qr ON orders(qr_id) WHERE qr_id > 0;
CREATE INDEX IF NOT EXISTS orders_sender ON orders(sender_id);
CREATE TABLE IF NOT EXISTS order_story (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  status_id INTEGER NOT NULL,
  status_text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_solutions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  client_mobile TEXT NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_revisions (
  sender_id INTEGER PRIMARY KEY,
  revision INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS return_requests (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES senders(id),
  order_ids TEXT NOT NULL,
  promo_code TEXT NOT NULL,
  with_pickup INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_receipts (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES senders(id),
  file_name TEXT NOT NULL UNIQUE,
  size_bytes INTEGER NOT NULL,
  order_ids TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_texts (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  revision INTEGER NOT NULL,
  made_by TEXT NOT NULL,
  active BLOB NOT NULL,
  draft BLOB
);
CREATE TABLE IF NOT EXISTS attempt_counters (
  key TEXT PRIMARY KEY,
  used INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS attempt_counters_ending ON attempt_counters(window_ends);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

// Every write to an order, from any connection, moves the order's revision and its sender's, so cached
// answers know when they are stale.
const REVISION_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS orders_inserted AFTER INSERT ON orders BEGIN
  INSERT INTO order_revisions (sender_id, revision) VALUES (NEW.sender_id, 1)
    ON CONFLICT (sender_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER IF NOT EXISTS orders_updated AFTER UPDATE ON orders BEGIN
  UPDATE orders SET revision = revision + 1 WHERE id = NEW.id;
  INSERT INTO order_revisions (sender_id, revision) VALUES (NEW.sender_id, 1)
    ON CONFLICT (sender_id) DO UPDATE SET revision = revision + 1;
  INSERT INTO order_revisions (sender_id, revision) VALUES (OLD.sender_id, 1)
    ON CONFLICT (sender_id) DO UPDATE SET revision = revision + 1;
END;
CREATE TRIGGER IF NOT EXISTS orders_deleted AFTER DELETE ON orders BEGIN
  INSERT INTO order_revisions (sender_id, revision) VALUES (OLD.sender_id, 1)
    ON CONFLICT (sender_id) DO UPDATE SET revision = revision + 1;
END;
`;

// Statements change what a sender's finance answers hold without touching the orders.
const BUMP_SENDER = (sender: string) => `INSERT INTO order_revisions (sender_id, revision) VALUES (${sender}, 1)
    ON CONFLICT (sender_id) DO UPDATE SET revision = revision + 1`;
/**
 * These move the same per-sender counter as the order triggers, so one number covers both orders
 * and finance. BUMP_SENDER pastes its argument into the SQL as an expression: a column such as
 * NEW.sender_id, or a subquery in its own parentheses. The subquery is for
 * financial_record_orders, where the sender is found through the linked order. The first write for
 * a sender inserts the counter at 1; later ones add 1.
 */
const FINANCE_REVISION_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS financial_records_inserted AFTER INSERT ON financial_records BEGIN ${BUMP_SENDER('NEW.sender_id')}; END;
CREATE TRIGGER IF NOT EXISTS financial_records_updated AFTER UPDATE ON financial_records BEGIN ${BUMP_SENDER('NEW.sender_id')}; END;
CREATE TRIGGER IF NOT EXISTS financial_records_deleted AFTER DELETE ON financial_records BEGIN ${BUMP_SENDER('OLD.sender_id')}; END;
CREATE TRIGGER IF NOT EXISTS financial_record_orders_inserted AFTER INSERT ON financial_record_orders BEGIN
  ${BUMP_SENDER('(SELECT sender_id FROM orders WHERE id = NEW.order_id)')};
END;
CREATE TRIGGER IF NOT EXISTS financial_record_orders_deleted AFTER DELETE ON financial_record_orders BEGIN
  ${BUMP_SENDER('(SELECT sender_id FROM orders WHERE id = OLD.order_id)')};
END;
`;

// Statements written while their orders amount still held the differences follow today's rule.
const STATEMENT_ORDERS_PRICE = `UPDATE financial_records SET total_orders_price = normal_orders_price + replacement_orders_price
  WHERE total_orders_price <> normal_orders_price + replacement_orders_price`;

// Dropped in reverse dependency order on a reset.
const TABLE_NAMES = [
  ...FINANCE_TABLE_NAMES, 'attempt_counters', 'crash_reports', 'order_receipts', 'return_requests', 'order_revisions', 'order_solutions', 'order_story', 'order_texts', 'orders', 'locations',
  'account_deletion_requests',
  'sessions', 'senders', 'promo_codes', 'link_tiles', 'slider_images', 'special_types', 'package_sizes',
  'stations', 'regions', 'cities',
] as const;

/**
 * The order of the steps matters: tables, then the added column, then the triggers and index that
 * use it, then finance. No transaction is opened here, so unless the caller has one, a failure
 * leaves the earlier steps in place, and calling again carries on from there.
 */
export function createSchema(db: Database): void {
  // IF NOT EXISTS leaves an existing table exactly as it is, so a column added to TABLES does not
  // reach older databases without its own ALTER below. The unique index on qr_id covers only
  // values above 0, so any number of orders can hold the default 0 while a positive value belongs
  // to one order. Only order_texts rows go away with their order; with foreign keys enforced, an
  // order that still has story or solution rows cannot be deleted.
  db.exec(TABLES);
  // Databases made before orders had a revision gain the column in place.
  const columns = db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all();
  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, hence the
  // check. Existing rows take the default 0, which a NOT NULL column needs when it is added. This
  // must come before the orders_listing index, which cannot be created without the column.
  if (!columns.includes('revision')) db.exec('ALTER TABLE orders ADD COLUMN revision INTEGER NOT NULL DEFAULT 0');
  // An update moves the counter of the new and the old sender. When both are the same it rises by
  // 2, say from 7 to 9, while the order's own revision rises by 1, so only a difference means
  // something, not its size. The update trigger itself updates orders; it does not fire itself
  // again because SQLite leaves recursive triggers off by default. Turning them on would break
  // this.
  db.exec(REVISION_TRIGGERS);
  // The listing of a sender's orders with their revisions, read from the index alone and already in order.
  db.exec('CREATE INDEX IF NOT EXISTS orders_listing ON orders(sender_id, disabled, updated_at, id, revision)');
  // Has to run before the finance triggers, since SQLite refuses to create a trigger on a table
  // that does not exist.
  db.exec(FINANCE_TABLES);
  db.exec(FINANCE_REVISION_TRIGGERS);
  // Runs after the triggers so that a corrected statement also moves its sender's counter and
  // cached answers holding the old total go stale. With 50000 normal and 10000 replacement, a
  // stored total of 55000 becomes 60000. The WHERE clause skips rows that already agree, so later
  // runs change no row and move no counter.
  db.exec(STATEMENT_ORDERS_PRICE);
}

/**
 * Removes all data, the revision counters included, so they start again from 1. Indexes and
 * triggers go with their tables. With foreign keys enforced, dropping a table that other rows
 * still refer to fails, so a new table's name must stand before the tables it references.
 */
export function dropSchema(db: Database): void {
  // A table name cannot be a bound parameter, so it is put into the text; the names come from the
  // constant list only. IF EXISTS lets a partly created database be dropped too.
  for (const name of TABLE_NAMES) db.exec(`DROP TABLE IF EXISTS ${name}`);
}
