/*
 * Pins down how strictly the model readers treat server JSON. The fixtures at the top are complete
 * records; the cases derive broken ones from them by dropping a key or overriding a value, then
 * expect the reader to throw. Further cases cover what is tolerated, such as absent optional keys
 * and empty strings, and the values worked out while reading. The last group covers LoginInfo,
 * which is also written back to JSON and to text, where the passwords must not appear.
 */
import { City } from './city';
import { DynamicUrlTile } from './dynamicUrlTile';
import { Location } from './location';
import { LoginInfo } from './login_info';
import { PackageSize } from './package_size';
import { Region } from './region';
import { SliderImage } from './slider_image';
import { SpecialType } from './special_type';
import { Station } from './station';
import { config } from '../config';
import { senderData } from '../test_support/fixtures';

/**
 * All values are strings, numbers included, because the readers refuse a JSON number where a
 * string is required.
 */
const city = { id: '1', city_name: 'بغداد', father_id: '0', lat: '33.3', lng: '44.3', status_id: '1', updated_user_id: '1', updated_user_table: 'users' };
const station = {
  id: '1', city_name: 'مكتب بغداد', father_id: '1', cityOfficePhoneNumber: '0780', cityOfficeSecondPhoneNumber: '0770',
  cityOfficeLocation: 'الكرادة', lat: '33.3', lng: '44.4', status_id: '1', updated_user_id: '1', updated_user_table: 'users',
};
const packageSize = { id: '1', size: 'صغير', fee: '2000', created_at: 'x', updated_at: 'x', visable: '1' };
const location = { customerLocationId: '4', locationName: 'المخزن', customerLat: '33.3152', customerLng: '44.3661', customerId: '2', locationCreatedAt: 'x', locationUpdatedAt: 'x' };
const slider = { id: '1', image: 'slider/a.png', imageLink: null, imageActionType: '1', created_at: 'x', updated_user_id: '1', updated_user_table: 'users' };

/**
 * Returns a copy, so the fixtures shared between cases stay whole.
 */
