import BetterSqlite3 from 'better-sqlite3';
import { copyOrders } from '../../server/src/db/copies.ts';

/** Copies the orders of the merchant with this phone that match `where`, in a server's database file, `count` times in all. */
export function copyMerchantOrders(dbFile: string, mobile: string, where: string, count: number): void {
  const db = new BetterSqlite3(dbFile);
  try {
    const senderId = db.prepare('SELECT id FROM senders WHERE phone = ?').pluck().get(mobile) as number;
    copyOrders(db, senderId, where, count);
  } finally {
    db.close();
  }
}
