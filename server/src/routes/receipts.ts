import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context.ts';
import { now } from '../db/clock.ts';
import { ok, refuse } from '../http/envelope.ts';
import { findOwnOrderByQr, type OrderView } from '../orders/repository.ts';
import { STATUS } from '../orders/statuses.ts';
import { labelFields } from '../receipts/label_fields.ts';
import { receiptPdf } from '../receipts/receipt_pdf.ts';
import { receiptTitle } from '../receipts/receipt_title.ts';
import { sameLabel } from '../receipts/label_fields.ts';
import { PRO_TYPE } from '../accounts/senders.ts';
import { settings } from '../config/settings.ts';

/** Receipt files live beside the profile photos and are served under "/personal/receipts/". */
export const RECEIPTS_FOLDER = 'receipts';

interface ReceiptRow {
  file_name: string;
  size_bytes: number;
  order_ids: string;
  created_at: string;
}

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

// Named by the time of printing, so the newest sorts first in descending text order; 128 random bits keep links unguessable.
const fileNameAt = (at: string): string => `receipts_${at.replace(' ', '_').replaceAll(':', '-')}_${randomBytes(16).toString('hex')}.pdf`;

export function receiptRoutes({ api, db, dataDir, publicOrigin, receiptsKept }: ServerContext): void {
  const folder = join(dataDir, 'personal', RECEIPTS_FOLDER);
  mkdirSync(folder, { recursive: true });

  // From the configured origin: a request's Host header is whatever the client wrote.
  const linkOf = (fileName: string) => `${publicOrigin()}/personal/${RECEIPTS_FOLDER}/${fileName}`;

  api.get('create-orders-receipts', 'account', async ({ input, auth }) => {
    if (auth.sender.type !== PRO_TYPE) throw refuse('طباعة الوصولات متاحة للحسابات التجارية فقط', 'not-pro');
    const qrs = input.integerList('draft-orders-ids', 'يرجى تحديد الطلبات المراد طباعتها', settings.printLimit);
    const printable = (qr: number) => {
      const order = findOwnOrderByQr(db, auth.sender.id, qr);
      if (!order) throw refuse(`لم يتم العثور على الطلب ${qr}`, 'not-found');
      if (order.status_id !== STATUS.new) throw refuse(`لا يمكن طباعة وصل الطلب ${qr} بعد خروجه من مخزن الشركة`, 'not-printable');
      return order;
    };
    const orders = qrs.map(printable);
    const at = now();
    const pdf = await receiptPdf(
      orders.map((o) => ({
        ...labelFields(o),
        senderName: auth.sender.name,
        createdAt: at.slice(0, 16),
      })),
      `وصولات ${auth.sender.name}`,
    );
    const fileName = fileNameAt(at);
    const dropped = db.transaction(() => {
      // Asked again: an order cancelled or moved on while its labels were drawn gets no receipt, and one edited
      // meanwhile is drawn again rather than marked printed with its old receiver or amount.
      qrs.map(printable).forEach((order, index) => {
        if (!sameLabel(orders[index] as OrderView, order)) {
          throw refuse(`تغيرت معلومات الطلب ${order.qr_id} اثناء انشاء الوصل، يرجى الطباعة مرة اخرى`, 'label-changed', 'warning');
        }
      });
      const mark = db.prepare('UPDATE orders SET is_printed = 1 WHERE id = ?');
      for (const order of orders) mark.run(order.id);
      db.prepare('INSERT INTO order_receipts (sender_id, file_name, size_bytes, order_ids, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(auth.sender.id, fileName, pdf.length, qrs.join(','), at);
      // Each sender keeps its newest receipts; older ones make room.
      const old = db.prepare('SELECT file_name FROM order_receipts WHERE sender_id = ? ORDER BY id DESC LIMIT -1 OFFSET ?')
        .pluck().all(auth.sender.id, receiptsKept) as string[];
      db.prepare('DELETE FROM order_receipts WHERE file_name IN (SELECT value FROM json_each(?))').run(JSON.stringify(old));
      // Last, so that a failed write leaves nothing marked.
      writeFileSync(join(folder, fileName), pdf, { flag: 'wx' });
      return old;
    }).immediate();
    for (const name of dropped) rmSync(join(folder, name), { force: true });
    return ok(undefined, `تم انشاء وصولات ${orders.length} طلب بنجاح، يمكنك فتحها من قائمة الطلبات المطبوعة`);
  });

  api.get('get-orders-receipts', 'account', ({ auth }) => {
    const rows = db.prepare('SELECT file_name, size_bytes, order_ids, created_at FROM order_receipts WHERE sender_id = ? ORDER BY id DESC')
      .all(auth.sender.id) as ReceiptRow[];
    const files = rows.map((r) => ({
      fileName: receiptTitle(r.created_at, r.order_ids.split(',').length),
      filePath: linkOf(r.file_name),
      fileType: 'pdf',
      fileSize: sizeText(r.size_bytes),
    }));
    return ok(files, files.length ? 'تم جلب الوصولات' : 'لا توجد وصولات مطبوعة');
  });
}
