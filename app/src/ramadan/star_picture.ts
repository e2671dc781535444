import bezier from 'bezier-easing';
import { compressedPicture, palettePngAnimation, type PngFrame } from '../helpers/animated_png';
import { TWINKLE_CURVE } from './star_field';
import type { LaneStar } from './star_lanes';

/** Opacity steps each way: finer than the eye tells apart on a star this small, few enough frames to draw. */
export const TWINKLE_STEPS = 16;

// How far past the disc its glow reaches: the spread, then three deviations of the blur (half its radius).
const GLOW_SPREAD = 2;
const GLOW_SIGMA = 1.5;
const PAD = GLOW_SPREAD + 3 * GLOW_SIGMA;

// Every pixel white; its index is its alpha.
const PALETTE = Array.from({ length: 256 }, (_, alpha) => [255, 255, 255, alpha] as const);

// Diameters are drawn to a sixteenth of a pixel, finer than a disc's edge shows, so stars share their pictures.
const DIAMETER_STEP = 1 / 16;

/** Part of a pixel at `distance` from the centre that a disc of `radius` covers, smoothed over one pixel. */
const coverage = (radius: number, distance: number) => Math.min(1, Math.max(0, radius - distance + 0.5));

/** The mask blurred by a Gaussian of deviation `sigma`, across and then down; beyond the edge counts as empty. */
function blurred(mask: Float64Array, side: number, sigma: number): Float64Array {
  const reach = Math.ceil(3 * sigma);
  const raw = Array.from({ length: 2 * reach + 1 }, (_, i) => Math.exp(-((i - reach) ** 2) / (2 * sigma * sigma)));
  const total = raw.reduce((a, b) => a + b, 0);
  const weights = raw.map((w) => w / total);
  // `along` is the distance between neighbours of the pass's direction in the row-by-row array.
  const pass = (from: Float64Array, along: number) => {
    const to = new Float64Array(side * side);
    for (let i = 0; i < side * side; i += 1) {
      const place = along === 1 ? i % side : Math.floor(i / side);
      let sum = 0;
      for (let k = Math.max(-reach, -place); k <= Math.min(reach, side - 1 - place); k += 1) sum += from[i + k * along]! * weights[k + reach]!;
      to[i] = sum;
    }
    return to;
  };
  return pass(pass(mask, 1), side);
}

/**
 * Alpha of each device pixel of a star at full opacity: a white disc at 80% over a glow of white at 50%, spread
 * 2 and blurred 3 — the glow drawn outside the disc only, as a shadow is.
 */
export function starAlpha(diameter: number, pixelRatio: number, side = Math.ceil((diameter + 2 * PAD) * pixelRatio)): { side: number; alpha: Uint8Array } {
  const centre = side / 2;
  const disc = new Float64Array(side * side);
  const glowMask = new Float64Array(side * side);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      disc[y * side + x] = coverage((diameter / 2) * pixelRatio, distance);
      glowMask[y * side + x] = coverage((diameter / 2 + GLOW_SPREAD) * pixelRatio, distance);
    }
  }
  const glow = blurred(glowMask, side, GLOW_SIGMA * pixelRatio);
  const alpha = new Uint8Array(side * side);
  disc.forEach((inside, i) => {
    const front = 0.8 * inside;
    const shadow = 0.5 * glow[i]! * (1 - inside);
    alpha[i] = Math.round((front + shadow * (1 - front)) * 255);
  });
  return { side, alpha };
}

const ease = bezier(...TWINKLE_CURVE);

/** The beat on which a field's stars change their opacity: one compositor frame for all of them. */
export const BEAT_MS = 100;

// The brightest star's picture side, in device pixels: every picture has it, so a lane's stars share one canvas.
const sideAt = (pixelRatio: number) => Math.ceil((5 + 2 * PAD) * pixelRatio);

const blanks = new Map<number, Uint8Array>();
const made = new Map<string, Uint8Array[]>();

