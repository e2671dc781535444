/*
 * Renders order cards, story steps and the orders list, and checks what a merchant would see and
 * what reaches the fake server. Most of the weight is on the story button: one answer with steps
 * is kept by the card, while an empty or failed one is asked for again. Requests are counted
 * through the installed server, so a needless second fetch shows up as a wrong length. Open
 * dialogs and spies outlive a single test and are cleared after each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { ActiveOrder, DraftOrder } from '../models/order';
import { envelope, FakeServer } from '../test_support/fake_server';
import { activeOrderJson, draftOrderJson } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { GAP } from './marquee_pass';
import { OrderCard } from './order_card';
import { OrderDetailsCard } from './order_details_card';
import { OrdersList } from './orders_list';
import { Animated, StyleSheet } from 'react-native';
import { StoryPart } from '../models/story_part';
import { STORY_BLUE, STORY_GREEN, StoryPartWidget, stepNumber } from './story_part_widget';

const step = (status: string, at = '2025-03-02 12:30:00') => ({ statusForPublic: status, log_created_at: at, status_id: '1', qr_id: '100501' });
const storyAnswer = (steps: unknown[]) => ({ body: envelope({ data: steps }) });
/**
 * Filters a fixed list of labels, so the result follows this order and not the order on screen;
 * expected arrays must list problem, replacement, story.
 */
const markers = () => ['مشكلة', 'طلب استبدال', 'قصة الطلب'].filter((label) => screen.queryByLabelText(label) !== null);

// The overlay store is a module-wide object: a dialog left open would still be there for the next
// test. Closing it may redraw mounted components, hence act.
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

describe('the card markers', () => {
  // Each order comes as a function, so it is built inside its own test and not while the table is
  // read. Drafts never get the story marker, because OrderMarkers asks for an active order as well
  // as a handler.
  it.each<[string, () => ActiveOrder | DraftOrder, string[]]>([
    ['an active order', () => ActiveOrder.fromJson(activeOrderJson()), ['قصة الطلب']],
    ['an active problem replacement', () => ActiveOrder.fromJson(activeOrderJson({ status_id: '25', isReplacement: '1' })), ['مشكلة', 'طلب استبدال', 'قصة الطلب']],
    ['a draft', () => DraftOrder.fromJson(draftOrderJson()), []],
    ['a replacement draft', () => DraftOrder.fromJson(draftOrderJson({ isReplacement: '1' })), ['طلب استبدال']],
  ])('%s shows its markers (%#)', (_name, order, expected) => {
    renderWithStores(<OrderCard order={order()} />, freshStores({ customerStatus: '1' }));
    expect(markers()).toEqual(expected);
  });

  // OrderDetailsCard hands OrderMarkers no story handler, so even an active order shows only its
  // problem marker.
  it('the stateless card has no story marker', () => {
    renderWithStores(<OrderDetailsCard order={ActiveOrder.fromJson(activeOrderJson({ status_id: '18' }))} />);
    expect(markers()).toEqual(['مشكلة']);
  });

  it('shows the name, the place, the status and the number chip', () => {
    renderWithStores(<OrderCard order={ActiveOrder.fromJson(activeOrderJson())} />, freshStores({ customerStatus: '1' }));
    // The number and the phone are wrapped in the invisible direction marks U+2066 and U+2069. A
    // string query must match the whole text, so they have to be written out here.
    for (const text of ['علي حسن', 'بغداد, الكرادة', '\u2066# 100501\u2069', '\u206607701234567\u2069', '2025-03-02 12:30:00']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText('قيد التوصيل مع المندوب').length).toBeGreaterThan(0);
  });

  // Pins the limit from both sides: 18 characters stand still, 19 scroll. The story strip is a
  // scrolling list too, but it is not mounted while the card is folded, so it cannot be mistaken
  // for the status.
  it.each([
    ['x'.repeat(19), true],
    ['x'.repeat(18), false],
  ])('a status of %j scrolls sideways: %s', (status, scrolls) => {
    renderWithStores(<OrderCard order={ActiveOrder.fromJson(activeOrderJson({ statusName: status }))} />, freshStores({ customerStatus: '1' }));
    expect(screen.UNSAFE_queryAllByType(require('react-native').ScrollView).length > 0).toBe(scrolls);
  });

  it('a tap opens the order details', () => {
    const push = jest.spyOn(navigation, 'pushScreen').mockImplementation(() => undefined);
    const order = ActiveOrder.fromJson(activeOrderJson());
    renderWithStores(<OrderCard order={order} />, freshStores({ customerStatus: '1' }));
    fireEvent.press(screen.getByTestId('order-card'));
    expect(push).toHaveBeenCalledWith('orderDetails', { order });
  });
});

