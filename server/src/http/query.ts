// A request's query, and a form body written the same way, is read one field at a time when an endpoint asks for it,
// never parsed whole: an address of 256 KiB holds 25,000 pairs, and reading every one of them (decoding each broken
// escape in turn) kept the main thread about 10 ms per request while every other request waited, and a form body of
// 1 MB four times as long. A field found by its name costs a native search of the text, whatever else the text holds.

import { parse } from 'fast-querystring';

const PAIRS = '&';
const VALUE = '=';

/** The fields of a query or a form body as sent; the framework's parser of both. */
export class Query {
  // The framework types a query as a record; this one is read only through `value`.
  readonly [field: string]: unknown;

  // A field is often read twice (the log-in guard and the log-in itself read the phone): each text searched once.
  private readonly found = new Map<string, string | undefined>();

  constructor(private readonly text: string) {}

  /**
   * The value sent under `key`, with "+" read as a space and escapes decoded (a broken one left as sent); absent when
   * not sent, or sent more than once. Keys are matched as sent: the API's keys are plain names no client escapes.
   */
  value(key: string): string | undefined {
    if (!this.found.has(key)) this.found.set(key, this.search(key));
    return this.found.get(key);
  }

  /** Every field, a repeated one as a list: for a small body kept whole (a crash report), never for an endpoint. */
  fields(): Record<string, unknown> {
    return parse(this.text) as Record<string, unknown>;
  }

  private search(key: string): string | undefined {
    const starts = this.pairStarts(key + VALUE);
    const bare = this.pairStarts(key + PAIRS).length + (this.text === key || this.text.endsWith(PAIRS + key) ? 1 : 0);
    if (starts.length + bare !== 1) return undefined;
    if (bare === 1) return '';
    const from = (starts[0] as number) + key.length + 1;
    const end = this.text.indexOf(PAIRS, from);
    return decoded(this.text.slice(from, end === -1 ? undefined : end));
  }

  /** Where the pairs beginning with `head` start; two at most, which is enough to tell a field sent twice. */
  private pairStarts(head: string): number[] {
    const found: number[] = this.text.startsWith(head) ? [0] : [];
    const marked = PAIRS + head;
    for (let at = this.text.indexOf(marked); at !== -1 && found.length < 2; at = this.text.indexOf(marked, at + 1)) found.push(at + 1);
    return found;
  }
}

function decoded(raw: string): string {
  const spaced = raw.includes('+') ? raw.replaceAll('+', ' ') : raw;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export const parseQuery = (text: string): Query => new Query(text);
