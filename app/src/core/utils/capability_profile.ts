// What the label printer can do, as far as the job builder needs to know: the character code tables
// it holds, by code page name, numbered as ESC t selects them.

export interface CapabilityProfile {
  readonly name: string;
  readonly codePages: Readonly<Record<string, number>>;
}

/** The tables of the standard ESC/POS numbering that 58 mm printers carry. */
export const DEFAULT_PROFILE: CapabilityProfile = {
  name: "default",
  codePages: {
    CP437: 0,
    CP850: 2,
    CP860: 3,
    CP863: 4,
    CP865: 5,
    CP1252: 16,
    CP866: 17,
    CP852: 18,
    CP858: 19,
  },
};

/** The ESC t number of a code page; fails when the printer lacks it. */
export function codeTableOf(profile: CapabilityProfile, codePage: string): number {
  const table = profile.codePages[codePage];
  if (table === undefined) throw new Error(`打印机不支持代码页 ${codePage}`);
  return table;
}
