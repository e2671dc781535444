/*
 * Drives the refresh button on a fake clock against a fake server, and checks the text form of the
 * stored fetch time. A component test renders with stores, lets the first frame pass so that the
 * opening fetch leaves, then moves the clock, taps, pulls or switches the network. Results are
 * read from the number of requests sent, the stored time and whether the ring or the icon is
 * drawn. A stored time has to be written before mounting, because the opening run reads it one
 * frame later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { overlayStore } from '../../helpers/overlay_store';
import { preferences } from '../../platform/preferences';
import { LAST_UPDATE_KEY } from '../../provider/auth_provider';
import { envelope, FakeServer } from '../../test_support/fake_server';
import { OrdersType } from '../../models/orders_type';
import { allOrdersData } from '../../test_support/orders';
import { freshStores, renderWithStores } from '../../test_support/render_app';
import { formatLastUpdate, parseLastUpdate, WAIT_SECONDS } from '../../helpers/collections_refresh';
import { MemoryReachability } from '../../platform/reachability';
import { RefreshSpinner } from './refresh_spinner';

/**
 * Months count from zero, so 2 is March. The odd 250 milliseconds make a lost or rounded fraction
 * visible in the stored time.
 */
const START = new Date(2025, 2, 2, 12, 0, 0, 250);
// The tab's first frame takes a millisecond of the fake clock; its first fetch leaves after it.
const FRAME_MS = 1;

let server: FakeServer;
beforeEach(() => {
  // The fake clock also answers `new Date()`, so the age of a stored time and the ticks of the
  // countdown move together.
  jest.useFakeTimers({ now: START });
  server = new FakeServer().on('get-all-orders', { body: envelope({ data: allOrdersData() }) }).install();
});
// The overlay store is shared by the tests, so open dialogs are closed here, inside `act` because
// that can redraw mounted components.
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.useRealTimers();
});

/**
 * Lets resolved promises run their follow-up work and redraw, without moving the clock.
 */
const settle = () => act(async () => undefined);
/**
 * The frame must pass first: it starts the opening fetch, whose promises are then settled.
 */
const drawn = async () => {
  await act(() => jest.advanceTimersByTime(FRAME_MS));
  await settle();
};
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
/**
 * The countdown's test ID exists only on the ring, so its absence is read as the icon, be it idle
 * or loading.
 */
const shown = (): string => (screen.queryByTestId('refresh-countdown') ? `ring ${screen.getByTestId('refresh-countdown').props.accessibilityLabel}` : 'icon');
/**
 * Takes the first digits of the ring's label. With the icon drawn there are none and the result is
 * NaN, which fails a comparison with an expected count.
 */
const ringCount = (): number => Number(/\d+/.exec(shown())?.[0]);

/** Stores that already hold fetched collections, as after an earlier tab of the same run. */
function storesWithCollections() {
  // Without this flag a recent stored time is not enough to hold back the fetch, so tests about
  // the age of that time start from here.
  const stores = freshStores({ customerStatus: '1' });
  stores.data.hasCollections = true;
  return stores;
}

async function mount(stores = freshStores({ customerStatus: '1' })) {
  const view = renderWithStores(<RefreshSpinner />, stores);
  await drawn();
  return view;
}

