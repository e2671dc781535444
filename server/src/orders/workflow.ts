import type { Database } from 'better-sqlite3';
import { findOrder, nextQr, type OrderRow } from './repository.ts';
import {
  DRAFT_ACTIVE, DRAFT_EDITABLE, DRAFT_WITH_PICKUP, FIRST_PROBLEM, ISSUE_NOTES, LAST_PROBLEM, isProblem, isSolvable, STATUS, statusName,
} from './statuses.ts';

/** One move of an order: a pick-up courier is sent, the company takes it over, or its delivery status changes. */
export type Step = 'pickup' | 'activate' | number;

// Steps before activation carry no delivery status.
export const DRAFT_STEP_STATUS = 0;

export function recordStory(db: Database, orderId: number, statusId: number, text: string, at: string): void {
  db.prepare('INSERT INTO order_story (order_id, status_id, status_text, created_at) VALUES (?, ?, ?, ?)').run(orderId, statusId, text, at);
  db.prepare('UPDATE orders SET updated_at = ? WHERE id = ?').run(at, orderId);
}

export function recordCreation(db: Database, orderId: number, at: string): void {
  recordStory(db, orderId, DRAFT_STEP_STATUS, 'تم انشاء الطلب من قبل التاجر', at);
}

export function applyStep(db: Database, orderId: number, step: Step, at: string, qr?: number): void {
  if (step === 'pickup') {
    db.prepare('UPDATE orders SET draft_status = ? WHERE id = ?').run(DRAFT_WITH_PICKUP, orderId);
    recordStory(db, orderId, DRAFT_STEP_STATUS, 'تم تعيين مندوب استلام وهو في الطريق اليك', at);
  } else if (step === 'activate') {
    db.prepare('UPDATE orders SET draft_status = ?, status_id = ?, qr_id = ? WHERE id = ?')
      .run(DRAFT_ACTIVE, STATUS.new, qr ?? nextQr(db), orderId);
    recordStory(db, orderId, STATUS.new, 'تم استلام الطلب وتفعيله في مخزن الشركة', at);
  } else {
    db.prepare('UPDATE orders SET status_id = ?, issue_notes = ? WHERE id = ?')
      .run(step, isProblem(step) ? ISSUE_NOTES[step] ?? '' : '', orderId);
    recordStory(db, orderId, step, statusName(step), at);
  }
}

/** Where the courier workflow takes an order next; undefined when it waits for the merchant or is finished. */
export function nextStep(order: OrderRow): Step | undefined {
  if (order.disabled) return undefined;
  if (order.draft_status === DRAFT_EDITABLE) return order.requires_pickup ? 'pickup' : 'activate';
  if (order.draft_status === DRAFT_WITH_PICKUP) return 'activate';
  if (isSolvable(order.status_id)) return STATUS.returned;
  switch (order.status_id) {
    case STATUS.new: return STATUS.atStation;
    case STATUS.atStation: return STATUS.withCourier;
    case STATUS.postponed: return STATUS.withCourier;
    // A fixed spread of outcomes, so a simulation shows deliveries, problems and returns.
    case STATUS.withCourier:
      if (order.id % 4 === 0) return FIRST_PROBLEM + (order.id % 17);
      if (order.id % 7 === 0) return STATUS.returned;
      return STATUS.delivered;
    case STATUS.returned: return order.is_return_requested ? STATUS.returnWithCourier : undefined;
    case STATUS.returnWithCourier: return STATUS.returnedToSender;
    default: return undefined;
  }
}

export interface Advance {
  orderId: number;
  qr: number;
  step: Step;
  text: string;
}

const MOVABLE = `disabled = 0 AND (draft_status IN (${DRAFT_EDITABLE}, ${DRAFT_WITH_PICKUP})
  OR status_id IN (${STATUS.new}, ${STATUS.atStation}, ${STATUS.withCourier}, ${STATUS.postponed}, ${STATUS.returnWithCourier})
  OR status_id BETWEEN ${FIRST_PROBLEM} AND ${LAST_PROBLEM}
  OR (status_id = ${STATUS.returned} AND is_return_requested = 1))`;

/** Moves the given order, or the one waiting longest, one step along. */
export function advance(db: Database, at: string, orderId?: number): Advance | undefined {
  const id = orderId ?? db.prepare(`SELECT id FROM orders WHERE ${MOVABLE} ORDER BY updated_at, id LIMIT 1`).pluck().get() as number | undefined;
  const order = id === undefined ? undefined : findOrder(db, id);
  const step = order && nextStep(order);
  if (!order || step === undefined) return undefined;
  applyStep(db, order.id, step, at);
  const moved = findOrder(db, order.id) as OrderRow;
  const text = db.prepare('SELECT status_text FROM order_story WHERE order_id = ? ORDER BY id DESC LIMIT 1').pluck().get(order.id) as string;
  return { orderId: moved.id, qr: moved.qr_id, step, text };
}

/** The merchant's answer to a problem: the corrected phone number goes to the courier, who tries again. */
export function solveProblem(db: Database, order: OrderRow, clientMobile: string, note: string, at: string): void {
  db.prepare('INSERT INTO order_solutions (order_id, client_mobile, note, created_at) VALUES (?, ?, ?, ?)').run(order.id, clientMobile, note, at);
  db.prepare('UPDATE orders SET receiver_phone = ?, status_id = ?, issue_notes = ? WHERE id = ?').run(clientMobile, STATUS.withCourier, '', order.id);
  recordStory(db, order.id, STATUS.withCourier, 'تمت معالجة المشكلة من قبل التاجر وسيعاد توصيل الطلب', at);
}
