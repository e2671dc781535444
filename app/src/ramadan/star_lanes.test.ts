/*
 * Asks the lanes for one stretch after another and checks that stars join without a gap, keep
 * within their ranges and carry over the borders between stretches. A constant random source then
 * pins the exact stars at both ends of the ranges.
 */
import { STAR_FIELD } from './star_field';
import { StarLanes } from './star_lanes';

describe('StarLanes', () => {
  it('keeps 17 lanes, each a star after star with no gap, every one living 7 to 11 whole seconds in the field', () => {
    const lanes = new StarLanes();
    // Keyed by object identity: a star drawn afresh at a border would count as another star.
    const seen = new Map<object, number>();
    for (let from = 0; from < 300; from += 10) {
      const stretch = lanes.between(from, from + 10);
      expect(stretch).toHaveLength(STAR_FIELD.stars);
      for (const stars of stretch) {
        expect(stars[0]!.from).toBeLessThanOrEqual(from);
        expect(stars.at(-1)!.to).toBeGreaterThan(from + 10 - 1);
        stars.forEach((star, i) => {
          if (i > 0) expect(star.from).toBe(stars[i - 1]!.to);
          expect(star.to - star.from).toBeGreaterThanOrEqual(7);
          expect(star.to - star.from).toBeLessThanOrEqual(11);
          expect(Number.isInteger(star.from)).toBe(true);
          expect(star.left).toBeGreaterThanOrEqual(0);
          expect(star.left).toBeLessThan(STAR_FIELD.width);
          expect(star.top).toBeGreaterThanOrEqual(0);
          expect(star.top).toBeLessThan(STAR_FIELD.height);
          expect(star.diameter).toBeGreaterThanOrEqual(1);
          expect(star.diameter).toBeLessThan(5);
          expect(star.periodMs).toBeGreaterThanOrEqual(2500);
          expect(star.periodMs).toBeLessThan(4000);
          // A star that lives on into the next stretch is the same star there.
          seen.set(star, (seen.get(star) ?? 0) + 1);
        });
      }
    }
    // A life of 11 whole seconds can touch two stretches of 10 but not three: that would take 12,
    // such as 9 to 21.
    expect(Math.max(...seen.values())).toBeLessThanOrEqual(2);
    // Filling 300 seconds with lives of at most 11 takes 28 stars, so 17 lanes give at least 476,
    // above the bound of about 464.
    expect(seen.size).toBeGreaterThan((STAR_FIELD.stars * 300) / 11);
  });

  it('draws the smallest and the largest random values into the ranges', () => {
    // Up to second 12 both cases need two stars: the first ends at 7 or 11, short of 12, and the
    // second at 14 or 22.
    const [small, large] = [0, 0.9999999].map((value) => new StarLanes(() => value).between(0, 12)[0]!);
    expect(small.map(({ left, top, diameter, periodMs, from, to }) => [left, top, diameter, periodMs, from, to])).toEqual([
      [0, 0, 1, 2500, 0, 7],
      [0, 0, 1, 2500, 7, 14],
    ]);
    expect(large.map((s) => [Math.round(s.left), Math.round(s.top), Math.round(s.diameter), s.periodMs, s.from, s.to])).toEqual([
      [400, 300, 5, 3999, 0, 11],
      [400, 300, 5, 3999, 11, 22],
    ]);
  });
});
