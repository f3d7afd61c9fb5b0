import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import type { VisitList, VisitsListener } from './driver_booking';
import { onForeground } from './platform/foreground';
import { aCar, aService, aStation, aVisit, deferred, MemoryStore, signedInDemo, studioSlot } from './test_support';
import { Visit } from './visit_records';
import { homeVisit, useVisits, type VisitsSource, VisitsStore } from './visits_state';

// Monday 2025-03-03, 09:00 at the studio.
const NOW = new Date('2025-03-03T04:00:00.000Z');
const station = aStation();
const wash = aService();
const car = aCar();

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

async function followed() {
  const account = await signedInDemo(new MemoryStore());
  const visits = new VisitsStore(account.visitService);
  const stop = visits.attach();
  return { account, visits, stop };
}

/** A store over the account's visit service, whose news the test tells itself. */
function toldStore(account: Awaited<ReturnType<typeof signedInDemo>>) {
  let told: VisitsListener = () => undefined;
  jest.spyOn(account.visitService, 'onVisits').mockImplementation((listener) => {
    told = listener;
    return () => undefined;
  });
  const visits = new VisitsStore(account.visitService);
  visits.attach();
  return { visits, tell: (list: VisitList) => told(list) };
}

const numbers = (list: VisitList | null) => ({
  upcoming: list?.upcoming.map((visit) => `${visit.number} ${visit.time} ${visit.status}`),
  past: list?.past.map((visit) => `${visit.number} ${visit.status}`),
});

describe('the one owner of the driver’s visits', () => {
  test('holds the list that any screen asked for, and every booking made through the account', async () => {
    const { account, visits } = await followed();
    expect(visits.current().list).toBeNull();

    await account.visits();
    expect(numbers(visits.current().list)).toEqual({ upcoming: [], past: [] });

    const seen = jest.fn();
    visits.subscribe(seen);
    await account.book(car, station, wash, studioSlot('2025-03-04', '10:00'), 'request-1');
    await act(async () => {});
    expect(seen).toHaveBeenCalled();
    expect(numbers(visits.current().list)).toEqual({ upcoming: ['Д-1001 10:00 booked'], past: [] });
    expect(visits.visit('Д-1001')?.time).toBe('10:00');
    expect(visits.visit('Д-9999')).toBeNull();
  });

  test('a cancel and a move through it show in the list as soon as the account answers', async () => {
    const { account, visits } = await followed();
    const booked = await account.book(car, station, wash, studioSlot('2025-03-04', '10:00'), 'request-1');
    await account.book(car, station, wash, studioSlot('2025-03-05', '12:00'), 'request-2');
    await visits.load();
    // Nothing but the answer itself may bring the change: the account's own news is held back.
    const held = jest.spyOn(account.visitService, 'visits');

    const moved = await visits.move(booked, studioSlot('2025-03-06', '09:00'), 'request-3');
    expect(moved.date).toBe('2025-03-06');
    expect(numbers(visits.current().list).upcoming).toEqual(['Д-1002 12:00 booked', 'Д-1001 09:00 booked']);

    const cancelled = await visits.cancel(visits.visit('Д-1002')!);
    expect(cancelled.status).toBe('cancelled');
    expect(numbers(visits.current().list)).toEqual({ upcoming: ['Д-1001 09:00 booked'], past: ['Д-1002 cancelled'] });
    expect(held).not.toHaveBeenCalled();
  });

  test('a booking through it reaches its followers once, as the service tells it', async () => {
    const { visits } = await followed();
    await visits.load();
    const heard: string[][] = [];
    visits.follow((list) => void heard.push(list.upcoming.map((visit) => visit.number)));

    const booked = await visits.book(car, station, wash, studioSlot('2025-03-04', '10:00'), 'request-1');
    await act(async () => {});
    expect(booked.number).toBe('Д-1001');
    expect(heard).toEqual([['Д-1001']]);
  });

  test('a list asked again keeps each unchanged visit as the same object, and a changed one anew', async () => {
    const { account, visits } = await followed();
    await account.book(car, station, wash, studioSlot('2025-03-04', '10:00'), 'request-1');
    await account.book(car, station, wash, studioSlot('2025-03-05', '12:00'), 'request-2');
    await visits.load();
    const [first, second] = visits.current().list!.upcoming;

    await visits.load();
    const again = visits.current().list!;
    expect(again.upcoming[0]).toBe(first);
    expect(again.upcoming[1]).toBe(second);

    await account.cancel(second);
    await visits.load();
    const after = visits.current().list!;
    expect(after.upcoming).toEqual([first]);
    expect(after.upcoming[0]).toBe(first);
    expect(after.past[0]).not.toBe(second);
    expect(numbers(after).past).toEqual(['Д-1002 cancelled']);
  });

  test('a visit whose services changed under the same names and times is taken anew', async () => {
    const { visits, tell } = toldStore(await signedInDemo(new MemoryStore()));
    const wash = { id: 'wash', name: 'Комплексная мойка', minutes: 60 };
    const of = (second: string) =>
      new Visit({ ...aVisit({ minutes: 90 }), services: [wash, { id: second, name: 'Чернение шин', minutes: 30 }] });
    await act(async () => void (await tell({ upcoming: [of('tyres')], past: [], fromPhone: false })));
    await act(async () => void (await tell({ upcoming: [of('tyres-gel')], past: [], fromPhone: false })));
    expect(visits.current().list!.upcoming[0].services.map((service) => service.id)).toEqual(['wash', 'tyres-gel']);
  });

  test('a list that answers after the sign-out is no one’s: the owner stays empty', async () => {
    const account = await signedInDemo(new MemoryStore());
    const booked = await account.book(car, station, wash, studioSlot('2025-03-04', '10:00'), 'request-1');
    // The account's news as it reaches the owner, told by the test once the driver has signed out.
    const { visits, tell } = toldStore(account);
    await tell(await account.visits());
    expect(visits.visit(booked.number)).not.toBeNull();

    await account.logout();
    visits.forget();
    tell({ upcoming: [booked], past: [], fromPhone: false, failure: null });
    expect(visits.current().list).toBeNull();
    expect(homeVisit(visits.current().list)).toBeNull();
  });

  test('followers hear every list, and the account waits for them (as at a sign-out)', async () => {
    let tell: VisitsListener = () => undefined;
    const source: VisitsSource = {
      token: 'token',
      options: jest.fn(),
      book: jest.fn(),
      visits: jest.fn(),
      onVisits: (listener) => {
        tell = listener;
        return () => undefined;
      },
      cancel: jest.fn(),
      move: jest.fn(),
    };
    const visits = new VisitsStore(source);
    visits.attach();
    const taken = deferred<void>();
    const heard: VisitList[] = [];
    visits.follow((list) => {
      heard.push(list);
      return taken.promise;
    });
    // A follower that fails does not stop the others.
    visits.follow(() => Promise.reject(new Error('no notifications')));

    const none: VisitList = { upcoming: [], past: [], fromPhone: false, failure: null };
    let done = false;
    void Promise.resolve(tell(none)).then(() => (done = true));
    await act(async () => {});
    expect(heard).toEqual([none]);
    expect(done).toBe(false);
    taken.resolve();
    await act(async () => {});
    expect(done).toBe(true);
  });

  test('a screen reading it is drawn again on every change', async () => {
    const { account, visits } = await followed();
    function Card() {
      const shown = homeVisit(useVisits(visits).list);
      return <Text>{shown === null ? 'no visit' : `${shown.ahead ? 'next' : 'last'} ${shown.visit.number}`}</Text>;
    }
    render(<Card />);
    expect(screen.getByText('no visit')).toBeTruthy();
    await act(async () => {
      await account.book(car, station, wash, studioSlot('2025-03-04', '10:00'), 'request-1');
    });
    expect(screen.getByText('next Д-1001')).toBeTruthy();
    await act(async () => {
      await visits.cancel(visits.visit('Д-1001')!);
    });
    expect(screen.getByText('last Д-1001')).toBeTruthy();
  });
});

