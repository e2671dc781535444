import { refuse } from './envelope.ts';

const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;

export interface Point {
  lat: string;
  lng: string;
}

/** A latitude/longitude pair in decimal degrees, kept as sent; (0, 0) counts as no point. */
export function readPoint(lat: string | undefined, lng: string | undefined): Point | undefined {
  const la = lat?.trim() ?? '';
  const ln = lng?.trim() ?? '';
  if (la === '' && ln === '') return undefined;
  if (!DECIMAL.test(la) || !DECIMAL.test(ln) || Math.abs(Number(la)) > 90 || Math.abs(Number(ln)) > 180) {
    throw refuse('الموقع المحدد غير صالح، يرجى تحديده مرة اخرى من الخريطة');
  }
  return Number(la) === 0 && Number(ln) === 0 ? undefined : { lat: la, lng: ln };
}
