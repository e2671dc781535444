/*
 * Presses through the add-order form, its pick-up location chooser and the map picker over fake
 * maps and a fake position source. After each path it compares the routes on the stack with the
 * location lines on screen, which together tell whether a point was chosen and where the user
 * ended up. openSheet leads to the open chooser; the last test walks that way itself because it
 * needs other server answers and typed text first. maps.last means a different map as screens open
 * and close: a saved location's card, the form's preview or the picker.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { LatLng } from '../models/lat_lng';
import type { MemoryGeolocation } from '../platform/geolocation';
import type { FakeMaps } from '../platform/map_view';
import { installMapFakes } from '../test_support/map_fakes';
import { envelope } from '../test_support/fake_server';
import { orderEntryServer, orderEntryStores } from '../test_support/order_entry';
import { renderStack, routeNames } from '../test_support/render_stack';

const TITLE = 'أين يجب أن يأتي كابتن الاستلام؟';
let maps: FakeMaps;
/**
 * Tests that need another position or a disabled service change this before openSheet.
 */
let device: MemoryGeolocation;

beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ maps, device } = installMapFakes());
});
afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * The async act lets promise work started by the press settle before the next step. getByText
 * throws on several matches, so labels that occur on more than one open layer are pressed through
 * getAllByText instead.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

/** A new order with pick-up asked for and the chooser open over it. */
async function openSheet() {
  orderEntryServer();
  renderStack('addOrEditOrder', { isEdit: false }, orderEntryStores());
  await screen.findByText('اضافة طلب جديد');
  await act(async () => fireEvent.press(screen.getByText('نعم')));
  await press('تحديد موقع الاستلام');
  expect(screen.getByText(TITLE)).toBeTruthy();
}

// The form's preview and, while the sheet is open, its saved location's card.
const previews = () => screen.queryAllByText(/^الموقع المحدد : /).map((line) => line.props.children as string);
/**
 * The card in the sheet and the form's preview of the same point read alike, so the routes have to
 * tell which of them is showing.
 */
const CARD = 'الموقع المحدد : 33.3, 44.4';