/** Each step of opacity of a star drawn at `pixelRatio`, compressed; step 0 is the empty picture. */
function starSteps(diameter: number, pixelRatio: number): Uint8Array[] {
  const side = sideAt(pixelRatio);
  let blank = blanks.get(side);
  if (blank === undefined) {
    blank = compressedPicture(new Uint8Array(side * side), side, side);
    blanks.set(side, blank);
  }
  const drawn = Math.round(diameter / DIAMETER_STEP) * DIAMETER_STEP;
  const key = `${drawn} ${pixelRatio}`;
  let steps = made.get(key);
  if (steps === undefined) {
    const { alpha } = starAlpha(drawn, pixelRatio, side);
    const pictures = Array.from({ length: TWINKLE_STEPS }, (_, step) => compressedPicture(alpha.map((a) => Math.round((a * (step + 1)) / TWINKLE_STEPS)), side, side));
    steps = [blank, ...pictures];
    made.set(key, steps);
  }
  return steps;
}

/** The step of opacity of a star `sinceMs` after its birth: faded in over one period, out over the next, again and again. */
export function fadeStep(periodMs: number, sinceMs: number): number {
  const into = sinceMs % (2 * periodMs);
  const way = into < periodMs ? into / periodMs : (2 * periodMs - into) / periodMs;
  return Math.round(ease(way) * TWINKLE_STEPS);
}

// Long past the next stretch's arrival: the last frame holds until the picture is replaced.
const HOLD_MS = 0xffff;

/**
 * One lane's stars between `from` and `to` seconds as an animated picture played once, its star at its centre:
 * on each beat the step of opacity at the beat's middle, nothing where no star is shown. Null when it shows nothing.
 */
export function lanePicture(stars: readonly LaneStar[], from: number, to: number, pixelRatio: number): Uint8Array | null {
  if (stars.length === 0) return null;
  const side = sideAt(pixelRatio);
  const pictures: Uint8Array[] = [];
  const frames: PngFrame[] = [];
  for (let at = from * 1000; at < to * 1000; at += BEAT_MS) {
    const star = stars.find((s) => s.from * 1000 <= at && at < s.to * 1000);
    const steps = starSteps(star?.diameter ?? 1, pixelRatio);
    const picture = steps[star === undefined ? 0 : fadeStep(star.periodMs, at + BEAT_MS / 2 - star.from * 1000)]!;
    let index = pictures.indexOf(picture);
    if (index < 0) index = pictures.push(picture) - 1;
    const last = frames.at(-1);
    if (last?.picture === index) last.delayMs += BEAT_MS;
    else frames.push({ picture: index, delayMs: BEAT_MS });
  }
  frames.at(-1)!.delayMs = HOLD_MS;
  return palettePngAnimation({ width: side, height: side, palette: PALETTE, pictures, frames, plays: 1 });
}

/** What the page asks the worker that makes pictures for, and what it hands back. */
export interface PicturesAsked {
  id: number;
  /** The stretch of the field's life, in seconds after its start. */
  from: number;
  to: number;
  pixelRatio: number;
  /** Each lane's stars that show in the stretch. */
  lanes: LaneStar[][];
}

export interface PicturesMade {
  id: number;
  /** Each lane's picture as a data address of its own, which the page loads without asking anyone; null for none. */
  urls: (string | null)[];
  /** The pictures' side in logical pixels; a star's disc lies at its centre. */
  size: number;
}

export function madePictures({ id, from, to, pixelRatio, lanes }: PicturesAsked): PicturesMade {
  const urls = lanes.map((stars, lane) => {
    const png = lanePicture(stars, from, to, pixelRatio);
    if (png === null) return null;
    let text = '';
    for (let at = 0; at < png.length; at += 0x8000) text += String.fromCharCode(...png.subarray(at, at + 0x8000));
    return `data:image/png;lane=${id}-${lane};base64,${btoa(text)}`;
  });
  return { id, urls, size: sideAt(pixelRatio) / pixelRatio };
}
