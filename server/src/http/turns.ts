import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { fail, Refusal } from './envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The line a paced endpoint's requests wait in. */
    turns?: Turns;
  }
}

const busy = () => new Refusal(fail('الخادم مشغول، يرجى المحاولة بعد قليل', 'busy', 'warning'), 503);

/**
 * Lets the requests of one endpoint go on one at a time, at most one each `gapMs`. Node takes one new connection per
 * turn of its event loop: a burst sent at once and answered as it is taken holds every other client's connection
 * behind it. Paced, the burst waits here, and the connections behind it are taken in between. Each address waits in a
 * line of its own, the lines taking turns: a flood from one address fills only its own line, and another address's
 * request goes on one turn later, not after the whole flood.
 */
export class Turns {
  // Insertion order is the order of the turns: an address that went on is put back at the end.
  private readonly lines = new Map<string, (() => void)[]>();
  private lastTurn = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly gapMs: number, private readonly maxWaitingPerAddress: number) {}

  /** Resolves at the caller's turn, at once when no one waits and the last turn is long enough ago; refuses when its address's line is full. */
  wait(address: string): Promise<void> {
    const now = performance.now();
    if (this.timer === undefined && now - this.lastTurn >= this.gapMs) {
      this.lastTurn = now;
      return Promise.resolve();
    }
    const line = this.lines.get(address) ?? [];
    if (line.length >= this.maxWaitingPerAddress) return Promise.reject(busy());
    return new Promise((resolve) => {
      line.push(resolve);
      this.lines.set(address, line);
      this.timer ??= setTimeout(this.next, this.gapMs - (now - this.lastTurn));
    });
  }

  private readonly next = (): void => {
    this.lastTurn = performance.now();
    const [address, line] = this.lines.entries().next().value ?? [];
    if (address !== undefined && line !== undefined) {
      this.lines.delete(address);
      line.shift()?.();
      if (line.length > 0) this.lines.set(address, line);
    }
    this.timer = this.lines.size > 0 ? setTimeout(this.next, this.gapMs) : undefined;
  };
}

/**
 * Holds a request of a paced endpoint until its turn. The server's first hook: whatever is done for a request before
 * its turn is done for the whole burst at once, in the time the connections behind it wait to be taken.
 */
export function waitTurn(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const turns = request.routeOptions.config.turns;
  if (turns === undefined) return done();
  turns.wait(request.ip).then(() => done(), done);
}
