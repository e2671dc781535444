// Times are kept as Baghdad wall-clock text (UTC+3, no daylight saving), the way the client shows them.
const BAGHDAD_OFFSET_MS = 3 * 60 * 60 * 1000;

export function stamp(date: Date): string {
  return new Date(date.getTime() + BAGHDAD_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function now(): string {
  return stamp(new Date());
}

export function minutesAgo(minutes: number): string {
  return stamp(new Date(Date.now() - minutes * 60_000));
}
