/*
 * Checks the pure parts of the owed requests first, sameIntent and readOwed, then the OwedRequests
 * class over an in-memory store whose writes or reads can be made to fail. The class tests follow
 * a request from keep, through the entry's text, to a second instance on the same store, which
 * stands for a restart. The last group repeats the matching and reading for creates that carry a
 * list of services. The two base requests are shared, so each case spreads a copy and changes just
 * the field it is about.
 */
import { MemoryStore } from '../test_support';
import { OWED_KEY, type OwedRequest, OwedRequests, readOwed, sameIntent } from './owed';

/**
 * A create has to carry a null number: readOwed drops one whose number is anything else.
 */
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
/**
 * A move needs its number as text, and that number alone decides whether two moves match.
 */
const move: OwedRequest = { ...create, kind: 'move', requestId: 'r-2', number: 'К-2001' };

// The start is not compared, so even 'x' matches: a driver who picks another time after a lost
// reply is still led to the first request. The move fails on its kind before any other field is
// read.
test.each([
  { name: 'the same car, branch and service at another time', asked: { ...create, start: 'x' }, same: true },
  { name: 'another car', asked: { ...create, vehicleId: 'crm-102' }, same: false },
  { name: 'another branch', asked: { ...create, station: 'korvel-centr' }, same: false },
  { name: 'another service', asked: { ...create, serviceId: 'wash-2phase' }, same: false },
  { name: 'a move of a visit', asked: move, same: false },
])('an owed create answers $name: $same', ({ asked, same }) => {
  expect(sameIntent(create, asked)).toBe(same);
});

// The request ids differ here and the answer is still yes, since sameIntent never looks at them.
test.each([
  { name: 'the same visit to another time', asked: { ...move, start: 'x', requestId: 'r-3' }, same: true },
  { name: 'another visit', asked: { ...move, number: 'К-2002' }, same: false },
])('an owed move answers a move of $name: $same', ({ asked, same }) => {
  expect(sameIntent(move, asked)).toBe(same);
});

// Each bad entry fails a different check: an unknown kind, a move without a number, a value that
// is no object, and a sentAt that is no text. They are skipped one by one, so the good request
// beside them survives.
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
  // The change sets memory before it tries the write, so keep answers false while all still
  // returns the request. The unsaved mark then stops a read of the empty entry from replacing it.
  store.failWrite = true;
  expect(await owed.keep(create)).toBe(false);
  expect(await owed.all()).toEqual([create]);
  expect(store.entries.has(OWED_KEY)).toBe(false);
  store.failWrite = false;
  // This change builds on the list in memory, not on the entry, which is why one successful write
  // carries both requests.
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
  // Nothing is in memory yet, so returning an empty list would hide a request that may exist and
  // let a second visit be booked.
  store.failRead = true;
  await expect(new OwedRequests(store).all()).rejects.toMatchObject({ kind: 'storage' });
  const held = new MemoryStore();
  const owed = new OwedRequests(held);
  await owed.keep(create);
  // Reads may fail only after keep has run: keep reads the entry first, and with nothing in memory
  // that failure would reject before the request was held.
  held.failRead = true;
  expect(await owed.matching({ ...create, start: 'x', requestId: 'r-9' })).toEqual(create);
});

describe('an owed create of several services', () => {
  // The first of serviceIds equals serviceId, as OwedRequest requires.
  const several: OwedRequest = { ...create, requestId: 'r-5', serviceIds: ['wash-complex', 'tyres'] };

  // With 'mats' added, both owed ids match the first two asked, so only the comparison of lengths,
  // 2 against 3, refuses it.
  test.each([
    { name: 'the same services in the same order', asked: { ...several, start: 'x' }, same: true },
    {
      name: 'the same services in another order',
      asked: { ...several, serviceIds: ['tyres', 'wash-complex'] },
      same: false,
    },
    { name: 'its first service alone', asked: { ...several, serviceIds: ['wash-complex'] }, same: false },
    { name: 'one more service', asked: { ...several, serviceIds: ['wash-complex', 'tyres', 'mats'] }, same: false },
  ])('answers a create of $name: $same', ({ asked, same }) => {
    expect(sameIntent(several, asked)).toBe(same);
  });

  // Without serviceIds the owed side counts as a list of its serviceId, so ['wash-complex']
  // matches and a second service does not.
  test.each([
    {
      name: 'one kept before lists, asked as a list of its service',
      owed: create,
      asked: ['wash-complex'],
      same: true,
    },
    {
      name: 'one kept before lists, asked with a second service',
      owed: create,
      asked: ['wash-complex', 'tyres'],
      same: false,
    },
  ])('$name: $same', ({ owed, asked, same }) => {
    expect(sameIntent(owed, { ...create, serviceIds: asked })).toBe(same);
  });

  // A bad list costs the request its list but not its place: dropping it whole would forget a
  // visit that may have been booked.
  test.each([
    { name: 'its list', stored: several, read: several },
    { name: 'an empty list', stored: { ...several, serviceIds: [] }, read: { ...create, requestId: 'r-5' } },
    {
      name: 'a list with a number',
      stored: { ...several, serviceIds: ['wash-complex', 7] },
      read: { ...create, requestId: 'r-5' },
    },
    {
      name: 'a list that is text',
      stored: { ...several, serviceIds: 'wash-complex' },
      read: { ...create, requestId: 'r-5' },
    },
  ])(
    'is read back with $name; a list this build cannot read leaves the request of its first service',
    ({ stored, read }) => {
      expect(readOwed(JSON.stringify([stored]))).toEqual([read]);
    },
  );

  test('is kept with its list and its first service, so a build that knows one service reads it', async () => {
    const store = new MemoryStore();
    await new OwedRequests(store).keep(several);
    // The entry is parsed directly, because readOwed would show the request as this build reads it
    // and not what was written.
    const [entry] = JSON.parse(store.entries.get(OWED_KEY)!);
    expect([entry.serviceId, entry.serviceIds]).toEqual(['wash-complex', ['wash-complex', 'tyres']]);
    expect(await new OwedRequests(store).matching({ ...several, requestId: 'r-6', start: 'y' })).toEqual(several);
  });
});
