// Slows down and then stops the guessing of passwords: failed sign-ins are
// counted per phone number and per client address within a window; past a few
// failures each answer waits twice as long as the one before, and past the
// limit the sign-in answers 429 until the window ends. A success clears the
// phone number's count and gives the address back its attempt.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Limits } from './config';
import { HttpError } from './errors';

/** Failures that pass without delay, on the scale of the per-phone limit. */
const FREE_FAILURES = 3;
const MAX_DELAY_MS = 8_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Verdict = Awaited<ReturnType<Limiter>>;

/** How long the answer to the n-th failure within the window waits. */
export function failureDelayMs(failure: number, baseMs: number): number {
  if (failure <= FREE_FAILURES || baseMs === 0) return 0;
  return Math.min(baseMs * 2 ** (failure - FREE_FAILURES - 1), MAX_DELAY_MS);
}

function tooManyAttempts(verdicts: Verdict[]): HttpError {
  const seconds = Math.max(1, ...verdicts.map((v) => ('ttlInSeconds' in v ? v.ttlInSeconds : 0)));
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(
    429,
    `Too many failed sign-ins; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    { 'retry-after': String(seconds) },
  );
}

export interface Attempt {
  /** Waits as long as this attempt's failure deserves. */
  failed(): Promise<void>;
  succeeded(): Promise<void>;
}

export class LoginThrottle {
  private readonly phones = new WeakMap<FastifyRequest, string>();
  private readonly byPhone: Limiter;
  private readonly byAddress: Limiter;

  constructor(
    app: FastifyInstance,
    private readonly limits: Limits,
    private readonly sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)),
  ) {
    this.byPhone = app.createRateLimit({
      max: limits.loginFailuresPerPhone,
      timeWindow: limits.loginWindowMs,
      keyGenerator: (request) => `phone:${this.phones.get(request) ?? ''}`,
    });
    this.byAddress = app.createRateLimit({
      max: limits.loginFailuresPerAddress,
      timeWindow: limits.loginWindowMs,
      keyGenerator: (request) => `address:${request.ip}`,
    });
  }

  /**
   * Counts a sign-in attempt for the phone number it names, before the password
   * is checked; throws the 429 when the phone number or the address is over its limit.
   */
  async begin(request: FastifyRequest, phone: string): Promise<Attempt> {
    this.phones.set(request, phone);
    const verdicts = [await this.byPhone(request), await this.byAddress(request)];
    const [phoneVerdict, addressVerdict] = verdicts as [Verdict, Verdict];
    if (verdicts.some((v) => 'isExceeded' in v && v.isExceeded)) throw tooManyAttempts(verdicts);
    const used = (verdict: Verdict, max: number) =>
      'remaining' in verdict ? max - verdict.remaining : 0;
    // Both counts on the per-phone scale, so that an address trying many numbers slows down too.
    const failure = Math.max(
      used(phoneVerdict, this.limits.loginFailuresPerPhone),
      Math.ceil(
        (used(addressVerdict, this.limits.loginFailuresPerAddress) *
          this.limits.loginFailuresPerPhone) /
          this.limits.loginFailuresPerAddress,
      ),
    );
    return {
      failed: () => this.sleep(failureDelayMs(failure, this.limits.loginDelayMs)),
      succeeded: async () => {
        await this.byAddress(request, { refund: true });
        for (let left = 1; left > 0;) {
          const verdict = await this.byPhone(request, { refund: true });
          left = 'remaining' in verdict ? this.limits.loginFailuresPerPhone - verdict.remaining : 0;
        }
      },
    };
  }
}
