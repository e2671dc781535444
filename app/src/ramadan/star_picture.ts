import bezier from 'bezier-easing';
import { compressedPicture, palettePngAnimation, type PngFrame } from '../helpers/animated_png';
import { TWINKLE_CURVE } from './star_field';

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

export interface StarPicture {
  /** The picture's side in logical pixels; the star's disc lies at its centre. */
  size: number;
  png: Uint8Array;
}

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
export function starAlpha(diameter: number, pixelRatio: number): { side: number; alpha: Uint8Array } {
  const side = Math.ceil((diameter + 2 * PAD) * pixelRatio);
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

/** The moment, as a fraction of the way, at which the eased opacity reaches `opacity`. */
function reaching(opacity: number): number {
  let [low, high] = [0, 1];
  for (let i = 0; i < 30; i += 1) {
    const middle = (low + high) / 2;
    if (ease(middle) < opacity) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

// Where each step of the way begins, as a fraction of it: the eased opacity rounds to step `i` from `STARTS[i]` on.
const STARTS = Array.from({ length: TWINKLE_STEPS + 1 }, (_, step) => (step === 0 ? 0 : reaching((step - 0.5) / TWINKLE_STEPS)));

/** One way of the fade as steps of opacity: step `i` of `TWINKLE_STEPS` shows while the eased opacity rounds to it, in whole milliseconds. */
export function fadeSteps(periodMs: number): PngFrame[] {
  const at = (step: number) => (step > TWINKLE_STEPS ? periodMs : Math.round(STARTS[step]! * periodMs));
  return STARTS.map((_, step) => ({ picture: step, delayMs: at(step + 1) - at(step) }));
}

interface StarSteps {
  side: number;
  /** Each step of opacity, compressed. */
  pictures: Uint8Array[];
}

const made = new Map<string, StarSteps>();

function starSteps(diameter: number, pixelRatio: number): StarSteps {
  const drawn = Math.round(diameter / DIAMETER_STEP) * DIAMETER_STEP;
  const key = `${drawn} ${pixelRatio}`;
  let steps = made.get(key);
  if (steps === undefined) {
    const { side, alpha } = starAlpha(drawn, pixelRatio);
    const pictures = STARTS.map((_, step) => compressedPicture(alpha.map((a) => Math.round((a * step) / TWINKLE_STEPS)), side, side));
    steps = { side, pictures };
    made.set(key, steps);
  }
  return steps;
}

/**
 * A star's twinkle as an animated picture, which the browser plays without its page's thread: faded in over one
 * period and out over the next, again and again.
 */
export function starPicture(diameter: number, periodMs: number, pixelRatio: number): StarPicture {
  const { side, pictures } = starSteps(diameter, pixelRatio);
  const up = fadeSteps(periodMs);
  const down = up.map((frame) => ({ ...frame })).reverse();
  // The brightest step ends the way in and starts the way out: one frame.
  const top = up.pop()!;
  down[0]!.delayMs += top.delayMs;
  return { size: side / pixelRatio, png: palettePngAnimation({ width: side, height: side, palette: PALETTE, pictures, frames: [...up, ...down] }) };
}

/** What the page asks the worker that makes pictures for, and what it hands back. */
export interface PictureAsked {
  id: number;
  diameter: number;
  periodMs: number;
  pixelRatio: number;
}

export interface PictureMade {
  id: number;
  /** The picture as a data address, its own to the star: the browser plays a picture once for all its uses. */
  url: string;
  size: number;
}

/** The star's picture as an address the page shows; a data address, which the page loads without asking anyone. */
export function madePicture({ id, diameter, periodMs, pixelRatio }: PictureAsked): PictureMade {
  const { png, size } = starPicture(diameter, periodMs, pixelRatio);
  let text = '';
  for (let at = 0; at < png.length; at += 0x8000) text += String.fromCharCode(...png.subarray(at, at + 0x8000));
  return { id, size, url: `data:image/png;star=${id};base64,${btoa(text)}` };
}
