/*
 * Asks /GetMaster.php for its five numbered lists on each engine that is not skipped and compares
 * the answers with the seeded data, down to the order of entries. A parameter that is absent or
 * does not fit gives success with an empty list, while an unknown list or field gives code 2. The
 * second group feeds altered seed objects to parseSeed and then repeats the seeding on a built
 * app.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { build, engines, post } from './helper.ts';
import type { Part } from './helper.ts';
import { parseSeed } from '../src/seed/loadSeed.ts';

/**
 * Requires code 1 before handing back the data, so an empty list from here means a successful
 * answer with no entries and not a refusal.
 */
async function list(app: Awaited<ReturnType<typeof build>>, parts: Part[]) {
  const reply = await post(app, '/GetMaster.php', parts);
  assert.equal(reply.body.RESULT_CODE, 1);
  return reply.body.RESULT_DATA;
}

for (const engine of engines) {
  describe(`master data on ${engine.name}`, { skip: engine.skip }, () => {
    test('the five lists cascade with exactly their parameters', async (t) => {
      const app = await build(t, { engine: engine.name });
      assert.deepEqual(await list(app, [['MASTERID', '1']]), [
        { WING_ID: 1, WING_NAME: 'प्रादेशिक' },
        { WING_ID: 2, WING_NAME: 'वन्यजीव' },
      ]);
      // The ids are enough here, as their order is the point: 2 before 1 shows that the list
      // follows the names and not the ids.
      assert.deepEqual(
        (await list(app, [['MASTERID', '2']])).map(
          (d) => (d as { DISTRICT_ID: number }).DISTRICT_ID,
        ),
        [2, 1],
        'districts read alphabetically: नाशिक before पुणे',
      );
      assert.deepEqual(
        await list(app, [
          ['MASTERID', '3'],
          ['CMBDISTRICT', '1'],
        ]),
        [
          { TALUKA_ID: 102, TALUKA_NAME: 'जुन्नर' },
          { TALUKA_ID: 101, TALUKA_NAME: 'हवेली' },
        ],
      );
      assert.deepEqual(
        await list(app, [
          ['MASTERID', '4'],
          ['CMBWING', '2'],
          ['CMBDISTRICT', '1'],
        ]),
        [{ OF_ID: 1002, OF_NAME: 'भीमाशंकर' }],
      );
      assert.deepEqual(
        await list(app, [
          ['MASTERID', '5'],
          ['CMBWING', '1'],
          ['CMBOFFICE', '1001'],
        ]),
        [
          { VILLAGE_ID: 100102, VILLAGE_NAME: 'आळेफाटा' },
          { VILLAGE_ID: 100101, VILLAGE_NAME: 'ओतूर' },
        ],
      );
    });

    test('a missing or mismatched parameter gives an empty list, not an error', async (t) => {
      const app = await build(t, { engine: engine.name });
      // The fourth case names an office that exists, but 1001 belongs to wing 1, so asking with
      // wing 2 must find nothing. The fifth must be taken as a plain value: were it pasted into
      // SQL between quotes, its OR would match every taluka.
      const empty: Part[][] = [
        [['MASTERID', '3']],
        [
          ['MASTERID', '4'],
          ['CMBDISTRICT', '1'],
        ],
        [
          ['MASTERID', '5'],
          ['CMBOFFICE', '1001'],
        ],
        [
          ['MASTERID', '5'],
          ['CMBWING', '2'],
          ['CMBOFFICE', '1001'],
        ],
        [
          ['MASTERID', '3'],
          ['CMBDISTRICT', "1' OR '1'='1"],
        ],
        [
          ['MASTERID', '3'],
          ['CMBDISTRICT', '999'],
        ],
      ];
      for (const parts of empty)
        assert.deepEqual(await list(app, parts), [], JSON.stringify(parts));
    });

    test('an unknown list or an unknown field is refused with code 2', async (t) => {
      const app = await build(t, { engine: engine.name });
      for (const parts of [
        [['MASTERID', '6']],
        [],
        [
          ['MASTERID', '1'],
          ['CMBVILLAGE', '1'],
        ],
      ] as Part[][]) {
        const reply = await post(app, '/GetMaster.php', parts);
        assert.equal(reply.body.RESULT_CODE, 2, JSON.stringify(parts));
        assert.deepEqual(reply.body.RESULT_DATA, []);
      }
    });
  });
}

describe('seed file', () => {
  // The broken cases below copy this valid seed and replace one top-level list, so a refusal comes
  // from that list alone.
  const good = {
    wings: [{ id: 1, name: 'प्रादेशिक', latin: 'Pradeshik' }],
    districts: [
      { id: 1, name: 'पुणे', latin: 'Pune', talukas: [{ id: 101, name: 'हवेली', latin: 'Haveli' }] },
    ],
    rangeOffices: [
      { id: 1001, name: 'जुन्नर', latin: 'Junnar', wingId: 1, districtId: 1, villages: [] },
    ],
  };

  test('accepts the documented shape', () => {
    assert.equal(parseSeed(good).rangeOffices[0].wingId, 1);
  });

  const broken: [string, unknown, RegExp][] = [
    ['a Latin name', { ...good, wings: [{ id: 1, name: 'Pradeshik', latin: 'x' }] }, /Devanagari/],
    [
      'a text id',
      { ...good, wings: [{ id: '1', name: 'प्रादेशिक', latin: 'x' }] },
      /positive integer/,
    ],
    ['a twice-used id', { ...good, wings: [good.wings[0], good.wings[0]] }, /used twice/],
    [
      'an office of no wing',
      { ...good, rangeOffices: [{ ...good.rangeOffices[0], wingId: 7 }] },
      /wingId 7/,
    ],
    ['no districts', { ...good, districts: undefined }, /districts: must be a list/],
  ];
  for (const [label, data, message] of broken) {
    test(`refuses ${label}`, () => assert.throws(() => parseSeed(data), message));
  }

  test('seeding twice changes nothing', async (t) => {
    const app = await build(t);
    const { seedStore } = await import('../src/db/seedStore.ts');
    const { loadSeed } = await import('../src/seed/loadSeed.ts');
    // The build has already seeded this database, so this is the second run with the same file;
    // five villages must remain, neither doubled nor rejected for a duplicate id.
    await seedStore(app.services.store.db, loadSeed(app.services.config.seedFile));
    const villages = await app.services.store.db.selectFrom('villages').selectAll().execute();
    assert.equal(villages.length, 5);
  });
});
