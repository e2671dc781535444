/*
 * Exercises the home tab's widgets by rendering them with fresh stores and checking what they show
 * and which screen or link a tap asks for. The account given to the stores decides between the
 * merchant, pro, restricted and guest paths, and order counts reach the widgets through a fake
 * server and the store's own loading method. Navigation is replaced by a spy, while three modules
 * are mocked to observe the first-page signal, record slide widths and choose whether a view is on
 * screen. The carousel cases run on fake timers, which have to be in place before rendering and
 * are put back at the end of the case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from '../../test_support/touch_size';
import * as navigation from '../../helpers/navigation';
import { overlayStore } from '../../helpers/overlay_store';
import { Utils } from '../../helpers/utils';
import { DynamicUrlTile } from '../../models/dynamicUrlTile';
import { OrdersType } from '../../models/orders_type';
import { SliderImage } from '../../models/slider_image';
import { preferences } from '../../platform/preferences';
import { envelope, FakeServer } from '../../test_support/fake_server';
import { activeOrderJson, allOrdersData } from '../../test_support/orders';
import { freshStores, renderWithStores } from '../../test_support/render_app';
import { GrayscaleWidget } from '../grayscale_widget';
import { AddOrderBtn, newOrderStart } from './add_order_btn';
import { CarouselPlaceholder } from './carousel_placeholder';
import { CarouselWithIndicator, onSliderTap } from './carousel_with_indicator';
import { ISSUES_ORANGE, IssuesAlert, NO_ISSUES_GREY } from './issues_alert';
import { MainTabs } from './main_tabs';
import { ServicesWidget } from './services_widget';

/**
 * Jest lifts jest.mock calls above the imports and, as a rule, lets their factories use outside
 * variables only if the name begins with mock, so the prefix here has to stay.
 */
const mockFirstPageDrawn = jest.fn();
// The arrow function puts off reading the variable until the call. Handing over mockFirstPageDrawn
// directly would read it while the imports load, before the const has its value.
jest.mock('../../helpers/first_page', () => ({ firstPageDrawn: () => mockFirstPageDrawn() }));

// The width of a page each slide of the carousel moves the track by, as it starts.
const mockSlideWidths: number[] = [];
// Only slideTrack is exported by this replacement, so a second import from the module would be
// undefined until it is added here.
jest.mock('../../platform/slide_motion', () => {
  const actual = jest.requireActual<typeof import('../../platform/slide_motion')>('../../platform/slide_motion');
  // The comma expression records the width first, then runs the real slide and returns its result,
  // so the carousel still moves and its done callback still comes from the real code.
  return { slideTrack: (motion: { pageWidth: number }, done: (finished: boolean) => void) => (mockSlideWidths.push(motion.pageWidth), actual.slideTrack(motion as never, done)) };
});

// A phone draws every view; the browser tells whether a view shows in its window.
let mockOnScreen = true;
// The variable is read on each call of the hook, so a test has to set it before it renders.
jest.mock('../../platform/on_screen', () => ({ useOnScreen: () => mockOnScreen }));

/**
 * Status '-1' is what the restricted account and the guest share; the phone number is what sets
 * the guest apart. Between merchant and pro the difference is customerType, '1' against '2'.
 */
const MERCHANT = { customerStatus: '1', customerType: '1' };
const PRO = { customerStatus: '1', customerType: '2' };
const RESTRICTED = { customerStatus: '-1' };
const GUEST = { customerStatus: '-1', customerPhoneNumber: '07000000000' };
const RESTRICTED_TEXT = 'يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة';

