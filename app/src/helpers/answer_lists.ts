// Cuts the order lists of a get-all-orders answer out of its UTF-8 bytes while they arrive, at item boundaries, so
// that several threads can parse them: JSON.parse takes one whole text, and 10,000 orders hold a thread a second.
// Written by hand: no library splits JSON without parsing it. The cut is only a guess to be proved: the reader
// parses the answer with every cut list replaced by a marker, and takes the pieces only where the markers are found
// where the lists were, so anything unforeseen goes the whole way as before.
import { decodedText, joinedBytes } from './text_decoding';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;

/** A run of one list's items, separated by commas, without the list's brackets. */
export interface ListPiece {
  listKey: string;
  /** Its place among the pieces of its list, from 0. */
  index: number;
  bytes: Uint8Array;
}

/** What remains of the answer: each cut list holds one marker string instead of its items. */
export interface AnswerFrame {
  bytes: Uint8Array;
  /** Per cut list, its marker and the number of its pieces. */
  lists: Map<string, { marker: string; pieces: number }>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Fed the answer's bytes in order, hands out each list's pieces of about `pieceBytes` as soon as they are whole;
 * `end` then gives the frame, or null when the answer is not one object whose one "data" object names each list once.
 */
export class ListCutter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  // For the answer (depth 1) and its "data" (depth 2): whether the container is an object, whether a key is next,
  // and the last key read.
  private readonly isObject = [false, false, false];
  private readonly keyNext = [false, false, false];
  private readonly lastKey: (string | null)[] = [null, null, null];
  /** The bytes of the key being read, or null; a key with an escape is never a list's. */
  private key: number[] | null = null;
  private keyEscaped = false;
  private inData = false;
  private odd = false;
  private readonly seen = new Set<string>();
  /** The list whose items are being cut, with its current piece. */
  private list: { key: string; index: number; parts: Uint8Array[]; size: number } | null = null;
  private readonly frameParts: Uint8Array[] = [];
  private readonly lists = new Map<string, { marker: string; pieces: number }>();

  constructor(
    private readonly listKeys: ReadonlySet<string>,
    private readonly pieceBytes: number,
    /** Unguessable, so that no text of the answer passes for a marker. */
    private readonly nonce: string,
    private readonly onPiece: (piece: ListPiece) => void,
  ) {}

