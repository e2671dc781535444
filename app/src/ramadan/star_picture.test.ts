import { crc32 } from 'node:zlib';
import { Easing } from 'react-native';
import UPNG from 'upng-js';
import { TWINKLE_CURVE } from './star_field';
import type { LaneStar } from './star_lanes';
import { BEAT_MS, fadeStep, lanePicture, starAlpha, TWINKLE_STEPS } from './star_picture';

const ease = Easing.bezier(...TWINKLE_CURVE);
const PERIODS = [2500, 2501, 3137, 3999];

/** The chunks of a PNG file with whether each one's checksum holds. */
function chunks(png: Uint8Array): { type: string; sound: boolean }[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found: { type: string; sound: boolean }[] = [];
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
  const image = UPNG.decode(png.slice().buffer);
  const frames = UPNG.toRGBA8(image).map((rgba) => new Uint8Array(rgba).filter((_, i) => i % 4 === 3));
  return { image, frames };
}

describe('fadeStep', () => {
  it.each(PERIODS)('over %i ms each way climbs the steps along the curve, then down again, for ever', (periodMs) => {
    for (let at = 0; at < 4 * periodMs; at += 37) {
      const into = at % (2 * periodMs);
      const way = into < periodMs ? into / periodMs : 2 - into / periodMs;
      expect(Math.abs(ease(way) * TWINKLE_STEPS - fadeStep(periodMs, at))).toBeLessThanOrEqual(0.5);
    }
    expect([fadeStep(periodMs, 0), fadeStep(periodMs, periodMs), fadeStep(periodMs, 2 * periodMs)]).toEqual([0, TWINKLE_STEPS, 0]);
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
    if (diameter * ratio >= 2) expect(at(middle, middle)).toBe(204);
    const rim = middle + (diameter / 2 + 2) * ratio;
    expect(at(rim, middle)).toBeGreaterThan(40);
    expect(at(rim, middle)).toBeLessThan(100);
    expect(Math.max(...[0, side - 1].flatMap((edge) => Array.from({ length: side }, (_, i) => [at(edge, i), at(i, edge)]).flat()))).toBeLessThanOrEqual(2);
    for (let y = 0; y < side; y += 1) for (let x = 0; x < side; x += 1) expect(at(x, y)).toBe(at(side - 1 - x, y));
  });
});

const star = (from: number, to: number, diameter: number, periodMs: number): LaneStar => ({ left: 10, top: 20, diameter, periodMs, from, to });

describe('lanePicture', () => {
  it.each<[string, LaneStar[], number, number]>([
    ['one star through the stretch', [star(0, 9, 3.25, 2500)], 0, 9],
    ['a star born before the stretch, then the next', [star(3, 11, 4.9, 3999), star(11, 19, 1, 2501)], 5, 15],
    ['a star, nothing, a star (the one between is not shown)', [star(0, 8, 2, 3137), star(17, 25, 3, 3137)], 5, 20],
  ])('%s: a sound picture played once, each beat the step of its star at the beat’s middle', (_, stars, from, to) => {
    const png = lanePicture(stars, from, to, 2)!;
    const parts = chunks(png);
    expect(parts.every((c) => c.sound)).toBe(true);
    expect([parts[0]!.type, parts.at(-1)!.type]).toEqual(['IHDR', 'IEND']);
    const { image, frames } = decoded(png);
    expect(image.tabs.acTL).toEqual({ num_frames: frames.length, num_plays: 1 });
    // The last frame holds until the next stretch is put in.
    expect(image.frames.at(-1)!.delay).toBe(0xffff);
    // Every frame but the last lasts whole beats; the last covers the beats that are left.
    const count = ((to - from) * 1000) / BEAT_MS;
    const beats = image.frames.slice(0, -1).flatMap((f, i) => Array.from({ length: f.delay / BEAT_MS }, () => frames[i]!));
    expect(beats.length).toBeLessThan(count);
    beats.push(...Array.from({ length: count - beats.length }, () => frames.at(-1)!));
    const fulls = new Map<number, Uint8Array>();
    const full = (diameter: number) => fulls.get(diameter) ?? fulls.set(diameter, starAlpha(Math.round(diameter * 16) / 16, 2, image.width).alpha).get(diameter)!;
    beats.forEach((alpha, beat) => {
      const at = from * 1000 + beat * BEAT_MS;
      const shown = stars.find((s) => s.from * 1000 <= at && at < s.to * 1000);
      const step = shown === undefined ? 0 : fadeStep(shown.periodMs, at + BEAT_MS / 2 - shown.from * 1000);
      expect(alpha).toEqual(full(shown?.diameter ?? 1).map((a) => Math.round((a * step) / TWINKLE_STEPS)));
    });
    // Consecutive beats of the same step are one frame.
    expect(frames.every((alpha, i) => i === 0 || alpha.some((a, p) => a !== frames[i - 1]![p]))).toBe(true);
  });

  it('is nothing for a lane with no star shown', () => {
    expect(lanePicture([], 0, 10, 1)).toBeNull();
  });
});
