import { parseDouble } from '../helpers/number_text';

/** Shortest text that reads back as the same double, never in exponent form; a whole number keeps ".0". */
export function doubleText(value: number): string {
  const shortest = String(value);
  if (shortest.includes('e')) return expandExponent(shortest);
  return Number.isInteger(value) ? `${shortest}.0` : shortest;
}

// Coordinates are at most 180 in size, so only tiny ones come in exponent form (1.5e-7).
function expandExponent(text: string): string {
  const [mantissa = '', exponent = '0'] = text.split('e');
  const negative = mantissa.startsWith('-');
  const digits = mantissa.replace('-', '').replace('.', '');
  const body = `0.${'0'.repeat(-Number(exponent) - 1)}${digits}`;
  return negative ? `-${body}` : body;
}

/**
 * A point in degrees. Every point made from numbers goes through here: the latitude is clamped
 * to -90…90 and the longitude wrapped into -180…180.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** Both texts read as decimal numbers; throws FormatException otherwise. */
  static fromText(latitude: string, longitude: string): LatLng {
    return new LatLng(parseDouble(latitude), parseDouble(longitude));
  }

  /** (0, 0) counts as no point. */
  get isZero(): boolean {
    return this.latitude === 0 && this.longitude === 0;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  /** "lat, lng" as the debug console and the preview show it. */
  toString(): string {
    return `${doubleText(this.latitude)}, ${doubleText(this.longitude)}`;
  }
}

/** A chosen point, or none when there is none or it is (0, 0). */
export function isPoint(point: LatLng | null | undefined): point is LatLng {
  return point !== null && point !== undefined && !point.isZero;
}
