import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { IfscDirectory } from '@quillmarsh/claim-rules';
import type { BankNames } from '@quillmarsh/claim-rules';
import { packedBranches } from '@quillmarsh/claim-rules/ifsc-branches';

// The bank names are the `ifsc` package's data file, read as data: its Node entry would load a
// library for online look-ups that the service never makes.
const bankNames = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('ifsc/src/banknames.json'), 'utf8'),
) as BankNames;

/** The bank branches a claim's IFSC code must be one of: the very list the app carries. */
export const ifscDirectory = new IfscDirectory(packedBranches, bankNames);
