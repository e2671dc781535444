import { drawStar, STAR_FIELD } from './star_field';

/** One star of a lane: where and how it twinkles, and the whole seconds after the field's start it lives between. */
export interface LaneStar {
  left: number;
  top: number;
  diameter: number;
  periodMs: number;
  from: number;
  to: number;
}

/**
 * The field's stars drawn ahead of time: 17 lanes, each a star after star, every one living 7 to 11 whole seconds and
 * followed by a new one in its place. Drawing the future ahead lets the browser be handed a stretch of it at once.
 */
export class StarLanes {
  private readonly lanes: LaneStar[][] = Array.from({ length: STAR_FIELD.stars }, () => []);

  constructor(private readonly random: () => number = Math.random) {}

  /** Each lane's stars that live at some moment between `from` and `to` seconds, in order; older ones are let go. */
  between(from: number, to: number): LaneStar[][] {
    return this.lanes.map((lane) => {
      while ((lane.at(-1)?.to ?? 0) < to) {
        const { lifeSeconds, ...star } = drawStar(this.random);
        const born = lane.at(-1)?.to ?? 0;
        lane.push({ ...star, from: born, to: born + lifeSeconds });
      }
      while (lane[0]!.to <= from) lane.shift();
      return lane.filter((star) => star.from < to);
    });
  }
}
