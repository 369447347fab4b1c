// The sign-in request, its reply and the signed-in member.

import { asJsonMap, type JsonMap, RecordReadError, readInt, readText } from "./json_read";

export type SignInRequestJson = {
  username: string;
  /** MD5 digest of the password, 32 lowercase hexadecimal digits; never the password itself. */
  password: string;
};

export class SignInRequest {
  username: string;
  password: string;

  constructor(init: SignInRequestJson) {
    this.username = init.username;
    this.password = init.password;
  }

  static fromJson(json: unknown): SignInRequest {
    const map = asJsonMap(json);
    return new SignInRequest({ username: readText(map, "username"), password: readText(map, "password") });
  }

  toJson(): SignInRequestJson {
    return { username: this.username, password: this.password };
  }

  /** The digest must not end up in a log line through a stray print. */
  toString(): string {
    return `SignInRequest(${this.username})`;
  }
}

export type MemberJson = {
  id: string;
  username: string;
  store_id: string;
};

export class Member {
  id: string;
  username: string;
  store_id: string;

  constructor(init: MemberJson) {
    this.id = init.id;
    this.username = init.username;
    this.store_id = init.store_id;
  }

  static fromJson(json: unknown): Member {
    const map = asJsonMap(json, "member");
    return new Member({
      id: readText(map, "id"),
      username: readText(map, "username"),
      store_id: readText(map, "store_id"),
    });
  }

  toJson(): MemberJson {
    return { id: this.id, username: this.username, store_id: this.store_id };
  }
}

export type SignInResponseJson = {
  expire: number;
  token: string;
  refresh_token: string;
  member: MemberJson;
  menus: string[];
};

function readTextList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordReadError(key, "expected a list of texts");
  return value.map((entry, index) => {
    if (typeof entry !== "string") throw new RecordReadError(`${key}[${index}]`, "expected text");
    return entry;
  });
}

export class SignInResponse {
  /** Lifetime of the session in seconds, counted from the moment the reply is handled. */
  expire: number;
  token: string;
  refresh_token: string;
  member: Member;
  menus: string[];

  constructor(init: {
    expire: number;
    token: string;
    refresh_token: string;
    member: Member;
    menus: string[];
  }) {
    this.expire = init.expire;
    this.token = init.token;
    this.refresh_token = init.refresh_token;
    this.member = init.member;
    this.menus = init.menus;
  }

  static fromJson(json: unknown): SignInResponse {
    const map = asJsonMap(json);
    const member = map.member;
    return new SignInResponse({
      expire: readInt(map, "expire"),
      token: readText(map, "token"),
      refresh_token: readText(map, "refresh_token"),
      member: member === undefined || member === null ? Member.fromJson({}) : Member.fromJson(member),
      menus: readTextList(map, "menus"),
    });
  }

  toJson(): SignInResponseJson {
    return {
      expire: this.expire,
      token: this.token,
      refresh_token: this.refresh_token,
      member: this.member.toJson(),
      menus: [...this.menus],
    };
  }

  /** Keeps the tokens out of anything that prints the record. */
  toString(): string {
    return `SignInResponse(member ${this.member.id}, ${this.menus.length} menus)`;
  }
}
