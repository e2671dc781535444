/*
 * Checks the reference data a client loads before it can show its forms: the init data with its
 * lists, the regions of a city, and the cities offered at registration. One server and one
 * merchant session serve the tests, which only read and so do not depend on each other's order.
 * Several tests are generated from tables while the file loads, before any session exists, so
 * session values are read only once a test runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertAllStrings, assertFails, MERCHANT, startServer, type TestServer, type Session } from './helpers.ts';

let server: TestServer;
let merchant: Session;
before(async () => {
  server = await startServer();
  merchant = await server.login(MERCHANT);
});
after(async () => server.close());

// Record keys per list of the init data, each of which must be present and hold text.
const RECORD_KEYS: Record<string, string[]> = {
  cities: ['id', 'city_name', 'father_id', 'lat', 'lng', 'status_id', 'updated_user_id', 'updated_user_table'],
  Stations: ['id', 'city_name', 'father_id', 'cityOfficePhoneNumber', 'cityOfficeSecondPhoneNumber', 'cityOfficeLocation',
    'lat', 'lng', 'status_id', 'updated_user_id', 'updated_user_table'],
  'package-sizes': ['id', 'size', 'fee', 'created_at', 'updated_at', 'visable'],
  'slider-images': ['id', 'image', 'imageLink', 'imageActionType', 'imageAction', 'created_at', 'updated_user_id', 'updated_user_table'],
  'dynamic-url-tiles': ['btnTitle', 'url', 'isClickable'],
  'special-types': ['specialTypeId', 'specialTypeName'],
  locations: ['customerLocationId', 'locationName', 'customerLat', 'customerLng', 'customerId', 'locationCreatedAt', 'locationUpdatedAt'],
};

describe('get-init-data', () => {
  // Fetched once in before and shared by the tests of this block, none of which changes it.
  let data: Record<string, unknown>;
  before(async () => {
    const answer = await server.get('get-init-data', { token: merchant.token, 'sender-id': merchant.senderId });
    assert.equal(answer.status, true);
    data = answer.data as Record<string, unknown>;
  });

  test('has every list and a text print limit', () => {
    // Compares the full set of keys, so an extra list fails just as a missing one does; both sides
    // are sorted because key order does not matter.
    assert.deepEqual(Object.keys(data).sort(), [...Object.keys(RECORD_KEYS), 'print-limit'].sort());
    // The limit is sent as text, like the values in the records, so a numeric 20 would fail.
    assert.equal(data['print-limit'], '20');
  });

  // This loop runs at registration, when data is still undefined. It therefore walks RECORD_KEYS,
  // and data is read only inside the test body.
  for (const [list, keys] of Object.entries(RECORD_KEYS)) {
    test(`${list}: records with exactly the required text keys`, () => {
      const records = data[list] as unknown[];
      // Without this an empty list would pass, as the loop below would have nothing to check.
      assert.ok(records.length > 0);
      for (const record of records) {
        assertAllStrings(record, list);
        // An unlisted key in a record fails too, so a new field has to be added to RECORD_KEYS.
        assert.deepEqual(Object.keys(record as object).sort(), [...keys].sort());
      }
    });
  }

  test('catalogue order and content the order form relies on', () => {
    // Gives the record at the head of a list. Position counts here: the small size and the
    // ordinary type must come first, not merely be present.
    const first = (list: string) => (data[list] as Record<string, string>[])[0];
    assert.equal(first('package-sizes')?.id, '1');
    assert.equal(first('package-sizes')?.size, 'صغير');
    assert.equal(first('special-types')?.specialTypeId, '0');
    assert.equal(first('special-types')?.specialTypeName, 'عادي');
    assert.equal((data['slider-images'] as unknown[]).length, 2);
    const tiles = data['dynamic-url-tiles'] as Record<string, string>[];
    assert.equal(tiles.length, 3);
    // At least one tile must be switched off, so both states appear in the data.
    assert.ok(tiles.some((t) => t.isClickable === '0'));
    assert.equal((data.locations as unknown[]).length, 2);
    const cityIds = (data.cities as Record<string, string>[]).map((c) => c.id);
    const stationIds = (data.Stations as Record<string, string>[]).map((s) => s.id);
    // deepEqual on arrays also compares order, so the two lists must hold the same ids in the same
    // sequence; sorting or filtering only one of them breaks this.
    assert.deepEqual(stationIds, cityIds);
  });

  test('carousel images are served under /operation/', async () => {
    for (const image of data['slider-images'] as Record<string, string>[]) {
      // The image field holds a path relative to /operation/, not a full address.
      const response = await server.app.inject({ method: 'GET', url: `/operation/${image.image}` });
      assert.equal(response.statusCode, 200);
      assert.match(response.body, /<svg/);
    }
  });
});

describe('regions', () => {
  const endpoints = [
    { name: 'get-city-regions', withToken: true },
    { name: 'get-city-regions-for-register', withToken: false },
  ];
  for (const { name, withToken } of endpoints) {
    // A function rather than a plain object, because merchant is assigned in before, after this
    // loop has already run; reading the token here directly would fail.
    const auth = (): Record<string, string> => (withToken ? { token: merchant.token } : {});
    test(`${name}: Baghdad's regions`, async () => {
      const answer = await server.get(name, { ...auth(), 'city-id': '1' });
      assert.equal(answer.status, true);
      const regions = answer.data as Record<string, string>[];
      for (const region of regions) {
        assertAllStrings(region, 'region');
        assert.deepEqual(Object.keys(region).sort(), ['id', 'region_name']);
      }
      // This name hides the endpoint's name for the length of the loop. Other regions may be
      // present too, as only these five are looked for.
      for (const name of ['الكرادة', 'المنصور', 'الأعظمية', 'الكاظمية', 'زيونة']) {
        assert.ok(regions.some((r) => r.region_name === name), name);
      }
    });
    // A number with no city, letters, and an empty value must each give a failing answer instead
    // of an empty list.
    for (const cityId of ['999', 'abc', '']) {
      test(`${name}: city "${cityId}" is refused`, async () => assertFails(await server.get(name, { ...auth(), 'city-id': cityId })));
    }
  }

  test('get-city-regions needs a session', async () => {
    // The city id is valid, so the missing token is what gets refused.
    assertFails(await server.get('get-city-regions', { 'city-id': '1' }), 'not-authorized');
  });

  test('get-cities-for-register lists the served cities', async () => {
    const answer = await server.get('get-cities-for-register');
    const names = (answer.data as Record<string, string>[]).map((c) => c.city_name);
    // Checks presence only; further cities and any order are accepted.
    for (const name of ['بغداد', 'البصرة', 'نينوى', 'أربيل', 'النجف', 'كربلاء']) assert.ok(names.includes(name), name);
  });
});
