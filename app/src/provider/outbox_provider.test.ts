/*
 * Runs the outbox provider against the preferences store, so a case can check both the entries in
 * memory and the text stored under the account's key. A second provider opened on the same account
 * plays an app restart or another browser page, because the two share nothing but that stored
 * text. An outbox has to be opened before it is changed, since a change for an account that is not
 * open throws. The later groups write a stored text by hand before opening, to cover unreadable
 * and older formats. The cases share account 7, so each relies on starting with nothing stored.
 */
import { OUTBOX_VERSION, outboxKey, readOutbox, writeOutbox } from '../helpers/outbox_store';
import { OutboxEntry } from '../models/outbox_entry';
import { PriceType } from '../models/price_type';
import { UnsentOrder } from '../models/unsent_order';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import { preferences } from '../platform/preferences';
import { OUTBOX_ENTRY_GONE, OutboxProvider } from './outbox_provider';

const TEXTS = { receiverName: 'سالم احمد', receiverPhone: '07701234567', nearestLocation: 'قرب جامع الخلاني', price: '40000', goodsType: 'ساعة', itemsCount: '2', merchantNote: '', promoCode: '', pickupPromoCode: '' };

/**
 * Everything but the id and the receiver's name is fixed, the time included, so two calls with the
 * same arguments give equal toJson output. The comparisons below build their expected entries that
 * way.
 */
const entry = (id: string, name = TEXTS.receiverName) =>
  new OutboxEntry(id, '2026-12-21T05:00:00.000Z', new UnsentOrder({ ...TEXTS, receiverName: name }, '1', '12', '1', '0', PriceType.recieveMoney, true, true, [33.3, 44.4]), 'بغداد', 'المنصور');

const namesIn = (outbox: OutboxProvider) => outbox.entries.map((kept) => kept.order.texts.receiverName);

describe('the outbox of an account', () => {
  it('survives a restart of the app with every field, in the order kept', async () => {
    const first = new OutboxProvider();
    await first.open('7');
    await first.put('7', entry('a', 'سالم'));
    await first.put('7', entry('b', 'علي'));
    const restarted = new OutboxProvider();
    await restarted.open('7');
    expect(restarted.entries.map((kept) => kept.toJson())).toEqual([entry('a', 'سالم').toJson(), entry('b', 'علي').toJson()]);
  });

  it('is never shown to another account, nor written by a task of an ended session', async () => {
    const outbox = new OutboxProvider();
    await outbox.open('7');
    await outbox.put('7', entry('a'));
    outbox.close();
    await outbox.open('8');
    expect(outbox.count).toBe(0);
    // The open account is now 8, so the change is refused before the store is touched. Callers
    // pass the account their task began with, which is what makes a late one detectable.
    await expect(outbox.put('7', entry('late'))).rejects.toThrow();
    outbox.close();
    await outbox.open('7');
    // Closing cleared memory only: 'a' is back from the store, and 'late' never reached it.
    expect(outbox.entries.map((kept) => kept.id)).toEqual(['a']);
  });

  it('replaces an entry in its place and removes one', async () => {
    const outbox = new OutboxProvider();
    await outbox.open('7');
    for (const id of ['a', 'b', 'c']) await outbox.put('7', entry(id, id));
    // The stored list is a, b, c; 'b' is found at index 1 and swapped there, giving a, B, c, and
    // removing 'a' then leaves B, c.
    await outbox.put('7', entry('b', 'B'));
    await outbox.remove('7', 'a');
    expect(namesIn(outbox)).toEqual(['B', 'c']);
  });

  // Each row gives a change made by the older page and the ids that must remain. Clearing drops
  // only the ids that page had in memory, here 'a', so 'b' stays.
  it.each<[string, (older: OutboxProvider) => Promise<void>, string[]]>([
    ['removes one of its own', (older) => older.remove('7', 'a'), ['b']],
    ['keeps one', (older) => older.put('7', entry('c')), ['a', 'b', 'c']],
    ['changes one', (older) => older.put('7', entry('a', 'A')), ['a', 'b']],
    ['drops the ones it showed', (older) => older.clear('7'), ['b']],
  ])("opened in a second page, an order the other page kept stays when this one %s", async (_case, change, ids) => {
    const older = new OutboxProvider();
    await older.open('7');
    await older.put('7', entry('a'));
    const newer = new OutboxProvider();
    await newer.open('7');
    // The store now holds a and b while the older provider still lists only a, as it learns of
    // other pages' writes only through its own next change.
    await newer.put('7', entry('b'));
    await change(older);
    const restarted = new OutboxProvider();
    await restarted.open('7');
    expect(restarted.entries.map((kept) => kept.id)).toEqual(ids);
    // The older page picks up 'b' as well, because a change ends by showing the list that came
    // back from the store.
    expect(older.entries.map((kept) => kept.id)).toEqual(ids);
  });

  it.each<[string, (older: OutboxProvider) => Promise<void>]>([
    ['changed', (older) => older.put('7', entry('a', 'A'))],
    ['given the server\'s refusal', (older) => older.put('7', entry('a').withMessage('المنطقة غير مفعلة'))],
  ])('an order another page has sent or deleted is not brought back when this page has it %s', async (_case, change) => {
    const older = new OutboxProvider();
    await older.open('7');
    await older.put('7', entry('a'));
    const newer = new OutboxProvider();
    await newer.open('7');
    // The older provider still lists 'a', so its put counts as a replacement, finds no stored
    // entry to replace and fails instead of appending.
    await newer.remove('7', 'a');
    await expect(change(older)).rejects.toThrow(OUTBOX_ENTRY_GONE);
    const restarted = new OutboxProvider();
    await restarted.open('7');
    expect(restarted.count).toBe(0);
    // The error is thrown after the stored list has been shown, so the failed put also takes the
    // entry off the older page.
    expect(older.count).toBe(0);
  });

  it('leaves no key once empty', async () => {
    const outbox = new OutboxProvider();
    await outbox.open('7');
    await outbox.put('7', entry('a'));
    await outbox.clear('7');
    expect(await preferences().getString(outboxKey('7'))).toBeNull();
  });
});

