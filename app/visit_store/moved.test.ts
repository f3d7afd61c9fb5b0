import { aVisit, MemoryStore } from '../test_support';
import type { Visit } from '../visit_records';
import { VISIT_STORE_KEY } from '../storage_keys';
import { VisitRepository } from '../visit_store';
import type { OwedRequest } from './owed';

// Far enough ahead that the copy keeps them whatever day the tests run.
const AT_TEN = aVisit({ number: 'К-2001', date: '2040-03-04', time: '10:00' });
const AT_NOON = aVisit({ number: 'К-2001', date: '2040-03-04', time: '12:00' });
const AT_TWO = aVisit({ number: 'К-2001', date: '2040-03-04', time: '14:00' });

function owedMove(to: Visit): OwedRequest {
  return {
    kind: 'move',
    requestId: 'r-move',
    vehicleId: to.vehicleId,
    station: to.station,
    serviceId: to.serviceId ?? '',
    start: to.start.toISOString(),
    number: to.number,
    sentAt: '2040-03-01T10:00:00.000Z',
  };
}

/** The studio's list as the copy follows it, and the mark the followed visit and the copy's list carry. */
async function listed(copy: VisitRepository, visit: Visit): Promise<[boolean, boolean]> {
  const followed = await copy.follow([visit], copy.revision);
  const held = (await copy.list(Date.parse('2040-03-01T00:00:00Z'), true)).upcoming[0];
  return [followed![0].movedByStudio, held?.movedByStudio ?? false];
}

describe('a visit the studio moved behind the phone', () => {
  test.each([
    { name: 'the studio moved it', before: async () => {}, listed: AT_NOON, moved: true },
    { name: 'the list has it where the copy had it', before: async () => {}, listed: AT_TEN, moved: false },
    {
      name: 'this phone moved it (the answer put in)',
      before: (copy: VisitRepository) => copy.put(AT_NOON, 'r-move'),
      listed: AT_NOON,
      moved: false,
    },
    {
      name: 'an owed move of this phone asked for that start',
      before: (copy: VisitRepository) => copy.owed.keep(owedMove(AT_NOON)).then(() => undefined),
      listed: AT_NOON,
      moved: false,
    },
    {
      name: 'an owed move asked for another start than the studio gave',
      before: (copy: VisitRepository) => copy.owed.keep(owedMove(AT_TWO)).then(() => undefined),
      listed: AT_NOON,
      moved: true,
    },
    {
      name: 'the studio cancelled it at another start',
      before: async () => {},
      listed: aVisit({ number: 'К-2001', date: '2040-03-04', time: '12:00', status: 'cancelled' }),
      moved: false,
    },
    {
      name: 'the copy did not hold it',
      before: async () => {},
      listed: aVisit({ number: 'К-2002', date: '2040-03-04', time: '12:00' }),
      moved: false,
    },
  ])('$name: marked $moved', async ({ before, listed: visit, moved }) => {
    const copy = new VisitRepository(new MemoryStore(), false);
    await copy.follow([AT_TEN], copy.revision);
    await before(copy);
    const [followed, held] = await listed(copy, visit);
    expect(followed).toBe(moved);
    expect(held).toBe(moved && visit.status === 'booked');
  });

  test('the mark stays through later lists and a restart until the driver has seen it, and stays off after', async () => {
    const store = new MemoryStore();
    const copy = new VisitRepository(store, false);
    await copy.follow([AT_TEN], copy.revision);
    expect(await listed(copy, AT_NOON)).toEqual([true, true]);
    expect(await listed(copy, AT_NOON)).toEqual([true, true]);
    const restarted = new VisitRepository(store, false);
    expect((await restarted.list(0, true)).upcoming[0].movedByStudio).toBe(true);

    expect(await restarted.seen('К-2001')).toBe(true);
    expect(await restarted.seen('К-2001')).toBe(false);
    expect(await listed(restarted, AT_NOON)).toEqual([false, false]);
    expect(await listed(new VisitRepository(store, false), AT_NOON)).toEqual([false, false]);
    // Moved again, it is told again.
    expect(await listed(restarted, AT_TWO)).toEqual([true, true]);
  });

  test('a record written before the mark was kept reads as not moved', async () => {
    const store = new MemoryStore();
    const copy = new VisitRepository(store, false);
    await copy.follow([AT_TEN], copy.revision);
    const [record] = JSON.parse((await store.read(VISIT_STORE_KEY))!) as Record<string, string>[];
    expect(record).not.toHaveProperty('moved');
    expect((await new VisitRepository(store, false).list(0, true)).upcoming[0].movedByStudio).toBe(false);
  });
});
