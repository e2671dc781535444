import { zlibSync } from 'fflate';
import { joinedBytes } from './text_decoding';

/** One frame of an animation: which of the pictures it shows, and for how long. */
export interface PngFrame {
  picture: number;
  delayMs: number;
}

/** Up to 256 colours as red, green, blue, alpha; a picture's pixels are indices into it. */
export type Palette = readonly (readonly [number, number, number, number])[];

export interface PalettePngAnimation {
  width: number;
  height: number;
  palette: Palette;
  /** Each picture as `compressedPicture` gives it. */
  pictures: readonly Uint8Array[];
  frames: readonly PngFrame[];
}

/** A picture's pixels, row by row and one palette index a pixel, as the animation stores them. */
export function compressedPicture(pixels: Uint8Array, width: number, height: number): Uint8Array {
  // Each row starts with its filter, none.
  const rows = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y += 1) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return zlibSync(rows);
}

// The chunk of a picture shown as the frame of a sequence number (the first frame's has none): the same in every
// animation that shows it there, so written once.
const frameChunks = new WeakMap<Uint8Array, Map<number, Uint8Array>>();

function frameChunk(picture: Uint8Array, sequence: number | null): Uint8Array {
  let chunks = frameChunks.get(picture);
  if (chunks === undefined) {
    chunks = new Map();
    frameChunks.set(picture, chunks);
  }
  const key = sequence ?? -1;
  let written = chunks.get(key);
  if (written === undefined) {
    if (sequence === null) {
      written = chunk('IDAT', picture);
    } else {
      const numbered = new Uint8Array(4 + picture.length);
      new DataView(numbered.buffer).setUint32(0, sequence);
      numbered.set(picture, 4);
      written = chunk('fdAT', numbered);
    }
    chunks.set(key, written);
  }
  return written;
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array, from: number, to: number): number {
  if (crcTable === null) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = from; i < to; i += 1) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

function bytes(length: number, write: (view: DataView) => void): Uint8Array {
  const out = new Uint8Array(length);
  write(new DataView(out.buffer));
  return out;
}

const paletteChunksOf = new WeakMap<Palette, Uint8Array[]>();

/** The colours and their alphas, written once for each palette. */
function paletteChunks(palette: Palette): Uint8Array[] {
  let chunks = paletteChunksOf.get(palette);
  if (chunks === undefined) {
    const colours = new Uint8Array(3 * palette.length);
    palette.forEach(([r, g, b], i) => colours.set([r, g, b], 3 * i));
    chunks = [chunk('PLTE', colours), chunk('tRNS', new Uint8Array(palette.map(([, , , a]) => a)))];
    paletteChunksOf.set(palette, chunks);
  }
  return chunks;
}

/**
 * An animated PNG that loops for ever. Written here because an encoder takes whole frames and compresses each
 * again, where animations that show the same few pictures over and over need each compressed once.
 */
export function palettePngAnimation({ width, height, palette, pictures, frames }: PalettePngAnimation): Uint8Array {
  const parts: Uint8Array[] = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', bytes(13, (v) => { v.setUint32(0, width); v.setUint32(4, height); v.setUint8(8, 8); v.setUint8(9, 3); })),
    chunk('acTL', bytes(8, (v) => v.setUint32(0, frames.length))),
    ...paletteChunks(palette),
  ];
  let sequence = 0;
  frames.forEach(({ picture, delayMs }, i) => {
    parts.push(
      chunk('fcTL', bytes(26, (v) => {
        v.setUint32(0, sequence++);
        v.setUint32(4, width);
        v.setUint32(8, height);
        v.setUint16(20, delayMs);
        v.setUint16(22, 1000);
      })),
    );
    parts.push(frameChunk(pictures[picture]!, i === 0 ? null : sequence++));
  });
  parts.push(chunk('IEND', new Uint8Array(0)));
  return joinedBytes(parts);
}