describe('the 30-second rule', () => {
  it('on a fresh installation fetches at once, writes the time taken before the fetch, then counts 30 … 0 and shows the icon', async () => {
    await mount();
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
    // The clock starts at .250 and the frame adds one millisecond, hence .251.
    expect(await preferences().getString(LAST_UPDATE_KEY)).toBe('2025-03-02 12:00:00.251');
    const counts = [ringCount()];
    for (let i = 0; i < 30; i += 1) {
      await seconds(1);
      counts.push(ringCount());
    }
    // The opening 30 plus one reading after each of 30 ticks gives 31 values, ending in 0.
    expect(counts).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i));
    // Zero is shown for a full second: the tick that finds 0 brings the icon back, so the whole
    // countdown takes 31 seconds.
    await seconds(1);
    expect(shown()).toBe('icon');
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
  });

  it('coming back 10 seconds after a fetch shows about 20 and fetches nothing', async () => {
    const stores = freshStores({ customerStatus: '1' });
    const first = await mount(stores);
    first.unmount();
    await seconds(10);
    // The same stores are passed again, so the collections fetched by the first mount are still in
    // memory and the stored time counts.
    await mount(stores);
    expect(ringCount()).toBe(20);
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
  });

  it('a fresh start 10 seconds after the last fetch fetches all the same: memory holds no collections yet', async () => {
    await preferences().setString(LAST_UPDATE_KEY, formatLastUpdate(new Date(START.getTime() - 10_000)));
    server.on('get-all-orders', { body: envelope({ data: allOrdersData({}, { [OrdersType.newlyCreatedOrders]: 4 }) }) });
    const stores = freshStores({ customerStatus: '1' });
    await mount(stores);
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
    expect(stores.data.getOrdersCollectionCount(OrdersType.newlyCreatedOrders)).toBe(4);
  });

  it('fetches again on a tap once the countdown is over', async () => {
    await mount();
    // Thirty seconds would leave the ring at 0; the 31st tick enables the button.
    await seconds(31);
    await settle();
    expect(shown()).toBe('icon');
    await act(async () => fireEvent.press(screen.getByLabelText('تحديث الطلبات')));
    expect(server.sentTo('get-all-orders')).toHaveLength(2);
    expect(ringCount()).toBe(30);
  });

  it('treats a stored time 29 seconds old as recent and 30 seconds old as due', async () => {
    // With the frame the age is 29.901 seconds, which counts as 29 whole seconds and leaves 1.
    await preferences().setString(LAST_UPDATE_KEY, formatLastUpdate(new Date(START.getTime() - 29_900)));
    const view = await mount(storesWithCollections());
    expect(ringCount()).toBe(1);
    view.unmount();
    // Now the age has passed 30 seconds, so this second mount sends the single request counted
    // below.
    await preferences().setString(LAST_UPDATE_KEY, formatLastUpdate(new Date(START.getTime() - 30_000)));
    await mount(storesWithCollections());
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
  });

  it('keeps a full ring for a stored time later than now', async () => {
    // One frame after the start the stored time is still 5 seconds ahead, so the count begins at
    // 30 + 5 = 35.
    await preferences().setString(LAST_UPDATE_KEY, formatLastUpdate(new Date(START.getTime() + FRAME_MS + 5_000)));
    await mount(storesWithCollections());
    expect(ringCount()).toBe(35);
    expect(server.sentTo('get-all-orders')).toHaveLength(0);
  });

  it('after a failed fetch shows the snackbar, writes nothing and offers the button again', async () => {
    // Installed over the server from the setup, this one answers with a thrown error instead of a
    // body, as a broken connection does.
    new FakeServer().on('get-all-orders', new TypeError('Network request failed')).install();
    await mount();
    expect(overlayStore.snackbars.at(-1)?.title).toBe('حدث خطأ');
    expect(await preferences().getString(LAST_UPDATE_KEY)).toBeNull();
    expect(shown()).toBe('icon');
    expect(screen.getByLabelText('تحديث الطلبات').props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  it('releases its timer when the tab goes away', async () => {
    const view = await mount();
    // The spy is set after mounting, so it counts only the clearing done by the unmount.
    const clear = jest.spyOn(globalThis, 'clearInterval');
    view.unmount();
    expect(clear).toHaveBeenCalledTimes(1);
    await seconds(40);
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
  });
});

describe('last_update text', () => {
  // Digits after the milliseconds are dropped, so .007123 reads as 7 ms, while a `T` between date
  // and time gives null.
  it.each([
    ['2025-03-02 08:05:09.007', new Date(2025, 2, 2, 8, 5, 9, 7)],
    ['2025-03-02 08:05:09.007123', new Date(2025, 2, 2, 8, 5, 9, 7)],
    ['2025-03-02T08:05:09', null],
    ['', null],
  ])('%j reads as %s', (text, time) => {
    expect(parseLastUpdate(text)).toEqual(time);
  });

  it('writes four-digit years and two-digit fields with milliseconds', () => {
    expect(formatLastUpdate(new Date(2025, 0, 5, 3, 4, 5, 60))).toBe('2025-01-05 03:04:05.060');
  });
});

describe('pulling the list down', () => {
  // The home tab counts the pulls on its list and hands the count to the button.
  function PulledTab() {
    // Starts at 0, which the button does not take for a pull; only a changed, positive count runs
    // it.
    const [pulls, setPulls] = useState(0);
    return (
      <>
        <RefreshSpinner pulls={pulls} />
        <Pressable testID="pull" onPress={() => setPulls((n) => n + 1)} />
      </>
    );
  }
  const pull = () => act(async () => fireEvent.press(screen.getByTestId('pull')));

  it('inside the 30 seconds shows the countdown and fetches nothing; after them it fetches like a tap', async () => {
    renderWithStores(<PulledTab />, freshStores({ customerStatus: '1' }));
    await drawn();
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
    await seconds(10);
    await pull();
    expect(shown()).toBe('ring التحديث بعد 20 ثانية');
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
    // Together with the 10 seconds above this makes 31, the tick that ends the countdown.
    await seconds(21);
    expect(shown()).toBe('icon');
    await pull();
    expect(server.sentTo('get-all-orders')).toHaveLength(2);
    expect(ringCount()).toBe(30);
  });
});

describe('after a failed fetch', () => {
  // The request itself succeeds here; the false status in the body is what makes the fetch fail.
  const serverAway = () => server.on('get-all-orders', { body: JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'الخادم غير متاح', icon: 'error' }) });
  const serverBack = () => server.on('get-all-orders', { body: envelope({ data: allOrdersData() }) });

  it('tries again by itself after the usual wait, telling only the failure the merchant met, and counts down once it is back', async () => {
    serverAway();
    const told = jest.spyOn(overlayStore, 'showSnackbar');
    await mount();
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
    expect(shown()).toBe('icon');
    await seconds(WAIT_SECONDS);
    await settle();
    expect(server.sentTo('get-all-orders')).toHaveLength(2);
    // Two failures but one message: the second try was the tab's own and stays silent.
    expect(told).toHaveBeenCalledTimes(1);
    serverBack();
    await seconds(WAIT_SECONDS);
    await settle();
    expect(server.sentTo('get-all-orders')).toHaveLength(3);
    expect(ringCount()).toBe(30);
    // Success leaves no retry pending, and the end of a countdown only offers the button, so the
    // count stays at three.
    await seconds(WAIT_SECONDS * 3);
    expect(server.sentTo('get-all-orders')).toHaveLength(3);
  });

  it('tries again at once when the connection comes back', async () => {
    // Installed before mounting, so the opening run already fails without sending a request. That
    // failure is what lets the return of the connection start a retry.
    const network = new MemoryReachability(false).install();
    await mount();
    expect(server.sentTo('get-all-orders')).toHaveLength(0);
    // The clock stands still here, so the request comes from the connection's return and not from
    // the retry timer.
    await act(async () => network.set(true));
    await settle();
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
    expect(ringCount()).toBe(30);
  });

  it('stops trying once the tab is gone', async () => {
    serverAway();
    const view = await mount();
    view.unmount();
    // Three waits would be enough for three retries if the unmount had left the timer running.
    await seconds(WAIT_SECONDS * 3);
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
  });
});
