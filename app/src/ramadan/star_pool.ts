/**
 * The star each slot of a fixed pool shows next: a star still shown keeps its slot, a new one takes the first
 * free slot, and a slot whose star went is freed. More stars than slots leaves the rest unshown.
 */
export function assignSlots<S extends object>(slots: readonly (S | null)[], shown: readonly S[]): (S | null)[] {
  const next = slots.map((star) => (star !== null && shown.includes(star) ? star : null));
  for (const star of shown) {
    if (next.includes(star)) continue;
    const free = next.indexOf(null);
    if (free >= 0) next[free] = star;
  }
  return next;
}
