/*
 * Checks that the web build follows the `EXPO_PUBLIC_` settings in its environment. One test
 * exports twice with different settings and searches the scripts of each bundle; the other changes
 * a variable in this process and asks whether the existing build counts as stale.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ensureWebBuild, exportWeb, webBuildStale } from '../../scripts/webBuild.mjs';

/**
 * The two sets differ in every value, so any value found in the wrong bundle can only have come
 * from the other set.
 */
const builds = [
  {
    EXPO_PUBLIC_FOOTER: 'Footer AAA-111',
    EXPO_PUBLIC_SERVER_URL: 'https://aaa.example.in/COMPENSATION_MOBILE_API',
    EXPO_PUBLIC_TOKEN_KEY: `${'A'.repeat(140)}A111`,
  },
  {
    EXPO_PUBLIC_FOOTER: 'Footer BBB-222',
    EXPO_PUBLIC_SERVER_URL: 'https://bbb.example.in/COMPENSATION_MOBILE_API',
    EXPO_PUBLIC_TOKEN_KEY: `${'B'.repeat(140)}B222`,
  },
];

/** Exports the web app with these settings, the way an operator does, and returns its scripts. */
function exportWith(settings: Record<string, string>, outDir: string): string {
  // The settings are spread last, so they win over variables of the same name already in the
  // environment.
  exportWeb(outDir, { ...process.env, ...settings });
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

// Two exports in a row share Metro's transform cache, which is where old settings used to stick.
describe('a web export', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'quillmarsh-settings-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  it('holds exactly the settings of its own environment, one after another', () => {
    const bundles = builds.map((settings, index) =>
      exportWith(settings, path.join(root, `build-${index}`)),
    );
    for (const [index, bundle] of bundles.entries()) {
      const own = builds[index];
      // `1 - index` turns 0 into 1 and 1 into 0, which works only while there are exactly two
      // builds.
      const other = builds[1 - index];
      for (const name of Object.keys(own) as (keyof typeof own)[]) {
        assert.ok(bundle.includes(own[name]), `build ${index} holds its own ${name}`);
        assert.ok(!bundle.includes(other[name]), `build ${index} holds no other ${name}`);
      }
    }
  });

  it('is made again by npm start once the environment has other settings than it was built with', () => {
    ensureWebBuild();
    assert.equal(webBuildStale(), false);
    const footer = process.env.EXPO_PUBLIC_FOOTER;
    process.env.EXPO_PUBLIC_FOOTER = 'Footer CCC-333';
    try {
      assert.equal(webBuildStale(), true);
    } finally {
      // Assigning undefined to a `process.env` entry would store the text "undefined", so a
      // variable that was unset before is deleted instead.
      if (footer === undefined) delete process.env.EXPO_PUBLIC_FOOTER;
      else process.env.EXPO_PUBLIC_FOOTER = footer;
    }
    assert.equal(webBuildStale(), false);
  });
});
