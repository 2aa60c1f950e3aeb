/**
 * The branch codes of the banks, as the `ifsc` package ships them offline (its IFSC.json): under
 * each bank's four letters, the six characters after the "0", numeric ones as numbers without
 * their leading zeros.
 */
export type IfscList = Readonly<Record<string, readonly (number | string)[]>>;

/** Bank names by the four letters that begin their codes (the package's banknames.json). */
export type BankNames = Readonly<Record<string, string>>;

/** Rising numbers as runs: each its distance from the one before, "+n" for n that follow it. */
function runsOf(numbers: readonly number[]): string {
  const runs: string[] = [];
  let before = 0;
  for (let i = 0; i < numbers.length;) {
    let last = i;
    while (last + 1 < numbers.length && numbers[last + 1] === numbers[last] + 1) last += 1;
    const gap = numbers[i] - before;
    runs.push(last > i ? `${gap}+${last - i}` : `${gap}`);
    before = numbers[last];
    i = last + 1;
  }
  return runs.join(',');
}

function* numbersOf(runs: string): Generator<number> {
  let at = 0;
  for (const run of runs === '' ? [] : runs.split(',')) {
    const [gap, more = '0'] = run.split('+');
    at += Number(gap);
    const last = at + Number(more);
    for (; at < last; at += 1) yield at;
    yield last;
  }
}

// A branch with letters is read as a number in base 36, so that the packed text has no letters
// but the banks' own four.
const asNumber = (branch: string) => parseInt(branch, 36);
const asBranch = (value: number) => value.toString(36).toUpperCase().padStart(6, '0');

/**
 * The same list written as one text, a fifth of its size, for a phone to carry: banks apart by
 * ";", each as its four letters, ":", its numeric branches and, after "|", those with letters,
 * each part as rising runs in decimal (`runsOf`).
 */
export function packIfscList(list: IfscList): string {
  const rising = (values: number[]) => values.sort((a, b) => a - b);
  return Object.entries(list)
    .map(([bank, branches]) => {
      const numeric = rising(branches.filter((b) => typeof b === 'number'));
      const lettered = rising(branches.filter((b) => typeof b === 'string').map(asNumber));
      return `${bank}:${runsOf(numeric)}${lettered.length > 0 ? `|${runsOf(lettered)}` : ''}`;
    })
    .join(';');
}

function unpackBranches(text: string): Set<number | string> {
  const [numeric, lettered = ''] = text.split('|');
  return new Set<number | string>([
    ...numbersOf(numeric),
    ...[...numbersOf(lettered)].map(asBranch),
  ]);
}

/**
 * Which IFSC codes exist and whose bank each is, from the packed list (`packIfscList`). Each
 * bank's branches are unpacked on first use.
 */
export class IfscDirectory {
  private readonly packed = new Map<string, string>();
  private readonly names: BankNames;
  private readonly indexed = new Map<string, ReadonlySet<number | string>>();

  constructor(packed: string, names: BankNames) {
    for (const bank of packed.split(';')) this.packed.set(bank.slice(0, 4), bank.slice(5));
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
      const text = this.packed.get(bank);
      branches = text === undefined ? new Set() : unpackBranches(text);
      this.indexed.set(bank, branches);
    }
    return branches;
  }
}
