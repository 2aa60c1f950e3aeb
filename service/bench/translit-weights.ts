/**
 * Chooses the ranking weights of the transliterator without the gold set: the master data's
 * single-word names are held out of the lexicon (the word lists and aspell's list stay), so
 * some of them are still listed words and the rest are unseen. Each weight in turn is moved
 * by a few factors while the others keep theirs, keeping the value that ranks most names
 * first, the two parts counted alike (then most in the top 5).
 *
 *   npm run bench:translit-weights
 */
import { readFile } from 'node:fs/promises';

import { Transliterator, WEIGHTS, type Weights } from '../src/translit/engine.ts';
import { loadLexicon, MASTER_FILE } from '../src/translit/lexicon.ts';

interface Named {
  name: string;
  latin: string;
}

const seed = JSON.parse(await readFile(MASTER_FILE, 'utf8')) as {
  districts: (Named & { talukas: Named[] })[];
  rangeOffices: (Named & { villages: Named[] })[];
};
const names = [
  ...seed.districts.flatMap((d) => [d, ...d.talukas]),
  ...seed.rangeOffices.flatMap((r) => r.villages),
].filter((n) => /^[a-z]+$/i.test(n.latin) && !n.name.includes(' '));

const lexicon = await loadLexicon(new URL('./held-out.json', MASTER_FILE));
const heldOut = [...new Map(names.map((n) => [n.latin.toLowerCase(), n])).values()];
const parts = [
  heldOut.filter((n) => lexicon.has(n.name)),
  heldOut.filter((n) => !lexicon.has(n.name)),
];

/** Per cent first and in the top 5, the mean of the listed and the unseen part. */
function measure(weights: Weights): [number, number] {
  const t = new Transliterator(lexicon, weights);
  let top1 = 0;
  let top5 = 0;
  for (const part of parts) {
    for (const { latin, name } of part) {
      const s = t.suggest(latin);
      if (s[0] === name) top1 += 50 / part.length;
      if (s.slice(0, 5).includes(name)) top5 += 50 / part.length;
    }
  }
  return [top1, top5];
}

const STEPS = [0.25, 0.5, 0.75, 1, 1.5, 2, 3];
const best = { ...WEIGHTS };
let [top1, top5] = measure(best);
const show = (): string => `${top1.toFixed(1)}% first, ${top5.toFixed(1)}% in the top 5`;
console.log(`${parts[0].length} listed and ${parts[1].length} unseen names; now ${show()}`);
for (let round = 0; round < 2; round++) {
  for (const key of Object.keys(best) as (keyof Weights)[]) {
    for (const step of STEPS) {
      const trial = { ...best, [key]: best[key] * step };
      const [t1, t5] = measure(trial);
      if (t1 > top1 || (t1 === top1 && t5 > top5)) {
        Object.assign(best, trial);
        [top1, top5] = [t1, t5];
      }
    }
  }
  console.log(`round ${round + 1}: ${show()}`, best);
}
