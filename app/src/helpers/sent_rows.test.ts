/*
 * Checks what `SentRows` writes to the device by loading the account again after the changes, so
 * the answers come from storage and not from the copy that made them. Some tests first store a
 * text of their own, to fix how older, unreadable or oversized records are taken.
 */
import { preferences } from '../platform/preferences';
import { SentRows } from './sent_rows';

describe("the account's sent-rows record as kept on the device", () => {
  it("takes over the sent rows of the import's earlier record and drops that record", async () => {
    // 'b.0' is pending and is not carried over, since the old record has no snapshot to look its
    // order up by.
    await preferences().setString('orderImport', JSON.stringify({ fileKey: 'f', startedAt: '2026-12-20 10:00:00', outcomes: { 'a.0': 'sent', 'b.0': 'pending' } }));
    const record = await SentRows.load('7');
    expect([record.stateOf('a.0'), record.stateOf('b.0')]).toEqual(['sent', null]);
    expect(await preferences().getString('orderImport')).toBeNull();
    // The old record is gone by now, so this row can come only from the new one.
    expect((await SentRows.load('7')).stateOf('a.0')).toBe('sent');
  });

  // The last text is valid JSON of the right version; its row is dropped because `seq` is not a
  // number.
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 9, rows: { 'a.0': { state: 'sent' } } })],
    ['rows of the wrong shape', JSON.stringify({ v: 1, next: 3, rows: { 'a.0': { state: 'sent', match: 'm', seq: 'x', known: [], order: null } } })],
  ])('reads as empty when what is kept is %s', async (_case, text) => {
    await preferences().setString('account.sentRows.7', text);
    expect((await SentRows.load('7')).stateOf('a.0')).toBeNull();
  });

  it('past its limit forgets the oldest sent rows, never a row whose answer is outstanding', async () => {
    const rows: Record<string, unknown> = { lost: { state: 'pending', match: 'm', seq: 1, known: ['1'], order: null } };
    // `seq` runs from 2 to 5001 after the pending row's 1, so `next` is 5002 and 5001 rows are
    // stored.
    for (let n = 0; n < 5000; n += 1) rows[`row${n}`] = { state: 'sent', match: '', seq: n + 2, known: [], order: null };
    await preferences().setString('account.sentRows.7', JSON.stringify({ v: 1, next: 5002, rows }));
    const record = await SentRows.load('7');
    // The whole record is written again once the changes kept apart pass 200.
    for (let n = 0; n <= 200; n += 1) await record.markSent(`new${n}`, null);
    const kept = await SentRows.load('7');
    // The 201st change makes 5202 rows, 202 over the limit. The pending row is the oldest but is
    // passed over, so row0 to row201 go and row202 is the first kept.
    expect([kept.stateOf('lost'), kept.stateOf('row201'), kept.stateOf('row202'), kept.stateOf('new200')]).toEqual(['pending', null, 'sent', 'sent']);
  });

  // With 450 changes the whole record is written at the 201st and again at the 402nd.
  it.each([
    ['after a few changes', 3],
    ['after the whole record was written again', 450],
  ])('reads back every change %s, a forgotten key included', async (_case, count) => {
    const record = await SentRows.load('7');
    for (let n = 0; n < count; n += 1) await record.markSent(`row${n}`, String(n));
    await record.markPending('late', 'm', ['4']);
    // By then row1 may stand in the whole record, so it is kept as null among the recent changes,
    // which are read last and remove it.
    await record.forget('row1');
    const kept = await SentRows.load('7');
    expect([kept.stateOf('row0'), kept.stateOf('row1'), kept.orderOf(`row${count - 1}`), kept.stateOf('late')]).toEqual(['sent', null, String(count - 1), 'pending']);
  });
});