describe('toggleStory', () => {
  // The async act lets the fetch and the state changes after it settle, so a test can check the
  // screen right after the tap.
  async function tapStory() {
    await act(async () => fireEvent.press(screen.getByLabelText('قصة الطلب')));
  }

  it('fetches once by the order number, shows the steps from 01, and folds and unfolds without fetching again', async () => {
    // The fifth step has an empty status, which must be drawn as "-". The list may draw only its
    // first batch of the twelve, so the tests ask for some steps and not for an exact count.
    const steps = Array.from({ length: 12 }, (_, i) => step(i === 4 ? '' : `خطوة ${i + 1}`));
    const server = new FakeServer().on('get-order-story', storyAnswer(steps)).install();
    renderWithStores(<OrderCard order={ActiveOrder.fromJson(activeOrderJson())} />, freshStores({ customerStatus: '1', customerId: '7' }));
    await tapStory();
    expect(server.sent[0]?.url).toContain('get-order-story?token=tok&sender-id=7&order-qr-id=100501');
    const rendered = screen.getAllByTestId('story-step');
    expect(rendered.length).toBeGreaterThan(0);
    expect(within(rendered[0]!).getByText('01')).toBeTruthy();
    expect(within(rendered[4]!).getByText('-')).toBeTruthy();
    // The step's 2025-03-02 12:30:00 turns into a 12-hour time over a date whose day has no
    // leading zero while its month keeps it.
    expect(within(rendered[0]!).getByText('12:30 PM\n2-03-2025')).toBeTruthy();
    await tapStory();
    expect(screen.queryAllByTestId('story-step')).toHaveLength(0);
    await tapStory();
    expect(screen.getAllByTestId('story-step').length).toBeGreaterThan(0);
    // Three taps, one request: the second folds the card, and the third finds steps in the card's
    // state and only unfolds.
    expect(server.sentTo('get-order-story')).toHaveLength(1);
  });

  it('moves nothing while a card is merely shown: the fold animates when the merchant unfolds it, the status on the native thread', async () => {
    new FakeServer().on('get-order-story', storyAnswer([step('تم الاستلام')])).install();
    const timing = jest.spyOn(Animated, 'timing');
    renderWithStores(<OrderCard order={ActiveOrder.fromJson(activeOrderJson())} />, freshStores({ customerStatus: '1' }));
    fireEvent(screen.getByText('قيد التوصيل مع المندوب'), 'layout', { nativeEvent: { layout: { width: 140, height: 16 } } });
    // The box is 98 wide: the text's right edge, where Arabic begins, starts on the box's right edge and moves right.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.useNativeDriver])).toEqual([[98 - 140, true]]);
    // With GAP between two copies of 140, the row starts at 98 - (280 + GAP) and ends at -42. It
    // travels 140 + GAP, exactly one text and one gap, so the restart shows the same picture.
    expect(timing.mock.calls[0]![0]).toMatchObject({ _value: 98 - (140 + GAP + 140) });
    await tapStory();
    // The first call was the status; the only one after it is the fold, to the unfolded height.
    expect(timing.mock.calls.slice(1).map(([, config]) => config.toValue)).toEqual([215]);
  });

  it.each([
    [true, STORY_BLUE],
    [false, STORY_GREEN],
  ])('a step that is last (%s) has a circle of %s', (isLast, colour) => {
    renderWithStores(<StoryPartWidget storyPart={StoryPart.fromJson(step('تم التسليم'))} number={12} isLast={isLast} />);
    const circle = screen.getByTestId('story-circle');
    expect(StyleSheet.flatten(circle.props.style).borderColor).toBe(colour);
  });

  it.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
  ])('step %i is numbered %s', (n, text) => {
    expect(stepNumber(n)).toBe(text);
  });

  // An empty answer leaves the card's story at length 0, the same as never fetched. Tap one
  // fetches, tap two folds, tap three fetches again: two requests.
  it('an empty story unfolds with its text and fetches again on the next unfold', async () => {
    const server = new FakeServer().on('get-order-story', storyAnswer([])).install();
    renderWithStores(<OrderCard order={ActiveOrder.fromJson(activeOrderJson())} />, freshStores({ customerStatus: '1' }));
    await tapStory();
    expect(screen.getByText('لا توجد معلومات لقصة الطلب')).toBeTruthy();
    await tapStory();
    await tapStory();
    expect(server.sentTo('get-order-story')).toHaveLength(2);
  });

  // The error skips the step that unfolds the card, so the second tap is a new attempt and not a
  // fold: two taps, two requests.
  it('a failure shows the server message and leaves the card folded, fetching again next time', async () => {
    const server = new FakeServer()
      .on('get-order-story', { body: JSON.stringify({ status: false, 'status-msg': 'not-found', msg: 'لم يتم العثور على الطلب', icon: 'error' }) })
      .install();
    renderWithStores(<OrderCard order={ActiveOrder.fromJson(activeOrderJson())} />, freshStores({ customerStatus: '1' }));
    await tapStory();
    expect(screen.getByText('لم يتم العثور على الطلب')).toBeTruthy();
    expect(screen.queryByText('لا توجد معلومات لقصة الطلب')).toBeNull();
    act(() => overlayStore.closeAllDialogs());
    await tapStory();
    expect(server.sentTo('get-order-story')).toHaveLength(2);
  });
});

describe('OrdersList', () => {
  // The order's number is text in the model but must reach both callbacks as the number 100501.
  // Tapping a ticked box reports false.
  it('ticks by the order number as an integer and says so when empty', () => {
    const clicked = jest.fn();
    const { rerender } = renderWithStores(
      <OrdersList orders={[ActiveOrder.fromJson(activeOrderJson())]} onCheckboxClicked={clicked} isOrderSelected={(key) => key === 100501} />,
    );
    const box = screen.getByRole('checkbox');
    expect(box.props.accessibilityState.checked).toBe(true);
    fireEvent.press(box);
    expect(clicked).toHaveBeenCalledWith(100501, false);
    rerender(<OrdersList orders={[]} onCheckboxClicked={clicked} isOrderSelected={() => false} />);
    expect(screen.getByText('لا توجد طلبات')).toBeTruthy();
  });
});
