import type { Database } from 'better-sqlite3';

/**
 * Adds copies of the sender's live orders that match a condition, each with a new receipt number, until `count`
 * of them match: a merchant with thousands of orders for benchmarks and load checks.
 */
export function copyOrders(db: Database, senderId: number, condition: string, count: number): void {
  const matching = `sender_id = ? AND disabled = 0 AND qr_id > 0 AND (${condition})`;
  const have = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${matching}`).pluck().get(senderId) as number;
  const columns = (db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[])
    .filter((name) => name !== 'id' && name !== 'qr_id');
  const copy = db.prepare(`INSERT INTO orders (${columns.join(', ')}, qr_id)
    SELECT ${columns.join(', ')}, (SELECT MAX(qr_id) FROM orders) + 1 FROM orders WHERE ${matching} ORDER BY id LIMIT 1 OFFSET ?`);
  db.transaction(() => {
    for (let i = have; i < count; i += 1) copy.run(senderId, (i - have) % have);
  })();
}
