// Lists cut out of an answer's bytes and read back give exactly what JSON.parse of the whole text gives, or the
// answer goes the whole way; never a different answer, however the bytes arrive.
import fc from 'fast-check';
import { emptiedAnswer, ListCutter, pieceItems, piecesHold, type ListPiece } from './answer_lists';

const KEYS: ReadonlySet<string> = new Set(['a-orders', 'b-orders']);
/**
 * Fixed, so a failing run can be repeated; the marker of a list is this, a colon and the list's
 * key.
 */
const NONCE = 'k2v9q1x7m3';

/** The answer as the cut path reads it, from chunks of the given sizes in turn; null where it goes the whole way. */
function readCut(bytes: Uint8Array, chunkSizes: readonly number[], pieceBytes: number): unknown {
  const pieces: ListPiece[] = [];
  const cutter = new ListCutter(KEYS, pieceBytes, NONCE, (piece) => pieces.push(piece));
  for (let at = 0, turn = 0; at < bytes.length; turn += 1) {
    // Sizes are taken in rotation: [2, 5] feeds 2, 5, 2, 5 bytes and so on. At least one byte goes
    // each time, or the loop would never end.
    const size = Math.max(1, chunkSizes[turn % chunkSizes.length] ?? bytes.length);
    cutter.push(bytes.subarray(at, at + size));
    at += size;
  }
  const frame = cutter.end();
  const answer = frame === null ? null : emptiedAnswer(frame, KEYS);
  if (frame === null || answer === null) return null;
  const read = pieces.map((p) => ({ ...p, items: pieceItems(p.bytes) }));
  // Must come before the lists are filled: it refuses any piece whose items are null, which is
  // what allows `p.items!` below.
  if (!piecesHold(frame, read.map((p) => ({ listKey: p.listKey, items: p.items?.length ?? null })))) return null;
  const data = answer.data as Record<string, unknown>;
  // emptiedAnswer left each cut list as []; its pieces are joined in index order to fill it again.
  for (const key of frame.lists.keys()) {
    data[key] = read.filter((p) => p.listKey === key).sort((a, b) => a.index - b.index).flatMap((p) => p.items!);
  }
  return answer;
}

/** What reading the whole text gives: its value, or that it does not parse. */
function wholeRead(bytes: Uint8Array): { value: unknown } | null {
  try {
    // Wrapped in an object, so that a text that parses to null differs from one that does not
    // parse.
    return { value: JSON.parse(new TextDecoder('utf-8').decode(bytes)) as unknown };
  } catch {
    return null;
  }
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

// Strings made of what a cut could mistake for structure.
const tricky = fc.string({ unit: fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', ':', 'a', 'ب', ' ', '\u2028', '\uFEFF', '😀') });
const item = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.dictionary(tricky, fc.oneof(tricky, fc.jsonValue({ maxDepth: 2 })), { maxKeys: 4 }), tricky);
/**
 * "a-orders-count" begins like a list's key but must never be taken for one.
 */
const answer = fc.record({
  status: fc.boolean(),
  msg: tricky,
  data: fc.record({
    'a-orders': fc.array(item, { maxLength: 12 }),
    'a-orders-count': fc.nat(),
    note: fc.oneof(tricky, fc.jsonValue({ maxDepth: 2 })),
    'b-orders': fc.array(item, { maxLength: 12 }),
  }),
});
/**
 * Sizes this small split keys, escapes and multi-byte characters between chunks.
 */
const chunkings = fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 5 });
const pieceSizes = fc.integer({ min: 1, max: 64 });
const spaced = fc.constantFrom<number | undefined>(undefined, 1, 2);

describe('lists cut out of an answer', () => {
  it('read back, give what JSON.parse of the whole gives, however the bytes arrive and the pieces fall', () => {
    fc.assert(
      fc.property(answer, spaced, chunkings, pieceSizes, (value, space, chunks, pieceBytes) => {
        const bytes = bytesOf(JSON.stringify(value, null, space));
        expect(readCut(bytes, chunks, pieceBytes)).toStrictEqual(wholeRead(bytes)!.value);
      }),
      { numRuns: 400 },
    );
  });

  it('broken anywhere, go the whole way or still agree with the whole', () => {
    const edit = fc.record({ at: fc.nat(), cut: fc.nat({ max: 3 }), insert: fc.constantFrom('', '"', '\\', ',', '[', ']', '{', '}', ':', '\uFEFF', ',,') });
    fc.assert(
      fc.property(answer, edit, chunkings, pieceSizes, (value, { at, cut, insert }, chunks, pieceBytes) => {
        const text = JSON.stringify(value);
        // Runs from 0 to the text's length inclusive, so an edit can also fall after the last
        // character.
        const where = at % (text.length + 1);
        const bytes = bytesOf(text.slice(0, where) + insert + text.slice(where + cut));
        const whole = wholeRead(bytes);
        const read = readCut(bytes, chunks, pieceBytes);
        // Giving up is always allowed here; an answer that was read must equal the whole one,
        // which must itself have parsed.
        if (read !== null) expect(whole).toStrictEqual({ value: read });
      }),
      { numRuns: 1500 },
    );
  });

  // Different checks refuse these. A repeated plain name makes `end` return null, as does a list
  // still open at the end. An escaped name is not recognised while cutting, but JSON.parse lets
  // the later key win, so emptiedAnswer finds [2] or [] where the marker should be. After "1234,"
  // the closing bracket sends out an empty second piece, which piecesHold refuses; with ",," the
  // second piece is ",5", which does not parse, and neither does one holding a byte-order mark.
  it.each([
    ['a second "data"', '{"data":{"a-orders":[1]},"data":{"a-orders":[2]}}'],
    ['a list named twice', '{"data":{"a-orders":[1],"a-orders":[2]}}'],
    ['a list under an escaped name after its plain one', '{"data":{"a-orders":[1],"a\\u002dorders":[2]}}'],
    ['a second "data" under an escaped name', '{"data":{"a-orders":[1]},"d\\u0061ta":{"a-orders":[]}}'],
    ['a comma after the last item', '{"data":{"a-orders":[1234,]}}'],
    ['two commas between items', '{"data":{"a-orders":[1234,,5]}}'],
    ['a byte-order mark between items', '{"data":{"a-orders":[1234,\uFEFF5]}}'],
    ['an answer cut short', '{"data":{"a-orders":[1234,5'],
  ])('%s go the whole way', (_name, text) => {
    expect(readCut(bytesOf(text), [3], 1)).toBeNull();
  });

  // Here the plain name comes last and wins, so its marker survives in the frame. Keys count only
  // directly inside "data", so the same names elsewhere stay in the frame or within an item. An
  // empty list still sends out one piece with no items, which piecesHold accepts because it is the
  // list's only piece.
  it.each([
    ['a list under an escaped name before its plain one', '{"data":{"a\\u002dorders":[2],"a-orders":[1,3]}}'],
    ['an answer after a byte-order mark', '\uFEFF{"data":{"a-orders":[1,2],"b-orders":[]}}'],
    ['lists outside "data"', '{"a-orders":[9],"data":{"x":{"a-orders":[8]},"a-orders":[1],"b-orders":[[2],{"b-orders":[3]}]}}'],
    ['empty lists with spaces', '{"data":{"a-orders":[ ],"b-orders":[]}}'],
  ])('%s are cut and read as the whole', (_name, text) => {
    const bytes = bytesOf(text);
    expect(readCut(bytes, [2, 5], 1)).toStrictEqual(wholeRead(bytes)!.value);
  });
});