  push(chunk: Uint8Array): void {
    let from = 0;
    const n = chunk.length;
    for (let i = 0; i < n; i += 1) {
      const c = chunk[i]!;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = this.keyEscaped = true;
        else if (c === QUOTE) this.endString();
        else this.key?.push(c);
        continue;
      }
      const d = this.depth;
      if (d > 3) {
        i = this.skipInItem(chunk, i);
        continue;
      }
      if (c === QUOTE) {
        if (d <= 2 && this.keyNext[d]) {
          this.inString = true;
          this.key = [];
          this.keyEscaped = false;
          continue;
        }
        // Nearly every byte is inside a string of the lists: skip to its end in one tight loop.
        let j = i + 1;
        for (; j < n; j += 1) {
          const b = chunk[j]!;
          if (b === BACKSLASH) j += 1;
          else if (b === QUOTE) break;
        }
        if (j >= n) {
          this.inString = true;
          this.escaped = j > n;
        }
        i = j;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        this.depth = d + 1;
        if (d + 1 <= 2) {
          this.isObject[d + 1] = c === OPEN_OBJECT;
          this.keyNext[d + 1] = c === OPEN_OBJECT;
        }
        if (d === 1 && c === OPEN_OBJECT && this.isObject[1] && this.lastKey[1] === 'data') this.enterData();
        else if (d === 2 && c === OPEN_LIST && this.inData && this.lastKey[2] !== null && this.listKeys.has(this.lastKey[2])) {
          this.frameParts.push(chunk.subarray(from, i + 1));
          from = i + 1;
          this.list = { key: this.lastKey[2], index: 0, parts: [], size: 0 };
        }
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (d === 3 && this.list !== null) {
          this.cut(chunk.subarray(from, i));
          from = i;
          this.closeList();
        }
        if (d === 2) this.inData = false;
        this.depth = d - 1;
      } else if (c === COMMA) {
        if (d <= 2) this.keyNext[d] = this.isObject[d]!;
        else if (d === 3 && this.list !== null && this.list.size + (i - from) >= this.pieceBytes) {
          this.cut(chunk.subarray(from, i));
          from = i + 1;
        }
      }
    }
    if (from < n) {
      if (this.list !== null) this.addToPiece(chunk.subarray(from));
      else this.frameParts.push(chunk.subarray(from));
    }
  }

  end(): AnswerFrame | null {
    if (this.odd || this.depth !== 0 || this.inString || this.list !== null) return null;
    return { bytes: joinedBytes(this.frameParts), lists: this.lists };
  }

  /**
   * Inside an item only strings and brackets matter, and nearly every byte is there: one tight loop to the byte that
   * closes the item, or to the chunk's end.
   */
  private skipInItem(chunk: Uint8Array, start: number): number {
    const n = chunk.length;
    let depth = this.depth;
    for (let i = start; i < n; i += 1) {
      const c = chunk[i]!;
      if (c === QUOTE) {
        let j = i + 1;
        for (; j < n; j += 1) {
          const b = chunk[j]!;
          if (b > BACKSLASH) continue;
          if (b === BACKSLASH) j += 1;
          else if (b === QUOTE) break;
        }
        if (j >= n) {
          this.inString = true;
          this.escaped = j > n;
          break;
        }
        i = j;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        depth += 1;
      } else if ((c === CLOSE_OBJECT || c === CLOSE_LIST) && (depth -= 1) === 3) {
        this.depth = depth;
        return i;
      }
    }
    this.depth = depth;
    return n;
  }

  private endString(): void {
    this.inString = false;
    const bytes = this.key!;
    this.key = null;
    const d = this.depth;
    this.keyNext[d] = false;
    let name: string | null = null;
    try {
      if (!this.keyEscaped) name = decoder.decode(new Uint8Array(bytes));
    } catch {
      // Not UTF-8: no list's name.
    }
    this.lastKey[d] = name;
    if (d === 2 && this.inData && name !== null && this.listKeys.has(name)) {
      if (this.seen.has(name)) this.odd = true;
      this.seen.add(name);
    }
  }

  private enterData(): void {
    if (this.seen.has('data')) this.odd = true;
    this.seen.add('data');
    this.inData = true;
  }

  private addToPiece(bytes: Uint8Array): void {
    this.list!.parts.push(bytes);
    this.list!.size += bytes.length;
  }

  /** The list's current piece, ending with `tail`, goes out. */
  private cut(tail: Uint8Array): void {
    const list = this.list!;
    if (tail.length > 0) this.addToPiece(tail);
    this.onPiece({ listKey: list.key, index: list.index, bytes: joinedBytes(list.parts) });
    list.index += 1;
    list.parts = [];
    list.size = 0;
  }

  private closeList(): void {
    const list = this.list!;
    const marker = `${this.nonce}:${list.key}`;
    this.frameParts.push(encoder.encode(JSON.stringify(marker)));
    this.lists.set(list.key, { marker, pieces: list.index });
    this.list = null;
  }
}

// A byte-order mark inside the answer is no white space to JSON.parse of the whole, so it must not be one here.
const pieceDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** A piece's items, or null when it does not parse. */
export function pieceItems(bytes: Uint8Array): unknown[] | null {
  try {
    return JSON.parse(`[${pieceDecoder.decode(bytes)}]`) as unknown[];
  } catch {
    return null;
  }
}

/** Whether every piece parsed, each after a list's first with an item at least (else the list held ",,"). */
export function piecesHold(frame: AnswerFrame, checked: readonly { listKey: string; items: number | null }[]): boolean {
  return checked.every(({ listKey, items }) => items !== null && (items > 0 || frame.lists.get(listKey)!.pieces === 1));
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The answer with its cut lists emptied, when the frame parses and its "data" holds each cut list's marker where
 * the list was; null otherwise (a list under an escaped name, a second "data", …): the answer is then read whole.
 */
export function emptiedAnswer(frame: AnswerFrame, listKeys: ReadonlySet<string>): Record<string, unknown> | null {
  let answer: unknown;
  try {
    answer = JSON.parse(decodedText(frame.bytes, 'utf-8'));
  } catch {
    return null;
  }
  if (!isObject(answer) || !isObject(answer.data)) return null;
  const data: Record<string, unknown> = { ...answer.data };
  for (const listKey of listKeys) {
    const cut = frame.lists.get(listKey);
    const value = data[listKey];
    if (cut === undefined) {
      if (Array.isArray(value)) return null;
      continue;
    }
    if (!Array.isArray(value) || value.length !== 1 || value[0] !== cut.marker) return null;
    data[listKey] = [];
  }
  return { ...answer, data };
}
