#!/usr/bin/env node
// Writes the app's seven text faces into src/assets/fonts with every glyph, every character and
// every layout table of the published files, so any Marathi word shapes as before. What goes is
// what drawing does without: the PostScript glyph names of all seven, and the Lato files' hinting
// programs, half of their weight, which fit outlines to the coarse pixel grids of old desktop
// screens (a phone's screen is dense enough to draw without; the Devanagari files are published
// without). Run it again after updating the font packages; it needs fonttools' pyftsubset
// (Debian's `fonttools` package).
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Each face's published file, by the name the app registers it under. */
const faces = {
  'Lato-Black': '@expo-google-fonts/lato/900Black/Lato_900Black.ttf',
  'Lato-Regular': '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
  'Lato-Bold': '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf',
  'NotoSansDevanagari-Bold':
    '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
  'NotoSansDevanagari-Medium':
    '@expo-google-fonts/noto-sans-devanagari/500Medium/NotoSansDevanagari_500Medium.ttf',
  'NotoSansDevanagari-Regular':
    '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  'NotoSansDevanagari-SemiBold':
    '@expo-google-fonts/noto-sans-devanagari/600SemiBold/NotoSansDevanagari_600SemiBold.ttf',
};

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(path.join(appDir, 'package.json'));
const outDir = path.join(appDir, 'src', 'assets', 'fonts');
mkdirSync(outDir, { recursive: true });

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
