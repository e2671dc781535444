/*
 * Tests the two order shapes against their key tables, then the getters that hide which shape and
 * stage an order has. Every key is first checked for its own rule. The later groups change a few
 * keys of a sample order and compare what the getters give, so they rest on the texts in the
 * shared samples. The shape fixes which keys are read, while the QR number and stage decide which
 * stored fields the getters use; several tests cross the two on purpose. Story steps are checked
 * at the end.
 */
import { ACTIVE_ORDER_KEYS, ActiveOrder, DRAFT_ORDER_KEYS, DraftOrder, type Order } from './order';
import { StoryPart } from './story_part';
import { activeOrderJson, draftOrderJson } from '../test_support/orders';

/**
 * Both helpers decode a good sample with the given keys replaced, so a test names just the keys it
 * depends on.
 */
const active = (changes: Record<string, unknown> = {}) => ActiveOrder.fromJson(activeOrderJson(changes));
const draft = (changes: Record<string, unknown> = {}) => DraftOrder.fromJson(draftOrderJson(changes));
const without = (json: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

describe('the key tables', () => {
  it.each([
    ['ActiveOrder', ACTIVE_ORDER_KEYS, 138, 41],
    ['DraftOrder', DRAFT_ORDER_KEYS, 110, 33],
  ])('%s reads %i distinct keys, %i of them stored, the first four required', (_name, keys, total, stored) => {
    expect(keys).toHaveLength(total);
    // A Set drops repeats, so an equal size proves that no key is listed twice.
    expect(new Set(keys.map((k) => k.key)).size).toBe(total);
    // For the active shape, 39 stored fields have a key of their own, and finalDeliveryFee and
    // draftOrderCreatedAt keep a slot from the dropped run, giving 41. The draft has 31 plus the
    // same two, giving 33.
    expect(keys.filter((k) => k.slot >= 0)).toHaveLength(stored);
    expect(keys.filter((k) => k.required).map((k) => k.key)).toEqual(['draftOrderId', 'draftOrderQrId', 'isReplacement', 'draftOrderStatus']);
  });

  // One row per key of either table, 138 + 110 = 248 in all, so a key added to a table is tested
  // without touching this list.
  const everyKey = [
    ...ACTIVE_ORDER_KEYS.map((rule) => ['ActiveOrder', rule.key, rule.required, activeOrderJson, ActiveOrder.fromJson] as const),
    ...DRAFT_ORDER_KEYS.map((rule) => ['DraftOrder', rule.key, rule.required, draftOrderJson, DraftOrder.fromJson] as const),
  ];

  it.each(everyKey)('%s checks "%s" (required: %s)', (_name, key, required, json, fromJson) => {
    // The quotes belong to the match: a message about "old_price" cannot pass for one about
    // "price".
    expect(() => fromJson(json({ [key]: 5 }))).toThrow(`"${key}"`);
    expect(() => fromJson(json({ [key]: { a: '1' } }))).toThrow(`"${key}"`);
    if (required) {
      expect(() => fromJson(without(json(), key))).toThrow(`"${key}"`);
      expect(() => fromJson(json({ [key]: null }))).toThrow(`"${key}"`);
    } else {
      expect(() => fromJson(without(json(), key))).not.toThrow();
      expect(() => fromJson(json({ [key]: null }))).not.toThrow();
    }
  });

  it('reports the first broken key in reading order', () => {
    // The three keys come from the three runs of the table in turn: stored, dropped by both
    // shapes, dropped by the active shape alone. With price good again, customerId is the first to
    // fail.
    expect(() => active({ price: 1, customerId: 2, client_lat: 3 })).toThrow('"price"');
    expect(() => active({ customerId: 2, client_lat: 3 })).toThrow('"customerId"');
  });

  it('refuses what is not an object', () => {
    for (const value of [null, [], '{}', 3]) expect(() => ActiveOrder.fromJson(value)).toThrow();
  });

  it('ignores keys outside the table', () => {
    expect(active({ somethingNew: 12 }).id).toBe('100501');
  });
});

describe('isActive decides which life the getters read', () => {
  it.each([
    ['0', '5', false],
    ['-3', '9', false],
    ['100501', '3', true],
    ['100501', '2', false],
    ['100501', '12', true],
    ['abc', '3', false],
    ['100501', 'x', false],
  ])('QR %j with stage %j is active: %s', (qr, stage, isActive) => {
    // Both shapes must agree, since the answer rests on the QR number and the stage, not on the
    // class. Stage "12" shows that the comparison is numeric: as text it would sort before "3".
    for (const order of [active({ draftOrderQrId: qr, draftOrderStatus: stage }), draft({ draftOrderQrId: qr, draftOrderStatus: stage })]) {
      expect(order.isActive).toBe(isActive);
    }
  });

  it('a not-active active-shaped order reads its draft fields', () => {
    const order = active({ draftOrderQrId: '0', draftOrderStatus: '5' });
    // The id falls back to draftOrderId, since a QR number of 0 is not above zero.
    expect([order.id, order.price, order.receiverPhoneNumber, order.issueNotes]).toEqual(['501', '20000', '07701234567', '']);
  });

  it('an active draft-shaped order reads the active fields it lacks as defaults', () => {
    const order = draft({ draftOrderQrId: '7', draftOrderStatus: '4' });
    // The draft table never reads "price" or "client_name", so their slots stay null and give "0"
    // and an empty text. fatherId is null for another reason: its getter gives null for any active
    // order.
    expect([order.id, order.price, order.clientName, order.type, order.fatherId, order.senderLat]).toEqual(['7', '0', '', '', null, null]);
    expect(order.issueNotes).toBe('يرجى متابعة حالة الطلب');
  });

  // Typing the rows by the names of Order's public members makes a misspelt getter a compile
  // error.
  type Getter = keyof Order;
  it.each<[Getter, unknown, unknown]>([
    ['id', '100501', '601'],
    ['price', '25000', '-15000'],
    ['receiverPhoneNumber', '07701234567', '07811111111'],
    ['receiverPhoneNumber2', '', ''],
    ['itemsCount', '2', '1'],
    ['type', 'ملابس', 'عطور'],
    ['location', 'قرب جامع الرحمن', 'قرب السوق'],
    ['clientName', 'علي حسن', 'زينب كريم'],
    ['sizeId', '1', '2'],
    ['regionId', '11', '21'],
    ['fatherId', null, '2'],
    ['senderLong', null, '44.3661'],
    ['senderLat', null, '33.3152'],
    ['cityName', 'بغداد', 'البصرة'],
    ['regionName', 'الكرادة', 'العشار'],
    ['statusName', 'قيد التوصيل مع المندوب', 'طلب جديد - بانتظار استلامه من قبل الشركة'],
    ['updatedAt', '2025-03-02 12:30:00', '2025-03-03 09:15:00'],
    ['merchantNote', 'يرجى الاتصال قبل الوصول', 'هدية'],
    ['issueNotes', 'يرجى متابعة حالة الطلب', ''],
    ['isGift', false, false],
    ['requierPickup', false, true],
    ['isReturnRequested', false, false],
    ['isEditable', false, true],
    ['statusId', '3', null],
    ['size', 'صغير', 'متوسط'],
    ['promoCode', '', null],
  ])('%s gives %j when active and %j for the draft', (getter, whenActive, whenDraft) => {
    expect(active()[getter]).toEqual(whenActive);
    // Most rows differ because the getter picks another field. statusId makes no such choice, so
    // its null comes from the draft sample itself.
    expect(draft()[getter]).toEqual(whenDraft);
  });

  it.each([
    [{}, '25000', '-15000'],
    [{ price: null, draftOrderPrice: null }, '0', '0'],
  ])('price of %j: active %s, draft %s', (changes, activePrice, draftPrice) => {
    expect(active(changes).price).toBe(activePrice);
    // "price" is no key of the draft shape, so it is taken out of the changes here;
    // draftOrderPrice alone decides the draft's price.
    expect(draft(without(changes, 'price')).price).toBe(draftPrice);
  });

  it('a draft never reads a second phone number', () => {
    expect(draft({ client_mobile2: '07700000000' }).receiverPhoneNumber2).toBe('');
    expect(active({ client_mobile2: '07700000000' }).receiverPhoneNumber2).toBe('07700000000');
  });
});

describe('the derived texts and flags', () => {
  it.each([
    ['   ', 'لم يتم إضافة أي ملاحظات لهذا الطلب'],
    ['', 'لم يتم إضافة أي ملاحظات لهذا الطلب'],
    [null, 'لم يتم إضافة أي ملاحظات لهذا الطلب'],
    [' box ', ' box '],
  ])('merchantNote of %j is %j', (note, shown) => {
    // The note is trimmed just to decide whether it is blank; the text shown keeps its spaces, as
    // " box " does.
    expect(active({ merchant_notes: note }).merchantNote).toBe(shown);
    expect(draft({ draftOrderNote: note }).merchantNote).toBe(shown);
  });

  it.each([
    ['18', true],
    ['25', true],
    ['41', true],
    ['17', false],
    ['24', false],
    ['42', false],
    [null, false],
    ['x', false],
  ])('status %j is a problem: %s', (status, problem) => {
    // The rows sit on the edges of the rule, 18 alone or 25 to 41. Null is read as -1, and "x"
    // becomes NaN, which fails every comparison.
    expect(active({ status_id: status }).isProblem).toBe(problem);
  });

  it.each([
    ['', 'يرجى متابعة حالة الطلب'],
    [null, 'يرجى متابعة حالة الطلب'],
    ['الهاتف مغلق', 'الهاتف مغلق'],
  ])('issue notes %j show %j', (notes, shown) => {
    expect(active({ issue_notes: notes }).issueNotes).toBe(shown);
  });

  it.each([
    ['1', true],
    ['01', false],
    ['3', false],
  ])('stage %j is editable: %s', (stage, editable) => {
    // Editing compares the text itself, so "01" fails here, although isActive would read it as the
    // number 1.
    expect(draft({ draftOrderStatus: stage }).isEditable).toBe(editable);
  });

  // These names are both JSON key and getter, so one text serves to set the flag and to read it.
  it.each(['isReplacement', 'isGift', 'isPos', 'requierPickup', 'isReturnRequested'] as const)('%s is set only by the text "1"', (flag) => {
    expect(draft({ [flag]: '1' })[flag]).toBe(true);
    for (const value of ['0', 'true', '01']) expect(draft({ [flag]: value })[flag]).toBe(false);
  });

  it('accepts "isGift": null as not a gift', () => {
    expect(draft({ isGift: null }).isGift).toBe(false);
  });
});

describe('StoryPart', () => {
  const step = { statusForPublic: 'تم التسليم', log_created_at: '2025-03-02 12:30:00', status_id: '4', qr_id: '100501' };

  it('keeps the status text and the time', () => {
    expect(StoryPart.fromJson(step)).toMatchObject({ statusForPublic: 'تم التسليم', logCreatedAt: '2025-03-02 12:30:00' });
  });

  it.each(['statusForPublic', 'log_created_at', 'status_id', 'qr_id'])('needs "%s" as a string', (key) => {
    // All four keys are demanded, including status_id and qr_id, which the test above does not
    // look for in the result.
    expect(() => StoryPart.fromJson(without(step, key))).toThrow(`"${key}"`);
    expect(() => StoryPart.fromJson({ ...step, [key]: 4 })).toThrow(`"${key}"`);
  });
});
