/*
 * Checks the phase worked out for known dates, then the exact path drawn for given phases. The two
 * groups are independent: the path cases pass their own fractions, so they need no date.
 */
import { litPath, moonPhaseAt } from './moon_phase';

describe('moonPhaseAt', () => {
  // The side is null at new and full moon, where waxing flips and a tiny error could give either
  // answer.
  it.each<[string, string, number, boolean | null]>([
    ['new moon', '2024-01-11T11:57:00Z', 0, null],
    ['first quarter', '2024-01-18T03:53:00Z', 0.5, true],
    ['full moon', '2024-01-25T17:54:00Z', 1, null],
    ['last quarter', '2024-02-02T23:18:00Z', 0.5, false],
    ['a waxing crescent', '2024-01-14T12:00:00Z', 0.15, true],
    ['a waning gibbous', '2024-01-29T12:00:00Z', 0.85, false],
  ])('%s', (_case, at, fraction, waxing) => {
    const phase = moonPhaseAt(new Date(at));
    expect(Math.abs(phase.fraction - fraction)).toBeLessThan(0.06);
    if (waxing !== null) expect(phase.waxing).toBe(waxing);
  });
});

describe('litPath', () => {
  // The first arc's sweep says which rim is lit (1: the right), the second arc is the terminator.
  it.each<[string, number, boolean, string]>([
    ['a waxing crescent: lit right, the terminator bowing right', 0.25, true, 'M 10 0 A 10 10 0 0 1 10 20 A 5 10 0 0 0 10 0 Z'],
    ['the first quarter: a straight terminator', 0.5, true, 'M 10 0 A 10 10 0 0 1 10 20 A 0 10 0 0 1 10 0 Z'],
    ['a waxing gibbous: the terminator bowing left', 0.75, true, 'M 10 0 A 10 10 0 0 1 10 20 A 5 10 0 0 1 10 0 Z'],
    ['the full moon: the whole disc', 1, false, 'M 10 0 A 10 10 0 0 0 10 20 A 10 10 0 0 0 10 0 Z'],
    ['a waning crescent: lit left', 0.25, false, 'M 10 0 A 10 10 0 0 0 10 20 A 5 10 0 0 1 10 0 Z'],
    ['the new moon: nothing lit', 0, true, 'M 10 0 A 10 10 0 0 1 10 20 A 10 10 0 0 0 10 0 Z'],
  ])('%s', (_case, fraction, waxing, path) => {
    // For 0.25 waxing with radius 10, the terminator is |1 - 0.5| * 10 = 5 wide, the rim sweep is
    // 1 and the way back takes the opposite sweep, 0.
    expect(litPath({ fraction, waxing }, 10)).toBe(path);
  });
});
