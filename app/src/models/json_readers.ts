// The one set of readers every record uses: each checks a key by its rule and throws
// JsonShapeError on the first broken one, so a store can turn it into its parse failure.

export type JsonObject = Record<string, unknown>;

export class JsonShapeError extends Error {
  override name = 'JsonShapeError';
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

const notAString = (key: string, value: unknown) => new JsonShapeError(`"${key}" is a ${typeName(value)}, not a string`);

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonShapeError(`${what} is a ${typeName(value)}, not an object`);
  }
  return value as JsonObject;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw notAString(key, value);
  return value;
}

/** Absent or null gives null; anything but a string breaks the record. */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw notAString(key, value);
  return value;
}

export function optionalStringOrEmpty(json: JsonObject, key: string): string {
  return optionalString(json, key) ?? '';
}

/** Checks keys the record does not keep. */
export function checkRequired(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) requiredString(json, key);
}

export function checkOptional(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) optionalString(json, key);
}

export function requiredList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is a ${typeName(value)}, not a list`);
  return value;
}

export function listOf<T>(items: unknown[], fromJson: (json: unknown) => T): T[] {
  return items.map(fromJson);
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonShapeError(`"${key}" is a ${typeName(value)}, not an integer`);
  }
  // "-0" reads as negative zero, which a whole number never means; copies made through JSON.stringify lose it.
  return value === 0 ? 0 : value;
}

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

/** The text read as a decimal integer; NaN when it is none (or absent). */
export function decimalIntOf(text: string | null | undefined): number {
  return typeof text === 'string' && DECIMAL_INT.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/** A decimal integer carried as text, such as "20". */
export function intFromString(json: JsonObject, key: string): number {
  const text = requiredString(json, key);
  const value = decimalIntOf(text);
  if (Number.isNaN(value)) throw new JsonShapeError(`"${key}" is "${text}", not a decimal integer`);
  return value;
}

/** One key of a record's key table: its rule, and the slot its text goes to (-1: checked, then dropped). */
export interface KeyRule {
  readonly key: string;
  readonly required: boolean;
  readonly slot: number;
}

/**
 * A key table laid out once for reading: keys, slots and rules side by side, so reading a record of 140 keys costs
 * one look-up per key and one array, with no call or allocation per key.
 */
export class KeyTable {
  private readonly keys: readonly string[];
  private readonly slotOf: Int16Array;
  private readonly isRequired: Uint8Array;
  private readonly empty: readonly (string | null)[];

  constructor(readonly rules: readonly KeyRule[], slotCount: number) {
    this.keys = rules.map((rule) => rule.key);
    this.slotOf = Int16Array.from(rules, (rule) => rule.slot);
    this.isRequired = Uint8Array.from(rules, (rule) => (rule.required ? 1 : 0));
    this.empty = Array.from({ length: slotCount }, () => null);
  }

  /** The kept keys' texts by slot (null for absent or null); the first key in reading order that breaks its rule breaks the record. */
  read(json: JsonObject): (string | null)[] {
    const slots = this.empty.slice();
    const { keys, slotOf, isRequired } = this;
    for (let i = 0; i < keys.length; i += 1) {
      const value = json[keys[i]!];
      if (typeof value === 'string') {
        const slot = slotOf[i]!;
        if (slot >= 0) slots[slot] = value;
      } else if (isRequired[i] === 1 || (value !== undefined && value !== null)) {
        throw notAString(keys[i]!, value);
      }
    }
    return slots;
  }
}

/** A key table whose kept keys are stored under their own names. */
export interface NamedKeyTable<K extends string> {
  readonly table: KeyTable;
  readonly kept: readonly K[];
}

/** Keys in reading order; `kept` ones get a slot each (in the order listed), the rest are checked, then dropped. */
export function namedKeyTable<K extends string>(keys: readonly string[], required: readonly string[], kept: readonly K[]): NamedKeyTable<K> {
  const slotOf = new Map<string, number>(kept.map((key, slot) => [key, slot]));
  const rules = keys.map((key) => ({ key, required: required.includes(key), slot: slotOf.get(key) ?? -1 }));
  return { table: new KeyTable(rules, kept.length), kept };
}

/** Reads a named key table into an object holding the kept keys' texts (null for absent or null). */
export function readNamedKeys<K extends string>(json: JsonObject, { table, kept }: NamedKeyTable<K>): Record<K, string | null> {
  const slots = table.read(json);
  const values = {} as Record<K, string | null>;
  for (let slot = 0; slot < kept.length; slot += 1) values[kept[slot]!] = slots[slot]!;
  return values;
}
