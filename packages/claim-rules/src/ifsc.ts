/**
 * The branch codes of the banks, as the `ifsc` package ships them offline (its IFSC.json): under
 * each bank's four letters, the six characters after the "0", numeric ones as numbers without
 * their leading zeros.
 */
export type IfscList = Readonly<Record<string, readonly (number | string)[]>>;

/** Bank names by the four letters that begin their codes (the package's banknames.json). */
export type BankNames = Readonly<Record<string, string>>;

/** Which IFSC codes exist and whose bank each is. Each bank's branches are indexed on first use. */
export class IfscDirectory {
  private readonly list: IfscList;
  private readonly names: BankNames;
  private readonly indexed = new Map<string, ReadonlySet<number | string>>();

  constructor(list: IfscList, names: BankNames) {
    this.list = list;
    this.names = names;
  }

  /** Whether `code`, eleven characters in capitals, is a branch of the list. */
  has(code: string): boolean {
    if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(code)) return false;
    const branches = this.branchesOf(code.slice(0, 4));
    const branch = code.slice(5);
    return branches.has(/^[0-9]+$/.test(branch) ? Number(branch) : branch);
  }

  /** The name of the bank whose codes begin with the four letters of `code`. */
  bankName(code: string): string | undefined {
    const bank = code.slice(0, 4);
    return Object.hasOwn(this.names, bank) ? this.names[bank] : undefined;
  }

  private branchesOf(bank: string): ReadonlySet<number | string> {
    let branches = this.indexed.get(bank);
    if (!branches) {
      branches = new Set(Object.hasOwn(this.list, bank) ? this.list[bank] : []);
      this.indexed.set(bank, branches);
    }
    return branches;
  }
}
