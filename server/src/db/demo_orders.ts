/*
 * Fills the orders table with demo orders that reach many points of an order's life. Each sender
 * gets a fixed list of plans by kind, and each plan becomes one inserted order whose steps are
 * then replayed through the workflow with back-dated times. One counter running across all senders
 * picks names, goods, prices and sizes, so apart from the times the choices are the same on every
 * run. Cities, regions, sizes, special types and the senders must already be in the database.
 */
import type { Database } from 'better-sqlite3';
import { stamp } from './clock.ts';
import { insertOrder, type OrderFields } from '../orders/repository.ts';
import { DRAFT_EDITABLE, STATUS } from '../orders/statuses.ts';
import { deliveryFee } from '../orders/tariff.ts';
import { applyStep, recordCreation, type Step } from '../orders/workflow.ts';

/**
 * The lists differ in length (12 receivers, 11 goods, 8 landmarks), so pairings drift: receiver
 * and goods repeat together only after 132 orders. The long entries are there to stretch the texts
 * an order can hold.
 */
const RECEIVERS = [
  'علي حسين كاظم', 'زينب عبد الله جاسم', 'مصطفى كريم الساعدي', 'نور الهدى محمد رضا', 'حيدر عباس فاضل',
  'سارة ماجد التميمي', 'احمد قاسم الجبوري', 'فاطمة حسن العبيدي', 'محمد جواد الموسوي', 'رقية صباح الخفاجي',
  'عبد الرحمن يوسف محمود الدليمي ابو عمر صاحب محل الاقمشة الكبير', 'مريم ستار',
];
const GOODS = [
  'ملابس نسائية', 'حذاء رياضي', 'عطور', 'هاتف محمول', 'اكسسوارات', 'كتب', 'ساعة يدوية', 'مستحضرات تجميل',
  'العاب اطفال', 'أدوات مطبخ', 'قطع غيار سيارات مع الملحقات الكاملة وعلبة التغليف الاصلية',
];
const LANDMARKS = [
  'قرب جامع الرحمن', 'مقابل مدرسة الفراهيدي', 'خلف سوق الخضار', 'قرب صيدلية الشفاء', 'شارع المطاعم قرب مول النخيل',
  'بجانب محطة الوقود', 'قرب دائرة الكهرباء', 'الشارع الرئيسي بعد الاشارة الضوئية الثانية على اليمين مقابل محل الحلويات',
];
const NOTES = ['يرجى الاتصال قبل الوصول', 'لا توجد ملاحظات', 'التسليم بعد الساعة الرابعة عصراً', '   ', 'قابل للكسر، يرجى الحذر'];
/**
 * Ten prices against five notes means the two move in step. Only 1500000 is above
 * OVER_MILLION_LIMIT; it falls to orders whose counter ends in 7.
 */
const PRICES = [25000, 15000, 40000, 75000, 120000, 10000, 33000, 1500000, 52000, 18000];

/**
 * A missing city means the sender's home city, and missing flags count as false. If gift and
 * negative were both set, gift would win and the price would be 0.
 */
interface Plan {
  steps: Step[];
  city?: number;
  gift?: boolean;
  negative?: boolean;
  replacement?: boolean;
  pickup?: boolean;
  returnRequested?: boolean;
  printed?: boolean;
}

/**
 * One plan per code, each taken through station and courier first. Position sets the variation:
 * the merchant's second, fifth and eighth codes (25, 28, 31) go to city 2, and the third (26) is a
 * replacement.
 */
const problemPlans = (codes: number[]): Plan[] =>
  codes.map((code, i) => ({ steps: ['activate', STATUS.atStation, STATUS.withCourier, code], replacement: i === 2, city: i % 3 === 1 ? 2 : undefined }));

