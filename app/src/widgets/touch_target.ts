import type { Insets } from 'react-native';

/** The smallest target a finger hits reliably, in dp. */
export const MIN_TOUCH = 48;

const half = (drawn: number): number => Math.max(0, Math.ceil((MIN_TOUCH - drawn) / 2));

/** The hit slop that grows a small drawing to a finger's target, evenly on each side. */
export function slopAround(width: number, height: number = width): Insets {
  const across = half(width);
  const down = half(height);
  return { top: down, bottom: down, left: across, right: across };
}
