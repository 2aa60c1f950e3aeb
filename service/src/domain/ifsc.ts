import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { IfscDirectory } from '@quillmarsh/claim-rules';

// The `ifsc` package's data files, read as data: its Node entry would load a library for online
// look-ups that the service never makes.
const data = (file: string): unknown =>
  JSON.parse(readFileSync(createRequire(import.meta.url).resolve(`ifsc/src/${file}`), 'utf8'));

/** The bank branches a claim's IFSC code must be one of, read once at start. */
export const ifscDirectory = new IfscDirectory(
  data('IFSC.json') as ConstructorParameters<typeof IfscDirectory>[0],
  data('banknames.json') as ConstructorParameters<typeof IfscDirectory>[1],
);
