import type { Database } from 'better-sqlite3';
import { stamp } from '../db/clock.ts';
import { findOrder, insertOrder, type OrderView } from '../orders/repository.ts';
import { DRAFT_EDITABLE, STATUS } from '../orders/statuses.ts';
import { deliveryFee } from '../orders/tariff.ts';
import { applyStep, recordCreation } from '../orders/workflow.ts';
import { insertRecord, RECORD_STATUS, totalsOf } from './repository.ts';

interface SettledOrder {
  name: string;
  phone: string;
  price: number;
  replacement?: boolean;
}

interface StatementPlan {
  daysAgo: number;
  status: number;
  withPickup: boolean;
  /** Days after issue on which the sender received it; none: not received yet. */
  receivedAfter?: number;
  orders: SettledOrder[];
}

// One statement in each state the merchant meets: paid through the courier, paid at the company,
// waiting at the company with money owed back on a refund, a fresh request, and one the courier has
// just handed over, whose receipt the merchant still has to confirm. All within the last week, so
// the oldest active orders of the demo data stay the oldest ones.
const PLANS: readonly StatementPlan[] = [
  {
    daysAgo: 7, status: RECORD_STATUS.paidByCourier, withPickup: true, receivedAfter: 2,
    orders: [
      { name: 'حسين علي جبار', phone: '07701234501', price: 45000 },
      { name: 'آمنة كريم', phone: '07801234502', price: 30000 },
      { name: 'يوسف هادي', phone: '07501234503', price: 62000, replacement: true },
    ],
  },
  {
    daysAgo: 5, status: RECORD_STATUS.paidAtCompany, withPickup: false, receivedAfter: 1,
    orders: [
      { name: 'دعاء ستار', phone: '07711234504', price: 125000 },
      { name: 'كرار ماجد', phone: '07811234505', price: 18000 },
    ],
  },
  {
    daysAgo: 3.5, status: RECORD_STATUS.ready, withPickup: false,
    orders: [
      { name: 'بنين عباس', phone: '07721234506', price: 52000 },
      { name: 'علي رضا مهدي', phone: '07821234507', price: -20000 },
    ],
  },
  {
    daysAgo: 1.5, status: RECORD_STATUS.requested, withPickup: true,
    orders: [{ name: 'زهراء قاسم', phone: '07731234508', price: 55000 }],
  },
  {
    daysAgo: 0.5, status: RECORD_STATUS.paidByCourier, withPickup: true,
    orders: [
      { name: 'سجاد فلاح', phone: '07741234509', price: 38000 },
      { name: 'هدى جاسم', phone: '07841234510', price: -12000 },
    ],
  },
];

const DAY = 24 * 60 * 60 * 1000;

function deliveredOrder(db: Database, senderId: number, regionId: number, order: SettledOrder, deliveredAt: number): OrderView {
  const fields = {
    receiverName: order.name, receiverPhone: order.phone, regionId, nearestLocation: 'قرب السوق الكبير', price: order.price,
    isGift: false, goodsType: 'ملابس', itemsNumber: 1, sizeId: 1, specialTypeId: 0, note: '', isReplacement: order.replacement ?? false,
    promoCode: '', requiresPickup: false, pickupPromoCode: '', point: undefined,
  };
  const fee = deliveryFee(db, { regionId, price: order.price, sizeId: 1, specialTypeId: 0, promoCode: '' });
  const start = deliveredAt - 3 * DAY;
  const id = insertOrder(db, senderId, fields, fee, DRAFT_EDITABLE, stamp(new Date(start)));
  recordCreation(db, id, stamp(new Date(start)));
  const steps = ['activate', STATUS.atStation, STATUS.withCourier, STATUS.delivered] as const;
  steps.forEach((step, s) => applyStep(db, id, step, stamp(new Date(start + (s + 1) * 0.7 * DAY))));
  return findOrder(db, id) as OrderView;
}

/** Past statements, with the delivered orders each settled, for every trading account. */
export function seedStatements(db: Database, senderIds: readonly number[]): void {
  const regionOf = db.prepare('SELECT region_id FROM senders WHERE id = ?').pluck();
  for (const senderId of senderIds) {
    const regionId = regionOf.get(senderId) as number;
    for (const plan of PLANS) {
      const issued = Date.now() - plan.daysAgo * DAY;
      const orders = plan.orders.map((o, i) => deliveredOrder(db, senderId, regionId, o, issued - (i + 1) * 3_600_000));
      insertRecord(db, {
        senderId,
        status: plan.status,
        withPickup: plan.withPickup,
        promoCode: plan.withPickup ? 'B123' : '',
        orderIds: orders.map((o) => o.id),
        totals: totalsOf(orders),
        at: stamp(new Date(issued)),
        receivedAt: plan.receivedAfter === undefined ? undefined : stamp(new Date(issued + plan.receivedAfter * DAY)),
        cashedAt: plan.status >= RECORD_STATUS.paidAtCompany ? stamp(new Date(issued + (plan.receivedAfter ?? 0) * DAY)) : undefined,
      });
    }
  }
}