// Every collection gets orders, with drafts, replacements, gifts, negative amounts and long texts among them.
function plansFor(kind: 'merchant' | 'pro' | 'guest'): Plan[] {
  const delivering: Plan[] = [
    { steps: ['activate', STATUS.atStation] },
    { steps: ['activate', STATUS.atStation, STATUS.withCourier], city: 5 },
    { steps: ['pickup', 'activate', STATUS.atStation, STATUS.withCourier], pickup: true, replacement: true },
  ];
  // A guest gets 6 plans; a merchant gets 29 and a pro 30 from the longer list below.
  if (kind === 'guest') return [{ steps: [] }, { steps: [], gift: true }, ...delivering, ...problemPlans([27])];
  return [
    { steps: [] },
    { steps: [], pickup: true, city: 3 },
    { steps: [], negative: true },
    { steps: [], gift: true, replacement: true },
    { steps: ['pickup'], pickup: true },
    { steps: ['pickup'], pickup: true, city: 4 },
    { steps: ['activate'], printed: true },
    { steps: ['activate'] },
    { steps: ['pickup', 'activate'], pickup: true, city: 6 },
    // A pro account may still edit these: waiting active orders of every price type.
    ...(kind === 'pro' ? [{ steps: ['activate'], negative: true }, { steps: ['activate'], gift: true }] satisfies Plan[] : []),
    ...delivering,
    { steps: ['activate', STATUS.atStation, STATUS.withCourier, STATUS.delivered] },
    { steps: ['activate', STATUS.atStation, STATUS.withCourier, STATUS.delivered], replacement: true, city: 2 },
    { steps: ['activate', STATUS.atStation, STATUS.withCourier, 27, STATUS.returned], returnRequested: true },
    { steps: ['activate', STATUS.atStation, STATUS.withCourier, 35, STATUS.returned], returnRequested: false },
    { steps: ['activate', STATUS.atStation, STATUS.withCourier, 29, STATUS.returned], returnRequested: false, city: 7 },
    { steps: ['activate', STATUS.atStation, STATUS.withCourier, 25, STATUS.returned, STATUS.returnWithCourier], returnRequested: true },
    { steps: ['activate', STATUS.atStation, STATUS.withCourier, 40, STATUS.returned, STATUS.returnWithCourier, STATUS.returnedToSender], returnRequested: true },
    ...problemPlans(kind === 'merchant' ? [STATUS.postponed, 25, 26, 27, 28, 29, 30, 31, 32, 33] : [STATUS.postponed, 34, 35, 36, 37, 38, 39, 40, 41]),
  ];
}

/**
 * Wraps round the end of the list: with 10 prices, index 13 gives entry 3. An empty list gives
 * undefined despite the return type, so every city a plan uses needs at least one region.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

export function seedDemoOrders(db: Database, senders: { id: number; kind: 'merchant' | 'pro' | 'guest'; homeCity: number }[]): void {
  const regionsOf = db.prepare('SELECT id FROM regions WHERE city_id = ? ORDER BY id').pluck();
  const setFlags = db.prepare('UPDATE orders SET is_return_requested = ?, is_printed = ? WHERE id = ?');
  const hour = 60 * 60 * 1000;
  // Counts across senders, not per sender, so the merchant's first order is number 7 and does not
  // repeat the guest's first one.
  let n = 0;
  for (const sender of senders) {
    const plans = plansFor(sender.kind);
    plans.forEach((plan, i) => {
      n += 1;
      const regions = regionsOf.all(plan.city ?? sender.homeCity) as number[];
      const amount = pick(PRICES, n);
      const fields: OrderFields = {
        receiverName: pick(RECEIVERS, n),
        receiverPhone: `07${pick(['70', '71', '80', '81', '50'], n)}${String(1_000_000 + ((n * 7331) % 9_000_000)).slice(-7)}`,
        regionId: pick(regions, n * 3),
        nearestLocation: pick(LANDMARKS, n),
        price: plan.gift ? 0 : plan.negative ? -amount : amount,
        isGift: plan.gift ?? false,
        goodsType: pick(GOODS, n),
        itemsNumber: 1 + (n % 4),
        sizeId: 1 + (n % 3),
        specialTypeId: n % 5 === 0 ? 1 : 0,
        note: pick(NOTES, n),
        isReplacement: plan.replacement ?? false,
        promoCode: n % 6 === 0 ? 'ZANKIL' : '',
        requiresPickup: plan.pickup ?? false,
        pickupPromoCode: '',
        point: plan.pickup ? { lat: '33.3128', lng: '44.3444' } : undefined,
      };
      // The fee is worked out from the very fields being stored, after gift and negative have
      // changed the price, so fee and order agree.
      const fee = deliveryFee(db, { regionId: fields.regionId, price: fields.price, sizeId: fields.sizeId, specialTypeId: fields.specialTypeId, promoCode: fields.promoCode });
      // Older plans first, so the newest orders top every list; steps a few hours apart.
      const start = Date.now() - (plans.length - i) * 9 * hour - plan.steps.length * 5 * hour;
      // Example: the guest's last plan has 4 steps, so its order is created 9 + 20 = 29 hours ago
      // and its steps fall 25, 21, 17 and 13 hours ago. A step takes at most 5 h 14 min against
      // the 5 h allowed, and the 9 h margin absorbs the excess, so no step lands in the future.
      const id = insertOrder(db, sender.id, fields, fee, DRAFT_EDITABLE, stamp(new Date(start)));
      recordCreation(db, id, stamp(new Date(start)));
      plan.steps.forEach((step, s) => applyStep(db, id, step, stamp(new Date(start + (s + 1) * (4 * hour + (n % 3) * 37 * 60_000)))));
      // The flags are not among the order's fields, so they are written separately. They become 1
      // or 0 because better-sqlite3 does not bind booleans; an unset returnRequested is stored
      // like false.
      setFlags.run(plan.returnRequested ? 1 : 0, plan.printed ? 1 : 0, id);
    });
  }
}
