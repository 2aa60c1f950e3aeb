// Writes src/ifscBranches.ts: the `ifsc` package's list of branch codes, packed. Run after the
// package is upgraded; a test fails while the file and the installed list differ.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { packIfscList } from '../src/ifsc.ts';
import type { IfscList } from '../src/ifsc.ts';

const packedFile = new URL('../src/ifscBranches.ts', import.meta.url);

export function installedList(): IfscList {
  const file = createRequire(import.meta.url).resolve('ifsc/src/IFSC.json');
  return JSON.parse(readFileSync(file, 'utf8')) as IfscList;
}

const packedModule = (packed: string) =>
  [
    "// Written by scripts/packIfsc.ts from the `ifsc` package's IFSC.json; not to be edited.",
    '',
    '/** Every bank branch code, as `packIfscList` writes them. */',
    'export const packedBranches =',
    `  '${packed}';`,
    '',
  ].join('\n');

if (import.meta.url === `file://${process.argv[1]}`) {
  writeFileSync(packedFile, packedModule(packIfscList(installedList())));
}
