import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, Refusal } from './envelope.ts';
import { Input } from './http/input.ts';
import { settings } from './settings.ts';

export interface AttemptLimits {
  /** Attempts one phone number may use per window. */
  perPhone: number;
  /** Attempts one address may use per window, whatever the phones. */
  perAddress: number;
  windowMinutes: number;
}

export const defaultAttemptLimits = (): AttemptLimits => ({
  perPhone: settings.attemptsPerPhone,
  perAddress: settings.attemptsPerAddress,
  windowMinutes: settings.attemptsWindowMinutes,
});

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Counts log-in and registration attempts per phone number and per address, and refuses once either
 * has used up its window. The shared guest account is counted per address only: its password is public.
 */
export class AttemptGuard {
  private constructor(private readonly limiters: Limiter[]) {}

  static create(app: FastifyInstance, phoneField: string, limits: AttemptLimits): AttemptGuard {
    const timeWindow = limits.windowMinutes * 60_000;
    const phoneOf = (request: FastifyRequest) => Input.of(request.body).text(phoneField)?.trim() ?? '';
    return new AttemptGuard([
      app.createRateLimit({ max: limits.perAddress, timeWindow, keyGenerator: (request) => `${phoneField} address ${request.ip}` }),
      app.createRateLimit({
        max: limits.perPhone,
        timeWindow,
        keyGenerator: (request) => `${phoneField} phone ${phoneOf(request)}`,
        allowList: (request) => phoneOf(request) === settings.guestPhone,
      }),
    ]);
  }

  /** Refuses when the phone or the address has no attempt left. */
  async check(request: FastifyRequest): Promise<void> {
    for (const limiter of this.limiters) refuseWhenExceeded(await limiter(request, { increment: false }));
  }

  /** Uses up one attempt of the phone and of the address. */
  async count(request: FastifyRequest): Promise<void> {
    for (const limiter of this.limiters) await limiter(request);
  }
}

function refuseWhenExceeded(state: Awaited<ReturnType<Limiter>>): void {
  if (state.isAllowed || !state.isExceeded) return;
  const minutes = Math.max(1, Math.ceil(state.ttlInSeconds / 60));
  throw new Refusal(fail(`محاولات كثيرة، يرجى المحاولة مرة اخرى بعد ${minutes} دقيقة`, 'too-many-attempts', 'warning'), 429);
}
