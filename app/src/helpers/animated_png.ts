import { zlibSync } from 'fflate';

/** One frame of an animation: which of the pictures it shows, and for how long. */
export interface PngFrame {
  picture: number;
  delayMs: number;
}

export interface PalettePngAnimation {
  width: number;
  height: number;
  /** Up to 256 colours as red, green, blue, alpha; a picture's pixels are indices into it. */
  palette: readonly (readonly [number, number, number, number])[];
  /** Each picture as `storedPicture` gives it. */
  pictures: readonly Uint8Array[];
  frames: readonly PngFrame[];
}

/**
 * A picture's pixels, row by row and one palette index a pixel, as the animation stores them: uncompressed, as
 * compressing a small picture takes the compressor longer to set up than the bytes it saves are worth.
 */
export function storedPicture(pixels: Uint8Array, width: number, height: number): Uint8Array {
  // Each row starts with its filter, none.
  const rows = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y += 1) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return zlibSync(rows, { level: 0 });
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

/**
 * An animated PNG that loops for ever. Written here because an encoder takes whole frames and compresses each
 * again, where animations that show the same few pictures over and over need each compressed once.
 */
export function palettePngAnimation({ width, height, palette, pictures, frames }: PalettePngAnimation): Uint8Array {
  const parts: Uint8Array[] = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', bytes(13, (v) => { v.setUint32(0, width); v.setUint32(4, height); v.setUint8(8, 8); v.setUint8(9, 3); })),
    chunk('acTL', bytes(8, (v) => v.setUint32(0, frames.length))),
    chunk('PLTE', new Uint8Array(palette.flatMap(([r, g, b]) => [r, g, b]))),
    chunk('tRNS', new Uint8Array(palette.map(([, , , a]) => a))),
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
    const data = pictures[picture]!;
    if (i === 0) {
      parts.push(chunk('IDAT', data));
    } else {
      const numbered = new Uint8Array(4 + data.length);
      new DataView(numbered.buffer).setUint32(0, sequence++);
      numbered.set(data, 4);
      parts.push(chunk('fdAT', numbered));
    }
  });
  parts.push(chunk('IEND', new Uint8Array(0)));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
