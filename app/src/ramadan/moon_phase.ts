import { getMoonIllumination } from 'suncalc';

export interface MoonPhase {
  /** The lit part of the disc, 0 (new moon) to 1 (full moon). */
  fraction: number;
  /** Growing towards full: the lit side is on the right, as seen from Iraq. */
  waxing: boolean;
}

export function moonPhaseAt(date: Date): MoonPhase {
  const { fraction, phase } = getMoonIllumination(date);
  return { fraction, waxing: phase < 0.5 };
}

/**
 * The outline of the lit part of a disc of radius r centred at (r, r): the lit half's rim, then back
 * along the terminator, a half-ellipse whose width follows the lit fraction.
 */
export function litPath({ fraction, waxing }: MoonPhase, r: number): string {
  const lit = Math.min(1, Math.max(0, fraction));
  const terminator = Math.abs(1 - 2 * lit) * r;
  const rim = waxing ? 1 : 0;
  // A crescent's terminator bows towards the lit rim, a gibbous moon's away from it.
  const back = lit < 0.5 ? 1 - rim : rim;
  return `M ${r} 0 A ${r} ${r} 0 0 ${rim} ${r} ${2 * r} A ${terminator} ${r} 0 0 ${back} ${r} 0 Z`;
}
