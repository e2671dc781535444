/*
 * Runs one table of cases through the slot assignment: the slots before, the stars shown now and
 * the slots expected after.
 */
import { assignSlots } from './star_pool';

/**
 * Names differ because toEqual compares contents, not identity.
 */
const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => ({ name }));

describe('assignSlots', () => {
  it.each([
    ['fills empty slots in order', [null, null, null], [a, b], [a, b, null]],
    ['keeps a staying star in its slot', [a, b, c], [c, a], [a, null, c]],
    ['puts a new star into the slot just freed', [a, b, c], [a, d, c], [a, d, c]],
    ['frees every slot when nothing shows', [a, null, c], [], [null, null, null]],
    ['leaves stars beyond the pool unshown', [a, b], [a, b, c], [a, b]],
  ])('%s', (_name, slots, shown, expected) => {
    expect(assignSlots(slots, shown)).toEqual(expected);
  });
});
