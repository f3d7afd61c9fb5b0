// Free slots and booking against a warm store of 10 000 visits, measured against the
// cost of decoding (options) and encoding (book) that store's JSON once. Each figure is
// the median of runs that alternate with the yardstick's, so that a slow stretch of the
// machine weighs on both alike.
// Jest's own `performance.now` only counts whole milliseconds; Node's counts finer.
import { performance } from 'node:perf_hooks';

import { Station, StationService } from '../../app/catalog';
import { DriverAccount, DriverCar } from '../../app/driver_account';
import { VISIT_STORE_KEY } from '../../app/storage_keys';
import type { VisitRecord } from '../../app/visit_store';
import { demoSource, MemoryStore } from '../../app/test_support';

const BRANCHES = ['ooo-korvel', 'korvel-north', 'korvel-south'];
const VISITS = 10_000;
const MINUTE = 60_000;
// The real clock, to the quarter hour: fake timers would stop the stopwatch as well.
const NOW = Math.floor(Date.now() / (15 * MINUTE)) * 15 * MINUTE;
const REPEATS = 41;

/**
 * 10 000 visits over three branches that the store keeps (none begun more than a day
 * ago): a few hundred in the coming fortnight, the rest begun in the last 23 hours.
 */
function warmVisits(): VisitRecord[] {
  const records: VisitRecord[] = [];
  for (let i = 0; i < VISITS; i++) {
    const station = BRANCHES[i % BRANCHES.length];
    const ahead = i % 25 === 0;
    // Quarter hours from now on for every 25th visit, else minutes of the last 23 hours; 30 to 120 minutes long.
    const start = ahead ? NOW + ((i * 7) % (14 * 96)) * 15 * MINUTE : NOW - (1 + ((i * 13) % (23 * 60))) * MINUTE;
    const minutes = 30 + (i % 4) * 30;
    const wall = new Date(start + 5 * 60 * MINUTE).toISOString();
    records.push({
      vehicleId: `car-${i % 400}`,
      station,
      serviceId: `svc-${i % 12}`,
      start: new Date(start).toISOString(),
      requestId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      number: `Д-${1001 + i}`,
      date: wall.slice(0, 10),
      time: wall.slice(11, 16),
      service: 'Комплексная мойка',
      end: new Date(start + minutes * MINUTE).toISOString(),
    });
  }
  return records;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The time of one run of `work`, averaged over `inner` runs. */
async function timed(work: () => unknown, inner = 1): Promise<number> {
  const begin = performance.now();
  for (let k = 0; k < inner; k++) await work();
  return (performance.now() - begin) / inner;
}

test('options and book stay within their budgets against the JSON of the store', async () => {
  const station = new Station('Корвел', BRANCHES[0], null, null, null, '09:00–19:00', '10:00–16:00', null, null, []);
  const service = new StationService('wash', null, false, true, 'Комплексная мойка', 1500, 60);
  const car = new DriverCar('car-1', BRANCHES[0], 'Kia Rio', null, null, null, null);
  const text = JSON.stringify(warmVisits());
  const store = new MemoryStore({ [VISIT_STORE_KEY]: text });
  const account = new DriverAccount(BRANCHES, demoSource(), store);
  account.token = 'stub-guest';

  // The first call reads the store; what is measured is the warm copy.
  const options = await account.options(car, station, service);
  expect(options.slots.length).toBeGreaterThan(REPEATS);
  expect(account.visitCache).toHaveLength(VISITS);

  const parses: number[] = [];
  const offers: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    parses.push(await timed(() => JSON.parse(text), 3));
    offers.push(await timed(() => account.options(car, station, service), 3));
  }

  const stringifies: number[] = [];
  const bookings: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    // A slot that is free now, found outside the measured part.
    const [slot] = (await account.options(car, station, service)).slots;
    stringifies.push(await timed(() => JSON.stringify(account.visitCache)));
    bookings.push(await timed(() => account.book(car, station, service, slot, `bench-${r}`)));
  }
  expect(store.writes).toBe(REPEATS);
  expect(account.visitCache).toHaveLength(VISITS + REPEATS);
  expect(JSON.parse(store.entries.get(VISIT_STORE_KEY)!)).toHaveLength(VISITS + REPEATS);

  const [parse, offer, stringify, book] = [parses, offers, stringifies, bookings].map(median);
  const optionsRatio = offer / parse;
  const bookRatio = book / stringify;
  process.stdout.write(
    `options / JSON.parse(store): ${optionsRatio.toFixed(2)} (budget 0.3; ${offer.toFixed(2)} ms against ${parse.toFixed(2)} ms)\n`,
  );
  process.stdout.write(
    `book / JSON.stringify(store): ${bookRatio.toFixed(2)} (budget 1.3; ${book.toFixed(2)} ms against ${stringify.toFixed(2)} ms)\n`,
  );
  expect(optionsRatio).toBeLessThanOrEqual(0.3);
  expect(bookRatio).toBeLessThanOrEqual(1.3);
});
