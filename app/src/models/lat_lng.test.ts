/*
 * Pins how LatLng brings numbers into range, reads and prints text, what isPoint accepts, and how
 * doubleText avoids exponents.
 */
import { doubleText, isPoint, LatLng } from './lat_lng';

describe('LatLng', () => {
  it.each<[number, number, number, number]>([
    [33.3, 44.4, 33.3, 44.4],
    [91, 0, 90, 0],
    [-120, 0, -90, 0],
    [0, 180, 0, 180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, latitude, longitude) => {
    // 190 wraps as (190 + 180) % 360 = 10, then 10 - 180 = -170. 540 lands on -180, while 180
    // itself is in range and stays.
    expect(new LatLng(lat, lng)).toMatchObject({ latitude, longitude });
  });

  it.each<[string, string, string | null]>([
    ['33.3152', '44.3661', '33.3152, 44.3661'],
    [' 95', '-200', '90.0, 160.0'],
    ['33,3', '44', null],
    ['', '44', null],
  ])('reads (%j, %j) from text', (lat, lng, expected) => {
    const read = () => LatLng.fromText(lat, lng).toString();
    if (expected === null) expect(read).toThrow('Invalid double');
    else expect(read()).toBe(expected);
  });

  it.each<[LatLng | null, boolean]>([
    [null, false],
    [new LatLng(0, 0), false],
    [new LatLng(0, 44), true],
  ])('%p counts as a point: %p', (point, expected) => {
    expect(isPoint(point)).toBe(expected);
  });
});

describe('doubleText', () => {
  it.each<[number, string]>([
    [44, '44.0'],
    [-3, '-3.0'],
    [44.3661, '44.3661'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('%p is written %j and reads back the same', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // The expected text must parse to the very same double, so no digit may be lost in writing out
    // the exponent.
    expect(Number(text)).toBe(value);
  });
});
