/*
 * Checks the twinkle picture in the order it is built: the timing of its opacity steps, the alpha
 * of the full star, then the finished animated PNG. The results are measured with other tools than
 * the code uses: checksums with zlib, frames with UPNG, and the curve with React Native's Easing
 * instead of bezier-easing.
 */
import { crc32 } from 'node:zlib';
import { Easing } from 'react-native';
import UPNG from 'upng-js';
import { TWINKLE_CURVE } from './star_field';
import { fadeSteps, starAlpha, starPicture, TWINKLE_STEPS } from './star_picture';

const ease = Easing.bezier(...TWINKLE_CURVE);
const PERIODS = [2500, 2501, 3137, 3999];

/** The chunks of a PNG file with whether each one's checksum holds. */
function chunks(png: Uint8Array): { type: string; sound: boolean }[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found: { type: string; sound: boolean }[] = [];
  // Chunks start after the 8-byte signature. Each holds 4 bytes of length, 4 of type, the data and
  // 4 of checksum, hence the advance of 12 + length; the checksum covers type and data but not the
  // length.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    found.push({ type, sound: crc32(png.subarray(at + 4, at + 8 + length)) === view.getUint32(at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

/** Every frame of the animation as its alpha bytes, read by another PNG library. */
function decoded(png: Uint8Array) {
  // The slice copies the bytes into a buffer of their own, since `png` may be a view into a larger
  // one.
  const image = UPNG.decode(png.slice().buffer);
  const frames = UPNG.toRGBA8(image).map((rgba) => new Uint8Array(rgba).filter((_, i) => i % 4 === 3));
  return { image, frames };
}

describe('fadeSteps', () => {
  it.each(PERIODS)('over %i ms climbs the %i steps in whole milliseconds that follow the curve', (periodMs) => {
    const steps = fadeSteps(periodMs);
    expect(steps.map((s) => s.picture)).toEqual(Array.from({ length: TWINKLE_STEPS + 1 }, (_, i) => i));
    expect(steps.reduce((ms, s) => ms + s.delayMs, 0)).toBe(periodMs);
    let start = 0;
    for (const { picture, delayMs } of steps) {
      // Browsers stretch frames of 10 ms or less to a tenth of a second.
      expect(delayMs).toBeGreaterThan(20);
      // Halfway through its time, a step must lie within half a step of the eased opacity, which
      // is what rounding to it means.
      expect(Math.abs(ease((start + delayMs / 2) / periodMs) * TWINKLE_STEPS - picture)).toBeLessThanOrEqual(0.5);
      start += delayMs;
    }
  });
});

describe('starAlpha', () => {
  it.each([
    [1, 1],
    [5, 1],
    [2.7, 2.625],
  ])('a star %f wide at %f device pixels a pixel: the disc at 80%%, a glow fading out before the edge, round', (diameter, ratio) => {
    const { side, alpha } = starAlpha(diameter, ratio);
    const at = (x: number, y: number) => alpha[Math.floor(y) * side + Math.floor(x)]!;
    const middle = side / 2;
    // 204 is 80% of 255. The star one device pixel wide is left out because its disc fills no
    // pixel: the middle one lies 0.71 from the centre and is covered by about 0.29.
    if (diameter * ratio >= 2) expect(at(middle, middle)).toBe(204);
    // The edge of the glow's spread, where the blur leaves roughly half of it or less: 0.5 × 0.5 ×
    // 255 is about 64.
    const rim = middle + (diameter / 2 + 2) * ratio;
    expect(at(rim, middle)).toBeGreaterThan(40);
    expect(at(rim, middle)).toBeLessThan(100);
    expect(Math.max(...[0, side - 1].flatMap((edge) => Array.from({ length: side }, (_, i) => [at(edge, i), at(i, edge)]).flat()))).toBeLessThanOrEqual(2);
    for (let y = 0; y < side; y += 1) for (let x = 0; x < side; x += 1) expect(at(x, y)).toBe(at(side - 1 - x, y));
  });
});

describe('starPicture', () => {
  it.each(PERIODS)('a sound animated PNG that fades the star in and out over %i ms each way, for ever', (periodMs) => {
    const { png, size } = starPicture(3.25, periodMs, 2);
    const parts = chunks(png);
    expect(parts.every((c) => c.sound)).toBe(true);
    expect([parts[0]!.type, parts.at(-1)!.type]).toEqual(['IHDR', 'IEND']);
    const { image, frames } = decoded(png);
    expect(image.width / 2).toBe(size);
    expect(image.tabs.acTL).toEqual({ num_frames: frames.length, num_plays: 0 });
    expect(image.frames.reduce((ms, f) => ms + f.delay, 0)).toBe(2 * periodMs);
    // 3.25 is a whole number of sixteenths, so the picture is drawn at exactly this diameter and
    // its peak can match byte for byte.
    const full = starAlpha(3.25, 2).alpha;
    const brightest = frames.map((alpha) => Math.max(...alpha));
    // Dark, up to the full star, down to dark again; the way out mirrors the way in.
    expect(brightest[0]).toBe(0);
    expect(brightest.at(-1)).toBe(0);
    const peak = brightest.indexOf(Math.max(...brightest));
    expect(frames[peak]).toEqual(full);
    expect(brightest.slice(0, peak + 1)).toEqual([...brightest.slice(0, peak + 1)].sort((a, b) => a - b));
    expect(brightest.slice(peak)).toEqual([...brightest.slice(0, peak + 1)].reverse());
    // The peak is left out because its single frame holds the brightest step's delay for both
    // ways.
    expect(image.frames.slice(peak + 1).map((f) => f.delay)).toEqual(image.frames.slice(0, peak).map((f) => f.delay).reverse());
  });
});
