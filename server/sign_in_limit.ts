import type { FastifyRequest } from "fastify";
import { type Db, transaction } from "./db";

/**
 * Limits on failed sign-ins, so that passwords cannot be guessed at speed while a stranger cannot lock a
 * clerk out. Failures are counted per account from one address (a stranger's guesses hold up only the
 * stranger's address for that account), per address over all accounts, and per account from everywhere
 * with a higher cap that still stops a guesser spread over many addresses. Only failures count: a
 * sign-in that succeeds never uses up the allowance of a worker who mistyped. The counts live in the
 * database, so every process on the data folder shares them.
 */

export interface SignInLimits {
  /** Failed sign-ins of one account from one address within a window. */
  perAccountAndAddress: number;
  /** Failed sign-ins from one client address within a window, over all accounts. */
  perAddress: number;
  /** Failed sign-ins of one account within a window, from all addresses. */
  perAccount: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccountAndAddress: 10,
  perAddress: 100,
  perAccount: 100,
  windowMs: 15 * 60 * 1000,
};

export class SignInLimiter {
  private _limits: SignInLimits;
  private readonly _read;
  private readonly _count;
  private readonly _forgetEnded;

  constructor(
    private readonly _db: Db,
    private readonly _defaults: SignInLimits,
  ) {
    this._limits = { ..._defaults };
    this._read = _db.prepare<[string, number], { failures: number; window_ends: number }>(
      "SELECT failures, window_ends FROM sign_in_failures WHERE key = ? AND window_ends > ?",
    );
    // A window that has ended starts again from this failure.
    this._count = _db.prepare<[{ key: string; now: number; windowMs: number }]>(
      `INSERT INTO sign_in_failures (key, failures, window_ends) VALUES (@key, 1, @now + @windowMs)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN window_ends <= @now THEN 1 ELSE failures + 1 END,
         window_ends = CASE WHEN window_ends <= @now THEN @now + @windowMs ELSE window_ends END`,
    );
    this._forgetEnded = _db.prepare<[number]>("DELETE FROM sign_in_failures WHERE window_ends <= ?");
  }

  get limits(): SignInLimits {
    return { ...this._limits };
  }

  private _keys(req: FastifyRequest, username: string): [string, number][] {
    return [
      [`pair ${req.ip} ${username}`, this._limits.perAccountAndAddress],
      [`address ${req.ip}`, this._limits.perAddress],
      [`account ${username}`, this._limits.perAccount],
    ];
  }

  /**
   * Seconds until the next attempt of this account from this address is allowed, or 0 when it is
   * allowed now. Counts nothing.
   */
  waitSeconds(req: FastifyRequest, username: string, now = Date.now()): number {
    let waitMs = 0;
    for (const [key, limit] of this._keys(req, username)) {
      const row = this._read.get(key, now);
      if (row && row.failures >= limit) waitMs = Math.max(waitMs, row.window_ends - now);
    }
    return Math.ceil(waitMs / 1000);
  }

  /** Counts one failed sign-in against the pair, the address and the account. */
  failed(req: FastifyRequest, username: string, now = Date.now()): void {
    transaction(this._db, () => {
      this._forgetEnded.run(now);
      for (const [key] of this._keys(req, username)) {
        this._count.run({ key, now, windowMs: this._limits.windowMs });
      }
    });
  }

  /** Test mode: other limits from now on (counts made so far stay). */
  setLimits(limits: Partial<SignInLimits>): void {
    this._limits = { ...this._limits, ...limits };
  }

  /** Test mode: the configured limits again, and every count forgotten. */
  reset(): void {
    this._limits = { ...this._defaults };
    this._db.prepare("DELETE FROM sign_in_failures").run();
  }
}
