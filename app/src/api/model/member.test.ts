/*
 * Checks the sign-in records from raw JSON to typed fields and back, including the defaults, the
 * key named by a failed read, and what the records print as text.
 */
import { describe, expect, test } from "vitest";
import { RecordReadError } from "./json_read";
import { Member, SignInRequest, SignInResponse } from "./member";

describe("SignInResponse", () => {
  test("reads a full reply and writes the same six keys back", () => {
    const json = {
      expire: 7200,
      token: "t",
      refresh_token: "r",
      member: { id: "m1", username: "bob", store_id: "s1" },
      menus: ["stock", "check"],
      idempotency_keys: true,
    };
    const response = SignInResponse.fromJson(json);
    expect(response.member).toBeInstanceOf(Member);
    expect(response.toJson()).toEqual(json);
  });

  test("missing keys take their defaults", () => {
    // `store_name` is missing from the expected map because it is written only when present, while
    // an absent `member` still gives an empty member.
    expect(SignInResponse.fromJson({}).toJson()).toEqual({
      expire: 0,
      token: "",
      refresh_token: "",
      member: { id: "", username: "", store_id: "" },
      menus: [],
      idempotency_keys: false,
    });
  });

  // A bad field inside `member` is reported under its own key, "id" rather than "member.id"; a bad
  // list element carries its zero-based index, so 3 in second place gives "menus[1]".
  test.each([
    ["a numeric member id", { member: { id: 42 } }, "id"],
    ["a numeric store id", { member: { store_id: 9 } }, "store_id"],
    ["a text lifetime", { expire: "7200" }, "expire"],
    ["a numeric token", { token: 1 }, "token"],
    ["a member that is not an object", { member: "m1" }, "member"],
    ["menus that are not a list", { menus: "stock" }, "menus"],
    ["a menu that is not text", { menus: ["stock", 3] }, "menus[1]"],
  ])("fails on %s", (_name, json, key) => {
    expect(() => SignInResponse.fromJson(json)).toThrow(
      expect.objectContaining({ name: RecordReadError.name, key }),
    );
  });

  test("printing the records shows no token and no digest", () => {
    const response = SignInResponse.fromJson({ token: "tok-secret", refresh_token: "ref-secret" });
    const request = new SignInRequest({ username: "bob", password: "0c9669ec677a29edba9daea8a68227df" });
    // The template string calls each record's `toString`; `toJson` must still carry the digest,
    // since it is the request body.
    expect(`${response} ${request}`).not.toMatch(/secret|0cc175/);
    expect(request.toJson()).toEqual({ username: "bob", password: "0c9669ec677a29edba9daea8a68227df" });
  });
});
