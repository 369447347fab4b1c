/**
 * Seed settings: the demo stores' accounts. Passwords are settings (environment variables), whose defaults
 * are the documented demo passwords; the database keeps only salted hashes of them.
 */

export interface DemoAccount {
  id: number;
  storeId: number;
  username: string;
  memberNo: string;
  menus: string[];
  /** Environment variable that overrides the password. */
  passwordSetting: string;
  password: string;
  /** The password is the documented default, so printing it gives nothing away. */
  defaultPassword: boolean;
}

export interface SeedSettings {
  accounts: DemoAccount[];
  /** The day shelf lives are counted from. */
  today: Date;
}

type AccountBase = Omit<DemoAccount, "password" | "defaultPassword"> & { fallback: string };

const ACCOUNTS: AccountBase[] = [
  {
    id: 10001,
    storeId: 1,
    username: "demo",
    memberNo: "M0001",
    menus: ["/check", "/stock", "/purchase"],
    passwordSetting: "SEED_PASSWORD_DEMO",
    fallback: "demo123",
  },
  {
    id: 10002,
    storeId: 1,
    username: "stock",
    memberNo: "M0002",
    menus: ["/stock"],
    passwordSetting: "SEED_PASSWORD_STOCK",
    fallback: "stock123",
  },
  {
    id: 10003,
    storeId: 1,
    username: "norights",
    memberNo: "M0003",
    menus: [],
    passwordSetting: "SEED_PASSWORD_NORIGHTS",
    fallback: "norights123",
  },
  {
    id: 20001,
    storeId: 2,
    username: "other",
    memberNo: "M0101",
    menus: ["/check", "/stock", "/purchase"],
    passwordSetting: "SEED_PASSWORD_OTHER",
    fallback: "other123",
  },
];

export function seedSettings(env: NodeJS.ProcessEnv = process.env, today = new Date()): SeedSettings {
  return {
    today,
    accounts: ACCOUNTS.map(({ fallback, ...a }) => {
      const set = env[a.passwordSetting];
      const password = set !== undefined && set !== "" ? set : fallback;
      return { ...a, password, defaultPassword: password === fallback };
    }),
  };
}
