/*
 * Opens the map picker over a home route and follows the promise that pickPointOnMap gives: the
 * chosen point after "حفظ", null after the back arrow. The map and the device's position are
 * fakes; the tests read the markers and camera moves from the one and set the permission, service
 * and position on the other. Opening the picker raises a question, which most cases have to
 * dismiss before they go on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overlayStore } from '../helpers/overlay_store';
import { LatLng } from '../models/lat_lng';
import type { MemoryGeolocation } from '../platform/geolocation';
import type { FakeMaps } from '../platform/map_view';
import { installMapFakes } from '../test_support/map_fakes';
import { renderStack, routeNames } from '../test_support/render_stack';
import { pickPointOnMap } from './map_screen';

const QUESTION = 'هل تريد تثبيت مؤشر الخريطة على موقعك الحالي ؟؟';
let maps: FakeMaps;
let device: MemoryGeolocation;

// Tests change the fake device's fields, so each one gets a new map and a new device.
beforeEach(() => {
  ({ maps, device } = installMapFakes());
});
afterEach(() => act(() => overlayStore.closeAllDialogs()));

/** Opens the picker above a stand-in screen and gives the promise of its result. */
function openPicker(initial: LatLng | null) {
  // The picker needs a route beneath it, so that closing it can be seen in the route names.
  renderStack('/home', undefined);
  // The act callback runs synchronously, so the promise is assigned by the time it is returned.
  let result!: Promise<LatLng | null>;
  act(() => {
    result = pickPointOnMap(initial);
  });
  return result;
}

/**
 * A function, because every move renders the map with new props; a stored marker would show the
 * old position.
 */
const marker = () => maps.last.props.markers[0]!;
const dismissQuestion = () => act(async () => fireEvent.press(screen.getByText('الغاء')));

describe('MapPickerScreen', () => {
  // In order: the case, the point handed in and the point expected. (0, 0) counts as no point, so
  // it ends at the default just as null does.
  it.each<[string, LatLng | null, string]>([
    ['no point', null, '33.3152, 44.3661'],
    ['the point (0, 0)', new LatLng(0, 0), '33.3152, 44.3661'],
    ['an earlier point', new LatLng(33.3, 44.4), '33.3, 44.4'],
  ])('opened with %s starts there, asks the question, and "حفظ" at once hands that point back', async (_case, initial, expected) => {
    const result = openPicker(initial);
    expect(screen.getByText('تحديد موقع الاستلام')).toBeTruthy();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect([maps.last.props.initialTarget.toString(), marker().id, marker().position.toString()]).toEqual([expected, 'pickedLocation', expected]);
    await dismissQuestion();
    await act(async () => fireEvent.press(screen.getByText('حفظ')));
    expect((await result)?.toString()).toBe(expected);
    // Saving must close the picker as well as settle the promise.
    expect(routeNames()).toEqual(['/home']);
  });

  it('a tap moves the marker and the camera, and "حفظ" hands back the tapped point', async () => {
    const result = openPicker(null);
    await dismissQuestion();
    act(() => maps.last.tap(new LatLng(36.19, 44.01)));
    expect(marker().position.toString()).toBe('36.19, 44.01');
    // One tap gives exactly one camera move, to the tapped point.
    expect(maps.last.cameraMoves.map(String)).toEqual(['36.19, 44.01']);
    await act(async () => fireEvent.press(screen.getByText('حفظ')));
    expect((await result)?.toString()).toBe('36.19, 44.01');
  });

  it('the back arrow hands back nothing', async () => {
    const result = openPicker(new LatLng(33.3, 44.4));
    await dismissQuestion();
    await act(async () => fireEvent.press(screen.getByLabelText('رجوع')));
    // The result is null even though a point was handed in: leaving is not the same as confirming
    // the earlier point.
    expect(await result).toBeNull();
  });

  // A null message stands for success. The refused case needs both fields, the permission before
  // asking and the one after the request. A thrown reading gets the general error text, while a
  // missing position gets its own.
  it.each<[string, (d: MemoryGeolocation) => void, string | null]>([
    ['a readable position', () => undefined, null],
    ['the location service off', (d) => (d.serviceEnabled = false), 'لا يمكن تحديد موقعك الحالي'],
    ['the permission refused again', (d) => ((d.permission = 'denied'), (d.permissionAfterRequest = 'denied')), 'لا يمكن تحديد موقعك الحالي'],
    ['the permission denied forever', (d) => (d.permission = 'deniedForever'), 'لا يمكن تحديد موقعك الحالي'],
    ['a failing reading', (d) => (d.failure = new Error('position unavailable')), 'حدث خطأ'],
  ])('"تثبيت موقعي الحالي" of the question with %s', async (_case, setUp, message) => {
    setUp(device);
    // Set for the failing rows too, so a marker that stays at the default proves that the position
    // was not used.
    device.position = new LatLng(35.5, 45.4);
    openPicker(null);
    await act(async () => fireEvent.press(screen.getByText('تثبيت موقعي الحالي')));
    if (message === null) {
      expect(marker().position.toString()).toBe('35.5, 45.4');
      expect(maps.last.cameraMoves.map(String)).toEqual(['35.5, 45.4']);
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(marker().position.toString()).toBe('33.3152, 44.3661');
    }
    // A failure to pin leaves the picker open, so a point can still be chosen by hand.
    expect(screen.getByText('تحديد موقع الاستلام')).toBeTruthy();
  });

  it('"اختيار موقعي الحالي" pins the position too', async () => {
    device.position = new LatLng(30.5, 47.8);
    openPicker(null);
    await dismissQuestion();
    await act(async () => fireEvent.press(screen.getByText('اختيار موقعي الحالي')));
    expect(marker().position.toString()).toBe('30.5, 47.8');
  });
});
