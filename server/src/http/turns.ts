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
 * Lets the requests of one endpoint go on one at a time, at most one each `gapMs`, in the order they came. Node takes
 * one new connection per turn of its event loop: a burst sent at once and answered as it is taken holds every other
 * client's connection behind it. Paced, the burst waits here, and the connections behind it are taken in between.
 */
export class Turns {
  private readonly waiting: (() => void)[] = [];
  private lastTurn = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly gapMs: number, private readonly maxWaiting: number) {}

  /** Resolves at the caller's turn, at once when no one waits and the last turn is long enough ago; refuses when the line is full. */
  wait(): Promise<void> {
    const now = performance.now();
    if (this.timer === undefined && now - this.lastTurn >= this.gapMs) {
      this.lastTurn = now;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(busy());
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.timer ??= setTimeout(this.next, this.gapMs - (now - this.lastTurn));
    });
  }

  private readonly next = (): void => {
    this.lastTurn = performance.now();
    this.waiting.shift()?.();
    this.timer = this.waiting.length > 0 ? setTimeout(this.next, this.gapMs) : undefined;
  };
}

/**
 * Holds a request of a paced endpoint until its turn. The server's first hook: whatever is done for a request before
 * its turn is done for the whole burst at once, in the time the connections behind it wait to be taken.
 */
export function waitTurn(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const turns = request.routeOptions.config.turns;
  if (turns === undefined) return done();
  turns.wait().then(() => done(), done);
}
