#!/usr/bin/env node
// Cuts each icon font the app draws from down to the glyphs it draws, for the phone build: a
// whole family costs up to 1.3 MB of font and a glyph table in the bundle, for one or two glyphs.
// Writes the cut fonts and their glyph table into src/assets/icons/fonts; run it again (it needs
// fonttools' pyftsubset, Debian's `fonttools` package) after drawing a glyph not listed here.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every glyph the screens draw, by family. */
const drawn = {
  MaterialIcons: [
    'arrow-back-ios',
    'arrow-forward-ios',
    'date-range',
    'access-time-filled',
    'check-box',
    'check-box-outline-blank',
    'close',
  ],
  MaterialCommunityIcons: ['checkbox-marked', 'checkbox-blank-outline'],
  Entypo: ['chevron-down'],
  FontAwesome: ['calendar'],
  Ionicons: ['reload'],
};

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const vendor = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const outDir = path.join(appDir, 'src', 'assets', 'icons', 'fonts');
mkdirSync(outDir, { recursive: true });

const glyphs = {};
for (const [family, names] of Object.entries(drawn)) {
  const all = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  glyphs[family] = Object.fromEntries(
    names.map((name) => {
      if (!(name in all)) throw new Error(`${family} has no glyph "${name}"`);
      return [name, all[name]];
    }),
  );
  execFileSync('pyftsubset', [
    path.join(vendor, 'Fonts', `${family}.ttf`),
    `--unicodes=${names.map((name) => all[name].toString(16)).join(',')}`,
    '--no-hinting',
    '--desubroutinize',
    '--layout-features=',
    '--name-IDs=*',
    `--output-file=${path.join(outDir, `${family}.ttf`)}`,
  ]);
}
writeFileSync(path.join(outDir, 'glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(
  `cut ${Object.keys(drawn).length} icon fonts into ${path.relative(process.cwd(), outDir)}`,
);
