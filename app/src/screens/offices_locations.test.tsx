/*
 * Shows the company's offices on a fake map and checks the starting view, the markers, the panel
 * of the tapped office and its links to calls and map applications. openOffices puts the stations
 * into the stores before it renders, and a tap on a marker is what brings the panel up. The URL
 * launcher is replaced by one that records links, so the tests compare exact addresses. The last
 * cases make the launcher fail and check that the error is shown and reported without an unhandled
 * rejection.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as contact from '../functions/contact_client_handler';
import { overlayStore } from '../helpers/overlay_store';
import { Utils } from '../helpers/utils';
import { Station } from '../models/station';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import type { FakeMaps } from '../platform/map_view';
import { installUrlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { installMapFakes } from '../test_support/map_fakes';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { OfficesLocations } from './offices_locations';

/**
 * Builds a station from the server's form, with numbers that follow from the id: "1" is padded to
 * "01" and gives 07801234501 and 07701234501. The changes are spread last, so they override the
 * defaults.
 */
const station = (id: string, changes: Record<string, string> = {}) =>
  Station.fromJson({
    id, city_name: `مكتب ${id}`, father_id: id, cityOfficePhoneNumber: `078012345${id.padStart(2, '0')}`,
    cityOfficeSecondPhoneNumber: `077012345${id.padStart(2, '0')}`, cityOfficeLocation: 'شارع', lat: '33.31', lng: '44.42',
    status_id: '1', updated_user_id: '1', updated_user_table: 'users', ...changes,
  });

const BAGHDAD = station('1');
/**
 * Has no second number, which the panel and the call button treat differently.
 */
const BASRA = station('2', { city_name: 'مكتب البصرة', lat: '30.513', lng: '47.814', cityOfficeSecondPhoneNumber: '' });

let maps: FakeMaps;
let opened: string[];
beforeEach(() => {
  ({ maps } = installMapFakes());
  opened = [];
  // Reports that any link can be opened and keeps it in the list instead of leaving the
  // application.
  installUrlLauncher({ canOpen: async () => true, open: async (url) => void opened.push(url) });
});
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * The default city 9 matches none of the test stations, so the map starts at the Baghdad point
 * unless a test names another city.
 */
function openOffices(stations: Station[], customerCity = '9') {
  const stores = freshStores({ customerStatus: '1', customerCity });
  stores.data.stations = stations;
  renderWithStores(<OfficesLocations />, stores);
  return stores;
}

// The number stands in a left-to-right isolate.
const line = (caption: string, number: string) => `${caption}\u2066${number}\u2069`;
/**
 * Taps the newest rendering of the map; the id must be that of a marker on it.
 */
const tapMarker = (id: string) => act(() => maps.last.tapMarker(id));

