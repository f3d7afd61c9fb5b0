// The soak of server mode (test_support/soak.ts) against the CRM stand-in: a short seed
// here; `npm run soak -- --ops 10000 --seed N` runs a long one and prints its figures.
import { writeFileSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStandIn, stopStandIns } from './test_support/http';
import { CatalogSource, STUDIO_PROFILE_JSON } from './catalog';
import { withRealFetch } from './test_support';
import { soak } from './test_support/soak';

/**
 * The count also sets the time limit: 150 steps at 200 ms come to 30 s, so the floor of 60 s
 * holds, while 10000 steps get 2000 s.
 */
const OPS = Number(process.env.SOAK_OPS ?? 150);
const SEED = Number(process.env.SOAK_SEED ?? 31);

withRealFetch();
afterAll(stopStandIns);

test(
  `${OPS} steps of seed ${SEED}: nothing lost, nothing booked twice, nothing untrue, every failure in words`,
  async () => {
    // mkdtemp adds random characters to the prefix, so a run never starts on the bookings of an
    // earlier one.
    const data = join(await mkdtemp(join(tmpdir(), 'korvel-soak-')), 'bookings.json');
    const { port } = await startStandIn(['--data', data]);
    // A function, so that callers get a new source on the same server; the catalog below is loaded
    // through one of its own.
    const source = () =>
      new CatalogSource({
        baseUrl: `http://127.0.0.1:${port}/api/`,
        name: 'Корвел',
        mode: 'server',
        profileJson: STUDIO_PROFILE_JSON,
        slug: 'korvel',
        readCatalog: () => readFile(join(__dirname, '../assets/demo-catalog.json'), 'utf8'),
      });
    const figures = await soak({ port, source, catalog: await source().load() }, OPS, SEED);
    // Written before the checks, so a failing run leaves its figures too.
    if (process.env.SOAK_OUT) writeFileSync(process.env.SOAK_OUT, JSON.stringify({ seed: SEED, ...figures }, null, 2));
    const { lost, doubled, misled, unnamed, unequal, findings } = figures;
    expect({ lost, doubled, misled, unnamed, unequal, findings }).toEqual({
      lost: 0,
      doubled: 0,
      misled: 0,
      unnamed: 0,
      unequal: 0,
      findings: [],
    });
    // The zeros above would also come from a run that checked nothing.
    expect(figures.checks).toBeGreaterThan(0);
  },
  Math.max(60_000, OPS * 200),
);
