import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";

/**
 * A limit on failed sign-ins, per account and per address, so that passwords cannot be guessed at speed.
 * Only failures count: a sign-in that succeeds never uses up the allowance of a worker who mistyped.
 * Counting is @fastify/rate-limit's (its store and windows); this only decides when to count.
 */

export interface SignInLimits {
  /** Failed sign-ins one account may have within a window. */
  perAccount: number;
  /** Failed sign-ins one client address may have within a window, over all accounts. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 10,
  perAddress: 100,
  windowMs: 15 * 60 * 1000,
};

type Check = ReturnType<FastifyInstance["createRateLimit"]>;

const USERNAME = Symbol("sign-in username");
interface WithUsername {
  [USERNAME]?: string;
}

export class SignInLimiter {
  private _limits: SignInLimits;
  /** Part of every key, so that forgetting all counts is starting a new generation of keys. */
  private _generation = 0;
  private readonly _account: Check;
  private readonly _address: Check;

  private constructor(
    app: FastifyInstance,
    private readonly _defaults: SignInLimits,
  ) {
    this._limits = { ..._defaults };
    const timeWindow = () => this._limits.windowMs;
    this._account = app.createRateLimit({
      max: () => this._limits.perAccount,
      timeWindow,
      keyGenerator: (req) => `${this._generation}:account:${(req as WithUsername)[USERNAME] ?? ""}`,
    });
    this._address = app.createRateLimit({
      max: () => this._limits.perAddress,
      timeWindow,
      keyGenerator: (req) => `${this._generation}:address:${req.ip}`,
    });
  }

  /** Registers the rate-limit plugin (for no route of its own) on the root instance. */
  static async install(app: FastifyInstance, limits: SignInLimits): Promise<SignInLimiter> {
    await app.register(rateLimit, { global: false });
    return new SignInLimiter(app, limits);
  }

  get limits(): SignInLimits {
    return { ...this._limits };
  }

  /**
   * Seconds until the next attempt of this account from this address is allowed, or 0 when it is
   * allowed now. Counts nothing.
   */
  async waitSeconds(req: FastifyRequest, username: string): Promise<number> {
    (req as WithUsername)[USERNAME] = username;
    let wait = 0;
    for (const check of [this._account, this._address]) {
      const state = await check(req, { increment: false });
      if (!state.isAllowed && state.remaining <= 0 && state.ttl > 0)
        wait = Math.max(wait, state.ttlInSeconds);
    }
    return wait;
  }

  /** Counts one failed sign-in against the account and the address. */
  async failed(req: FastifyRequest, username: string): Promise<void> {
    (req as WithUsername)[USERNAME] = username;
    await this._account(req);
    await this._address(req);
  }

  /** Test mode: other limits from now on (counts made so far stay). */
  setLimits(limits: Partial<SignInLimits>): void {
    this._limits = { ...this._limits, ...limits };
  }

  /** Test mode: the configured limits again, and every count forgotten. */
  reset(): void {
    this._limits = { ...this._defaults };
    this._generation += 1;
  }
}