describe('OfficesLocations', () => {
  // The second row's centre is the fixed point 33.3152, 44.3661 and not the Baghdad station's own
  // 33.31, 44.42.
  it.each<[string, string, string]>([
    ['on the own office', '2', '30.513, 47.814'],
    ['on Baghdad when no station is the own office', '9', '33.3152, 44.3661'],
  ])('opens at zoom 11 %s', (_case, customerCity, centre) => {
    openOffices([BAGHDAD, BASRA], customerCity);
    expect(screen.getByText('فروع الشركة')).toBeTruthy();
    expect([maps.last.props.initialTarget.toString(), maps.last.props.zoom]).toEqual([centre, 11]);
  });

  it('puts one marker per station with its name and first number, and no panel until one is tapped', () => {
    // The third station's latitude is not a number. It must be left out without costing the other
    // two their markers.
    openOffices([BAGHDAD, BASRA, station('3', { lat: 'north', lng: '44' })]);
    expect(maps.last.props.markers.map((m) => [m.id, m.position.toString(), m.info?.title, m.info?.text])).toEqual([
      ['1', '33.31, 44.42', 'مكتب 1', '07801234501'],
      ['2', '30.513, 47.814', 'مكتب البصرة', '07801234502'],
    ]);
    expect(screen.queryByTestId('office-panel')).toBeNull();
  });

  it('with no station shows no marker and never a panel', () => {
    openOffices([]);
    expect(maps.last.props.markers).toEqual([]);
    expect(screen.queryByTestId('office-panel')).toBeNull();
  });

  it('shows the tapped office, and a second tap replaces it', () => {
    openOffices([BAGHDAD, BASRA]);
    tapMarker('1');
    expect(screen.getByText('مكتب 1')).toBeTruthy();
    // The panel groups the digits 4-3-4 for reading, so 07801234501 appears as 0780 123 4501,
    // while the marker's text keeps them together.
    expect(screen.getByText(line('رقم الهاتف              :  ', '0780 123 4501'))).toBeTruthy();
    expect(screen.getByText(line('رقم الهاتف الثاني   :  ', '0770 123 4501'))).toBeTruthy();
    tapMarker('2');
    // The panel holds one office at a time: the first must be gone, not merely covered.
    expect(screen.queryByText('مكتب 1')).toBeNull();
    expect(screen.getByText('مكتب البصرة')).toBeTruthy();
    expect(screen.getByText(line('رقم الهاتف              :  ', '0780 123 4502'))).toBeTruthy();
    // An empty second number keeps its caption, followed by an empty isolate.
    expect(screen.getByText(line('رقم الهاتف الثاني   :  ', ''))).toBeTruthy();
  });

  // The empty string stored for a missing second number has to reach the handler as undefined, not
  // as a number to call.
  it.each<[string, Station, [string, string | undefined]]>([
    ['both numbers', BAGHDAD, ['07801234501', '07701234501']],
    ['the second number missing when it is empty', BASRA, ['07801234502', undefined]],
  ])('the call button passes %s', (_case, office, expected) => {
    const handler = jest.spyOn(contact, 'contactClientHandler').mockImplementation(() => undefined);
    openOffices([office]);
    tapMarker(office.id);
    fireEvent.press(screen.getByLabelText(`الاتصال ب${office.cityName}`));
    // Comparing the whole list of calls also proves that one press makes one call.
    expect(handler.mock.calls).toEqual([expected]);
  });

  // The links carry the coordinates as stored, with a plain comma between them.
  it.each([
    ['Google Maps', 'https://www.google.com/maps/search/?api=1&query=30.513,47.814'],
    ['Waze', 'https://waze.com/ul?ll=30.513,47.814&navigate=yes'],
  ])('"%s" opens the office with its stored coordinates', async (button, link) => {
    openOffices([BASRA]);
    tapMarker('2');
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(opened).toEqual([link]);
  });

  it('keeps coordinates from adding parameters to the link', async () => {
    // Called directly with a latitude that contains "&" and "=". They are encoded as %26 and %3D,
    // so the text stays inside the ll value and the link's own navigate=yes remains the only such
    // parameter.
    await Utils.openInWaze('33.3&navigate=no', '44.4');
    expect(opened).toEqual(['https://waze.com/ul?ll=33.3%26navigate%3Dno,44.4&navigate=yes']);
  });

  // The two rows fail at different steps, one when asked whether the link can be opened and one on
  // opening it, and must end alike.
  it.each<[string, UrlLauncher]>([
    ['no application can open it', { canOpen: async () => false, open: async () => undefined }],
    ['opening it fails', { canOpen: async () => true, open: () => Promise.reject(new Error('no activity')) }],
  ])('when %s: the error dialog and a non-fatal report, nothing unhandled', async (_case, launcher) => {
    const reporter = new MemoryCrashReporter();
    installCrashReporter(reporter);
    installUrlLauncher(launcher);
    const unhandled = jest.fn();
    // Listens on the Node process itself, because a rejection that nobody handles would not reach
    // the test's own awaits.
    process.on('unhandledRejection', unhandled);
    try {
      openOffices([BAGHDAD]);
      tapMarker('1');
      await act(async () => fireEvent.press(screen.getByText('Waze')));
      expect(await screen.findByText('Could not open the map.')).toBeTruthy();
      // The report is non-fatal and carries the link that failed under "more info".
      expect(reporter.reports.map((r) => [r.error, r.fatal, r.keys['more info']])).toEqual([
        ['Could not open the map.', false, 'https://waze.com/ul?ll=33.31,44.42&navigate=yes'],
      ]);
      // Closing the dialog lets code that waits for it finish, so a late rejection would still
      // fall within the test.
      await act(async () => fireEvent.press(screen.getByText('حسناً')));
      // Node reports unhandled rejections after the pending microtasks, so one turn of the event
      // loop has to pass before the check.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener would outlive the test on the shared process, so it is removed even when an
      // expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
