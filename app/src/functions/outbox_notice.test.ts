/*
 * Switches a MemoryReachability off and on and checks when noticeOutboxOnReconnect shows or
 * withdraws its snackbar. Each case installs the network first, then starts the listener on an
 * outbox filled by outboxOf, because the listener asks for the current state as soon as it starts.
 * The snackbars are read from the shared overlayStore.
 */
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { OutboxEntry } from '../models/outbox_entry';
import { PriceType } from '../models/price_type';
import { UnsentOrder } from '../models/unsent_order';
import { MemoryReachability } from '../platform/reachability';
import { OutboxProvider } from '../provider/outbox_provider';
import { BACK_ONLINE, noticeOutboxOnReconnect, waitingText } from './outbox_notice';

const TEXTS = { receiverName: 'سالم', receiverPhone: '07701234567', nearestLocation: 'قرب', price: '1000', goodsType: 'ساعة', itemsCount: '1', merchantNote: '', promoCode: '', pickupPromoCode: '' };
const entry = (id: string) => new OutboxEntry(id, '2026-12-21T05:00:00.000Z', new UnsentOrder(TEXTS, '1', '12', '1', '0', PriceType.recieveMoney, false, false, null), 'بغداد', 'المنصور');

/**
 * Only snackbars titled BACK_ONLINE count, and their subtitles tell how many orders the notice
 * named.
 */
const notices = () => overlayStore.snackbars.filter((snack) => snack.title === BACK_ONLINE).map((snack) => snack.subtitle);

let stop: () => void;
afterEach(() => {
  // Stops the listener before the snackbars are cleared, so that it does not outlive its case.
  stop();
  for (const snack of overlayStore.snackbars) overlayStore.hideSnackbar(snack.id);
  jest.restoreAllMocks();
});

async function outboxOf(count: number) {
  const outbox = new OutboxProvider();
  await outbox.open('7');
  for (let i = 0; i < count; i += 1) await outbox.put('7', entry(String(i)));
  return outbox;
}

describe('the network coming back', () => {
  it('is told once per return while the outbox holds orders, and leads to the outbox', async () => {
    const open = jest.spyOn(navigation, 'openScreen').mockImplementation(() => undefined);
    const network = new MemoryReachability(true).install();
    stop = noticeOutboxOnReconnect(await outboxOf(2));
    // The listener already counts itself online, so this is no return and nothing is shown.
    network.set(true);
    expect(notices()).toEqual([]);
    network.set(false);
    network.set(true);
    // A second true without a loss between them is not a new return: one notice stays, for 2
    // orders.
    network.set(true);
    expect(notices()).toEqual([waitingText(2)]);
    overlayStore.snackbars[0]!.action!.onPress();
    expect(open).toHaveBeenCalledWith('outbox');
    expect(notices()).toEqual([]);
  });

  it('is told when the app was started without a network', async () => {
    const network = new MemoryReachability(false).install();
    stop = noticeOutboxOnReconnect(await outboxOf(1));
    // Gives the isInternetReachable callback its turn to set online to false. Without it, the next
    // set(true) would look like no change and show nothing.
    await Promise.resolve();
    network.set(true);
    expect(notices()).toEqual([waitingText(1)]);
  });

  it('says nothing when the outbox is empty', async () => {
    const network = new MemoryReachability(true).install();
    stop = noticeOutboxOnReconnect(await outboxOf(0));
    network.set(false);
    // This is a real return, but a count of 0 ends the listener before it shows anything.
    network.set(true);
    expect(notices()).toEqual([]);
  });

  it('takes its notice back when the network goes again', async () => {
    const network = new MemoryReachability(true).install();
    stop = noticeOutboxOnReconnect(await outboxOf(1));
    network.set(false);
    network.set(true);
    // The listener remembers the id of the notice it showed, and going offline hides that
    // snackbar.
    network.set(false);
    expect(notices()).toEqual([]);
  });
});
