import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import type { Placement } from './collections.ts';
import type { OrderView } from './repository.ts';
import { activeJson, draftJson } from './shapes.ts';

/** An order's answer texts and where it is listed, valid while its row keeps this revision. */
export interface OrderTexts {
  revision: number;
  placement: Placement;
  active: Buffer;
  draft: Buffer | undefined;
}

export function textsOf(order: OrderView): OrderTexts {
  return {
    revision: order.revision,
    placement: { qr_id: order.qr_id, draft_status: order.draft_status, status_id: order.status_id },
    active: Buffer.from(JSON.stringify(activeJson(order))),
    // Only orders without a receipt number are listed in the draft shape.
    draft: order.qr_id > 0 ? undefined : Buffer.from(JSON.stringify(draftJson(order))),
  };
}

const LOCAL_IMPORT = /from '(\.{1,2}\/[^']+\.ts)'/g;

/** A hash of a module's text and of every module of this server it imports, however deep. */
export function codeHash(entry: URL): string {
  const hash = createHash('sha256');
  const seen = new Set<string>();
  const walk = (file: URL) => {
    if (seen.has(file.href)) return;
    seen.add(file.href);
    const text = readFileSync(file, 'utf8');
    hash.update(text);
    for (const [, path] of text.matchAll(LOCAL_IMPORT)) walk(new URL(path as string, file));
  };
  walk(entry);
  return hash.digest('hex');
}

// The texts are made by this file's code and all it imports (shapes, status names, the collected amount): a
// text stored by other code is not read back.
const MADE_BY = codeHash(new URL(import.meta.url));

interface StoredRow {
  id: number;
  revision: number;
  qr_id: number;
  draft_status: number;
  status_id: number;
  active: Buffer;
  draft: Buffer | null;
}

/**
 * The texts kept in the database beside their orders, so that the first answer after a start reads them back
 * instead of making each again. Only a text of the order's current revision is read.
 */
export function readStoredTexts(db: Database, ids: readonly number[]): [number, OrderTexts][] {
  const rows = statement(db, `SELECT o.id, o.revision, o.qr_id, o.draft_status, o.status_id, t.active, t.draft
    FROM order_texts t JOIN orders o ON o.id = t.order_id AND o.revision = t.revision
    WHERE t.order_id IN (SELECT value FROM json_each(?)) AND t.made_by = ?`).all(JSON.stringify(ids), MADE_BY) as StoredRow[];
  return rows.map((row) => [row.id, {
    revision: row.revision,
    placement: { qr_id: row.qr_id, draft_status: row.draft_status, status_id: row.status_id },
    active: row.active,
    draft: row.draft ?? undefined,
  }]);
}

export function storeTexts(db: Database, texts: readonly [number, OrderTexts][]): void {
  const store = statement(db, `INSERT INTO order_texts (order_id, revision, made_by, active, draft) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (order_id) DO UPDATE SET revision = excluded.revision, made_by = excluded.made_by, active = excluded.active, draft = excluded.draft`);
  db.transaction(() => {
    for (const [id, made] of texts) store.run(id, made.revision, MADE_BY, made.active, made.draft ?? null);
  })();
}
