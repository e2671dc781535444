import { refuse } from './envelope.ts';
import { Query } from './query.ts';

/** Reads the fields of a query or a body; anything but a single text (or a JSON number) counts as absent. */
export class Input {
  private constructor(private readonly field: (key: string) => unknown) {}

  static of(source: unknown): Input {
    if (source instanceof Query) return new Input((key) => source.value(key));
    const values = typeof source === 'object' && source !== null ? (source as Readonly<Record<string, unknown>>) : {};
    return new Input((key) => values[key]);
  }

  text(key: string): string | undefined {
    const value = this.field(key);
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return typeof value === 'string' ? value : undefined;
  }

  /** A text that is not blank, as sent. */
  required(key: string, msg: string): string {
    const value = this.text(key);
    if (value === undefined || value.trim() === '') throw refuse(msg);
    return value;
  }

  /** A whole number written in plain decimal digits, optionally signed. */
  integer(key: string, msg: string): number {
    const value = this.text(key)?.trim() ?? '';
    if (!/^-?\d{1,15}$/.test(value)) throw refuse(msg);
    return Number(value);
  }

  /** Distinct positive whole numbers joined with ",", at least one and at most `max`. */
  integerList(key: string, msg: string, max: number): number[] {
    const parts = (this.text(key) ?? '').split(',').map((part) => part.trim());
    if (parts.some((part) => !/^\d{1,15}$/.test(part))) throw refuse(msg);
    const values = [...new Set(parts.map(Number))];
    if (values.some((value) => value <= 0)) throw refuse(msg);
    if (values.length > max) throw refuse(`لا يمكن ارسال أكثر من ${max} طلب في المرة الواحدة`);
    return values;
  }

  /** "1" or "0"; absent counts as "0". */
  flag(key: string): boolean {
    const value = this.text(key) ?? '0';
    if (value !== '0' && value !== '1') throw refuse('قيمة غير صالحة في الحقل ' + key);
    return value === '1';
  }

  /** Uploaded files under a name (multipart bodies only). */
  files(key: string): Buffer[] {
    const value = this.field(key);
    if (Buffer.isBuffer(value)) return [value];
    if (Array.isArray(value)) return value.filter((item): item is Buffer => Buffer.isBuffer(item));
    return [];
  }
}
