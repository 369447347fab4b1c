import type { ServerContext } from "../context";
import { Code, fail, ok } from "../envelope";
import { issueSession, parseMenus, verifyPassword } from "../session";
import type { RouteApp } from "./index";

const signInSchema = {
  body: {
    type: "object",
    required: ["username", "password"],
    properties: {
      username: { type: "string", maxLength: 64 },
      // the MD5 hex digest of the typed password
      password: { type: "string", maxLength: 128 },
    },
  },
} as const;

interface MemberRow {
  id: number;
  username: string;
  store_id: number;
  store_name: string;
  password_hash: string;
  menus: string;
}

export async function authRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  const { db, signInLimiter } = ctx;
  const byName = db.prepare<[string], MemberRow>(
    `SELECT m.id, m.username, m.store_id, s.name AS store_name, m.password_hash, m.menus
     FROM members m JOIN stores s ON s.id = m.store_id WHERE m.username = ?`,
  );

  app.post("/api/v1/member/ticket", { schema: signInSchema, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const { username, password } = req.body;
    if (username === "") return fail(Code.wrongAccount, "请输入账号");
    // Checked before the password, so that a locked account cannot go on guessing.
    const wait = signInLimiter.waitSeconds(req, username);
    if (wait > 0) {
      return reply
        .code(429)
        .header("Retry-After", String(wait))
        .send(fail(Code.tooManyRequests, `登录失败次数过多，请 ${Math.ceil(wait / 60)} 分钟后再试`));
    }
    const member = byName.get(username);
    // An unknown account is checked against a stand-in hash, so that it takes as long as a wrong password.
    const valid = await verifyPassword(password.toLowerCase(), member?.password_hash);
    if (!member || !valid) {
      signInLimiter.failed(req, username);
      return fail(Code.wrongAccount, "账号或密码错误");
    }
    const session = issueSession(db, member.id, ctx.tokenTtlSeconds);
    return ok({
      expire: ctx.tokenTtlSeconds,
      token: session.token,
      refresh_token: session.refreshToken,
      member: { id: String(member.id), username: member.username, store_id: String(member.store_id) },
      menus: parseMenus(member.menus),
      store_name: member.store_name,
      // This back-office keeps writes' idempotency keys: the app may send them (server/README.md).
      idempotency_keys: true,
    });
  });
}
