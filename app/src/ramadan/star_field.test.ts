/*
 * Runs the star field on fake timers and watches it from two sides: the list handed to the change
 * callback, and fake twinkles that record when they start and stop. The tests cover two minutes of
 * steady replacement, the ends of the random ranges, and disposal. The clock moves with the
 * timers, so lives can be compared to the millisecond.
 */
import { STAR_FIELD, StarField, type StarData, type Twinkle } from './star_field';

/** Twinkles that count how many are running and note when each star started and stopped. */
function countingTwinkles() {
  // A null `stopped` marks a star still running; `started` stays -1 until its twinkle is started.
  const lives: { started: number; stopped: number | null }[] = [];
  const running = () => lives.filter((l) => l.stopped === null).length;
  const newTwinkle = (): Twinkle => {
    const life = { started: -1, stopped: null as number | null };
    lives.push(life);
    return {
      start: () => void (life.started = Date.now()),
      stop: () => {
        // A second stop would otherwise only overwrite the time and go unnoticed.
        if (life.stopped !== null) throw new Error('stopped twice');
        life.stopped = Date.now();
      },
    };
  };
  return { lives, running, newTwinkle };
}

// The clock starts at 0, so `Date.now()` is the time since the field's start and `% 1000` tests
// for whole seconds.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('StarField', () => {
  it('keeps 17 stars in the field across many replacements, each living 7 to 11 whole seconds', () => {
    const twinkles = countingTwinkles();
    let shown: readonly StarData[] = [];
    const changes: number[] = [];
    const field = new StarField(twinkles.newTwinkle, (stars) => {
      shown = stars;
      changes.push(Date.now());
    });
    field.start();
    const seen = new Set<number>();
    for (let second = 0; second < 120; second += 1) {
      jest.advanceTimersByTime(1000);
      expect([shown.length, twinkles.running()]).toEqual([17, 17]);
      // One timer for each second at which stars are due, all within the longest life.
      expect(jest.getTimerCount()).toBeLessThanOrEqual(11);
      for (const star of shown) {
        seen.add(star.key);
        expect(star.left).toBeGreaterThanOrEqual(0);
        expect(star.left).toBeLessThan(STAR_FIELD.width);
        expect(star.top).toBeGreaterThanOrEqual(0);
        expect(star.top).toBeLessThan(STAR_FIELD.height);
        expect(star.diameter).toBeGreaterThanOrEqual(1);
        expect(star.diameter).toBeLessThan(5);
        expect(star.periodMs).toBeGreaterThanOrEqual(2500);
        expect(star.periodMs).toBeLessThan(4000);
      }
    }
    // No star outlives 11 seconds, so each of the 17 places has births no later than 0, 11, 22 and
    // so on to 110: at least 11 stars each, 187 in all, above the 170 asked for.
    expect(seen.size).toBeGreaterThan(17 * 10);
    const ended = twinkles.lives.filter((l) => l.stopped !== null).map((l) => l.stopped! - l.started);
    expect(ended.every((ms) => ms >= 7000 && ms <= 11000 && ms % 1000 === 0)).toBe(true);
    // The stars due at the same second are replaced together: one change a second at the most, on whole seconds.
    expect(changes.every((at) => at % 1000 === 0)).toBe(true);
    // Two changes at the same moment would collapse into one entry and make the set smaller than
    // the list.
    expect(new Set(changes).size).toBe(changes.length);
    field.dispose();
  });

  it.each<[string, number]>([
    ['the smallest', 0],
    ['the largest', 0.9999999],
  ])('draws %s random values into the ranges', (_case, value) => {
    let shown: readonly StarData[] = [];
    const field = new StarField(countingTwinkles().newTwinkle, (stars) => void (shown = stars), () => value);
    field.start();
    const star = shown[0]!;
    expect([star.left, star.top, star.diameter, star.periodMs].map((n) => Math.round(n))).toEqual(
      value === 0 ? [0, 0, 1, 2500] : [400, 300, 5, 3999],
    );
    // A life is 7 + floor(5 × value) seconds: 7 for 0 and 11 for 0.9999999. The star must still be
    // there one millisecond before that.
    jest.advanceTimersByTime(value === 0 ? 6999 : 10999);
    expect(shown[0]).toBe(star);
    jest.advanceTimersByTime(1);
    // The constant random gives the replacement the same place and size, so identity is what tells
    // the two apart.
    expect(shown[0]).not.toBe(star);
    field.dispose();
  });

  it('leaves no timer or animation behind when disposed, and creates no star afterwards', () => {
    const twinkles = countingTwinkles();
    const changes = jest.fn();
    const field = new StarField(twinkles.newTwinkle, changes);
    field.start();
    jest.advanceTimersByTime(8000);
    field.dispose();
    expect([twinkles.running(), jest.getTimerCount()]).toEqual([0, 0]);
    const made = twinkles.lives.length;
    const calls = changes.mock.calls.length;
    jest.advanceTimersByTime(60_000);
    // Starting again after disposal must do nothing, as the field stays disposed.
    field.start();
    expect([twinkles.lives.length, changes.mock.calls.length]).toEqual([made, calls]);
  });
});
