import { MemoryStore } from '../test_support';
import { OWED_KEY, type OwedRequest, OwedRequests, readOwed, sameIntent } from './owed';

const create: OwedRequest = {
  kind: 'create',
  requestId: 'r-1',
  vehicleId: 'crm-101',
  station: 'ooo-korvel',
  serviceId: 'wash-complex',
  start: '2025-03-05T04:00:00.000Z',
  number: null,
  sentAt: '2025-03-01T10:00:00.000Z',
};
const move: OwedRequest = { ...create, kind: 'move', requestId: 'r-2', number: 'К-2001' };

test.each([
  { name: 'the same car, branch and service at another time', asked: { ...create, start: 'x' }, same: true },
  { name: 'another car', asked: { ...create, vehicleId: 'crm-102' }, same: false },
  { name: 'another branch', asked: { ...create, station: 'korvel-centr' }, same: false },
  { name: 'another service', asked: { ...create, serviceId: 'wash-2phase' }, same: false },
  { name: 'a move of a visit', asked: move, same: false },
])('an owed create answers $name: $same', ({ asked, same }) => {
  expect(sameIntent(create, asked)).toBe(same);
});

test.each([
  { name: 'the same visit to another time', asked: { ...move, start: 'x', requestId: 'r-3' }, same: true },
  { name: 'another visit', asked: { ...move, number: 'К-2002' }, same: false },
])('an owed move answers a move of $name: $same', ({ asked, same }) => {
  expect(sameIntent(move, asked)).toBe(same);
});

test.each([
  { name: 'no entry', text: null, read: [] },
  { name: 'text that is no JSON', text: '[{', read: [] },
  { name: 'JSON that is no array', text: '{}', read: [] },
  {
    name: 'entries that are no requests beside one that is',
    text: JSON.stringify([
      create,
      { ...create, kind: 'cancel' },
      { ...move, number: null },
      7,
      { ...create, sentAt: 1 },
    ]),
    read: [create],
  },
])('the entry read from $name', ({ text, read }) => {
  expect(readOwed(text)).toEqual(read);
});

test('a store that cannot write keeps the request in memory, and the next change writes it', async () => {
  const store = new MemoryStore();
  const owed = new OwedRequests(store);
  store.failWrite = true;
  expect(await owed.keep(create)).toBe(false);
  expect(await owed.all()).toEqual([create]);
  expect(store.entries.has(OWED_KEY)).toBe(false);
  store.failWrite = false;
  expect(await owed.keep(move)).toBe(true);
  expect(readOwed(store.entries.get(OWED_KEY) ?? null)).toEqual([create, move]);
  // A new run of the app reads them back; settling one leaves the other.
  const next = new OwedRequests(store);
  await next.settle(create.requestId);
  expect(await new OwedRequests(store).all()).toEqual([move]);
  await next.clear();
  expect(store.entries.has(OWED_KEY)).toBe(false);
});

test('a store that cannot be read fails with the storage text, unless memory holds the requests', async () => {
  const store = new MemoryStore({ [OWED_KEY]: JSON.stringify([create]) });
  store.failRead = true;
  await expect(new OwedRequests(store).all()).rejects.toMatchObject({ kind: 'storage' });
  const held = new MemoryStore();
  const owed = new OwedRequests(held);
  await owed.keep(create);
  held.failRead = true;
  expect(await owed.matching({ ...create, start: 'x', requestId: 'r-9' })).toEqual(create);
});
