// The sign-in request, its reply and the signed-in member.

import {
  int,
  type JsonOf,
  lenientBool,
  nested,
  optionalText,
  recordOf,
  text,
  textList,
} from "./record_fields";

const signInRequestFields = {
  username: text,
  /** MD5 digest of the password, 32 lowercase hexadecimal digits; never the password itself. */
  password: text,
};

export type SignInRequestJson = JsonOf<typeof signInRequestFields>;

export class SignInRequest extends recordOf<SignInRequest>()(signInRequestFields) {
  /** The digest must not end up in a log line through a stray print. */
  toString(): string {
    return `SignInRequest(${this.username})`;
  }
}

// A value of another kind than text (a numeric "id") fails the read.
const memberFields = {
  id: text,
  username: text,
  store_id: text,
};

export type MemberJson = JsonOf<typeof memberFields>;

export class Member extends recordOf<Member>()(memberFields) {}

const signInResponseFields = {
  /** Lifetime of the session in seconds, counted from the moment the reply is handled. */
  expire: int,
  token: text,
  refresh_token: text,
  /** Absent: the empty member. */
  member: nested(() => Member),
  menus: textList,
  /** The member's store by name, from a back-office that sends it; written only when present. */
  store_name: optionalText,
  /** The back-office keeps idempotency keys of writes; absent (a back-office that does not) reads false. */
  idempotency_keys: lenientBool,
};

export type SignInResponseJson = JsonOf<typeof signInResponseFields>;

export class SignInResponse extends recordOf<SignInResponse>()(signInResponseFields) {
  /** Keeps the tokens out of anything that prints the record. */
  toString(): string {
    return `SignInResponse(member ${this.member.id}, ${this.menus.length} menus)`;
  }
}