const without = (json: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

describe('reference records read good JSON and refuse broken keys', () => {
  // Each row holds a name, the reader, a good record and its broken variants. A variant differs
  // from the good record in one key only, so a throw can be put down to that key.
  const cases: [string, (json: unknown) => unknown, Record<string, unknown>, Record<string, unknown>[]][] = [
    ['City', City.fromJson, city, [without(city, 'city_name'), { ...city, lat: 33.3 }, { ...city, id: 1 }]],
    ['Region', Region.fromJson, { id: '3', region_name: 'الكرادة' }, [{ id: '3' }, { id: '3', region_name: null }]],
    ['Station', Station.fromJson, station, [{ ...station, cityOfficeSecondPhoneNumber: null }, without(station, 'updated_user_table')]],
    ['PackageSize', PackageSize.fromJson, packageSize, [without(packageSize, 'visable'), { ...packageSize, fee: 2000 }]],
    ['SpecialType', SpecialType.fromJson, { specialTypeId: '0', specialTypeName: 'عادي' }, [{ specialTypeId: 0, specialTypeName: 'عادي' }]],
    ['Location', Location.fromJson, location, [without(location, 'customerId'), { ...location, customerLat: 33.3 }]],
    ['SliderImage', SliderImage.fromJson, slider, [without(slider, 'id'), { ...slider, imageLink: 5 }, { ...slider, imageAction: 1 }, without(slider, 'created_at')]],
  ];

  it.each(cases)('%s', (_name, fromJson, good, broken) => {
    expect(() => fromJson(good)).not.toThrow();
    for (const json of broken) expect(() => fromJson(json)).toThrow();
    // A record wrapped in an array is refused as well: the readers want the object itself.
    expect(() => fromJson([good])).toThrow();
    expect(() => fromJson(null)).toThrow();
  });

  // Absent or null passes for an optional key, while a required one may be empty but not null: the
  // table above has a Station refused for a null second phone number, and here the same key passes
  // as ''.
  it('accepts optional keys that are absent or null, and an empty string where a string is required', () => {
    expect(City.fromJson({ ...without(city, 'father_id'), lat: null }).cityName).toBe('بغداد');
    expect(Station.fromJson({ ...station, cityOfficeSecondPhoneNumber: '' }).cityOfficeSecondPhoneNumber).toBe('');
  });
});

describe('record details', () => {
  // The path in the record has no leading slash, so the reader supplies the one between operation
  // and the path. A numeric image is turned into text, 7 ending the address as /7, and a null link
  // becomes ''.
  it('builds the carousel address from the base URL without a second slash', () => {
    const image = SliderImage.fromJson(slider);
    expect(image.image).toBe(`${config.apiBaseUrl}/operation/slider/a.png`);
    expect(image.imageLink).toBe('');
    expect(SliderImage.fromJson({ ...slider, image: 7 }).image).toBe(`${config.apiBaseUrl}/operation/7`);
  });

  // Only the string '1' makes a tile clickable; the number 1 and the word 'true' do not. A tile
  // without title or address still reads, with both as ''.
  it.each([
    [{ isClickable: '1' }, true],
    [{ isClickable: 1 }, false],
    [{ isClickable: 'true' }, false],
    [{}, false],
  ])('link tile %j clickable: %s', (json, clickable) => {
    const tile = DynamicUrlTile.fromJson(json);
    expect(tile.isClickable).toBe(clickable);
    expect([tile.btnTitle, tile.url]).toEqual(['', '']);
  });

  // Coordinates arrive as strings and come out as numbers. Text that is no number, and an empty
  // string, both give 0 instead of a throw, so 0, 0 can also mean an unreadable place.
  it('reads location coordinates as numbers', () => {
    const saved = Location.fromJson(location);
    expect([saved.lat, saved.lng]).toEqual([33.3152, 44.3661]);
    const unreadable = Location.fromJson({ ...location, customerLat: 'شمال', customerLng: '' });
    expect([unreadable.lat, unreadable.lng]).toEqual([0, 0]);
  });

  // Thirteen lines: the title, eleven fields, and the empty string that split leaves after the
  // closing line break.
  it('writes a station for the debug console field by field', () => {
    const lines = Station.fromJson(station).toString().split('\n');
    expect(lines[0]).toBe('Station');
    expect(lines[1]).toBe('|   id : 1,');
    expect(lines).toHaveLength(13);
    expect(lines[12]).toBe('');
  });
});

describe('LoginInfo', () => {
  // A missing key and a number in place of a string both make the read fail.
  it('needs all 23 keys as strings', () => {
    expect(LoginInfo.fromJson(senderData()).customerId).toBe('7');
    expect(() => LoginInfo.fromJson(without(senderData(), 'useWallet'))).toThrow();
    expect(() => LoginInfo.fromJson({ ...senderData(), customerType: 2 })).toThrow();
  });

  // The order of the keys is part of the contract, hence the check on the last four. The passwords
  // stay as empty strings instead of being left out, so the written record still has its 23 keys
  // and can be read back.
  it('writes every key in storage order with the passwords emptied', () => {
    const json = LoginInfo.fromJson(senderData()).toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.keys(json).slice(-4)).toEqual(['customerNearestLocation', 'customerBirthday', 'customerProfileImagePath', 'customerType']);
    expect([json.customerPassword, json.customerPlainPassword]).toEqual(['', '']);
    expect(LoginInfo.fromJson(json).customerName).toBe('متجر');
  });

  // The pattern is case-sensitive, so it would not match a key such as customerPlainPassword,
  // whose P is a capital.
  it('leaves the passwords out of its text form', () => {
    const text = LoginInfo.fromJson(senderData()).toString();
    expect(text.split('\n')).toHaveLength(22);
    expect(text).not.toMatch(/hash|plain/);
  });

  // An empty customerType is accepted by the reader and counts as not pro.
  it.each([['2', true], ['1', false], ['', false]])('customerType %s is pro: %s', (type, pro) => {
    expect(LoginInfo.fromJson(senderData({ customerType: type })).isAccountPro).toBe(pro);
  });
});
