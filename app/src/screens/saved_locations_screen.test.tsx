/*
 * Runs the saved locations screen inside a navigation stack with a fake map and a fake server, and
 * checks the cards, the forms sent and the routes left at the end. A change passes through the map
 * picker, the name dialog, the request and the success alert; `pickOnMap` covers the first step
 * and `press` moves the flow on. The screen is opened without params here, so a finished change
 * leads to 'startup' and not back to a sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { LatLng } from '../models/lat_lng';
import { Location } from '../models/location';
import { FakeMaps, installMapView } from '../platform/map_view';
import { envelope, FakeServer } from '../test_support/fake_server';
import { formFields, orderEntryStores } from '../test_support/order_entry';
import { renderStack, routeNames } from '../test_support/render_stack';

const NAME_LABEL = 'ادخل اسم الموقع الذي قمت بتحديده';
let maps: FakeMaps;

// The fake map must be in place before a screen renders one. A new one for each test keeps
// `maps.last` from pointing at a map of the test before.
beforeEach(() => {
  maps = new FakeMaps();
  installMapView(maps.View);
});
afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * Screens lower in the stack stay mounted, so a text can occur more than once; the last match is
 * the one on top. The async act lets the waiting flow reach its next step.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));

function open(locations: Location[]) {
  const server = new FakeServer()
    .on('save-new-location', { body: envelope({ msg: 'تم حفظ العنوان بنجاح' }) })
    .on('update-location', { body: envelope({ msg: 'تم تحديث العنوان بنجاح' }) })
    .install();
  const stores = orderEntryStores();
  // Must come before rendering, because the screen copies the list once when it mounts.
  stores.data.locations = locations;
  renderStack('savedLocations', undefined, stores);
  return server;
}

/** Picks a point on the map picker, past its opening question. */
async function pickOnMap(point: LatLng) {
  await press('الغاء');
  act(() => maps.last.tap(point));
  await press('حفظ');
}

describe('SavedLocations', () => {
  it('with no saved location shows the add button and says there is none', () => {
    open([]);
    // `queryByText` throws on two matches, so the loop also checks that neither text appears
    // twice.
    for (const text of ['اضافة عنوان جديد', 'لا توجد عناوين محفوظة']) expect(screen.queryByText(text)).not.toBeNull();
  });

  it('shows a card per location, "لا يوجد اسم" for one without a name', () => {
    open([new Location('1', '', '33.3', '44.4'), new Location('2', 'المخزن', '36.19', '44.01')]);
    for (const text of ['لا يوجد اسم', 'المخزن', 'الموقع المحدد : 36.19, 44.01']) expect(screen.queryByText(text)).not.toBeNull();
  });

  it('adds a location picked on the map under the typed name, then starts the app afresh', async () => {
    const server = open([]);
    await press('اضافة عنوان جديد');
    await pickOnMap(new LatLng(33.3, 44));
    // The title found once means that a single name dialog opened after the point was saved.
    expect(screen.getAllByText('اسم الموقع')).toHaveLength(1);
    await act(() => fireEvent.changeText(screen.getByLabelText(NAME_LABEL), 'المخزن'));
    await press('حفظ');
    expect(await screen.findByText('تم حفظ العنوان بنجاح')).toBeTruthy();
    // The pairs are compared in order. The whole number 44 goes out as '44.0', with one decimal,
    // while 33.3 stays as it is.
    expect(formFields(server.sentTo('save-new-location')[0])).toEqual([
      ['sender-id', '7'],
      ['lat', '33.3'],
      ['lng', '44.0'],
      ['location-name', 'المخزن'],
    ]);
    await press('حسناً');
    // One route is left: the reset has dropped both home and the saved locations from the stack.
    expect(routeNames()).toEqual(['startup']);
  });

  // Both ways out come after a name was typed, so text in the field is not enough to send: the
  // dialog has to be closed by its save button.
  it.each<[string, () => Promise<void>]>([
    ['"الغاء" after typing a name', () => press('الغاء')],
    ['the close icon', () => act(async () => fireEvent.press(screen.getByLabelText('اغلاق')))],
  ])('sends nothing when the name dialog is closed by %s', async (_case, close) => {
    const server = open([]);
    await press('اضافة عنوان جديد');
    await pickOnMap(new LatLng(33.3, 44.4));
    await act(() => fireEvent.changeText(screen.getByLabelText(NAME_LABEL), 'المخزن'));
    await close();
    expect(server.sent).toHaveLength(0);
    // The add button is hidden while a change is running, so finding it shows that the flow has
    // ended and the screen can be used again.
    expect(screen.getByText('اضافة عنوان جديد')).toBeTruthy();
  });

  it('sends nothing when the map picker is left by its back arrow', async () => {
    const server = open([]);
    await press('اضافة عنوان جديد');
    // This answers the picker's opening question. The back arrow pressed next is the last one in
    // the tree, the picker's own and not that of the list below.
    await press('الغاء');
    await act(async () => fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!));
    expect([server.sent.length, routeNames()]).toEqual([0, ['/home', 'savedLocations']]);
    expect(screen.getByText('اضافة عنوان جديد')).toBeTruthy();
  });

  it('moves a location: the picker starts at its point and "حفظ" at once keeps its name', async () => {
    const server = open([new Location('4', 'البيت', '33.3', '44.4')]);
    // Before the picker opens, the last map is the one on the card, and tapping it starts the
    // move. The point tapped, 0, 0, plays no part: the picker starts at the saved 33.3, 44.4.
    act(() => maps.last.tap(new LatLng(0, 0)));
    await screen.findByText('تحديد موقع الاستلام');
    expect(maps.last.props.initialTarget.toString()).toBe('33.3, 44.4');
    await pickOnMap(new LatLng(33.35, 44.42));
    // The dialog opens with the old name filled in, so saving at once sends 'البيت' again with the
    // new point.
    expect(screen.getByLabelText(NAME_LABEL).props.value).toBe('البيت');
    await press('حفظ');
    expect(await screen.findByText('تم تحديث العنوان بنجاح')).toBeTruthy();
    expect(formFields(server.sentTo('update-location')[0])).toEqual([
      ['sender-id', '7'],
      ['location-id', '4'],
      ['lat', '33.35'],
      ['lng', '44.42'],
      ['location-name', 'البيت'],
    ]);
  });

  it('shows a refusal and keeps the list', async () => {
    const server = open([]);
    server.on('save-new-location', { body: JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'لا يمكن حفظ اكثر من 20 عنوان', icon: 'error' }) });
    await press('اضافة عنوان جديد');
    await pickOnMap(new LatLng(33.3, 44.4));
    await act(() => fireEvent.changeText(screen.getByLabelText(NAME_LABEL), 'ب'));
    await press('حفظ');
    expect(await screen.findByText('لا يمكن حفظ اكثر من 20 عنوان')).toBeTruthy();
    // The list is shown again behind the refusal: a failed save neither restarts the app nor
    // leaves the screen.
    expect(screen.getByText('لا توجد عناوين محفوظة')).toBeTruthy();
  });
});
