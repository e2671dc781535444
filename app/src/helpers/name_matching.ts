import leven from 'leven';

/**
 * A name as merchants spell it in any of its usual ways: alef with or without hamza or madda, taa
 * marbuta or haa, alef maqsura or yaa, vowel marks and tatweel, extra or missing spaces.
 */
export function normalizeName(name: string): string {
  return name
    .normalize('NFKC')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/[ىئ]/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/\s+/g, '')
    .toLowerCase();
}

export type NameMatch<T> = { item: T } | { nearest: string[]; ambiguous: boolean };

const NEAREST_COUNT = 3;

/** The one entry whose name is the given one, or the names nearest to it. */
export function matchName<T>(name: string, entries: readonly T[], nameOf: (entry: T) => string): NameMatch<T> {
  const wanted = normalizeName(name);
  const same = entries.filter((entry) => normalizeName(nameOf(entry)) === wanted);
  if (same.length === 1) return { item: same[0]! };
  if (same.length > 1) return { nearest: same.map(nameOf), ambiguous: true };
  const nearest = entries
    .map((entry) => ({ name: nameOf(entry), distance: leven(wanted, normalizeName(nameOf(entry))) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, NEAREST_COUNT)
    .map((entry) => entry.name);
  return { nearest, ambiguous: false };
}

/** The row error of a name that matched no entry, or more than one. */
export function nameMatchMessage(caption: string, name: string, match: { nearest: string[]; ambiguous: boolean }): string {
  const near = match.nearest.length > 0 ? `، الاقرب: ${match.nearest.join('، ')}` : '';
  return match.ambiguous ? `${caption}: "${name}" يطابق اكثر من اسم${near}` : `${caption}: لم يتم العثور على "${name}"${near}`;
}
