import type { Db } from "./db";
import type { SignInLimiter } from "./sign_in_limit";

/** What every endpoint group is given when it registers its routes. */
export interface ServerContext {
  db: Db;
  /** Absolute path of the data folder (database, pictures, uploads). */
  dataDir: string;
  tokenTtlSeconds: number;
  testMode: boolean;
  /** Bytes of photos one member may upload in a day. */
  uploadQuotaBytes: number;
  /** Counts failed sign-ins and says when an account or an address must wait. */
  signInLimiter: SignInLimiter;
}