describe('a stored outbox that cannot be read', () => {
  // Each text fails at a different stage: parsing, a version too new, no version, and an entry
  // that has only an id.
  it.each([
    ['not JSON', '{"version": 1, "entr'],
    ['of a newer app', JSON.stringify({ version: 99, entries: [] })],
    ['without a version', JSON.stringify({ entries: [] })],
    ['with a broken entry', JSON.stringify({ version: 1, entries: [{ id: 'a' }] })],
  ])('(%s) is kept aside as it was and reported, never dropped', async (_what, text) => {
    const reporter = new MemoryCrashReporter();
    // The reporter has to be in place before the outbox is opened, as the report is sent during
    // opening.
    installCrashReporter(reporter);
    await preferences().setString(outboxKey('7'), text);
    const outbox = new OutboxProvider();
    await outbox.open('7');
    expect(outbox.count).toBe(0);
    expect(outbox.setAside).not.toBeNull();
    // The setAside field holds the key the text was moved to, not the text itself.
    expect(await preferences().getString(outbox.setAside!)).toBe(text);
    expect(reporter.reports.map((report) => report.error)).toEqual(['stored outbox unreadable']);
    // New orders are kept beside it; the unreadable text is never overwritten.
    await outbox.put('7', entry('a'));
    expect(await preferences().getString(outbox.setAside!)).toBe(text);
    expect(await preferences().getString(outboxKey('7'))).toBe(writeOutbox([entry('a')]));
  });
});

describe('an outbox stored by an earlier version of the app', () => {
  // As the first version of the outbox wrote it: no refusal message on the entries.
  const version1 = JSON.stringify({ version: 1, entries: [{ ...entry('a').toJson(), message: undefined }] });

  it('reads with every field, and is written back in the current shape on the next change', async () => {
    // JSON.stringify leaves out a key whose value is undefined, so this text has no message field
    // at all.
    await preferences().setString(outboxKey('7'), version1);
    const outbox = new OutboxProvider();
    await outbox.open('7');
    // A null setAside shows that the older text was read as valid rather than kept aside.
    expect([outbox.setAside, outbox.entries.map((kept) => kept.toJson())]).toEqual([null, [entry('a').toJson()]]);
    await outbox.put('7', entry('b'));
    const stored = JSON.parse((await preferences().getString(outboxKey('7')))!) as { version: number };
    expect(stored.version).toBe(OUTBOX_VERSION);
    expect(readOutbox(JSON.stringify(stored)).map((kept) => [kept.id, kept.message])).toEqual([['a', null], ['b', null]]);
  });
});
