#!/usr/bin/env node
// Writes the app's seven text faces into src/assets/fonts with every glyph, every character and
// every layout table of the published files, so any Marathi word shapes as before. What goes is
// what drawing does without: the PostScript glyph names of all seven, and the Lato files' hinting
// programs, half of their weight, which fit outlines to the coarse pixel grids of old desktop
// screens (a phone's screen is dense enough to draw without; the Devanagari files are published
// without). Run it again after updating the font packages; it needs fonttools' pyftsubset
// (Debian's `fonttools` package).
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(path.join(appDir, 'package.json'));
const outDir = path.join(appDir, 'src', 'assets', 'fonts');
/** Each face's published file, by the name the app registers it under. */
const faces = JSON.parse(readFileSync(path.join(outDir, 'published.json'), 'utf8'));

const kb = (file) => `${(statSync(file).size / 1024).toFixed(1)} KB`;
for (const [name, published] of Object.entries(faces)) {
  const source = require.resolve(published);
  const output = path.join(outDir, `${name}.ttf`);
  execFileSync('pyftsubset', [
    source,
    '--unicodes=*',
    '--glyphs=*',
    '--layout-features=*',
    '--layout-scripts=*',
    '--name-IDs=*',
    '--name-languages=*',
    '--name-legacy',
    '--notdef-outline',
    '--no-prune-unicode-ranges',
    ...(name.startsWith('Lato') ? ['--no-hinting'] : []),
    `--output-file=${output}`,
  ]);
  console.log(`${name}: ${kb(source)} → ${kb(output)}`);
}
