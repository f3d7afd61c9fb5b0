// Free slots and booking against a warm store of 10 000 visits, measured against the
// cost of decoding (options) and encoding (book) that store's JSON once.
// Jest's own `performance.now` only counts whole milliseconds; Node's counts finer.
import { performance } from 'node:perf_hooks';

import { Station, StationService } from '../../app/catalog';
import { DriverAccount, DriverCar } from '../../app/driver_account';
import { bookVisit, type VisitRecord, visitOptions } from '../../app/driver_booking';
import { demoSource, MemoryStore } from '../../app/test_support';

const BRANCHES = ['ooo-korvel', 'korvel-north', 'korvel-south'];
const VISITS = 10_000;
const MINUTE = 60_000;
// The real clock, to the quarter hour: fake timers would stop the stopwatch as well.
const NOW = Math.floor(Date.now() / (15 * MINUTE)) * 15 * MINUTE;
const REPEATS = 41;

/** 10 000 visits over three branches: most of them in the past, a few hundred in the coming fortnight. */
function warmVisits(): VisitRecord[] {
  const records: VisitRecord[] = [];
  for (let i = 0; i < VISITS; i++) {
    const station = BRANCHES[i % BRANCHES.length];
    const ahead = i % 25 === 0;
    // Quarter hours from a year back, or from now on for every 25th visit, 30 to 120 minutes long.
    const start = ahead ? NOW + ((i * 7) % (14 * 96)) * 15 * MINUTE : NOW - (1 + ((i * 13) % (365 * 96))) * 15 * MINUTE;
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

/** The median time of one run of `work`, over REPEATS samples of `inner` runs each. */
async function timeOf(work: () => unknown, inner = 1): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    const begin = performance.now();
    for (let k = 0; k < inner; k++) await work();
    samples.push((performance.now() - begin) / inner);
  }
  return median(samples);
}

test('options and book stay within their budgets against the JSON of the store', async () => {
  const station = new Station('Корвел', BRANCHES[0], null, null, null, '09:00–19:00', '10:00–16:00', null, null, []);
  const service = new StationService('wash', null, false, true, 'Комплексная мойка', 1500, 60);
  const car = new DriverCar('car-1', BRANCHES[0], 'Kia Rio', null, null, null, null);
  const store = new MemoryStore();
  const account = new DriverAccount(BRANCHES, demoSource(), store);
  account.token = 'stub-guest';
  account.visitCache = warmVisits();
  const text = JSON.stringify(account.visitCache);

  const options = await visitOptions(account, car, station, service);
  expect(options.slots.length).toBeGreaterThan(REPEATS);

  const parse = await timeOf(() => JSON.parse(text), 3);
  const offer = await timeOf(() => visitOptions(account, car, station, service), 3);

  const stringify = await timeOf(() => JSON.stringify(account.visitCache), 3);
  const bookings: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    // A slot that is free now, found outside the measured part.
    const [slot] = (await visitOptions(account, car, station, service)).slots;
    const begin = performance.now();
    await bookVisit(account, car, station, service, slot, `bench-${r}`);
    bookings.push(performance.now() - begin);
  }
  const book = median(bookings);
  expect(store.writes).toBe(REPEATS);

  const optionsRatio = offer / parse;
  const bookRatio = book / stringify;
  process.stdout.write(
    `options / JSON.parse(store): ${optionsRatio.toFixed(2)} (budget 1; ${offer.toFixed(2)} ms against ${parse.toFixed(2)} ms)\n`,
  );
  process.stdout.write(
    `book / JSON.stringify(store): ${bookRatio.toFixed(2)} (budget 2; ${book.toFixed(2)} ms against ${stringify.toFixed(2)} ms)\n`,
  );
  expect(optionsRatio).toBeLessThanOrEqual(1);
  expect(bookRatio).toBeLessThanOrEqual(2);
});
