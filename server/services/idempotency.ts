import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { type Db, durableTransaction, nowText, transaction, type WriteTransaction } from "../db";
import { badRequest, Code, type Envelope, fail, ok, Refusal } from "../envelope";
import { memberOf } from "../session";

/**
 * A hand-held whose answer was lost (Wi-Fi gone, a time-out, the app killed) sends the same write again.
 * Its writes that change the books carry a key, a UUID made with the body and kept with it until a
 * definite answer arrives; the first answer under a key is kept, and every later request with that key
 * gets it again instead of being carried out a second time.
 */
export const IDEMPOTENCY_KEY_HEADER = "idempotency-key";
/** Set on an answer that was given before, to a request with the same key. */
export const REPLAYED_HEADER = "Idempotent-Replayed";
/** How long a key's answer is kept: an order may wait on a hand-held for days before it is sent again. */
export const KEY_DAYS = 30;
export const MISMATCH_MESSAGE = "请求内容与先前的提交不一致";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * A key as another client may make it: any token of visible ASCII up to 255 characters. A space or comma
 * cannot be in one (two headers arrive joined by ", ").
 */
const KEY = /^[\x21-\x2b\x2d-\x7e]{1,255}$/;
export const MALFORMED_KEY_MESSAGE = "请求头 Idempotency-Key 格式不正确";

declare module "fastify" {
  interface FastifyRequest {
    /** The JSON body's text as it arrived, kept only for a request that carries a key. */
    keyedBodyText: string | null;
  }
}

/** Called by the JSON body reader: keeps the body's text of a request with a key, for its fingerprint. */
export function keepKeyedBody(req: FastifyRequest, text: string): void {
  if (req.headers[IDEMPOTENCY_KEY_HEADER] !== undefined) req.keyedBodyText = text;
}

interface Claim {
  memberId: number;
  key: string;
  fingerprint: string;
}

interface StoredAnswer {
  fingerprint: string;
  status: number;
  answer: string;
}

/** Thrown out of a write's transaction (rolling it back) when its key was answered already. */
class AnsweredBefore extends Error {
  constructor(readonly stored: StoredAnswer) {
    super("the key was answered before");
  }
}

function claimOf(req: FastifyRequest): Claim | null {
  const header = req.headers[IDEMPOTENCY_KEY_HEADER];
  if (header === undefined) return null;
  if (typeof header !== "string" || !KEY.test(header)) throw badRequest(MALFORMED_KEY_MESSAGE);
  const fingerprint = createHash("sha256")
    .update(req.method)
    .update("\n")
    .update(req.url)
    .update("\n")
    .update(req.keyedBodyText ?? "")
    .digest("hex");
  // A UUID's letter case makes no other key; any other key is taken as it is.
  const key = UUID.test(header) ? header.toLowerCase() : header;
  return { memberId: memberOf(req).id, key, fingerprint };
}

function storedAnswer(db: Db, claim: Claim): StoredAnswer | undefined {
  return db
    .prepare<[number, string], StoredAnswer>(
      "SELECT fingerprint, status, answer FROM idempotency_keys WHERE member_id = ? AND key = ?",
    )
    .get(claim.memberId, claim.key);
}

function keepAnswer(db: Db, claim: Claim, status: number, answer: Envelope): void {
  db.prepare(
    `INSERT INTO idempotency_keys (member_id, key, fingerprint, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(claim.memberId, claim.key, claim.fingerprint, status, JSON.stringify(answer), nowText());
}

/** The earlier answer for the same request; a request of another content is refused, nothing written. */
function answerAgain(reply: FastifyReply, claim: Claim, stored: StoredAnswer): FastifyReply {
  if (stored.fingerprint !== claim.fingerprint) {
    return reply.send(fail(Code.unprocessable, MISMATCH_MESSAGE));
  }
  return reply
    .code(stored.status)
    .header(REPLAYED_HEADER, "true")
    .type("application/json; charset=utf-8")
    .send(stored.answer);
}

/**
 * Carries out a write that may carry a key, answering `ok(data)` with what `run` answers. `run` does its
 * writing in one transaction through the `write` it is given (a durable one, see `durableTransaction`).
 *
 * Without a key this is all. With one, the key is looked up first (a resend gets its answer without any
 * work, a count submission without staging its lines again) and once more inside the write's transaction,
 * which begins IMMEDIATE: a second request with the same key, in this process or another one on the same
 * data folder, waits for the first to commit and then finds its answer. The answer is kept in that same
 * transaction, so a kill can never keep the write without its key or the key without its write.
 *
 * A refusal answered with HTTP 2xx is a definite answer too and is kept the same way, in a transaction of
 * its own (the refused write has written nothing); malformed requests (400) and failures of the server
 * are not kept, and a resend is carried out afresh.
 */
export async function writeOnce<T>(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  run: (write: WriteTransaction) => T | Promise<T>,
): Promise<Envelope<T> | FastifyReply> {
  const claim = claimOf(req);
  if (claim === null) return ok(await run((work) => durableTransaction(db, work)));
  const before = storedAnswer(db, claim);
  if (before) return answerAgain(reply, claim, before);
  try {
    const data = await run((work) =>
      durableTransaction(db, () => {
        const stored = storedAnswer(db, claim);
        if (stored) throw new AnsweredBefore(stored);
        const result = work();
        keepAnswer(db, claim, 200, ok(result));
        return result;
      }),
    );
    return ok(data);
  } catch (err) {
    if (err instanceof AnsweredBefore) return answerAgain(reply, claim, err.stored);
    if (!(err instanceof Refusal) || err.httpStatus < 200 || err.httpStatus >= 300) throw err;
    const stored = durableTransaction(db, () => {
      const earlier = storedAnswer(db, claim);
      if (!earlier) keepAnswer(db, claim, err.httpStatus, fail(err.code, err.message));
      return earlier;
    });
    if (stored) return answerAgain(reply, claim, stored);
    throw err;
  }
}

/** Removes the answers older than `KEY_DAYS`; part of the daily clean-up. Answers how many went. */
export function removeExpiredKeys(db: Db, now = new Date()): number {
  const cutoff = nowText(new Date(now.getTime() - KEY_DAYS * 24 * 60 * 60 * 1000));
  return transaction(db, () => db.prepare("DELETE FROM idempotency_keys WHERE created_at < ?").run(cutoff))
    .changes;
}