test.each([
  ['nothing', null, null],
  ['a visit ahead', { upcoming: [aVisit({ number: 'A' })], past: [aVisit({ number: 'B' })] }, 'next A'],
  ['only past ones', { upcoming: [], past: [aVisit({ number: 'B' }), aVisit({ number: 'C' })] }, 'last B'],
  ['an empty list', { upcoming: [], past: [] }, null],
])('the home card with %s', (_name, lists, shown) => {
  const list = lists === null ? null : { ...lists, fromPhone: false, failure: null };
  const visit = homeVisit(list);
  expect(visit === null ? null : `${visit.ahead ? 'next' : 'last'} ${visit.visit.number}`).toBe(shown);
});

describe('back at the front', () => {
  test('the list is asked again, at most once in 30 s however often the driver comes back', async () => {
    const { account, visits } = await followed();
    const asked = jest.spyOn(account.visitService, 'visits');
    const back = async (afterMs: number) => {
      jest.advanceTimersByTime(afterMs);
      visits.cameBack();
      await act(async () => {});
    };
    await back(0);
    await back(10_000);
    await back(19_999);
    expect(asked).toHaveBeenCalledTimes(1);
    await back(1);
    expect(asked).toHaveBeenCalledTimes(2);
    // Signed out, nothing is asked.
    await account.forget();
    await back(60_000);
    expect(asked).toHaveBeenCalledTimes(2);
  });

  test('AppState turning active again calls back; staying active does not', () => {
    let told: ((status: string) => void) | null = null;
    const remove = jest.fn();
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      told = listener as (status: string) => void;
      return { remove } as never;
    });
    const back = jest.fn();
    const stop = onForeground(back);
    for (const status of ['active', 'background', 'active', 'inactive', 'active', 'active']) told!(status);
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
    listen.mockRestore();
  });
});
