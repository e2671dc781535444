/*
 * Follows the orders waiting in the outbox through both kinds of log-out: the one the merchant
 * asks for and the one a refused session starts. Each test fills the outbox through
 * merchantWithOutbox, runs the log-out, then compares the session token with what is left in
 * preferences. The asked log-out deletes the stored orders once agreed; the forced one only
 * empties the outbox in memory. The server's logout answer and resetTo are faked, so the steps run
 * without a network or a screen change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { outboxKey } from '../helpers/outbox_store';
import { OutboxEntry } from '../models/outbox_entry';
import { PriceType } from '../models/price_type';
import { UnsentOrder } from '../models/unsent_order';
import { preferences } from '../platform/preferences';
import { envelope, FakeServer } from '../test_support/fake_server';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { View } from 'react-native';
import { logoutAsked, logoutOnce, outboxLeaveQuestion } from './logout';

const TEXTS = { receiverName: 'سالم', receiverPhone: '07701234567', nearestLocation: 'قرب', price: '1000', goodsType: 'ساعة', itemsCount: '1', merchantNote: '', promoCode: '', pickupPromoCode: '' };
const entry = (id: string) => new OutboxEntry(id, '2026-12-21T05:00:00.000Z', new UnsentOrder(TEXTS, '1', '12', '1', '0', PriceType.recieveMoney, false, false, null), 'بغداد', 'المنصور');

beforeEach(() => {
  new FakeServer().on('logout', { body: envelope({}) }).install();
  jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * Orders are put one after another under ids "0", "1" and so on, before rendering; a count of 0
 * stores nothing.
 */
async function merchantWithOutbox(count: number) {
  const stores = freshStores({ customerStatus: '1' });
  const accountId = stores.auth.loginInfo.customerId;
  for (let i = 0; i < count; i += 1) await stores.outbox.put(accountId, entry(String(i)));
  renderWithStores(<View />, stores);
  return { stores, accountId };
}

/**
 * Reads the stored text, not the outbox in memory, because closing the outbox brings its count to
 * 0 while the orders stay on the device.
 */
const storedOutbox = (accountId: string) => preferences().getString(outboxKey(accountId));

describe('log-out with orders waiting to be sent', () => {
  it.each<[string, string | null, boolean]>([
    ['"بقاء" keeps the session and the outbox', 'بقاء', false],
    ['agreeing drops the outbox and logs out', 'تسجيل الخروج', true],
  ])('tells how many orders the outbox holds: %s', async (_case, button, loggedOut) => {
    const { stores, accountId } = await merchantWithOutbox(2);
    // Not awaited yet: logoutAsked waits for the dialog's answer, which the press below gives.
    const done = logoutAsked();
    expect(await screen.findByText(outboxLeaveQuestion(2))).toBeTruthy();
    expect(outboxLeaveQuestion(2)).toContain('2 طلب');
    await act(async () => fireEvent.press(screen.getByText(button!)));
    await act(() => done);
    // One flag serves both rows: with false, the token must still be there and the stored outbox
    // must not be null.
    expect(stores.auth.token === '').toBe(loggedOut);
    expect((await storedOutbox(accountId)) === null).toBe(loggedOut);
  });

  it('asks nothing when the outbox is empty', async () => {
    const { stores } = await merchantWithOutbox(0);
    // Nothing here presses a button, so a dialog would leave this await hanging.
    await act(() => logoutAsked());
    expect(stores.auth.token).toBe('');
  });

  it('a log-out the merchant did not ask for (the session refused) keeps the outbox for the account', async () => {
    const { stores, accountId } = await merchantWithOutbox(1);
    await act(() => logoutOnce());
    expect([stores.auth.token, stores.outbox.count]).toEqual(['', 0]);
    // The log-out also clears the preferences, so this shows that the outbox's key outlasts that
    // clearing.
    expect(await storedOutbox(accountId)).not.toBeNull();
  });
});
