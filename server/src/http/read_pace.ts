import { setTimeout as sleep, setImmediate as nextTurn } from 'node:timers/promises';

/**
 * Spreads the reading of uploads over time: all of them together at most `bytesPerSecond`, and never more than a
 * chunk a turn of the event loop. Megabytes waiting on sockets would otherwise be read, scanned and kept as fast as
 * they come, the garbage they leave collected in pauses that every other request waits behind.
 */
export class ReadPace {
  private freeAt = 0;

  constructor(private readonly bytesPerSecond: number) {}

  /** Takes `bytes` from the budget at `nowMs`; the milliseconds to wait before reading on. */
  reserve(bytes: number, nowMs: number): number {
    this.freeAt = Math.max(this.freeAt, nowMs) + (bytes * 1000) / this.bytesPerSecond;
    return this.freeAt - nowMs;
  }

  /** Resolves when the reading may go on after `bytes` more were read. */
  after(bytes: number): Promise<void> {
    const waitMs = this.reserve(bytes, performance.now());
    return waitMs >= 1 ? sleep(waitMs) : nextTurn();
  }
}