describe('the pick-up location chooser', () => {
  it('a saved location becomes the point, closes the sheet and shows in the preview', async () => {
    await openSheet();
    // The sheet's card is the only map on screen.
    await act(async () => maps.last.tap(new LatLng(1, 1)));
    // The tap was at 1, 1, yet the preview reads 33.3, 44.4: tapping a card chooses its saved
    // location, not the spot touched.
    expect([routeNames(), previews()]).toEqual([['/home', 'addOrEditOrder'], [CARD]]);
  });

  it('"الاستلام من موقعي الحالي" takes the position', async () => {
    device.position = new LatLng(36.19, 44.01);
    await openSheet();
    await press('الاستلام من موقعي الحالي');
    // One line is left because the card went away with the sheet; it is the form's preview.
    expect([screen.queryByText(TITLE), previews()]).toEqual([null, ['الموقع المحدد : 36.19, 44.01']]);
  });

  it('with the location service off it says so and the sheet stays', async () => {
    device.serviceEnabled = false;
    await openSheet();
    await press('الاستلام من موقعي الحالي');
    expect(await screen.findByText('لا يمكن تحديد موقعك الحالي')).toBeTruthy();
    // The single line is the card of the open sheet; a point taken by the form would add a second.
    expect([routeNames().at(-1), previews()]).toEqual(['pickLocationSheet', [CARD]]);
  });

  it('back from the map picker leaves the sheet open and the point unchanged; "حفظ" takes the picked point', async () => {
    await openSheet();
    await press('اختار موقع اخر على الخريطة');
    // This does not leave the picker: the back button here, and the map tap and 'حفظ' further
    // down, still act on it.
    await press('الغاء');
    await act(async () => fireEvent.press(screen.getByLabelText('رجوع')));
    expect([routeNames().at(-1), previews()]).toEqual(['pickLocationSheet', [CARD]]);

    await press('اختار موقع اخر على الخريطة');
    await press('الغاء');
    // In the picker the spot touched does count, unlike on a card.
    act(() => maps.last.tap(new LatLng(30.5, 47.8)));
    await press('حفظ');
    expect([routeNames(), previews()]).toEqual([['/home', 'addOrEditOrder'], ['الموقع المحدد : 30.5, 47.8']]);
  });

  it('a tap on the preview opens the sheet again, and the map picker starts at the chosen point', async () => {
    await openSheet();
    await press('الاستلام من موقعي الحالي');
    // The sheet has closed, so the last map is now the form's preview, and tapping it leads back
    // to the sheet.
    await act(async () => maps.last.tap(new LatLng(1, 1)));
    expect(screen.getByText(TITLE)).toBeTruthy();
    await press('اختار موقع اخر على الخريطة');
    expect(maps.last.props.initialTarget.toString()).toBe('33.3, 44.4');
  });

  it('"حفظ موقع جديد" opens the saved locations above the sheet; a tap outside closes the sheet', async () => {
    await openSheet();
    await press('حفظ موقع جديد');
    expect(routeNames().slice(-2)).toEqual(['pickLocationSheet', 'savedLocations']);
    // Screens below stay mounted with their own back buttons; the last match belongs to the
    // topmost one.
    await act(async () => fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-barrier')));
    // No line at all: the card is gone with the sheet and the form received no point.
    expect([routeNames(), previews()]).toEqual([['/home', 'addOrEditOrder'], []]);
  });

  it('a location saved from the sheet returns to it, choosable at once, and the form keeps what was typed', async () => {
    const location = (id: string, name: string, lat: string, lng: string) =>
      ({ customerLocationId: id, locationName: name, customerLat: lat, customerLng: lng, customerId: '7', locationCreatedAt: '', locationUpdatedAt: '' });
    const initData = { cities: [], Stations: [], 'package-sizes': [], 'slider-images': [], 'special-types': [], 'print-limit': '5' };
    // The answer to get-init-data already lists the new location, but it is fetched only after the
    // save, which the count of one request below confirms.
    const server = orderEntryServer()
      .on('save-new-location', { body: envelope({ msg: 'تم حفظ العنوان بنجاح' }) })
      .on('get-init-data', { body: envelope({ data: { ...initData, locations: [location('5', 'المخزن', '33.3', '44.4'), location('6', 'الفرع', '36.19', '44.01')] } }) });
    renderStack('addOrEditOrder', { isEdit: false }, orderEntryStores());
    await screen.findByText('اضافة طلب جديد');
    // Typed before the sheet opens, so the final check shows that the form kept its state under
    // the other screens.
    await act(() => fireEvent.changeText(screen.getByLabelText('اسم المستلم'), 'سالم احمد'));
    await act(async () => fireEvent.press(screen.getByText('نعم')));
    await press('تحديد موقع الاستلام');
    await press('حفظ موقع جديد');
    await press('اضافة عنوان جديد');
    await act(async () => fireEvent.press(screen.getAllByText('الغاء').at(-1)!));
    act(() => maps.last.tap(new LatLng(36.19, 44.01)));
    await act(async () => fireEvent.press(screen.getAllByText('حفظ').at(-1)!));
    await act(() => fireEvent.changeText(screen.getByLabelText('ادخل اسم الموقع الذي قمت بتحديده'), 'الفرع'));
    // The first 'حفظ' confirmed the point on the map; this one confirms the name just typed.
    await act(async () => fireEvent.press(screen.getAllByText('حفظ').at(-1)!));
    await screen.findByText('تم حفظ العنوان بنجاح');
    await press('حسناً');
    expect(routeNames()).toEqual(['/home', 'addOrEditOrder', 'pickLocationSheet']);
    expect(server.sentTo('get-init-data')).toHaveLength(1);
    // Two saved locations mean two cards, so the new one is found by its marker rather than taken
    // as the last map.
    const newCard = maps.mounted.find((map) => map.props.markers.some((marker) => marker.position.toString() === '36.19, 44.01'));
    await act(async () => newCard!.tap(new LatLng(1, 1)));
    expect(routeNames()).toEqual(['/home', 'addOrEditOrder']);
    expect(previews()).toEqual(['الموقع المحدد : 36.19, 44.01']);
    expect(screen.getByLabelText('اسم المستلم').props.value).toBe('سالم احمد');
  });
});