let push: jest.SpyInstance;
// The empty implementation keeps a tap from really navigating; the tests read the requested route
// from this spy.
beforeEach(() => {
  push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => undefined);
});
// The overlay store is imported once and shared by the tests in this file, so a warning left open
// would still be there for the next one. Closing runs inside act because a mounted view may
// redraw. Restoring the mocks comes last and also puts pushScreen back.
afterEach(() => {
  mockOnScreen = true;
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/** WCAG's contrast ratio of two colours written #rgb or #rrggbb. */
function contrastRatio(first: string, second: string): number {
  // Gives relative luminance, from 0 for black to 1 for white, with green weighing most.
  const luminance = (written: string) => {
    // The short form has its digits doubled, so #fa0 becomes #ffaa00 and the slices below find two
    // digits for each channel.
    const hex = written.length === 4 ? `#${[...written.slice(1)].map((d) => d + d).join('')}` : written;
    // Offsets 1, 3 and 5 skip the # and pick red, green and blue. Each channel is scaled to 0..1
    // and then made linear, since the sRGB values of a colour do not grow evenly with its light.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. White with black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The style can be an array; flatten merges it with later entries winning, so a colour chosen at
 * render time is the one found.
 */
const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

/**
 * Fills the store the way the app does, through a server answer, so that the store's own
 * notification is what redraws the widgets. The lists and the counts are passed separately because
 * the server's count may differ from the length of its list.
 */
async function fillStore(stores: ReturnType<typeof freshStores>, lists: Parameters<typeof allOrdersData>[0], counts: Parameters<typeof allOrdersData>[1] = {}) {
  new FakeServer().on('get-all-orders', { body: envelope({ data: allOrdersData(lists, counts) }) }).install();
  // Awaiting act lets the answer arrive and the redraw finish before the caller checks anything.
  await act(() => stores.data.getAllOrders('tok', '7'));
}

describe('IssuesAlert', () => {
  // The widget is rendered before the store is filled, so the second half passes only if the
  // notification reaches it. One order is the smallest count that leaves the grey.
  it('is grey at 0 and turns orange as soon as the store notifies a problem', async () => {
    const stores = freshStores(MERCHANT);
    renderWithStores(<IssuesAlert />, stores);
    expect(colourOf('issues-alert')).toBe(NO_ISSUES_GREY);
    await fillStore(stores, { orderHaveIssues: [activeOrderJson({ status_id: '25' })] });
    expect(colourOf('issues-alert')).toBe(ISSUES_ORANGE);
    expect(screen.getByText('1')).toBeTruthy();
  });

  // The colours are looked up at the time of the call, so the second measurement is against the
  // orange. The orange has a luminance of about 0.48, so text on it needs 0.53 / 4.5 - 0.05, about
  // 0.07 or darker, to pass.
  it('writes its count legibly on either colour (contrast of at least 4.5 to 1)', async () => {
    const stores = freshStores(MERCHANT);
    renderWithStores(<IssuesAlert />, stores);
    const contrast = (text: string) => contrastRatio(StyleSheet.flatten(screen.getByText(text).props.style).color, colourOf('issues-alert'));
    expect(contrast('0')).toBeGreaterThanOrEqual(4.5);
    await fillStore(stores, { orderHaveIssues: [activeOrderJson({ status_id: '25' })] });
    expect(contrast('1')).toBeGreaterThanOrEqual(4.5);
  });

  // The last column tells whether the tap leads to the collection; where it is false, the warning
  // text has to appear instead of a screen.
  it.each([
    ['a merchant', MERCHANT, true],
    ['a restricted account', RESTRICTED, false],
  ])('a tap by %s opens the problems (%#)', async (_who, sender, opens) => {
    renderWithStores(<IssuesAlert />, freshStores(sender));
    await act(async () => fireEvent.press(screen.getByTestId('issues-alert')));
    if (opens) expect(push).toHaveBeenCalledWith('orders', { title: 'المشاكل', ordersType: OrdersType.orderHaveIssues });
    else {
      expect(push).not.toHaveBeenCalled();
      expect(screen.getByText(RESTRICTED_TEXT)).toBeTruthy();
    }
  });
});

describe('MainTabs', () => {
  // Each badge has the bare number as its child, so no parsing is needed. The badges come in the
  // order of the tiles.
  const tileCounts = () => screen.getAllByTestId('tile-count').map((t) => t.props.children as number);

  // The third tile has to show 12, the server's count, and not 10, the length of the list. The 9
  // active new orders must appear nowhere, because a merchant's first tile counts
  // newlyCreatedOrders, which is 4.
  it('shows six tiles in grid order with the server counts, 12 next to a list of 10', async () => {
    const stores = freshStores(MERCHANT);
    renderWithStores(<MainTabs />, stores);
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(titles).toEqual(['الطلبات المنشأة', 'الطلبات مع مندوب الاستلام', 'جميع الطلبات', 'قيد التوصيل', 'الطلبات الراجعة', 'الرواجع مع المندوب']);
    await fillStore(stores, { activeOrders: Array.from({ length: 10 }, () => activeOrderJson()) }, { activeOrders: 12, newlyCreatedOrders: 4, activeNewlyCreatedOrders: 9 });
    expect(tileCounts()).toEqual([4, 0, 12, 0, 0, 0]);
  });

  // Both accounts see the same title on the first tile, but a merchant gets the count 4 and the
  // orders screen, a pro account the count 9 and a screen of its own. The undefined in the pro row
  // matches the second argument that the tile passes explicitly.
  it.each([
    ['a merchant', MERCHANT, 4, ['orders', { title: 'الطلبات المنشأة', ordersType: OrdersType.newlyCreatedOrders }]],
    ['a pro account', PRO, 9, ['activeNewlyCreatedOrders', undefined]],
  ] as const)('tile 1 for %s counts its collection and opens it (%#)', async (_who, sender, count, opened) => {
    const stores = freshStores(sender);
    renderWithStores(<MainTabs />, stores);
    await fillStore(stores, {}, { newlyCreatedOrders: 4, activeNewlyCreatedOrders: 9 });
    expect(tileCounts()[0]).toBe(count);
    expect(screen.getAllByRole('button')[0]?.props.accessibilityLabel).toBe('الطلبات المنشأة');
    await act(async () => fireEvent.press(screen.getByLabelText('الطلبات المنشأة')));
    expect(push).toHaveBeenCalledWith(...opened);
  });

  it('a restricted account gets the warning and no screen', async () => {
    renderWithStores(<MainTabs />, freshStores(RESTRICTED));
    await act(async () => fireEvent.press(screen.getByLabelText('قيد التوصيل')));
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText(RESTRICTED_TEXT)).toBeTruthy();
  });
});

describe('AddOrderBtn', () => {
  it('shows the guest the warning with its two buttons and opens nothing', async () => {
    renderWithStores(<AddOrderBtn />, freshStores(GUEST));
    await act(async () => fireEvent.press(screen.getByText('انشاء طلب جديد')));
    expect(screen.getByText('عزيزي المستخدم، لأكمال هذه العملية يرجى القيام بتسجيل الدخول او انشاء حساب جديد ...')).toBeTruthy();
    expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
    expect(screen.getByText('حساب جديد')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  // The guest has status '-1' as well, so this case and the one above together hold the two
  // warnings apart: the guest's dialog with its buttons must not replace the plain text here.
  it('a restricted account that is not the guest gets the warning of restricted accounts', async () => {
    renderWithStores(<AddOrderBtn />, freshStores(RESTRICTED));
    await act(async () => fireEvent.press(screen.getByText('انشاء طلب جديد')));
    expect(screen.getByText(RESTRICTED_TEXT)).toBeTruthy();
  });

  // The account type decides the route: a merchant goes straight to an empty form, a pro account
  // to the scanner with the purpose of adding an order.
  it.each([
    ['a merchant', MERCHANT, 'addOrEditOrder', { isEdit: false }],
    ['a pro account', PRO, 'scan', { purpose: 'addNewOrder' }],
  ] as const)('%s taps the button and gets %s', async (_who, sender, route, params) => {
    renderWithStores(<AddOrderBtn />, freshStores(sender));
    await act(async () => fireEvent.press(screen.getByText('انشاء طلب جديد')));
    expect(push).toHaveBeenCalledWith(route, params);
  });

  // Checks the decision without the button. A null in the third column leaves the preference
  // unwritten, and the row that stores it comes last, so the rows before it run without the stored
  // value.
  it.each([
    ['a merchant', MERCHANT, null, 'orderForm'],
    ['a pro account', PRO, null, 'scanner'],
    ['a pro account that skips the scan', PRO, true, 'orderForm'],
  ])('%s starts a new order (%#)', async (_who, sender, skipped, start) => {
    if (skipped !== null) await preferences().setBool('isScanSkipped', skipped);
    await expect(newOrderStart(freshStores(sender).auth)).resolves.toBe(start);
  });
});

describe('ServicesWidget', () => {
  const tile = (json: Record<string, unknown>) => DynamicUrlTile.fromJson(json);

  // Three tiles cover the three cases: a clickable address, a clickable tile with an empty
  // address, and an address that is not clickable.
  it('opens the address of a clickable tile and ignores the others and empty addresses', async () => {
    const launch = jest.spyOn(Utils, 'launchURl').mockResolvedValue();
    renderWithStores(
      <ServicesWidget tiles={[tile({ btnTitle: 'أ', url: 'https://a.example', isClickable: '1' }), tile({ btnTitle: 'ب', url: '', isClickable: '1' }), tile({ btnTitle: 'ج', url: 'https://c.example', isClickable: '0' })]} />,
    );
    for (const title of ['أ', 'ب']) await act(async () => fireEvent.press(screen.getByText(title)));
    // Comparing the whole call list proves that the empty address launched nothing, which a check
    // for the first address alone would miss.
    expect(launch.mock.calls).toEqual([['https://a.example']]);
    // The tile with the empty address stays enabled although its press does nothing; only
    // isClickable '0' disables a tile.
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityState.disabled)).toEqual([false, false, true]);
  });
});

describe('CarouselWithIndicator', () => {
  const image = (changes: Record<string, unknown> = {}) =>
    SliderImage.fromJson({ id: '1', image: 'slider/a.svg', imageLink: 'https://x.example', imageActionType: '1', created_at: '', updated_user_id: '', updated_user_table: '', ...changes });

  it('before start-up data shows one still placeholder and one dot', () => {
    renderWithStores(<CarouselWithIndicator images={[SliderImage.empty]} />);
    expect(screen.getAllByTestId('carousel-placeholder')).toHaveLength(1);
    expect(screen.getAllByTestId(/carousel-dot/)).toHaveLength(1);
  });

  // The fake clock is installed before rendering so that the carousel's timers are created on it.
  it('shows a moving placeholder while images load, a dot each, and moves on every 6 seconds, telling a screen reader which is shown', () => {
    jest.useFakeTimers();
    renderWithStores(<CarouselWithIndicator images={[image(), image({ image: 'slider/b.svg' }), image({ image: 'slider/c.svg' })]} />);
    expect(screen.getAllByTestId(/carousel-dot/)).toHaveLength(3);
    expect(screen.getAllByTestId('carousel-placeholder-loading').length).toBeGreaterThan(0);
    // Returns the position of the current dot together with the spoken label, so the two are
    // checked as a pair. The label counts from 1, the dots from 0.
    const current = () => [
      screen.getAllByTestId(/carousel-dot/).findIndex((d) => d.props.testID === 'carousel-dot-current'),
      screen.getByRole('image', { name: /^الاعلان المعروض/ }).props.accessibilityLabel,
    ];
    expect(current()).toEqual([0, 'الاعلان المعروض 1 من 3']);
    // The extra 900 ms give the slide animation time to end after the 6 second wait.
    act(() => jest.advanceTimersByTime(6000 + 900));
    expect(current()).toEqual([1, 'الاعلان المعروض 2 من 3']);
    // By now 19.8 seconds have passed, enough for three moves: 0 to 1, 1 to 2, and from the last
    // picture round to 0 again.
    act(() => jest.advanceTimersByTime(2 * 6000 + 900));
    expect(current()).toEqual([0, 'الاعلان المعروض 1 من 3']);
    jest.useRealTimers();
  });

  it('stays under a finger that holds it, however long, and moves on 6 seconds after the finger lets go', () => {
    jest.useFakeTimers();
    renderWithStores(<CarouselWithIndicator images={[image(), image({ image: 'slider/b.svg' }), image({ image: 'slider/c.svg' })]} />);
    const current = () => screen.getAllByTestId(/carousel-dot/).findIndex((d) => d.props.testID === 'carousel-dot-current');
    // The handlers are called directly, as no real touch exists in the test. The track is
    // recognised as the first node that has a grant handler.
    const track = screen.UNSAFE_root!.findAll((node: ReactTestInstance) => typeof node.props?.onResponderGrant === 'function')[0]!.props;
    // A finger that came down at x 200 and is now at `x`, as the responder system tells it.
    const finger = (x: number, active = true) => {
      // Start and current position are both given, so the gesture code can work out the distance:
      // a finger at 230 has moved 30 to the right.
      const touch = { touchActive: active, startPageX: 200, startPageY: 100, startTimeStamp: 0, currentPageX: x, currentPageY: 100, currentTimeStamp: Date.now(), previousPageX: x, previousPageY: 100, previousTimeStamp: Date.now() };
      // A lifted finger keeps its entry in the touch bank but is no longer counted as active.
      return { touchHistory: { numberActiveTouches: active ? 1 : 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: Date.now(), touchBank: [touch] }, nativeEvent: { touches: [], changedTouches: [] } };
    };
    act(() => {
      track.onResponderGrant(finger(200));
      track.onResponderMove(finger(230));
    });
    act(() => jest.advanceTimersByTime(2 * 6000 + 900));
    expect(current()).toBe(0);
    // A drag of 30 is released without turning the page, so the first dot is still the current one
    // afterwards.
    act(() => track.onResponderRelease(finger(230, false)));
    // Five seconds are not enough after the release; the next 1.9 bring the total to 6.9, past the
    // wait and the slide.
    act(() => jest.advanceTimersByTime(5000));
    expect(current()).toBe(0);
    act(() => jest.advanceTimersByTime(1000 + 900));
    expect(current()).toBe(1);
    jest.useRealTimers();
  });

  // A resting finger never becomes a drag, so the responder handlers of the test above are not
  // called here. The hold has to work from the plain touch events alone.
  it('stays under a finger resting on a picture without moving, and moves on 6 seconds after it is lifted', () => {
    jest.useFakeTimers();
    renderWithStores(<CarouselWithIndicator images={[image(), image({ image: 'slider/b.svg' }), image({ image: 'slider/c.svg' })]} />);
    const current = () => screen.getAllByTestId(/carousel-dot/).findIndex((d) => d.props.testID === 'carousel-dot-current');
    const track = screen.getByTestId('carousel-track').props as Record<string, ((event: unknown) => void) | undefined>;
    const touch = { nativeEvent: { touches: [{}], changedTouches: [{}] } };
    // The optional call does not hide a missing handler: without the hold the carousel would have
    // moved during the next 12.9 seconds and the check for dot 0 would fail.
    act(() => track.onTouchStart?.(touch));
    act(() => jest.advanceTimersByTime(2 * 6000 + 900));
    expect(current()).toBe(0);
    // The empty touches list says that no finger is left on the screen.
    act(() => track.onTouchEnd?.({ nativeEvent: { touches: [], changedTouches: [{}] } }));
    act(() => jest.advanceTimersByTime(6000 + 900));
    expect(current()).toBe(1);
    jest.useRealTimers();
  });

  // The window shrinks by 100 after the first render, so a width remembered from that render would
  // show up as the wrong number in the record.
  it('slides by the width of the window it is in now, after the window changed', () => {
    jest.useFakeTimers();
    const window = Dimensions.get('window');
    renderWithStores(<CarouselWithIndicator images={[image(), image({ image: 'slider/b.svg' })]} />);
    act(() => Dimensions.set({ window: { ...window, width: window.width - 100 }, screen: Dimensions.get('screen') }));
    // Emptied after the resize, so the record holds just the one slide that falls within the next
    // 6.9 seconds.
    mockSlideWidths.length = 0;
    act(() => jest.advanceTimersByTime(6000 + 900));
    // The window is restored before the check, so a failing expectation does not leave the narrow
    // window to later tests.
    act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    expect(mockSlideWidths).toEqual([window.width - 100]);
    jest.useRealTimers();
  });

  // Frames are asked for only when both conditions hold, loading and on screen; each of the other
  // rows switches one of them off.
  it.each([
    ['loading on screen', 'sweeps', true, true],
    ['loading out of sight', 'asks for no frame', false, true],
    ['failed on screen', 'asks for no frame', true, false],
  ])('a placeholder %s %s', (_, outcome, onScreen, loading) => {
    const frames = outcome === 'sweeps';
    jest.useFakeTimers();
    mockOnScreen = onScreen;
    // The spy goes on after the fake timers are installed, because they put their own
    // requestAnimationFrame in place and would otherwise cover it.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame');
    const { unmount } = renderWithStores(<CarouselPlaceholder loading={loading} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(frame.mock.calls.length > 0).toBe(frames);
    // Unmounting while the clock is still fake ends the sweep before real timers return.
    unmount();
    jest.useRealTimers();
  });

  // What the first page does not show (the browser's fonts, the device token) waits for its largest picture.
  it.each([
    ['the first picture loads', 1, 'load', 1],
    ['the first picture fails', 1, 'error', 1],
    ['another picture loads', 2, 'load', 0],
    ['nothing happens to the pictures', 1, undefined, 0],
  ])('when %s (page %i, %s) the first page is told drawn %i times', (_, page, event, told) => {
    // The counter is shared by the whole file and earlier carousels have added to it, so it is
    // cleared before the exact count is checked.
    mockFirstPageDrawn.mockClear();
    renderWithStores(<CarouselWithIndicator images={[image(), image({ image: 'slider/b.svg' })]} />);
    // Pages in order: a copy of the last picture, the first, the second, a copy of the first.
    const pictures = screen.getAllByTestId('carousel-page', { includeHiddenElements: true }).map((p) => p.findByProps({ cachePolicy: 'memory-disk' }));
    // Index 1 is the first real picture. Index 2 is the second one, whose loading must not count
    // as the first page being drawn.
    if (event !== undefined) fireEvent(pictures[page]!, event);
    expect(mockFirstPageDrawn).toHaveBeenCalledTimes(told);
  });

  it.each([
    ['no picture', [SliderImage.empty]],
    ['a picture never in before the tab goes', [image()]],
  ])('with %s the first page is told drawn all the same', (_, images) => {
    mockFirstPageDrawn.mockClear();
    const { unmount } = renderWithStores(<CarouselWithIndicator images={images} />);
    // With an empty picture the signal has to come from rendering alone. With a real one that
    // neither loads nor fails, leaving the tab has to give it.
    if (images[0]!.image !== '') unmount();
    expect(mockFirstPageDrawn).toHaveBeenCalled();
  });

  // Calls the tap function without rendering; the link is the same in both rows, so the action
  // type alone decides.
  it.each([
    ['1', 1],
    ['2', 0],
  ])('a tap on an image of action type %s opens its link %i times', (type, times) => {
    const launch = jest.spyOn(Utils, 'launchURl').mockResolvedValue();
    onSliderTap(image({ imageActionType: type }));
    expect(launch).toHaveBeenCalledTimes(times);
  });

  // A finger on the track as its gesture handlers see it: put down, taken by the track once it swipes, lifted; then
  // the press the picture under it is given (the browser gives one at the end of a drag too).
  const still = { touchActive: true, startPageX: 0, startPageY: 0, startTimeStamp: 0, currentPageX: 0, currentPageY: 0, currentTimeStamp: 0, previousPageX: 0, previousPageY: 0, previousTimeStamp: 0 };
  const finger = { nativeEvent: { touches: [{}], changedTouches: [{}] }, touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [still] } };
  // Steps are kept by name so that a row below reads as a sequence. Those on the track go through
  // the gesture callback, while the two presses act on the first page found on screen.
  const STEPS: Record<string, (gesture: (name: string) => void) => void> = {
    down: (gesture) => gesture('onStartShouldSetResponderCapture'),
    // Grant followed by release stands for a whole swipe: the track takes the finger over and then
    // loses it.
    swipe: (gesture) => ['onResponderGrant', 'onResponderRelease'].forEach(gesture),
    // A finger's press carries its touches; a screen reader's activation, a click of its own, none.
    press: () => fireEvent.press(screen.getAllByTestId('carousel-page')[0]!, { nativeEvent: { changedTouches: [{}] } }),
    activate: () => fireEvent.press(screen.getAllByTestId('carousel-page')[0]!, { nativeEvent: {} }),
  };
  // A swipe must swallow the press that follows it, but not for good: a new finger coming down
  // makes the next press count again, and an activation without touches opens the link even right
  // after a swipe.
  it.each<[string, number, string[]]>([
    ['a tap', 1, ['down', 'press']],
    ['a swipe ending on it', 0, ['down', 'swipe', 'press']],
    ['a tap after a swipe', 1, ['down', 'swipe', 'down', 'press']],
    ["a screen reader's activation after a swipe", 1, ['down', 'swipe', 'activate']],
  ])('%s on a picture with a link opens it %i times', (_, times, steps) => {
    // Fake timers keep the carousel from moving on by itself between the steps.
    jest.useFakeTimers();
    const launch = jest.spyOn(Utils, 'launchURl').mockResolvedValue();
    renderWithStores(<CarouselWithIndicator images={[image(), image({ image: 'slider/b.svg' })]} />);
    const handlers = screen.getByTestId('carousel-track').props as Record<string, (event: unknown) => void>;
    act(() => steps.forEach((step) => STEPS[step]!((name) => handlers[name]!(finger))));
    expect(launch).toHaveBeenCalledTimes(times);
    jest.useRealTimers();
  });
});

// Without the effect the filter has to be absent, not set to some neutral value, and the style
// itself may be missing, hence the optional access.
describe('GrayscaleWidget', () => {
  it.each([
    [true, 'grayscale(1)'],
    [false, undefined],
  ])('isGray %s filters with %s', (isGray, filter) => {
    renderWithStores(
      <GrayscaleWidget isGray={isGray}>
        <></>
      </GrayscaleWidget>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('grayscale').props.style)?.filter).toBe(filter);
  });
});
