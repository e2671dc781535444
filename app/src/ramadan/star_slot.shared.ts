import type { StarData } from './star_field';
import type { newTwinkle } from './twinkle';

export type Star = StarData<ReturnType<typeof newTwinkle>>;

/** One slot of the field's fixed pool of star elements. */
export interface StarSlotHandle {
  /** Shows this star in the slot, or nothing. */
  place(star: Star | null): void;
}
